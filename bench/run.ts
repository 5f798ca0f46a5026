// npm run bench: the paint passes in Node against counting canvases, then each
// built face in headless Chromium at 1920 × 1080 for 10 s, and on a slowed phone;
// what each costs the whole browser, beside a bare page; the start in a fresh
// browser; and two minutes of each face. `npm run bench -- whole start` runs only
// the sections named: node, main, whole, choice, start, long; `--face=generative`
// and `--screen=phone` keep the main-thread and whole-cost rows to one face or screen,
// `--composition=gpu` or `software` the whole-cost rows to one way of composing.
import { readFileSync } from 'node:fs';
import { type BenchFilter, benchFilter } from './bench_filter';
import { benchGenerativeNode } from './generative';
import { benchParticleNode } from './particle';

const SECTIONS = ['node', 'main', 'whole', 'choice', 'start', 'long'] as const;
const args = process.argv.slice(2);
const named = args.filter((arg) => !arg.startsWith('--'));
const unknown = named.filter((name) => !(SECTIONS as readonly string[]).includes(name));
if (unknown.length) {
  console.error(`No bench section ${unknown.join(', ')}: the sections are ${SECTIONS.join(', ')}`);
  process.exit(2);
}
const only = benchFilter(args);
if (typeof only === 'string') {
  console.error(only);
  process.exit(2);
}
const load = (): string => readFileSync('/proc/loadavg', 'utf8').split(' ')[0];
const runs = (section: (typeof SECTIONS)[number]): boolean => named.length === 0 || named.includes(section);
console.log(`load average at the start: ${readFileSync('/proc/loadavg', 'utf8').trim()}`);

if (runs('node')) await printNode();
if (runs('main')) await printMainThread(only);
if (runs('whole')) await (await import('./whole_rows')).printWholeCost(only);
if (runs('choice')) await (await import('./choice_rows')).printChoice();
if (runs('start')) await (await import('./start_rows')).printStart();
// Two minutes a face of real time, and the particle face failing on hard assets.
if (runs('long')) await (await import('./long_run')).printLongRun();

async function printNode(): Promise<void> {
  const generative = await benchGenerativeNode();
  console.log(`generative, Node, paint pass at 10:08, light theme   ${generative.light.toFixed(3)} ms/frame (target 0.25)`);
  console.log(`generative, Node, paint pass at 10:08, dark theme    ${generative.dark.toFixed(3)} ms/frame (target 0.6)`);
  const particle = benchParticleNode();
  console.log(
    `particle, Node, ticks and four painters, all alive  ${particle.msPerFrame.toFixed(3)} ms/frame (target 1), ` +
      `${particle.drawCallsPerFrame.toFixed(0)} draw calls`,
  );
}

async function printMainThread(only: BenchFilter): Promise<void> {
  // Loaded only now: Playwright's own start-up work would otherwise run beside the Node figures.
  const { benchBrowser, PHONE } = await import('./browser');
  type BrowserFigures = Awaited<ReturnType<typeof benchBrowser>>;
  /** Runs of each GPU row, of which the median is printed. */
  const GPU_RUNS = 3;
  const { CHROMIUM_ARGS, SOFTWARE_CHROMIUM_ARGS } = await import('../scripts/chromium_path.mjs');

  /** On the phone at 4x, main-thread time a frame the GPU backend may take against the WebGL2 floor's. */
  const FLOOR_TARGET = 1.6;
  // Main-thread time per frame the GPU backend may take, by face and screen.
  const TARGETS = {
    generative: { desktop: 2.5, phone: 5 },
    particle: { desktop: 4, phone: 8 },
  } as const;

  console.log(
    '\nIn Chromium, each face and theme on both backends: frames a second, main-thread task time and the\n' +
      "page's own script time per frame, canvas pixels against the screen's. The GPU backend composes on\n" +
      'SwiftShader, the CPU standing in for a GPU, which caps its frame rate here (no target); below 60 fps\n' +
      'each frame also runs the steps of the frames it missed (up to four), which a phone at 60 fps does not.\n' +
      "Canvas 2D is rasterised by Skia on the CPU, as it is measured. Started at 10:08:00 so that runs compare.",
  );
  /** Runs of each row that swings, of which the median is printed with the range beside it. */
  const median = async (run: () => Promise<BrowserFigures>): Promise<{ figures: BrowserFigures; range: string }> => {
    const runs: BrowserFigures[] = [];
    for (let i = 0; i < GPU_RUNS; i++) runs.push(await run());
    runs.sort((a, b) => a.taskMsPerFrame - b.taskMsPerFrame);
    return { figures: runs[Math.floor(runs.length / 2)], range: ` (${runs[0].taskMsPerFrame.toFixed(2)}-${runs[runs.length - 1].taskMsPerFrame.toFixed(2)})` };
  };
  const phoneFloor = (): Promise<BrowserFigures> =>
    benchBrowser({ face: 'floor', folder: 'bench/floor', query: 'kind=webgl2', args: CHROMIUM_ARGS, warmupMs: 2000, measureMs: 10_000, ...PHONE });
  const ratios: string[] = [];
  for (const face of only.faces) {
    for (const theme of ['light', 'dark'] as const) {
      for (const screen of only.screens) {
        const cells: string[] = [];
        let gpuTaskMs = 0;
        for (const backend of ['gpu', 'canvas2d'] as const) {
          // This machine's figures for a frame drawn on SwiftShader swing from run to run with
          // the threads it shares the cores with: the GPU rows are the median of three runs, and
          // the range of their main-thread times is printed beside it.
          const run = (): Promise<BrowserFigures> =>
            benchBrowser({
              face: theme === 'light' ? face : `${face}-${theme}`,
              backend,
              args: backend === 'gpu' ? CHROMIUM_ARGS : SOFTWARE_CHROMIUM_ARGS,
              startTime: new Date(2026, 11, 20, 10, 8, 0),
              // The hand field needs about 8 s to come fully alive.
              warmupMs: face === 'particle' ? 10_000 : 2000,
              measureMs: 10_000,
              ...(screen === 'phone' ? PHONE : {}),
            });
          const { figures, range } = backend === 'gpu' ? await median(run) : { figures: await run(), range: '' };
          if (backend === 'gpu') gpuTaskMs = figures.taskMsPerFrame;
          const pixels = figures.canvasPixels / Math.max(1, figures.screenPixels);
          cells.push(
            `${backend.padEnd(8)} ${figures.fps.toFixed(1).padStart(5)} fps ${figures.taskMsPerFrame.toFixed(2).padStart(7)} ms main${range} ` +
              `${figures.scriptMsPerFrame.toFixed(2).padStart(6)} ms script ${pixels.toFixed(2)}x px`,
          );
        }
        const where = screen === 'desktop' ? 'desktop 1920x1080' : 'phone 412x915 @2.625, CPU 4x';
        console.log(`${`${face} ${theme}, ${where}`.padEnd(44)} ${cells.join('  |  ')}  (gpu target ${TARGETS[face][screen]} ms)`);
        if (screen === 'phone') {
          // The floor beside each phone row, in the same stretch of time: a busy machine slows both alike.
          const { figures: floor, range } = await median(phoneFloor);
          const ratio = gpuTaskMs / Math.max(1e-9, floor.taskMsPerFrame);
          ratios.push(
            `${`${face} ${theme}, phone, gpu / floor`.padEnd(44)} ${ratio.toFixed(2)}x main a frame ` +
              `(floor ${floor.fps.toFixed(1)} fps ${floor.taskMsPerFrame.toFixed(2)} ms main${range}; target at most ${FLOOR_TARGET}x)  load ${load()}`,
          );
          console.log(ratios[ratios.length - 1]);
        }
      }
    }
  }
  if (ratios.length > 1) console.log(`\nOn the phone at 4x, each GPU row against the WebGL2 floor measured beside it:\n${ratios.join('\n')}`);
}
