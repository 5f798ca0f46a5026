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
  /** Hold the wall clock at this local time (so runs compare), or run on the real clock. */
  fixedTime?: Date;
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
    if (options.fixedTime) await page.clock.setFixedTime(options.fixedTime);
    await page.goto(url);
    await page.waitForTimeout(options.warmupMs);
    return await measure(page, options.measureMs);
  } finally {
    await browser.close();
    await server.close();
  }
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
