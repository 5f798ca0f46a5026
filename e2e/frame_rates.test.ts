import type { Browser } from '@playwright/test';
import { withFixedSeeds, withoutWebGl2 } from '../scripts/page_backends';
import { advancePageClock, installPageClock, runHeldFrame } from '../scripts/page_clock';
import { GENERATIVE_URL, PARTICLE_URL, collectMessages, expect, test } from './fixtures';

// Displays run at 60, 90 or 120 Hz, and busy devices drop to 30 fps: the faces
// must move at the same pace on all of them. Each run holds the page's clock and
// hands it a display of its own rate, with exact timestamps, so that what is
// compared is the page's work for the same seconds of its time, whatever the
// machine's load. The faces' drawing calls are counted where Canvas 2D makes them,
// one by one: the GPU backend gathers each layer's into a single draw call. Each
// run draws from the same random seeds, so that the runs compare the same fields.

interface Counts {
  /** Shapes filled or stroked since each canvas was last cleared whole, top canvas last. */
  shapesByCanvas: number[];
  /** Every drawing call so far (fills, strokes, images, clears). */
  draws: number;
}

/** Counts the drawing calls. */
function countDraws(): void {
  const counts = { draws: 0, shapes: new Map<CanvasRenderingContext2D, number>() };
  (window as unknown as { __counts: typeof counts }).__counts = counts;
  const proto = CanvasRenderingContext2D.prototype;
  const wrap = (name: 'fill' | 'stroke' | 'fillRect' | 'drawImage' | 'putImageData' | 'clearRect', shape: boolean): void => {
    const original = proto[name] as (...args: unknown[]) => void;
    (proto as unknown as Record<string, unknown>)[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]): void {
      counts.draws++;
      if (name === 'clearRect' && args[2] === this.canvas.width && args[3] === this.canvas.height) counts.shapes.set(this, 0);
      if (shape) counts.shapes.set(this, (counts.shapes.get(this) ?? 0) + 1);
      original.apply(this, args);
    };
  };
  wrap('fill', true);
  wrap('stroke', true);
  wrap('fillRect', true);
  wrap('drawImage', false);
  wrap('putImageData', false);
  wrap('clearRect', false);
}

const START = new Date(Date.UTC(2026, 11, 20, 10, 8, 0));

/** Runs a face on a display of `hz` for `seconds` of page time; the counts at each whole second. */
async function runAt(browser: Browser, url: string, hz: number, seconds: number): Promise<Counts[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block', timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    const messages = collectMessages(page);
    await installPageClock(page, { start: START, mode: 'held', hz });
    await withoutWebGl2(page);
    // The same field at every rate: two random fields of the generative face draw up to a
    // quarter more or fewer lines a second than each other, as much as the bound allows.
    await withFixedSeeds(page);
    await page.addInitScript(countDraws);
    await page.goto(url);
    // The particle face waits for its palettes before its first layer.
    await expect.poll(() => runHeldFrame(page), { intervals: [10] }).toBeGreaterThan(0);
    const read = (): Promise<Counts> =>
      page.evaluate(() => {
        const counts = (window as unknown as { __counts: { draws: number; shapes: Map<CanvasRenderingContext2D, number> } }).__counts;
        const shapesByCanvas = [...document.querySelectorAll('canvas')].map((canvas) => counts.shapes.get(canvas.getContext('2d') as CanvasRenderingContext2D) ?? 0);
        return { shapesByCanvas, draws: counts.draws };
      });
    const readings = [await read()];
    for (let s = 0; s < seconds; s++) {
      await advancePageClock(page, 1000);
      readings.push(await read());
    }
    expect(messages).toEqual([]);
    return readings;
  } finally {
    await context.close();
  }
}

/** Drawing calls per second of page time from second `from` to second `to`. */
const drawsPerSecond = (readings: Counts[], from: number, to: number): number => (readings[to].draws - readings[from].draws) / (to - from);

test.describe('at any display rate', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the particle field fills as fast at 120 Hz and at 30 Hz as at 60 Hz, and draws about as much a second at 120 Hz', async ({
    browser,
  }) => {
    const [at60, at120, at30] = [await runAt(browser, PARTICLE_URL, 60, 8), await runAt(browser, PARTICLE_URL, 120, 8), await runAt(browser, PARTICLE_URL, 30, 8)];
    // The hand particles: the top canvas, in its last paint, five seconds in.
    const full = (readings: Counts[]): number => readings[5].shapesByCanvas.at(-1) as number;
    expect(full(at60)).toBeGreaterThan(1000);
    for (const other of [at120, at30]) expect(Math.abs(full(other) - full(at60))).toBeLessThan(full(at60) * 0.1);
    const work60 = drawsPerSecond(at60, 3, 8);
    expect(Math.abs(drawsPerSecond(at120, 3, 8) - work60)).toBeLessThan(work60 / 4);
  });

  test('the generative face draws about as much a second at 120 Hz as at 60 Hz', async ({ browser }) => {
    const [at60, at120] = [await runAt(browser, GENERATIVE_URL, 60, 4), await runAt(browser, GENERATIVE_URL, 120, 4)];
    const work60 = drawsPerSecond(at60, 1, 4);
    expect(work60).toBeGreaterThan(1000);
    expect(Math.abs(drawsPerSecond(at120, 1, 4) - work60)).toBeLessThan(work60 / 4);
  });
});
