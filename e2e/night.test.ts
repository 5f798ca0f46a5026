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
        await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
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

test.describe('the failure text', () => {
  const cases = [
    ['the light build', () => servedAt('particle'), 'light', 'dark on light'],
    ['the dark build', () => `${site.url}particle-dark/`, 'light', 'light on dark'],
    ['the night build', () => `${site.url}particle-night/`, 'light', 'light on dark'],
    ['the system build on a device set to dark', () => servedAt('particle-system'), 'dark', 'light on dark'],
    ['the system build on a device set to light', () => servedAt('particle-system'), 'light', 'dark on light'],
  ] as const;
  for (const [name, url, scheme, want] of cases) {
    test(`is ${want} in ${name}`, async ({ page }) => {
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
        expect(lightness(color)).toBeGreaterThan(200);
        expect(lightness(background)).toBeLessThan(40);
      } else {
        expect(lightness(color)).toBeLessThan(40);
        expect(lightness(background)).toBeGreaterThan(200);
      }
    });
  }
});
