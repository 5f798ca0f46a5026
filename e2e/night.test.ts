import type { Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server.mjs';
import { NIGHT_DIMMING } from '../src/platform/settings';
import { withoutWebGl2 } from '../scripts/page_backends';
import { PHONE_SCREEN, type Picture, expect, screenshotPixels, servePalettes, servedAt, test } from './fixtures';
import { meanLuminance } from './luminance';
import { edgePixels } from './turning_line';

// The night builds of the hosted site: the dark picture dimmed by the surface, and moved a
// step a minute so an OLED screen wears evenly. Then the failure text in every theme.

const TEN_EIGHT = Date.UTC(2026, 11, 20, 10, 8, 0);

let site: { url: string; close(): Promise<void> };
test.beforeAll(async () => {
  site = await serveStatic('site');
});
test.afterAll(async () => {
  await site.close();
});

/** Opens a site build on a paused clock at 10:08:00 and lets it draw for `ms` of that clock. */
async function openPaused(page: Page, folder: string, ms: number): Promise<void> {
  // Installed a little before: the installed clock runs on, and pausing at a time already passed throws.
  await page.clock.install({ time: TEN_EIGHT - 1000 });
  await page.clock.pauseAt(TEN_EIGHT);
  await page.goto(`${site.url}${folder}/`);
  await page.clock.runFor(ms);
}

test.describe('a night build', () => {
  // One at a time: each runs seconds of frames as fast as the page can draw them, which would
  // otherwise take several cores at once from the tests that time the page's answers. The
  // time limit is generous: on a machine whose every core is busy a phone screen's thousand
  // frames of the particle face are slow.
  test.describe.configure({ mode: 'serial', timeout: 600_000 });

  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  // The particle face's hand field is fully alive after about eight seconds.
  const FACES = [
    ['generative', 500],
    ['particle', 8000],
  ] as const;
  const SCREENS = [
    ['landscape', { viewport: { width: 1280, height: 720 } }],
    ['portrait', PHONE_SCREEN],
  ] as const;
  for (const [face, settle] of FACES) {
    for (const [orientation, screen] of SCREENS) {
      test.describe(() => {
        test.use(screen);
        test(`of the ${face} face in ${orientation} gives off a mean relative luminance under 0.03, and its dark build more`, async ({ page }) => {
          const measured: Record<string, number> = {};
          for (const theme of ['dark', 'night']) {
            await openPaused(page, `${face}-${theme}`, settle);
            measured[theme] = meanLuminance(await screenshotPixels(page));
          }
          test.info().annotations.push({ type: 'mean luminance', description: JSON.stringify(measured) });
          expect(measured.night).toBeLessThan(0.03);
          // Dimmed, yet something shows.
          expect(measured.night).toBeGreaterThan(0.001);
          expect(measured.night).toBeLessThan(measured.dark);
        });
      });
    }
  }

  // One dark colour, so that it is the background in the dark and night builds; the rest light.
  const GREY_BACKGROUND = 0x34;
  const GREY_SET = JSON.stringify([['0xFF343434', '0xFFFFFFFF', '0xFFE0E0E0']]);

  /** The colour most pixels of the picture show: the background, between the particles. */
  function commonest(shot: Picture): number[] {
    const counts = new Map<number, number>();
    for (let o = 0; o < shot.data.length; o += 4) {
      const key = (shot.data[o] << 16) | (shot.data[o + 1] << 8) | shot.data[o + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [key] = [...counts].reduce((best, entry) => (entry[1] > best[1] ? entry : best));
    return [key >> 16, (key >> 8) & 0xff, key & 0xff];
  }

  for (const [backend, canvas2d] of [
    ['the GPU', false],
    ['Canvas 2D', true],
  ] as const) {
    test(`of the particle face dims its background colour to the stated factor, drawing with ${backend}`, async ({ page }) => {
      if (canvas2d) await withoutWebGl2(page);
      await servePalettes(page, GREY_SET);
      const shown: Record<string, number[]> = {};
      for (const theme of ['dark', 'night']) {
        await openPaused(page, `particle-${theme}`, 1000);
        // On a busy machine the palettes may settle after that second: the paused clock then
        // moves on until the scene shows, and gives it the same second from there.
        const failure = page.getByText('Could not load palettes.');
        if ((await failure.count()) > 0) {
          await expect.poll(async () => (await failure.count()) === 0 || (await page.clock.runFor(250), false)).toBe(true);
          await page.clock.runFor(1000);
        }
        await expect(failure).toHaveCount(0);
        shown[theme] = commonest(await screenshotPixels(page));
      }
      const want = (level: number): number[] => [level, level, level];
      expect(shown.dark).toEqual(want(GREY_BACKGROUND));
      const dimmed = Math.round(GREY_BACKGROUND * NIGHT_DIMMING);
      shown.night.forEach((level) => expect(Math.abs(level - dimmed), `night background ${shown.night.join()}`).toBeLessThanOrEqual(1));
    });
  }

  // How far the picture moves each minute, in every build, is picture_shift.test.ts's to read.
  test('of the generative face dims its white half to the stated factor and bares no edge as it moves, minute after minute', async ({ page }) => {
    await openPaused(page, 'generative-night', 500);
    const grey = Math.round(255 * NIGHT_DIMMING);
    for (let minute = 0; minute < 4; minute++) {
      // At every whole minute the right half is the white one: all its edge pixels are its dimmed white.
      const shot = await screenshotPixels(page);
      const red = (x: number, y: number): number => shot.data[(y * shot.width + x) * 4];
      expect(edgePixels(shot, 'right').filter((v) => v !== grey), 'right edge').toEqual([]);
      // Right of the field's nodes, whose lines may reach the top and bottom rows.
      for (let x = shot.width - 30; x < shot.width; x++) {
        expect(red(x, 0), `top edge at ${x}`).toBe(grey);
        expect(red(x, shot.height - 1), `bottom edge at ${x}`).toBe(grey);
      }
      await page.clock.fastForward(60_000);
      await page.clock.runFor(50);
    }
  });
});

/** The darkest and the brightest grey of the screen's pixels, and of those in the failure text's lines. */
async function textPixels(page: Page): Promise<{ screen: [number, number]; text: [number, number] }> {
  const box = await page.evaluate(() => {
    const range = document.createRange();
    const node = [...document.querySelectorAll('div')].find((div) => div.textContent === 'Could not load palettes.');
    if (!node) return null;
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom, ratio: devicePixelRatio };
  });
  if (!box) throw new Error('the failure text is not shown');
  const shot = await screenshotPixels(page);
  const screen: [number, number] = [255, 0];
  const text: [number, number] = [255, 0];
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const o = (y * shot.width + x) * 4;
      const grey = Math.max(shot.data[o], shot.data[o + 1], shot.data[o + 2]);
      screen[0] = Math.min(screen[0], grey);
      screen[1] = Math.max(screen[1], grey);
      const inText = x >= box.left * box.ratio && x < box.right * box.ratio && y >= box.top * box.ratio && y < box.bottom * box.ratio;
      if (!inText) continue;
      text[0] = Math.min(text[0], grey);
      text[1] = Math.max(text[1], grey);
    }
  }
  return { screen, text };
}

test.describe('the failure text', () => {
  const cases = [
    ['the light build', () => servedAt('particle'), 'light', 'dark on light', 1],
    ['the dark build', () => `${site.url}particle-dark/`, 'light', 'light on dark', 1],
    ['the night build', () => `${site.url}particle-night/`, 'light', 'light on dark', NIGHT_DIMMING],
    ['the system build on a device set to dark', () => servedAt('particle-system'), 'dark', 'light on dark', 1],
    ['the system build on a device set to light', () => servedAt('particle-system'), 'light', 'dark on light', 1],
    ['the auto build on a device set to dark', () => servedAt('particle-auto'), 'dark', 'light on dark', NIGHT_DIMMING],
    ['the auto build on a device set to light', () => servedAt('particle-auto'), 'light', 'dark on light', 1],
  ] as const;
  for (const [name, url, scheme, want, dimming] of cases) {
    test(`is ${want}${dimming < 1 ? ', dimmed as the picture is,' : ''} in ${name}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await servePalettes(page, null);
      await page.goto(url());
      const text = page.getByText('Could not load palettes.', { exact: true });
      await expect(text).toBeVisible();
      const [color, background] = await text.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.color, style.backgroundColor];
      });
      const lightness = (css: string): number => Number(/\d+/.exec(css)?.[0]);
      if (want === 'light on dark') {
        expect(lightness(color)).toBeGreaterThan(200 * dimming);
        expect(lightness(background)).toBeLessThan(40 * dimming);
      } else {
        expect(lightness(color)).toBeLessThan(40);
        expect(lightness(background)).toBeGreaterThan(200);
      }
      // On the screen: nothing brighter than the dimmed white, and the text stands out.
      const shown = await textPixels(page);
      test.info().annotations.push({ type: 'greys shown', description: JSON.stringify(shown) });
      expect(shown.screen[1]).toBeLessThanOrEqual(Math.round(255 * dimming) + 1);
      expect(shown.text[1] - shown.text[0]).toBeGreaterThan(100 * dimming);
      if (dimming < 1) expect(meanLuminance(await screenshotPixels(page))).toBeLessThan(0.03);
    });
  }

  test('is dimmed in the auto build as the device turns dark while it shows, and bright again as it turns light', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await servePalettes(page, null);
    await page.goto(servedAt('particle-auto'));
    await expect(page.getByText('Could not load palettes.', { exact: true })).toBeVisible();
    // Dark text on a light background, at full brightness.
    await expect.poll(async () => (await textPixels(page)).screen[1]).toBeGreaterThan(240);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await textPixels(page)).screen[1]).toBeLessThanOrEqual(Math.round(255 * NIGHT_DIMMING) + 1);
    expect((await textPixels(page)).screen[0]).toBeLessThanOrEqual(Math.round(0x12 * NIGHT_DIMMING) + 1);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await textPixels(page)).screen[1]).toBeGreaterThan(240);
  });
});
