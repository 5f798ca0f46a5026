// The faces on a phone screen: the particle face's picture against reference shots
// taken from an earlier build, its whole dial, and both faces turned mid-run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { GENERATIVE_URL, GOOD_SET, type Picture, decodePng, expect, holdClockAt, screenshotPixels, servePalettes, test, waitForFace } from './fixtures';
import { picturePlace } from './picture_place';
import { advancePageClock } from '../scripts/page_clock';
import { SHIFT_STEPS } from '../src/shell/pixel_shift';
import { difference, encodePng, halved, startParticleFace } from './picture';

const RATIO = 2.625;
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
const FIXTURES = 'e2e/fixtures';

test.use({ deviceScaleFactor: RATIO, isMobile: true, hasTouch: true });

test.afterEach(({ consoleMessages }) => {
  expect(consoleMessages).toEqual([]);
});

// Small screens at the phone's ratio, and shots kept at half their resolution, keep the references small.
const SHOTS = [
  { name: 'portrait', viewport: { width: 200, height: 360 } },
  { name: 'landscape', viewport: { width: 360, height: 200 } },
] as const;
// Started four seconds into a minute: by the shot the background has moved through second 5.
const START = new Date(Date.UTC(2026, 11, 20, 10, 8, 4));
const MOMENTS_MS = [3250];

/** The dial's box: 0.85 of the height, no wider than the screen, centred; its radius is half the box's smaller side. */
function dial(viewport: { width: number; height: number }): { cx: number; cy: number; radius: number } {
  // Laid out in the picture, the shift's margin larger than the screen, and moved by the minute's step.
  const place = picturePlace(START, viewport.width, viewport.height, RATIO);
  const height = 0.85 * place.height;
  const width = Math.min(height, place.width);
  return { cx: place.centreX, cy: place.centreY, radius: Math.min(width, height) / 2 };
}

test.describe('the particle face on a phone', () => {
  for (const { name, viewport } of SHOTS) {
    test(`shows the reference picture in ${name}, the cardinal dots aside`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await startParticleFace(page, START);
      const { cx, cy, radius } = dial(viewport);
      // The four dots at 12, 3, 6 and 9 and their neighbours, which the reference shows cut off at the dial's box.
      const cardinal = (x: number, y: number): boolean => {
        const px = (2 * x) / RATIO;
        const py = (2 * y) / RATIO;
        return [0, 1, 2, 3].some((k) => {
          const angle = (k * Math.PI) / 2;
          return Math.hypot(px - (cx + radius * Math.cos(angle)), py - (cy + radius * Math.sin(angle))) < 0.14 * radius;
        });
      };
      let elapsed = 0;
      for (const moment of MOMENTS_MS) {
        await advancePageClock(page, moment - elapsed);
        elapsed = moment;
        const shot = halved(await screenshotPixels(page));
        const file = `${FIXTURES}/particle_${name}_${moment}ms.png`;
        if (process.env.UPDATE_PICTURES === '1') {
          mkdirSync(FIXTURES, { recursive: true });
          writeFileSync(file, encodePng(shot));
          continue;
        }
        // A reference only the maintainer writes: a missing one is a failure, not a new reference.
        expect(existsSync(file), `${file} is missing: UPDATE_PICTURES=1 writes the references from this build`).toBe(true);
        const reference: Picture = decodePng(readFileSync(file));
        // Rasterising the same shapes in another order of layers moves edges by a level or two.
        // Edges of the dial's dots and rings move by up to a score of levels: the reference's
        // dial and seconds layers sat at fractional device pixels, and were resampled.
        for (const [level, bound] of [
          [4, 0.005],
          [12, 0.001],
          [24, 0],
        ]) {
          const { share, largest } = difference(shot, reference, level, cardinal);
          expect(share, `${file}: share of pixels off by more than ${level} levels (largest ${largest})`).toBeLessThanOrEqual(bound);
        }
      }
    });
  }
});

/** Device-pixel RGB at a point in CSS pixels. */
function rgbAt(shot: Picture, x: number, y: number): number[] {
  const o = (Math.round(y * RATIO) * shot.width + Math.round(x * RATIO)) * 4;
  return [shot.data[o], shot.data[o + 1], shot.data[o + 2]];
}

const darkness = (rgb: number[]): number => 255 * 3 - (rgb[0] + rgb[1] + rgb[2]);

/**
 * Every large dot of the dial shows whole: its outer half, past the dial's box
 * at 12, 3, 6 and 9, is as dark as its inner half; rings next to them too,
 * unless the screen's own edge cuts them.
 */
async function expectWholeDial(page: Page, viewport: { width: number; height: number }): Promise<void> {
  const shot = await screenshotPixels(page);
  expect([shot.width, shot.height]).toEqual([Math.round(viewport.width * RATIO), Math.round(viewport.height * RATIO)]);
  const { cx, cy, radius } = dial(viewport);
  const d = radius * 0.012;
  const onScreen = (x: number, y: number): boolean => x >= 0.5 && y >= 0.5 && x < viewport.width - 0.5 && y < viewport.height - 0.5;
  for (let i = 1; i <= 60; i++) {
    const angle = (-i * Math.PI) / 30;
    const at = (r: number): [number, number] => [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
    if (i % 5 === 0) {
      for (const r of [radius - 1.2 * d, radius + 1.2 * d]) {
        const [x, y] = at(r);
        if (!onScreen(x, y)) continue;
        expect(darkness(rgbAt(shot, x, y)), `large dot ${i} at r ${r.toFixed(1)}`).toBeGreaterThan(600);
      }
    } else {
      // The ring's outer half against the background in its hole and beyond it, which the
      // blurred shapes behind may shade a little differently.
      const [x, y] = at(radius + d);
      const [hx, hy] = at(radius);
      const [bx, by] = at(radius + 3 * d);
      if (!onScreen(x, y) || !onScreen(bx, by)) continue;
      const ring = darkness(rgbAt(shot, x, y));
      const background = Math.max(darkness(rgbAt(shot, hx, hy)), darkness(rgbAt(shot, bx, by)));
      expect(ring - background, `ring ${i} outside the dial's circle`).toBeGreaterThan(15);
    }
  }
}

test.describe('the particle face dial', () => {
  for (const viewport of [LANDSCAPE, PORTRAIT]) {
    test(`shows every dot and ring whole on a ${viewport.width}x${viewport.height} phone screen`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await servePalettes(page, GOOD_SET);
      await startParticleFace(page, START);
      await advancePageClock(page, 500);
      await expectWholeDial(page, viewport);
    });
  }

  test('redraws at the new geometry when the phone turns mid-run, and back', async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await servePalettes(page, GOOD_SET);
    await startParticleFace(page, START);
    await advancePageClock(page, 2000);
    for (const viewport of [LANDSCAPE, PORTRAIT]) {
      await page.setViewportSize(viewport);
      await advancePageClock(page, 100);
      await expectWholeDial(page, viewport);
      // The canvas at the back covers the new screen, the picture's at least the dial's circle (the
      // picture shifted by its steps at most); its backing store has its device pixels, one to one.
      const canvases = await page.locator('canvas').evaluateAll((elements) =>
        elements.map((canvas) => {
          const box = canvas.getBoundingClientRect();
          return { left: box.left, top: box.top, right: box.right, bottom: box.bottom, width: box.width, pixels: (canvas as HTMLCanvasElement).width };
        }),
      );
      const side = Math.min(0.85 * viewport.height, viewport.width);
      const [back, picture] = [canvases[0], canvases.at(-1)];
      if (!back || !picture) throw new Error('no canvas');
      for (const [canvas, x, y, slack] of [
        [back, 0, 0, 0],
        [picture, (viewport.width - side) / 2, (viewport.height - side) / 2, SHIFT_STEPS],
      ] as const) {
        expect(canvas.left).toBeLessThanOrEqual(x + slack);
        expect(canvas.top).toBeLessThanOrEqual(y + slack);
        expect(canvas.right).toBeGreaterThanOrEqual(viewport.width - x - slack);
        expect(canvas.bottom).toBeGreaterThanOrEqual(viewport.height - y - slack);
      }
      expect(Math.abs(picture.pixels - picture.width * RATIO)).toBeLessThan(0.1);
    }
  });
});

test.describe('the generative face on a phone', () => {
  test('redraws at the new size when the phone turns mid-run, and back', async ({ page }) => {
    // 10:08:00: the turning line points up, so the right half is white and the left black.
    await holdClockAt(page, Date.UTC(2026, 11, 20, 10, 8, 0));
    await page.setViewportSize(PORTRAIT);
    await page.goto(GENERATIVE_URL);
    await waitForFace(page);
    await page.clock.runFor(500);
    for (const viewport of [LANDSCAPE, PORTRAIT, LANDSCAPE]) {
      await page.setViewportSize(viewport);
      await page.clock.runFor(100);
      const shot = await screenshotPixels(page);
      expect([shot.width, shot.height]).toEqual([Math.round(viewport.width * RATIO), Math.round(viewport.height * RATIO)]);
      // The corners, away from the digits' lines: white on the right, black on the left.
      for (const y of [2, viewport.height - 2]) {
        expect(rgbAt(shot, viewport.width - 2, y), `right edge at ${y}`).toEqual([255, 255, 255]);
        expect(rgbAt(shot, 2, y), `left edge at ${y}`).toEqual([0, 0, 0]);
      }
    }
  });
});
