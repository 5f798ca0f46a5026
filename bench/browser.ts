// Runs a built face in headless Chromium and reports frames per second and
// main-thread task time per frame (DevTools' Performance.getMetrics TaskDuration).
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { PageProbe, startClockAt } from '../scripts/page_probe';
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

async function measure(page: Page, measureMs: number): Promise<BrowserFigures> {
  const probe = await PageProbe.attach(page);
  const { frames, taskMs, elapsedMs } = await probe.measure(measureMs);
  await probe.detach();
  return { fps: frames / (elapsedMs / 1000), taskMsPerFrame: taskMs / Math.max(1, frames), frames };
}

export function formatBrowser(name: string, figures: BrowserFigures): string {
  return `${name.padEnd(44)} ${figures.fps.toFixed(1).padStart(6)} fps  ${figures.taskMsPerFrame.toFixed(2).padStart(6)} ms/frame main thread`;
}
