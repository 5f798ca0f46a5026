import type { Page } from '@playwright/test';
import { FACES, GENERATIVE_URL, expect, screenshotPixels, test, waitForFrames } from './fixtures';

const utc = (hour: number, minute: number, second: number): Date => new Date(Date.UTC(2026, 11, 20, hour, minute, second));
/**
 * The particle face reads the clock once a second, on a timer aimed at the next
 * whole second: a second, plus the browser's latency in running that timer, polled often.
 */
const WITHIN_A_SECOND = { timeout: 1150, intervals: [50] };

const label = (page: Page): Promise<string | null> => page.locator('#app').getAttribute('aria-label');

/** Ink (pixels far from the white or black half they lie in) in a box of the generative face, in field units. */
async function inkIn(page: Page, box: { left: number; top: number; right: number; bottom: number }): Promise<number> {
  const shot = await screenshotPixels(page);
  const h = shot.height;
  const w = shot.width;
  let ink = 0;
  for (let y = Math.ceil(box.top * h + h / 2); y < box.bottom * h + h / 2; y++) {
    for (let x = Math.ceil(box.left * h + w / 2); x < box.right * h + w / 2; x++) {
      const value = shot.data[(y * w + x) * 4];
      if (value > 8 && value < 247) ink++;
      else if (Math.abs(value - (x < w / 2 ? 255 : 0)) > 8) ink++;
    }
  }
  return ink;
}

test.describe('a long run', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  for (const [face, url] of FACES) {
    test(`the ${face} face follows the system time an hour forward and back within a second`, async ({ page }) => {
      await page.clock.setSystemTime(utc(10, 8, 30));
      await page.goto(url);
      await expect.poll(() => label(page)).toBe('10:08 AM');
      await page.clock.setSystemTime(utc(11, 8, 31));
      await expect.poll(() => label(page), WITHIN_A_SECOND).toBe('11:08 AM');
      await page.clock.setSystemTime(utc(10, 8, 32));
      await expect.poll(() => label(page), WITHIN_A_SECOND).toBe('10:08 AM');
    });
  }

  test('midnight reads 12 in the 12-hour form', async ({ page }) => {
    await page.clock.setSystemTime(utc(0, 7, 30));
    await page.goto(GENERATIVE_URL);
    await expect.poll(() => label(page)).toBe('12:07 AM');
  });

  test('the generative digits change with the system time', async ({ page }) => {
    // At second 30 the left half is white. The strip is the left column of the hour's
    // units digit, farther than a line's length from its middle column: lit in a 0, dark in a 1.
    const strip = { left: -1 / 3 + 0.004, top: -5 / 24 + 0.004, right: -1 / 3 + 0.03, bottom: 5 / 24 - 0.004 };
    await page.clock.setSystemTime(utc(10, 8, 30));
    await page.goto(GENERATIVE_URL);
    await expect.poll(() => inkIn(page, strip)).toBeGreaterThan(50);
    await page.clock.setSystemTime(utc(11, 8, 31));
    await expect.poll(() => inkIn(page, strip)).toBe(0);
    await page.clock.setSystemTime(utc(10, 8, 32));
    await expect.poll(() => inkIn(page, strip)).toBeGreaterThan(50);
  });

  for (const [face, url] of FACES) {
    test(`the ${face} face comes back right after the page was hidden for hours`, async ({ page }) => {
      // Headless Chromium never hides a page, so hiding is played as a browser does it:
      // the page says it is hidden, animation frames stop, timers go on.
      await page.addInitScript(() => {
        const w = window as unknown as { __hide(hidden: boolean): void };
        let hidden = false;
        const held: FrameRequestCallback[] = [];
        const request = window.requestAnimationFrame.bind(window);
        window.requestAnimationFrame = (callback) => {
          if (!hidden) return request(callback);
          held.push(callback);
          return 0;
        };
        Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
        Object.defineProperty(document, 'hidden', { get: () => hidden });
        w.__hide = (next) => {
          hidden = next;
          document.dispatchEvent(new Event('visibilitychange'));
          if (!hidden) for (const callback of held.splice(0)) request(callback);
        };
      });
      await page.clock.setSystemTime(utc(10, 8, 30));
      await page.goto(url);
      await expect.poll(() => label(page)).toBe('10:08 AM');
      await page.evaluate(() => (window as unknown as { __hide(hidden: boolean): void }).__hide(true));
      await page.waitForTimeout(1500);
      // 14:20 in the 12-hour form of en-US.
      await page.clock.setSystemTime(utc(14, 20, 5));
      await page.waitForTimeout(1500);
      await page.evaluate(() => (window as unknown as { __hide(hidden: boolean): void }).__hide(false));
      await expect.poll(() => label(page), WITHIN_A_SECOND).toBe('02:20 PM');
      const before = (await page.screenshot()).toString('base64');
      await waitForFrames(page, 10);
      expect((await page.screenshot()).toString('base64')).not.toBe(before);
    });
  }

  for (const [face, url] of FACES) {
    test(`the ${face} canvases match the window in device pixels after many resizes and a new pixel ratio`, async ({ page, context }) => {
      await page.goto(url);
      if (face === 'particle') await expect(page.locator('canvas').first()).toBeAttached();
      for (let i = 0; i < 12; i++) {
        await page.setViewportSize({ width: 600 + ((i * 137) % 700), height: 400 + ((i * 89) % 400) });
        await waitForFrames(page, 2);
      }
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1000, height: 640, deviceScaleFactor: 2, mobile: false });
      await expect.poll(() => page.evaluate(() => devicePixelRatio)).toBe(2);
      await waitForFrames(page, 3);
      const canvases = await page.evaluate(() =>
        [...document.querySelectorAll('canvas')].map((canvas) => ({
          backing: [canvas.width, canvas.height],
          css: [canvas.getBoundingClientRect().width, canvas.getBoundingClientRect().height],
          ratio: devicePixelRatio,
        })),
      );
      expect(canvases.length).toBeGreaterThan(0);
      // The canvases that fill the face follow the window itself.
      expect(canvases.some((c) => c.css[0] === 1000 && c.css[1] === 640)).toBe(true);
      for (const canvas of canvases) {
        expect(canvas.ratio).toBe(2);
        // The particle face's blurred layer keeps only the columns its blur leaves (4 per
        // deviation of 5% of the width: 80) and a row per logical pixel; the compositor stretches it.
        const blurred = canvas.backing[0] < canvas.css[0];
        expect(canvas.backing).toEqual(
          blurred ? [80, Math.ceil(canvas.css[1])] : [Math.round(canvas.css[0] * 2), Math.round(canvas.css[1] * 2)],
        );
      }
      expect(canvases.filter((canvas) => canvas.backing[0] < canvas.css[0])).toHaveLength(face === 'particle' ? 1 : 0);
    });
  }
});
