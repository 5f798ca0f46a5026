// A Chromium started afresh for one run, on a new empty profile whose folder
// tells its processes from every other browser's on the machine.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';

export interface BenchScreen {
  width: number;
  height: number;
  deviceScaleFactor: number;
  /** A phone's: touch, mobile meta viewport. */
  mobile: boolean;
}

export const DESKTOP: BenchScreen = { width: 1920, height: 1080, deviceScaleFactor: 1, mobile: false };
/** A phone as the clock meets it: 412 × 915 CSS pixels at ratio 2.625, touch. */
export const PHONE_SCREEN: BenchScreen = { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true };

/** Runs `run` on the first page of a fresh browser with Chromium's flags `args`, then closes it and removes its profile. */
export async function withFreshBrowser<T>(
  args: readonly string[],
  screen: BenchScreen,
  run: (page: Page, profile: string) => Promise<T>,
): Promise<T> {
  const profile = await mkdtemp(join(tmpdir(), 'clock-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [...args],
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.deviceScaleFactor,
      isMobile: screen.mobile,
      hasTouch: screen.mobile,
      serviceWorkers: 'block',
    });
    try {
      return await run(context.pages()[0] ?? (await context.newPage()), profile);
    } finally {
      await context.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}
