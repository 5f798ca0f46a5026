// The page's clock, as the browser tests, the benchmark and the page probe set it:
// one script that runs in the page before the page's own.
import type { Page } from '@playwright/test';

export interface PageClockOptions {
  /** The wall-clock time the page starts at. */
  start: Date;
  /**
   * `running`: the wall clock runs on from `start` at the real pace, and the display's
   * frames and the page's timers are the browser's own: what the benchmark measures.
   * `held`: the wall clock, `performance.now()`, timers and animation frames move only
   * when `advancePageClock` says, `hz` frames to a second of page time, so that a run
   * shows the same frames at the same moments however busy the machine is.
   * Playwright's clock cannot serve either: it drives animation frames from timers, off
   * the display's frames, and its frames fall on a performance time whose offset from
   * the wall clock differs from run to run, and the particle face reads both.
   */
  mode?: 'running' | 'held';
  /** Running: start again from `start` every `loopMs` (0: never). */
  loopMs?: number;
  /** Held: the display's rate. */
  hz?: number;
}

/** Puts the page on a clock of the caller's own from its first script on. */
export async function installPageClock(page: Page, { start, mode = 'running', loopMs = 0, hz = 60 }: PageClockOptions): Promise<void> {
  // A string, not a function: the TypeScript runner would wrap named functions in helpers the page lacks.
  await page.addInitScript(`(() => {
    const RealDate = Date;
    const held = ${mode === 'held'};
    const loop = ${loopMs};
    const period = 1000 / ${hz};
    let base = ${start.getTime()};
    let origin = RealDate.now();
    // Held: page time, in ms since the page began.
    let now = 0;
    const wallNow = held
      ? () => base + Math.floor(now)
      : () => base + (loop > 0 ? (RealDate.now() - origin) % loop : RealDate.now() - origin);
    class PageDate extends RealDate {
      constructor(...args) { if (args.length === 0) super(wallNow()); else super(...args); }
      static now() { return wallNow(); }
    }
    globalThis.Date = PageDate;

    // Timers set and neither run nor cleared, so that a test sees any pile up.
    const pending = new Set();
    const realSetTimeout = globalThis.setTimeout;
    const realClearTimeout = globalThis.clearTimeout;
    const realFrame = globalThis.requestAnimationFrame.bind(globalThis);
    let timers = [];
    let frames = [];
    let nextId = 1;
    if (held) {
      performance.now = () => now;
      globalThis.requestAnimationFrame = (callback) => { frames.push(callback); return nextId++; };
      globalThis.cancelAnimationFrame = () => {};
      globalThis.setTimeout = (callback, delay = 0) => {
        const id = nextId++;
        pending.add(id);
        timers.push({ id, at: now + Math.max(0, delay), callback });
        return id;
      };
      globalThis.clearTimeout = (id) => { pending.delete(id); timers = timers.filter((timer) => timer.id !== id); };
    } else {
      globalThis.setTimeout = (callback, delay, ...args) => {
        const id = realSetTimeout(() => { pending.delete(id); callback(...args); }, delay);
        pending.add(id);
        return id;
      };
      globalThis.clearTimeout = (id) => { pending.delete(id); realClearTimeout(id); };
    }
    const frame = () => {
      const due = frames;
      frames = [];
      for (const callback of due) callback(now);
    };
    window.__pageClock = {
      /** Held: runs the frames asked for, at the same instant. */
      frame,
      /** Held: moves page time on by ms, a frame at each of the display's periods, timers in their order. */
      advance(ms) {
        const end = now + ms;
        while (now < end) {
          const until = now + Math.min(period, end - now);
          for (;;) {
            const timer = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
            if (!timer) break;
            timers = timers.filter((t) => t !== timer);
            pending.delete(timer.id);
            now = Math.max(now, timer.at);
            timer.callback();
          }
          now = until;
          frame();
        }
      },
      /** The wall clock now reads ms, and runs on (running) or waits (held) from there. */
      setTime(ms) {
        base = held ? ms - Math.floor(now) : ms;
        origin = RealDate.now();
      },
      pendingTimers: () => pending.size,
      /** Resolves after the browser has shown a frame of its own, whatever the page's frames do. */
      displayFrame: () => new Promise((resolve) => realFrame(() => realFrame(() => resolve()))),
    };
  })()`);
}

/** Held: moves the page's clock on by `ms`, with the frames and timers that fall in it. */
export async function advancePageClock(page: Page, ms: number): Promise<void> {
  await page.evaluate(`window.__pageClock.advance(${ms})`);
}

/** Held: runs the frames the page has asked for, at the same instant; gives how many canvases the page shows. */
export async function runHeldFrame(page: Page): Promise<number> {
  return (await page.evaluate('window.__pageClock.frame(), document.querySelectorAll("canvas").length')) as number;
}

/** The wall clock jumps to `time`. */
export async function setPageTime(page: Page, time: Date): Promise<void> {
  await page.evaluate(`window.__pageClock.setTime(${time.getTime()})`);
}

/** Timers the page has set that have neither run nor been cleared. */
export async function pendingTimers(page: Page): Promise<number> {
  return (await page.evaluate('window.__pageClock.pendingTimers()')) as number;
}

/** Waits until the browser has shown a frame of its own, even while the page's clock is held. */
export async function displayFrame(page: Page): Promise<void> {
  await page.evaluate('window.__pageClock.displayFrame()');
}
