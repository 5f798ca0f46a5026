// What a page costs the whole machine: the CPU time of every process of the browser
// over a stretch of real time after a warm-up, per frame and per second, and the
// backend its canvases drew with.
import { pageContexts, recordContexts, withoutWebGl2 } from '../scripts/page_backends';
import { PageProbe, startClockAt } from '../scripts/page_probe';
import { type BenchScreen, withFreshBrowser } from './fresh_browser';
import { cpuBetween, cpuByProcess } from './process_cpu';

export interface WholeCost {
  fps: number;
  cpuMsPerFrame: number;
  cpuMsPerSecond: number;
  /** The contexts of the page's canvases: `webgl2`, `2d`, both. */
  drew: string;
  /** What the page said on the console in the whole run. */
  consoleMessages: number;
  /** The first of them, to name it. */
  firstMessage: string;
}

export interface WholeCostOptions {
  url: string;
  args: readonly string[];
  screen: BenchScreen;
  /** Give the page no WebGL2, as a browser without it, and so a Canvas 2D build, would. */
  withoutWebGl2?: boolean;
  startTime?: Date;
  warmupMs: number;
  measureMs: number;
}

export async function benchWholeCost(options: WholeCostOptions): Promise<WholeCost> {
  return withFreshBrowser(options.args, options.screen, async (page, profile) => {
    const messages: string[] = [];
    page.on('console', (message) => {
      if (message.text() !== 'Service Worker registration blocked by Playwright') messages.push(message.text());
    });
    page.on('pageerror', (error) => messages.push(error.message));
    await recordContexts(page);
    if (options.startTime) await startClockAt(page, options.startTime);
    if (options.withoutWebGl2) await withoutWebGl2(page);
    await page.goto(options.url);
    await page.waitForTimeout(options.warmupMs);
    const probe = await PageProbe.attach(page);
    const framesBefore = await probe.frames();
    const before = await cpuByProcess(profile);
    const started = Date.now();
    await page.waitForTimeout(options.measureMs);
    const after = await cpuByProcess(profile);
    const seconds = (Date.now() - started) / 1000;
    const frames = (await probe.frames()) - framesBefore;
    await probe.detach();
    const cpuMs = cpuBetween(before, after) * 1000;
    const drew = [...new Set((await pageContexts(page)).shown)].sort().join('+');
    return {
      fps: frames / seconds,
      cpuMsPerFrame: cpuMs / Math.max(1, frames),
      cpuMsPerSecond: cpuMs / seconds,
      drew,
      consoleMessages: messages.length,
      firstMessage: messages[0] ?? '',
    };
  });
}
