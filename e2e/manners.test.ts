import type { Page } from '@playwright/test';
import { GENERATIVE_URL, PHONE_SCREEN, expect, test, waitForFrames } from './fixtures';

// Full screen as a desktop and a touch screen each expect it.

const inFullscreen = (page: Page): Promise<boolean> => page.evaluate(() => document.fullscreenElement !== null);

/** Whether the page is in full screen a few frames after the last input: time for a request it made to be granted. */
async function settledFullscreen(page: Page): Promise<boolean> {
  await waitForFrames(page, 5);
  return inFullscreen(page);
}

test.describe('full screen with a mouse and a keyboard', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  test('a double-click or the f key toggles it; a single click or another key leaves it as it is', async ({ page }) => {
    await page.goto(GENERATIVE_URL);
    await page.waitForSelector('canvas');
    const middle = { x: 640, y: 360 };
    await page.mouse.click(middle.x, middle.y);
    await page.keyboard.press('a');
    expect(await settledFullscreen(page)).toBe(false);

    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(() => inFullscreen(page)).toBe(true);
    // Left with Esc (here, as the browser does it): a click does not bring it back.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => inFullscreen(page)).toBe(false);
    await page.mouse.click(middle.x, middle.y);
    await page.keyboard.press('Space');
    expect(await settledFullscreen(page)).toBe(false);

    await page.keyboard.press('f');
    await expect.poll(() => inFullscreen(page)).toBe(true);
    await page.mouse.click(middle.x, middle.y);
    expect(await settledFullscreen(page)).toBe(true);
    await page.keyboard.press('f');
    await expect.poll(() => inFullscreen(page)).toBe(false);
    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(() => inFullscreen(page)).toBe(true);
    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(() => inFullscreen(page)).toBe(false);
  });
});

test.describe('full screen on a touch screen', () => {
  test.use(PHONE_SCREEN);

  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  test('a tap brings it back whenever it was left', async ({ page }) => {
    await page.goto(GENERATIVE_URL);
    await page.waitForSelector('canvas');
    await page.touchscreen.tap(200, 400);
    await expect.poll(() => inFullscreen(page)).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => inFullscreen(page)).toBe(false);
    await page.touchscreen.tap(200, 400);
    await expect.poll(() => inFullscreen(page)).toBe(true);
  });
});
