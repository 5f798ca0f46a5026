import type { Page } from '@playwright/test';
import { advancePageClock, displayFrame, installPageClock, runHeldFrame } from '../scripts/page_clock';
import { FACES, GENERATIVE_URL, type Picture, expect, holdClockAt, screenshotPixels, test, waitForFrames } from './fixtures';
import { SHIFT_STEPS } from '../src/shell/pixel_shift';

const utc = (hour: number, minute: number, second: number): Date => new Date(Date.UTC(2026, 11, 20, hour, minute, second));

const label = (page: Page): Promise<string | null> => page.locator('#app').getAttribute('aria-label');

/** Moves the held clock on a tenth of a second at a time until the face shows `shown` (the particle face first waits for its palettes). */
async function untilShown(page: Page, shown: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return label(page);
    })
    .toBe(shown);
}

async function openHeld(page: Page, url: string, time: Date, shown: string): Promise<void> {
  await holdClockAt(page, time);
  await page.goto(url);
  await untilShown(page, shown);
}

/**
 * Sets the system time, then moves the held clock on by one second: the particle face
 * reads the clock once a second, on a timer aimed at the next whole second.
 */
async function aSecondAfterSetting(page: Page, time: Date): Promise<void> {
  await page.clock.setSystemTime(time);
  await page.clock.runFor(1000);
}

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
      await openHeld(page, url, utc(10, 8, 30), '10:08 AM');
      await aSecondAfterSetting(page, utc(11, 8, 31));
      expect(await label(page)).toBe('11:08 AM');
      await aSecondAfterSetting(page, utc(10, 8, 32));
      expect(await label(page)).toBe('10:08 AM');
    });
  }

  test('midnight reads 12 in the 12-hour form', async ({ page }) => {
    await openHeld(page, GENERATIVE_URL, utc(0, 7, 30), '12:07 AM');
  });

  test('the generative digits change with the system time', async ({ page }) => {
    // At second 30 the left half is white. The strip is the left column of the hour's
    // units digit, farther than a line's length from its middle column: lit in a 0, dark in a 1.
    const strip = { left: -1 / 3 + 0.004, top: -5 / 24 + 0.004, right: -1 / 3 + 0.03, bottom: 5 / 24 - 0.004 };
    await openHeld(page, GENERATIVE_URL, utc(10, 8, 30), '10:08 AM');
    expect(await inkIn(page, strip)).toBeGreaterThan(50);
    await aSecondAfterSetting(page, utc(11, 8, 31));
    expect(await inkIn(page, strip)).toBe(0);
    await aSecondAfterSetting(page, utc(10, 8, 32));
    expect(await inkIn(page, strip)).toBeGreaterThan(50);
  });

  for (const [face, url] of FACES) {
    test(`the ${face} face comes back right after the page was hidden for hours`, async ({ page }) => {
      // Headless Chromium never hides a page, so hiding is played as a browser does it:
      // the page says it is hidden, animation frames stop, timers go on. Played on
      // Playwright's clock, so its frames are the ones held back.
      await holdClockAt(page, utc(10, 8, 30));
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
      await page.goto(url);
      await untilShown(page, '10:08 AM');
      await page.evaluate(() => (window as unknown as { __hide(hidden: boolean): void }).__hide(true));
      await page.clock.runFor(1500);
      // 14:20 in the 12-hour form of en-US.
      await aSecondAfterSetting(page, utc(14, 20, 5));
      await page.evaluate(() => (window as unknown as { __hide(hidden: boolean): void }).__hide(false));
      await page.clock.runFor(1000);
      expect(await label(page)).toBe('02:20 PM');
      const before = (await page.screenshot()).toString('base64');
      await page.clock.runFor(200);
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
      await expectBackingStores(page, face, { width: 1000, height: 640 }, 2);
    });

    // A window moved to a screen of another density, or zoomed: the same size, new device pixels.
    // The page's own frames are held, so what shows is what the change itself painted.
    test(`the ${face} face takes a new pixel ratio alone at once, its size unchanged`, async ({ page, context }) => {
      // Headless Chromium evaluates media queries again only when the viewport changes, so an
      // emulated density alone never tells the page: the test says it as a browser would.
      await page.addInitScript(() => {
        const lists: MediaQueryList[] = [];
        const match = window.matchMedia.bind(window);
        window.matchMedia = (query) => {
          const list = match(query);
          if (query.includes('resolution')) lists.push(list);
          return list;
        };
        (window as unknown as { __ratioChanged(): void }).__ratioChanged = () => {
          for (const list of lists.splice(0)) list.dispatchEvent(new Event('change'));
        };
      });
      await startHeld(page, url);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', { width: 1280, height: 720, deviceScaleFactor: 2, mobile: false });
      await expect.poll(() => page.evaluate(() => devicePixelRatio)).toBe(2);
      await page.evaluate(() => (window as unknown as { __ratioChanged(): void }).__ratioChanged());
      await displayFrame(page);
      await expectBackingStores(page, face, { width: 1280, height: 720 }, 2);
      if (face === 'generative') expectHalves(await screenshotPixels(page), 2);
    });
  }

  test('the generative face shows its picture in the first frame after a resize, not a blank one', async ({ page }) => {
    await startHeld(page, GENERATIVE_URL);
    // A phone turned, and turned back.
    for (const viewport of [{ width: 720, height: 1280 }, { width: 1280, height: 720 }, { width: 900, height: 500 }]) {
      await page.setViewportSize(viewport);
      await displayFrame(page);
      const shot = await screenshotPixels(page);
      expect([shot.width, shot.height]).toEqual([viewport.width, viewport.height]);
      expectHalves(shot, 1);
    }
  });
});

/** Starts a face on a held page clock at 10:08:00 and runs half a second of it. */
async function startHeld(page: Page, url: string): Promise<void> {
  await installPageClock(page, { start: utc(10, 8, 0), mode: 'held' });
  await page.goto(url);
  await expect.poll(() => runHeldFrame(page), { intervals: [10] }).toBeGreaterThan(0);
  await advancePageClock(page, 500);
}

/** At 10:08:00 the generative face's right half is white and its left black: its corners, in device pixels. */
function expectHalves(shot: Picture, ratio: number): void {
  const red = (x: number, y: number): number => shot.data[(y * shot.width + x) * 4];
  const inset = 2 * ratio;
  const [right, bottom] = [shot.width - 1 - inset, shot.height - 1 - inset];
  expect([red(inset, inset), red(right, inset), red(right, bottom), red(inset, bottom)]).toEqual([0, 255, 255, 0]);
}

/** Every canvas has a backing store of the window's device pixels, `size` in CSS pixels at `ratio`. */
async function expectBackingStores(page: Page, face: string, size: { width: number; height: number }, ratio: number): Promise<void> {
  const canvases = await page.evaluate(() =>
    [...document.querySelectorAll('canvas')].map((canvas) => {
      const box = canvas.getBoundingClientRect();
      return {
        backing: [canvas.width, canvas.height],
        css: [box.width, box.height],
        centre: [box.left + box.width / 2, box.top + box.height / 2],
        ratio: devicePixelRatio,
      };
    }),
  );
  // Drawn by the GPU, every layer of either face lies in the last canvas but the particle face's
  // blurred background: a narrow canvas under it, a row for each device row of the picture
  // (the window and the margin its move takes), which the compositor stretches over it and a column past each side.
  expect(canvases, face).toHaveLength(face === 'particle' ? 2 : 1);
  const picture = canvases.at(-1);
  if (!picture) return;
  expect(picture.ratio).toBe(ratio);
  if (face !== 'particle') {
    // The canvas of the picture follows the window itself.
    expect(picture.css).toEqual([size.width, size.height]);
    expect(picture.backing).toEqual([size.width * ratio, size.height * ratio]);
    return;
  }
  // Over the background canvas the particle face's picture canvas holds only the square in the
  // middle that its picture paints in, one to one all the same.
  expect(picture.backing[0]).toBe(picture.backing[1]);
  expect(picture.backing[1]).toBeLessThan(size.height * ratio);
  expect(picture.css.map((css) => css * ratio)).toEqual(picture.backing);
  for (const [centre, side] of [
    [picture.centre[0], size.width],
    [picture.centre[1], size.height],
  ]) {
    expect(Math.abs(centre - side / 2)).toBeLessThanOrEqual(SHIFT_STEPS + 1);
  }
  const [under] = canvases;
  expect(under.backing[1]).toBeGreaterThanOrEqual(size.height * ratio);
  expect(under.backing[0]).toBeLessThan(size.width * ratio);
  expect(under.css[0]).toBeGreaterThan(size.width);
  expect(under.css[1]).toBeGreaterThanOrEqual(size.height);
}
