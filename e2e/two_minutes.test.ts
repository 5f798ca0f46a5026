import type { CDPSession, Page } from '@playwright/test';
import { GENERATIVE_URL, PARTICLE_URL, expect, test } from './fixtures';

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1000, height: 700 },
];

interface Window {
  taskMs: number;
  frames: number;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

const frames = (page: Page): Promise<number> => page.evaluate('window.__frames') as Promise<number>;

/** Main-thread time per frame over the next ten seconds. */
async function tenSeconds(page: Page, cdp: CDPSession): Promise<Window> {
  const task = await taskSeconds(cdp);
  const count = await frames(page);
  await page.waitForTimeout(10_000);
  return { taskMs: ((await taskSeconds(cdp)) - task) * 1000, frames: (await frames(page)) - count };
}

// Two minutes of real time each, so these run in a project of their own, after the
// others, and one after the other, so that neither measures the other's load.
test.describe.configure({ mode: 'serial', timeout: 240_000 });

for (const [face, url] of [
  ['generative', GENERATIVE_URL],
  ['particle', PARTICLE_URL],
] as const) {
  test(`two minutes of the ${face} face, resized every ten seconds, grow neither heap nor frame time`, async ({
    page,
    consoleMessages,
  }) => {
    // The wall clock runs from 10:08:00 and starts again every 100 s, so that the first
    // measured ten seconds (10 to 20) and the last (110 to 120) show the same times.
    await page.addInitScript(() => {
      const RealDate = Date;
      const start = RealDate.UTC(2026, 11, 20, 10, 8, 0);
      const origin = RealDate.now();
      const now = (): number => start + ((RealDate.now() - origin) % 100_000);
      class LoopingDate extends RealDate {
        constructor(...args: ConstructorParameters<typeof Date> | []) {
          if (args.length === 0) super(now());
          else super(...(args as ConstructorParameters<typeof Date>));
        }
        static override now(): number {
          return now();
        }
      }
      globalThis.Date = LoopingDate as DateConstructor;
    });
    await page.goto(url);
    await page.evaluate(`(() => {
      window.__frames = 0;
      const count = () => { window.__frames++; requestAnimationFrame(count); };
      requestAnimationFrame(count);
    })()`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(2_000);
    const heapBefore = await heapAfterGc(cdp);

    const windows: Window[] = [];
    for (let i = 0; i < 12; i++) {
      await page.setViewportSize(SIZES[i % 2]);
      const window = await tenSeconds(page, cdp);
      // Compare like with like: the first and the last windows both start on a resize to the same size.
      if (i === 1 || i === 11) windows.push(window);
    }
    const heapAfter = await heapAfterGc(cdp);

    expect(heapAfter - heapBefore).toBeLessThan(2 * 1024 * 1024);
    const [first, last] = windows.map((w) => w.taskMs / w.frames);
    console.log(`${face}: ${first.toFixed(2)} ms/frame in the first ten seconds, ${last.toFixed(2)} in the last`);
    // A growing cost is the fault looked for; a frame that got cheaper is none.
    expect(last).toBeLessThanOrEqual(first * 1.15);
    expect(consoleMessages).toEqual([]);
  });
}
