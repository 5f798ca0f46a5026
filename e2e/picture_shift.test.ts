import type { Page } from '@playwright/test';
import { withoutWebGl2 } from '../scripts/page_backends';
import { advancePageClock, displayFrame, installPageClock, runHeldFrame } from '../scripts/page_clock';
import { SHIFT_STEPS, shiftAt } from '../src/shell/pixel_shift';
import { expect, screenshotPixels, servedAt, test } from './fixtures';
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
  // pixels); 408 × 912 is the nearest whole CSS size that keeps it so. At 412 × 915 the
  // emulated screen itself is 1081.5 × 2401.875, and the browser stretches the page onto it.
  const SCREENS = [
    ['ratio 1', { viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 }, 1],
    ['ratio 2.625', { viewport: { width: 408, height: 912 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true }, 2.625],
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
        });
      });
    }
  }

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
