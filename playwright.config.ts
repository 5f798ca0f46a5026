import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium_path.mjs';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 60_000,
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 720 },
    timezoneId: 'UTC',
    // en-US counts hours 1 to 12 (h12).
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'browser', testIgnore: /two_minutes/ },
    // Real-time runs that measure themselves: after the rest, so that nothing else loads the
    // machine. Ten seconds of frames on a shared machine vary by about a tenth from one ten
    // seconds to the next, so a run that lands past the bound gets one more try; a leak
    // fails both.
    {
      name: 'two-minutes',
      testMatch: /two_minutes/,
      dependencies: ['browser'],
      retries: 1,
      use: { serviceWorkers: 'allow' },
    },
  ],
  globalSetup: './e2e/global_setup.ts',
});
