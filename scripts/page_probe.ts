// What the browser tests and the benchmark read from a page while a face
// runs: a wall clock started at a chosen time, a count of the page's frames,
// and the main thread's task time from the DevTools protocol.

import type { CDPSession, Page } from '@playwright/test';
import { installPageClock } from './page_clock';

/** Starts the page's wall clock at `start`, running on at its real pace, again from `start` every `loopMs` when given. */
export function startClockAt(page: Page, start: Date, loopMs = 0): Promise<void> {
  return installPageClock(page, { start, loopMs });
}

/** Frames and main-thread time over a stretch of real time. */
export interface FrameWindow {
  frames: number;
  taskMs: number;
  elapsedMs: number;
}

/** Counts a page's animation frames and reads its main-thread task time. */
export class PageProbe {
  private constructor(
    private readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  /** Starts counting frames from now on. */
  static async attach(page: Page): Promise<PageProbe> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(`(() => {
      window.__probeFrames = 0;
      const count = () => { window.__probeFrames++; requestAnimationFrame(count); };
      requestAnimationFrame(count);
    })()`);
    return new PageProbe(page, cdp);
  }

  frames(): Promise<number> {
    return this.page.evaluate('window.__probeFrames') as Promise<number>;
  }

  /** Waits until the page has shown this many more frames. */
  async waitForFrames(count: number): Promise<void> {
    const target = (await this.frames()) + count;
    // A function, not a string: the page's content security policy forbids evaluating strings.
    await this.page.waitForFunction((frames) => (window as unknown as { __probeFrames: number }).__probeFrames >= frames, target);
  }

  /** The main thread's task time so far, in seconds. */
  async taskSeconds(): Promise<number> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  }

  /** The frames shown and the main-thread time spent over the next `ms` of real time. */
  async measure(ms: number): Promise<FrameWindow> {
    const frames = await this.frames();
    const task = await this.taskSeconds();
    const started = Date.now();
    await this.page.waitForTimeout(ms);
    return {
      frames: (await this.frames()) - frames,
      taskMs: ((await this.taskSeconds()) - task) * 1000,
      elapsedMs: Date.now() - started,
    };
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }
}
