// Runs a built face in headless Chromium and reports frames per second and
// main-thread task time per frame (DevTools' Performance.getMetrics TaskDuration).
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { withoutWebGl2 } from '../scripts/page_backends';
import { PageProbe, startClockAt } from '../scripts/page_probe';
import { serveStatic } from '../scripts/static_server.mjs';

export interface BrowserFigures {
  fps: number;
  taskMsPerFrame: number;
  /** The page's own JavaScript in its animation frames (the faces' steps and paints, and the drawing calls). */
  scriptMsPerFrame: number;
  frames: number;
  /** Backing-store pixels of every canvas the page drew on, and the screen's device pixels. */
  canvasPixels: number;
  screenPixels: number;
}

/** A phone as the clock meets it: 412 × 915 CSS pixels at ratio 2.625, touch, CPU slowed 4×. */
export const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true, cpuSlowdown: 4 } as const;

export interface BrowserBenchOptions {
  /** The build folder under build/: a face, with its theme after a dash. */
  face: string;
  /** A folder to serve instead of the face's build, and the query its page is opened with (the floor's). */
  folder?: string;
  query?: string;
  /** The backend the page may use: `canvas2d` gives it no WebGL2, as a browser without it would. */
  backend?: 'gpu' | 'canvas2d';
  /** Start the wall clock at this time (so runs compare), or run on the real clock. */
  startTime?: Date;
  warmupMs: number;
  measureMs: number;
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  /** A phone's viewport: touch, mobile meta viewport. */
  mobile?: boolean;
  /** Emulation.setCPUThrottlingRate: 4 slows the page's CPU fourfold. */
  cpuSlowdown?: number;
  /** Chromium's flags, if not the tests' own. */
  args?: readonly string[];
}

export async function benchBrowser(options: BrowserBenchOptions): Promise<BrowserFigures> {
  const server = await serveStatic(options.folder ?? `build/${options.face}`);
  const url = `${server.url}${options.query ? `?${options.query}` : ''}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...(options.args ?? CHROMIUM_ARGS)] });
  try {
    const context = await browser.newContext({
      viewport: { width: options.width ?? 1920, height: options.height ?? 1080 },
      deviceScaleFactor: options.deviceScaleFactor ?? 1,
      isMobile: options.mobile ?? false,
      hasTouch: options.mobile ?? false,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    if (options.startTime) await startClockAt(page, options.startTime);
    await countCanvases(page);
    await timeFrameScripts(page);
    if (options.backend === 'canvas2d') await withoutWebGl2(page);
    if (options.cpuSlowdown && options.cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    await page.goto(url);
    await page.waitForTimeout(options.warmupMs);
    return await measure(page, options.measureMs);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Keeps a weak hold on every canvas given a context, in the document or not, to sum their backing stores. */
async function countCanvases(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const canvases = [];
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (...args) {
      canvases.push(new WeakRef(this));
      return getContext.apply(this, args);
    };
    window.__benchCanvasPixels = () => canvases.reduce((sum, ref) => {
      const canvas = ref.deref();
      return canvas ? sum + canvas.width * canvas.height : sum;
    }, 0);
  })()`);
}

/** Adds up the time the page's animation-frame callbacks take, where the faces step and draw. */
async function timeFrameScripts(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const request = window.requestAnimationFrame.bind(window);
    let total = 0;
    window.requestAnimationFrame = (callback) => request((time) => {
      const start = performance.now();
      try { callback(time); } finally { total += performance.now() - start; }
    });
    window.__benchScriptMs = () => total;
  })()`);
}

const scriptMs = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __benchScriptMs?: () => number }).__benchScriptMs?.() ?? 0);

async function measure(page: Page, measureMs: number): Promise<BrowserFigures> {
  const probe = await PageProbe.attach(page);
  const scriptBefore = await scriptMs(page);
  const { frames, taskMs, elapsedMs } = await probe.measure(measureMs);
  const scriptTotal = (await scriptMs(page)) - scriptBefore;
  await probe.detach();
  const { canvasPixels, screenPixels } = await page.evaluate(() => ({
    canvasPixels: (window as unknown as { __benchCanvasPixels?: () => number }).__benchCanvasPixels?.() ?? 0,
    screenPixels: Math.round(innerWidth * devicePixelRatio) * Math.round(innerHeight * devicePixelRatio),
  }));
  return {
    fps: frames / (elapsedMs / 1000),
    taskMsPerFrame: taskMs / Math.max(1, frames),
    scriptMsPerFrame: scriptTotal / Math.max(1, frames),
    frames,
    canvasPixels,
    screenPixels,
  };
}
