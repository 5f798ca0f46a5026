import type { CDPSession } from '@playwright/test';
import { type FrameWindow, PageProbe, startClockAt } from '../scripts/page_probe';
import { GENERATIVE_URL, PARTICLE_URL, expect, test } from './fixtures';

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1000, height: 700 },
];

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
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
    await startClockAt(page, new Date(Date.UTC(2026, 11, 20, 10, 8, 0)), 100_000);
    await page.goto(url);
    const probe = await PageProbe.attach(page);
    await probe.waitForFrames(120);
    const heapBefore = await heapAfterGc(probe.cdp);

    const windows: FrameWindow[] = [];
    for (let i = 0; i < 12; i++) {
      await page.setViewportSize(SIZES[i % 2]);
      const window = await probe.measure(10_000);
      // Compare like with like: the first and the last windows both start on a resize to the same size.
      if (i === 1 || i === 11) windows.push(window);
    }
    const heapAfter = await heapAfterGc(probe.cdp);

    expect(heapAfter - heapBefore).toBeLessThan(2 * 1024 * 1024);
    const [first, last] = windows.map((w) => w.taskMs / w.frames);
    console.log(`${face}: ${first.toFixed(2)} ms/frame in the first ten seconds, ${last.toFixed(2)} in the last`);
    // A growing cost is the fault looked for; a frame that got cheaper is none.
    expect(last).toBeLessThanOrEqual(first * 1.15);
    expect(consoleMessages).toEqual([]);
  });
}
