// What drawing a face in a dedicated worker would give: the floor, the app's own GPU build
// and the worker-drawn page (bench/worker_draw/) run in turn, in fresh browsers, several
// rounds with the order reversed each round, so that a busy stretch of a shared machine
// falls on all three. `main`: on the phone with the CPU slowed 4x, the main thread's task
// time (DevTools' TaskDuration) and the renderer's threads' CPU from /proc. `whole`: not
// slowed (the slow-down keeps the main thread spinning), at 1920x1080 and on the phone's
// screen, the CPU of every process of the browser as well. Every row gives its frames a
// second and the memory the browser holds. `paged` is the worker's page with its frames driven
// by the page's own animation frames, one message a frame, as a test's held clock would need.
//   npx tsx bench/worker_rows.ts main|whole [--rounds=3] [--face=generative|particle]
//     [--variants=floor,app,worker,paged]
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/chromium_path.mjs';
import { PageProbe, startClockAt } from '../scripts/page_probe';
import { serveStatic } from '../scripts/static_server.mjs';
import { type BenchScreen, DESKTOP, PHONE_SCREEN, withFreshBrowser } from './fresh_browser';
import { cpuBetween, cpuByProcess } from './process_cpu';
import { type RendererThreads, rendererThreadCpu, residentMb, threadsBetween } from './thread_cpu';
import { WORKER_DRAW_BUILD, buildWorkerDraw } from './worker_draw/build';

const VARIANTS = ['floor', 'app', 'worker', 'paged'] as const;
type Variant = (typeof VARIANTS)[number];
type Face = 'generative' | 'particle';
type Theme = 'light' | 'dark';

interface Row {
  fps: number;
  /** The display's frames the main thread saw, a second (the worker's page draws on its own). */
  mainFps: number;
  taskMsPerFrame: number;
  threads: RendererThreads;
  wholeMsPerFrame: number;
  wholeMsPerSecond: number;
  /** The worker's own frame callbacks, a frame, as it times them. */
  workerScriptMsPerFrame: number;
  residentMb: number;
}

const MEASURE_MS = 10_000;
const load = (): string => readFileSync('/proc/loadavg', 'utf8').split(' ')[0];

async function workerFrames(page: Page): Promise<{ frames: number; scriptMs: number }> {
  return page.evaluate(() => (window as unknown as { __workerFrames: () => Promise<{ frames: number; scriptMs: number }> }).__workerFrames());
}

async function runRow(url: string, variant: Variant, screen: BenchScreen, slowdown: number, warmupMs: number): Promise<Row> {
  return withFreshBrowser(CHROMIUM_ARGS, screen, async (page, profile) => {
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    if (variant !== 'floor') await startClockAt(page, new Date(2026, 11, 20, 10, 8, 0));
    if (slowdown > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    await page.waitForTimeout(warmupMs);
    const failed = await page.evaluate(() => document.documentElement.dataset.workerFailed);
    if (failed) throw new Error(`the worker page failed: ${failed}`);
    const probe = await PageProbe.attach(page);
    const read = async (): Promise<{ frames: number; drawn: number; scriptMs: number; task: number; whole: Map<number, number>; threads: RendererThreads; at: number }> => {
      const frames = await probe.frames();
      const worker = variant === 'worker' || variant === 'paged' ? await workerFrames(page) : { frames, scriptMs: 0 };
      return {
        frames,
        drawn: worker.frames,
        scriptMs: worker.scriptMs,
        task: await probe.taskSeconds(),
        whole: await cpuByProcess(profile),
        threads: await rendererThreadCpu(profile),
        at: Date.now(),
      };
    };
    const before = await read();
    await page.waitForTimeout(MEASURE_MS);
    const after = await read();
    const memory = await residentMb(profile);
    await probe.detach();
    const seconds = (after.at - before.at) / 1000;
    const drawn = Math.max(1, after.drawn - before.drawn);
    const threads = threadsBetween(before.threads, after.threads);
    const wholeMs = cpuBetween(before.whole, after.whole) * 1000;
    return {
      fps: drawn / seconds,
      mainFps: (after.frames - before.frames) / seconds,
      taskMsPerFrame: ((after.task - before.task) * 1000) / drawn,
      threads: { main: (threads.main * 1000) / drawn, worker: (threads.worker * 1000) / drawn, compositor: (threads.compositor * 1000) / drawn, other: (threads.other * 1000) / drawn },
      wholeMsPerFrame: wholeMs / drawn,
      wholeMsPerSecond: wholeMs / seconds,
      workerScriptMsPerFrame: (after.scriptMs - before.scriptMs) / drawn,
      residentMb: memory,
    };
  });
}

function line(round: number, what: string, variant: Variant, row: Row, floor: Row | undefined, mode: 'main' | 'whole'): string {
  const t = row.threads;
  const against = (value: number, base: number | undefined): string => (base ? `${(value / base).toFixed(2)}x` : '  -  ');
  const ratio = mode === 'main' ? against(row.taskMsPerFrame, floor?.taskMsPerFrame) : against(row.wholeMsPerSecond, floor?.wholeMsPerSecond);
  return (
    `${round} ${what.padEnd(16)} ${variant.padEnd(6)} ${row.fps.toFixed(1).padStart(5)} fps (main ${row.mainFps.toFixed(1)}) ` +
    `${row.taskMsPerFrame.toFixed(2).padStart(6)} ms main tasks  threads main ${t.main.toFixed(2)} worker ${t.worker.toFixed(2)} ` +
    `compositor ${t.compositor.toFixed(2)} other ${t.other.toFixed(2)}  whole ${row.wholeMsPerFrame.toFixed(2)} CPU-ms/frame ` +
    `${row.wholeMsPerSecond.toFixed(0)} CPU-ms/s  worker script ${row.workerScriptMsPerFrame.toFixed(2)}  ${row.residentMb.toFixed(0)} MB  ` +
    `${ratio} floor  load ${load()}`
  );
}

const args = process.argv.slice(2);
const mode = args[0] === 'whole' ? 'whole' : 'main';
const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.slice(9) ?? 3) || 3;
const faceArg = args.find((a) => a.startsWith('--face='))?.slice(7);
const faces: Face[] = faceArg === 'generative' || faceArg === 'particle' ? [faceArg] : ['generative', 'particle'];
const screens = mode === 'main' ? [{ name: 'phone', screen: PHONE_SCREEN }] : [{ name: 'desktop', screen: DESKTOP }, { name: 'phone', screen: PHONE_SCREEN }];
const slowdown = mode === 'main' ? 4 : 1;
const variantArg = args.find((a) => a.startsWith('--variants='))?.slice(11).split(',');
const variants: Variant[] = variantArg ? VARIANTS.filter((v) => variantArg.includes(v)) : ['floor', 'app', 'worker'];

await buildWorkerDraw();
const floorServer = await serveStatic('bench/floor');
const workerServer = await serveStatic(WORKER_DRAW_BUILD);
const appServers = new Map<string, { url: string; close(): Promise<void> }>();
for (const face of faces) for (const theme of ['light', 'dark'] as const) appServers.set(`${face}-${theme}`, await serveStatic(`build/${theme === 'light' ? face : `${face}-dark`}`));
console.log(`load average at the start: ${readFileSync('/proc/loadavg', 'utf8').trim()}; ${mode}, CPU slowed ${slowdown}x, ${rounds} rounds`);
try {
  for (let round = 0; round < rounds; round++) {
    for (const { name, screen } of screens) {
      for (const face of faces) {
        for (const theme of ['light', 'dark'] as Theme[]) {
          // The hand field needs about 8 s to come fully alive.
          const warmupMs = face === 'particle' ? 10_000 : 2000;
          const urls: Record<Variant, string> = {
            floor: `${floorServer.url}?kind=webgl2`,
            app: appServers.get(`${face}-${theme}`)!.url,
            worker: `${workerServer.url}?face=${face}&theme=${theme}`,
            paged: `${workerServer.url}?face=${face}&theme=${theme}&frames=page`,
          };
          // The floor first, then the faces, in the other order every other round.
          const faced = variants.filter((v) => v !== 'floor');
          const order: Variant[] = [...variants.filter((v) => v === 'floor'), ...(round % 2 === 0 ? faced : faced.reverse())];
          let floor: Row | undefined;
          for (const variant of order) {
            const row = await runRow(urls[variant], variant, screen, slowdown, variant === 'floor' ? 2000 : warmupMs);
            if (variant === 'floor') floor = row;
            console.log(line(round, `${face} ${theme} ${name}`, variant, row, floor, mode));
          }
        }
      }
    }
  }
} finally {
  await Promise.all([floorServer, workerServer, ...appServers.values()].map((server) => server.close()));
}
