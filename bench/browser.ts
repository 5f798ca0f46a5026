// Runs a built face in headless Chromium and reports frames per second and
// main-thread task time per frame (DevTools' Performance.getMetrics TaskDuration).
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { serveStatic } from '../scripts/static_server.mjs';

export interface BrowserFigures {
  fps: number;
  taskMsPerFrame: number;
  frames: number;
}

export interface BrowserBenchOptions {
  face: 'generative' | 'particle';
  /** Start the wall clock at this time (so runs compare), or run on the real clock. */
  startTime?: Date;
  warmupMs: number;
  measureMs: number;
  width?: number;
  height?: number;
}

export async function benchBrowser(options: BrowserBenchOptions): Promise<BrowserFigures> {
  const server = await serveStatic(`build/${options.face}`);
  const url = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: options.width ?? 1920, height: options.height ?? 1080 },
      deviceScaleFactor: 1,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    if (options.startTime) await startClockAt(page, options.startTime);
    await page.goto(url);
    await page.waitForTimeout(options.warmupMs);
    return await measure(page, options.measureMs);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Sets the page's wall clock to start at `start` and run on at its real pace.
 * Playwright's own clock cannot serve here: it drives animation frames from
 * timers, off the display's frames, which is not what is being measured.
 */
export async function startClockAt(page: Page, start: Date): Promise<void> {
  await page.addInitScript(`(() => {
    const RealDate = Date;
    const offset = ${start.getTime()} - RealDate.now();
    class HeldDate extends RealDate {
      constructor(...args) { if (args.length === 0) super(RealDate.now() + offset); else super(...args); }
      static now() { return RealDate.now() + offset; }
    }
    globalThis.Date = HeldDate;
  })()`);
}

export async function measure(page: Page, measureMs: number): Promise<BrowserFigures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskDuration = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  // A string, not a function: the TypeScript runner would wrap named functions in helpers the page lacks.
  await page.evaluate(`(() => {
    window.__benchFrames = 0;
    const count = () => { window.__benchFrames++; requestAnimationFrame(count); };
    requestAnimationFrame(count);
  })()`);
  const framesNow = (): Promise<number> => page.evaluate('window.__benchFrames') as Promise<number>;
  const startFrames = await framesNow();
  const startTask = await taskDuration();
  const startMs = Date.now();
  await page.waitForTimeout(measureMs);
  const frames = (await framesNow()) - startFrames;
  const task = (await taskDuration()) - startTask;
  const seconds = (Date.now() - startMs) / 1000;
  await cdp.detach();
  return { fps: frames / seconds, taskMsPerFrame: (task * 1000) / Math.max(1, frames), frames };
}

export function formatBrowser(name: string, figures: BrowserFigures): string {
  return `${name.padEnd(44)} ${figures.fps.toFixed(1).padStart(6)} fps  ${figures.taskMsPerFrame.toFixed(2).padStart(6)} ms/frame main thread`;
}
