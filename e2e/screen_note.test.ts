import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { FACES, expect, holdClockAt, test } from './fixtures';

// A name that is not localhost, kept on the machine: to the browser it is a network address
// over plain HTTP, an insecure origin, as a phone on the local network sees the clock.
const INSECURE_HOST = 'clock.test';
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`] },
});

const atHost = (url: string, host: string): string => Object.assign(new URL(url), { hostname: host }).href;
const note = (page: Page) => page.getByRole('status');

test.describe('the note that the screen may turn off', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  for (const [face, url] of FACES) {
    test(`shows for about ten seconds on the ${face} face over plain HTTP at a network name`, async ({ page }) => {
      // Held, so that only the test moves the note's ten seconds on.
      await holdClockAt(page, Date.UTC(2026, 11, 20, 10, 8, 0));
      await page.goto(atHost(url, INSECURE_HOST));
      expect(await page.evaluate(() => isSecureContext)).toBe(false);
      await expect(note(page)).toHaveText(/^The screen may turn off: .*HTTPS \(or localhost\).*keep it on.*offline/);
      await expect(note(page)).toBeVisible();
      await page.clock.fastForward(5000);
      await expect(note(page)).toBeVisible();
      await page.clock.fastForward(15_000);
      await expect(note(page)).toHaveText('');
      await expect(note(page)).toBeHidden();
      // The clock runs on beneath.
      await expect(page.locator('canvas').first()).toBeVisible();
    });

    test(`does not show on the ${face} face at localhost, where the lock is held`, async ({ page }) => {
      await page.goto(atHost(url, 'localhost'));
      await expect(page.locator('canvas').first()).toBeAttached();
      // A lock asked for after the clock's is granted after the clock's.
      expect(await page.evaluate(() => navigator.wakeLock.request('screen').then((lock) => lock.release()))).toBeUndefined();
      expect(await note(page).textContent()).toBe('');
      expect(await page.getByText(/screen may turn off/).count()).toBe(0);
    });
  }
});
