import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path.mjs';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  // A guard against a hang, not a bound on speed: a test that draws hundreds of frames on
  // SwiftShader takes minutes on a machine whose every core is busy.
  timeout: 180_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 720 },
    timezoneId: 'UTC',
    // en-US counts hours 1 to 12 (h12).
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    serviceWorkers: 'block',
  },
  globalSetup: './e2e/global_setup.ts',
});
