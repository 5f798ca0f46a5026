import type { Page } from '@playwright/test';
import { withoutWebGl2 } from '../scripts/page_backends';
import { advancePageClock, displayFrame, installPageClock, runHeldFrame } from '../scripts/page_clock';
import { serveStatic } from '../scripts/static_server.mjs';
import { NIGHT_DIMMING } from '../src/platform/settings';
import { SHIFT_STEPS, shiftAt } from '../src/shell/pixel_shift';
import { type Picture, decodePng, expect, screenshotPixels, servedAt, test } from './fixtures';
import { edgePixels, lineOffset } from './turning_line';

// Every build moves its whole picture a step a minute, in whole device pixels. The feature
// measured is the generative face's turning line (see turning_line.ts); each quarter-minute
// bares one edge in white, where a strip the picture failed to cover would show.

const START = new Date(Date.UTC(2026, 11, 20, 10, 11, 0));
const MINUTES = 3;

/** Opens a build on a held clock at `START` that shows one frame a quarter-minute, each at its exact instant. */
async function openHeld(page: Page, url: string): Promise<void> {
  await installPageClock(page, { start: START, mode: 'held', hz: 1 / 15 });
  await page.goto(url);
  await expect.poll(() => runHeldFrame(page), { intervals: [10] }).toBeGreaterThan(0);
  await runHeldFrame(page);
  await displayFrame(page);
}

/**
 * Runs the next held frame and copies, in the same task (the GPU's drawing buffer is gone
 * once the browser has shown it), `rows` rows from `top` of the backing store of the page's
 * first canvas: the GPU's screen-sized canvas, or the canvas of Canvas 2D's first layer.
 */
async function backingRows(page: Page, top: number, rows: number): Promise<{ picture: Picture; width: number; height: number }> {
  const read = await page.evaluate(
    ({ top, rows }) => {
      (window as unknown as { __pageClock: { advance(ms: number): void } }).__pageClock.advance(15_000);
      const canvas = document.querySelector<HTMLCanvasElement>('#app canvas');
      if (!canvas) throw new Error('no canvas');
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = rows;
      const ctx = copy.getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      ctx.drawImage(canvas, 0, top, canvas.width, rows, 0, 0, canvas.width, rows);
      return { png: copy.toDataURL('image/png'), width: canvas.width, height: canvas.height };
    },
    { top, rows },
  );
  return { picture: decodePng(Buffer.from(read.png.slice(read.png.indexOf(',') + 1), 'base64')), width: read.width, height: read.height };
}

/**
 * The screenshot's pixels that differ from the backing store's, the store's top-left corner
 * lying at (left, top) of the screen, over `rows` rows of the store from `from`: none where
 * the browser shows the canvas pixel for pixel, thousands where it resamples it.
 */
function resampled(shot: Picture, store: Picture, left: number, top: number, from: number): number {
  let differ = 0;
  for (let y = 0; y < store.height; y++) {
    const sy = from + y + top;
    for (let x = 0; x < store.width; x++) {
      const sx = x + left;
      if (sx < 0 || sx >= shot.width) continue;
      const a = (sy * shot.width + sx) * 4;
      const b = (y * store.width + x) * 4;
      if (shot.data[a] !== store.data[b] || shot.data[a + 1] !== store.data[b + 1] || shot.data[a + 2] !== store.data[b + 2]) differ++;
    }
  }
  return differ;
}

/** The picture's offset in device pixels, minute by minute, as the path says it should be. */
function expectedOffsets(ratio: number): { x: number; y: number }[] {
  const step = Math.max(1, Math.round(ratio));
  return Array.from({ length: MINUTES }, (_, m) => {
    const { dx, dy } = shiftAt(START.getTime() / 60_000 + m);
    return { x: dx * step, y: dy * step };
  });
}

test.describe('the picture shift', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  // A phone's screen is whole device pixels (1080 × 2400 at 2.625 is 411.4 × 914.3 CSS
  // pixels); 408 × 912 is the nearest whole CSS size that keeps it so. The emulated phone of
  // the other tests, 412 × 915, is 1081.5 × 2401.875 device pixels: its last column and row are
  // half and seven eighths the screen's, and the picture must show there too.
  const SCREENS = [
    ['ratio 1', { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 }, 1],
    ['ratio 2.625', { viewport: { width: 408, height: 912 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }, 2.625],
    ['ratio 2.625 on 412 × 915', { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }, 2.625],
  ] as const;
  for (const [screenName, screen, ratio] of SCREENS) {
    for (const [backend, canvas2d] of [
      ['the GPU', false],
      ['Canvas 2D', true],
    ] as const) {
      test.describe(() => {
        test.use(screen);
        test(`moves the light build's picture in whole device pixels a minute at ${screenName} with ${backend}, baring no edge`, async ({
          page,
        }) => {
          if (canvas2d) await withoutWebGl2(page);
          await openHeld(page, servedAt('generative'));
          const seen: { x: number; y: number }[] = [];
          for (let minute = 0; minute < MINUTES; minute++) {
            const offsets: { x: number[]; y: number[] } = { x: [], y: [] };
            const quarters = [
              [true, false, 'right'],
              [false, false, 'bottom'],
              [true, true, 'left'],
              [false, true, 'top'],
            ] as const;
            for (const [upright, flip, whiteEdge] of quarters) {
              const shot = await screenshotPixels(page);
              (upright ? offsets.x : offsets.y).push(lineOffset(shot, upright, flip));
              const edge = edgePixels(shot, whiteEdge);
              expect(edge.filter((v) => v !== 255).length, `pixels not white along the ${whiteEdge} edge in minute ${minute}`).toBe(0);
              await advancePageClock(page, 15_000);
              await displayFrame(page);
            }
            // Both ends of the line at each quarter: the picture is whole, not cut or stretched.
            const spread = (values: number[]): number => Math.max(...values) - Math.min(...values);
            expect(spread(offsets.x)).toBeLessThan(0.1);
            expect(spread(offsets.y)).toBeLessThan(0.1);
            seen.push({ x: offsets.x[0], y: offsets.y[0] });
          }
          test.info().annotations.push({ type: 'offsets in device pixels', description: JSON.stringify(seen) });
          const want = expectedOffsets(ratio);
          for (let m = 0; m < MINUTES; m++) {
            // Within a fifth of a device pixel of the path's place, and never past the margin.
            expect(Math.abs(seen[m].x - want[m].x), `x in minute ${m}`).toBeLessThan(0.2);
            expect(Math.abs(seen[m].y - want[m].y), `y in minute ${m}`).toBeLessThan(0.2);
            expect(Math.max(Math.abs(seen[m].x), Math.abs(seen[m].y))).toBeLessThan(SHIFT_STEPS * Math.round(ratio) + 0.5);
          }
          for (let m = 1; m < MINUTES; m++) {
            // Each minute's move is the path's step in whole device pixels: nothing resampled.
            expect(Math.abs(seen[m].x - seen[m - 1].x - (want[m].x - want[m - 1].x)), `x step into minute ${m}`).toBeLessThan(0.05);
            expect(Math.abs(seen[m].y - seen[m - 1].y - (want[m].y - want[m - 1].y)), `y step into minute ${m}`).toBeLessThan(0.05);
          }
          // The screen shows the backing store pixel for pixel, its hairlines as drawn: the GPU's
          // canvas is the screen, the picture laid on it at its place; Canvas 2D's canvas is
          // the picture, placed there on the screen.
          const step = Math.max(1, Math.round(ratio));
          const { dx, dy } = shiftAt(START.getTime() / 60_000 + MINUTES);
          const [left, top] = canvas2d ? [(dx - SHIFT_STEPS) * step, (dy - SHIFT_STEPS) * step] : [0, 0];
          // Rows through the digits' lines and the level turning line at the screen's middle.
          const from = Math.round(screen.viewport.height * ratio * 0.5) - 32 - top;
          const { picture: store, width, height } = await backingRows(page, from, 64);
          const shot = await screenshotPixels(page);
          expect([width, height], 'the backing store: the screen, or the picture the margin larger').toEqual(
            canvas2d ? [shot.width + 2 * SHIFT_STEPS * step, shot.height + 2 * SHIFT_STEPS * step] : [shot.width, shot.height],
          );
          expect(resampled(shot, store, left, top, from), 'pixels the browser shows otherwise than the backing store holds them').toBe(0);
        });
      });
    }
  }

  test.describe('in the night and auto builds', () => {
    let site: { url: string; close(): Promise<void> };
    test.beforeAll(async () => {
      site = await serveStatic('site');
    });
    test.afterAll(async () => {
      await site.close();
    });

    for (const [name, url, scheme, white] of [
      ['the night build', () => `${site.url}generative-night/`, 'light', Math.round(255 * NIGHT_DIMMING)],
      ['the auto build on a device set to dark, dimmed', () => servedAt('generative-auto'), 'dark', Math.round(255 * NIGHT_DIMMING)],
      ['the auto build on a device set to light', () => servedAt('generative-auto'), 'light', 255],
    ] as const) {
      test(`moves ${name}, its white half ${white}, baring no edge`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await openHeld(page, url());
        const seen: number[] = [];
        for (let minute = 0; minute < MINUTES; minute++) {
          // Upright at the whole minute, the right half white to the edge; level at a quarter past,
          // where the mesh spoils some columns, not most.
          const upright = await screenshotPixels(page);
          expect(edgePixels(upright, 'right').filter((v) => v !== white).length, `right edge in minute ${minute}`).toBe(0);
          await advancePageClock(page, 15_000);
          await displayFrame(page);
          seen.push(lineOffset(await screenshotPixels(page), false, false, white));
          await advancePageClock(page, 45_000);
          await displayFrame(page);
        }
        const want = expectedOffsets(1).map((offset) => offset.y);
        seen.forEach((y, m) => expect(Math.abs(y - want[m]), `y in minute ${m}: ${seen.join()}`).toBeLessThan(0.2));
      });
    }
  });

  test('moves the dark build too', async ({ page }) => {
    await openHeld(page, servedAt('generative-dark'));
    const seen: number[] = [];
    for (let minute = 0; minute < MINUTES; minute++) {
      // Level at a quarter past the minute: the mesh outside the digits spoils some columns, not most.
      await advancePageClock(page, 15_000);
      await displayFrame(page);
      seen.push(lineOffset(await screenshotPixels(page), false, false));
      await advancePageClock(page, 45_000);
      await displayFrame(page);
    }
    const want = expectedOffsets(1).map((offset) => offset.y);
    seen.forEach((y, m) => expect(Math.abs(y - want[m]), `y in minute ${m}: ${seen.join()}`).toBeLessThan(0.2));
  });
});
