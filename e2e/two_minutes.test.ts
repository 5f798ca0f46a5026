import type { CDPSession } from '@playwright/test';
import { installPageClock, pendingTimers, setPageTime } from '../scripts/page_clock';
import { PageProbe } from '../scripts/page_probe';
import { FACES, expect, test } from './fixtures';

// What a long run with the window resized over and over must leave as it found it. How
// fast its frames stay is the benchmark's to say (bench/long_run.ts), not a test's.

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1000, height: 700 },
];
const RESIZES = 12;
/** Four seconds of a 60 Hz display between two resizes; a busy machine takes longer, and does the same work. */
const FRAMES_PER_SIZE = 240;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

test.use({ serviceWorkers: 'allow' });
// Drawn by the GPU's software stand-in here, a frame can take a tenth of a second.
test.describe.configure({ timeout: 600_000 });

for (const [face, url] of FACES) {
  test(`${RESIZES * FRAMES_PER_SIZE} frames of the ${face} face, resized ${RESIZES} times, grow neither heap nor timers, and it still tells the time`, async ({
    page,
    consoleMessages,
  }) => {
    await installPageClock(page, { start: new Date(Date.UTC(2026, 11, 20, 10, 8, 0)) });
    await page.goto(url);
    const probe = await PageProbe.attach(page);
    await probe.waitForFrames(120);
    const heapBefore = await heapAfterGc(probe.cdp);
    const timersBefore = await pendingTimers(page);

    for (let i = 0; i < RESIZES; i++) {
      await page.setViewportSize(SIZES[i % 2]);
      await probe.waitForFrames(FRAMES_PER_SIZE);
    }
    const heapAfter = await heapAfterGc(probe.cdp);
    const timersAfter = await pendingTimers(page);
    test.info().annotations.push({
      type: 'long run',
      description: `${face}: heap ${((heapAfter - heapBefore) / 1024).toFixed(0)} KB more, timers ${timersBefore} then ${timersAfter}`,
    });
    expect(heapAfter - heapBefore).toBeLessThan(2 * 1024 * 1024);
    // A timer left behind by each resize or each second would show by the dozen.
    expect(timersAfter).toBeLessThanOrEqual(timersBefore + 1);

    await setPageTime(page, new Date(Date.UTC(2026, 11, 20, 11, 42, 30)));
    await expect(page.locator('#app')).toHaveAttribute('aria-label', '11:42 AM');
    await probe.detach();
    expect(consoleMessages).toEqual([]);
  });
}
