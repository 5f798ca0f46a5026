// A clock started as a user starts it: a browser launched afresh on a new empty
// profile, the phone's CPU slowed 4x from before the navigation. Read from the page:
// the time from the navigation to the app's first frame, its first contentful paint,
// and the longest main-thread task of the first 5 s.
import type { Page } from '@playwright/test';
import { PHONE_SCREEN, withFreshBrowser } from './fresh_browser';

export interface StartFigures {
  firstFrameMs: number;
  firstPaintMs: number;
  longestTaskMs: number;
  longTasks: number;
}

/** Of the page's first moments: watched from before its own script runs. */
async function watchStart(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const start = { firstFrame: -1, firstPaint: -1, longest: 0, tasks: 0 };
    window.__benchStart = start;
    // The document has no root element yet when this runs.
    new MutationObserver((_, observer) => {
      if (!document.documentElement?.hasAttribute('data-clock-started')) return;
      start.firstFrame = performance.now();
      observer.disconnect();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-clock-started'] });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.startTime > 5000) continue;
        start.tasks++;
        start.longest = Math.max(start.longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') start.firstPaint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
  })()`);
}

export async function benchStart(url: string, args: readonly string[]): Promise<StartFigures> {
  return withFreshBrowser(args, PHONE_SCREEN, async (page) => {
    await watchStart(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    // The first 5 s of the page's own time, however long the machine takes over them.
    await page.waitForFunction(() => performance.now() > 5200, undefined, { polling: 100, timeout: 60_000 });
    const start = await page.evaluate(
      () => (window as unknown as { __benchStart: { firstFrame: number; firstPaint: number; longest: number; tasks: number } }).__benchStart,
    );
    return { firstFrameMs: start.firstFrame, firstPaintMs: start.firstPaint, longestTaskMs: start.longest, longTasks: start.tasks };
  });
}

/** Runs of each start row: a fresh browser each. */
const START_RUNS = 3;
/** The first frame within this long of the navigation, and no task longer than this in the first 5 s. */
export const FIRST_FRAME_TARGET_MS = 1000;
export const LONGEST_TASK_TARGET_MS = 200;

export async function printStart(): Promise<void> {
  const { CHROMIUM_ARGS } = await import('../scripts/chromium_path.mjs');
  const { defaultBuild } = await import('../scripts/test_builds.mjs');
  const { serveStatic } = await import('../scripts/static_server.mjs');
  const { readFileSync } = await import('node:fs');
  console.log(
    '\nStart on the phone (412x915 @2.625, CPU 4x, GPU composition), each run in a browser launched afresh on a\n' +
      'new empty profile: navigation to the first frame (the app marks it), first contentful paint, and the\n' +
      "longest main-thread task in the first 5 s (of the long tasks, those over 50 ms). gpu: the build a phone's\n" +
      'GPU draws; default: the build that chooses, which asks the browser first (Canvas 2D here).',
  );
  for (const face of ['generative', 'particle'] as const) {
    for (const [backend, build] of [['gpu', face], ['default', defaultBuild(face)]] as const) {
      const server = await serveStatic(`build/${build}`);
      try {
        for (let run = 1; run <= START_RUNS; run++) {
          const figures = await benchStart(server.url, CHROMIUM_ARGS);
          const load = readFileSync('/proc/loadavg', 'utf8').split(' ')[0];
          console.log(
            `${`${face} ${backend}, fresh browser, run ${run}`.padEnd(40)} first frame ${figures.firstFrameMs.toFixed(0).padStart(5)} ms ` +
              `(target ${FIRST_FRAME_TARGET_MS})  first paint ${figures.firstPaintMs.toFixed(0).padStart(5)} ms  ` +
              `longest task ${figures.longestTaskMs.toFixed(0).padStart(4)} ms of ${figures.longTasks} (target ${LONGEST_TASK_TARGET_MS})  load ${load}`,
          );
        }
      } finally {
        await server.close();
      }
    }
  }
}
