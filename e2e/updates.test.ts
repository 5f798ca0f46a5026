import type { Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server.mjs';
import { UPDATE_CHECK_MS } from '../scripts/update_builds.mjs';
import { expect, screenshotPixels, test, withProfile } from './fixtures';
import { B_CSS, B_RGB, isFirstPage, runBuildA, showsColour } from './update_page';

/** Waits past three checks and a whole minute, at which a reload would come; being shown again checks at once, too. */
async function waitPastChecksAndMinute(page: Page): Promise<void> {
  const until = await page.evaluate((interval) => {
    const now = Date.now();
    return Math.max(now + 3 * interval, now - (now % 60_000) + 62_000);
  }, UPDATE_CHECK_MS);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForFunction((end) => Date.now() > end, until, { timeout: 2 * 60_000, polling: 500 });
}

test.describe('a running clock', () => {
  // About a minute of installing, then a check interval and up to a minute to the reload, in real time.
  test.setTimeout(UPDATE_CHECK_MS + 4 * 60_000);

  test('moves to a new build served at its address by itself, at a whole minute', async () => {
    const server = await serveStatic('build/update-a');
    try {
      await withProfile(async (_context, page, messages) => {
        await runBuildA(page, server.url);
        expect(await page.evaluate(showsColour, B_CSS)).toBe(false);
        server.serveFrom('build/update-b');
        const deployed = Date.now();
        await page.waitForFunction(showsColour, B_CSS, { timeout: UPDATE_CHECK_MS + 2 * 60_000, polling: 250 });
        // The worker's install takes a moment on top of the interval and the minute.
        expect(Date.now() - deployed).toBeLessThan(UPDATE_CHECK_MS + 60_000 + 5_000);
        expect(await isFirstPage(page)).toBe(false);
        // The new page started in the first moments of a minute (timers may run late on a busy machine).
        expect(await page.evaluate(() => performance.timeOrigin % 60_000)).toBeLessThan(3_000);
        await page.waitForFunction(() => document.querySelector('canvas') !== null);
        const shot = await screenshotPixels(page);
        const top = (Math.round(shot.width / 2) + 4 * shot.width) * 4;
        const pixel = [...shot.data.subarray(top, top + 3)];
        pixel.forEach((value, i) => expect(Math.abs(value - B_RGB[i])).toBeLessThanOrEqual(3));
        expect(messages).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });

  test('on its first visit, keeps the page its own worker claims, past its checks and a whole minute', async () => {
    const server = await serveStatic('build/update-a');
    try {
      await withProfile(async (_context, page, messages) => {
        await page.goto(server.url);
        await expect(page.locator('canvas').first()).toBeAttached();
        await page.evaluate(() => {
          (window as unknown as { __firstPage: boolean }).__firstPage = true;
        });
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        await waitPastChecksAndMinute(page);
        expect(await isFirstPage(page)).toBe(true);
        expect(messages).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });

  test('keeps its build, quietly, when the server has gone', async () => {
    const server = await serveStatic('build/update-a');
    try {
      await withProfile(async (_context, page, messages) => {
        await runBuildA(page, server.url);
        await server.close();
        await waitPastChecksAndMinute(page);
        expect(await isFirstPage(page)).toBe(true);
        await expect(page.locator('canvas').first()).toBeAttached();
        await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
        expect(messages).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });
});
