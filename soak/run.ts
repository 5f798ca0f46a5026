// npm run soak: each face's view on the platform fakes through long simulated runs,
// printing at the start and at the end what would grow if anything leaked.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { GenerativeClock } from '../src/clocks/generative_clock/generative_clock';
import { PALETTES_ASSET, ParticleClock } from '../src/clocks/particle_clock/particle_clock';
import { FakePlatform, at } from '../src/testing/fake_platform';
import { FakeSurface } from '../src/testing/fake_ui';
import { Xoshiro128 } from '../src/platform/random';

const HOUR = 3_600_000;

interface Reading {
  heapMb: number;
  /** Layers on the surface not removed: a scene's that outlived it would show here. */
  layers: number;
  timersPending: number;
  loadsInFlight: number | string;
  tickers: number;
  frameMs: number;
}

function heapMb(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with node --expose-gc');
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

/** The cost of one frame: a run of frames at 60 a second, averaged. */
async function frameCost(p: FakePlatform): Promise<number> {
  const frames = 120;
  let spent = 0;
  for (let i = 0; i < frames; i++) {
    p.clock.epochMs += 1000 / 60;
    p.timers.fireDue();
    const start = performance.now();
    p.frame();
    spent += performance.now() - start;
    await Promise.resolve();
  }
  return spent / frames;
}

function print(face: string, label: string, r: Reading): void {
  console.log(
    `${face.padEnd(10)} ${label.padEnd(6)} heap ${r.heapMb.toFixed(2).padStart(6)} MB  ` +
      `layers ${String(r.layers).padStart(2)}  ` +
      `timers ${r.timersPending}  loads in flight ${r.loadsInFlight}  tickers ${r.tickers}  ` +
      `frame ${r.frameMs.toFixed(3)} ms`,
  );
}

async function soakParticle(hours: number): Promise<void> {
  const p = new FakePlatform(at(0, 0, 0, 137));
  p.assets.files.set(PALETTES_ASSET, readFileSync(`public/${PALETTES_ASSET}`, 'utf8'));
  const surface = new FakeSurface({ width: 1920, height: 1080 }, false);
  const clock = new ParticleClock(surface, { ...p, random: new Xoshiro128(p.clock.now().epochMs) });
  const read = async (): Promise<Reading> => ({
    frameMs: await frameCost(p),
    heapMb: heapMb(),
    layers: surface.live.length,
    timersPending: p.timers.pending,
    loadsInFlight: p.assets.inFlight,
    tickers: p.frames.activeTickers,
  });
  // A minute to settle: the pool comes alive, the first palettes are in force.
  await p.advance(60_000);
  print('particle', 'start', await read());
  // Every one-second timer and every rebuild, with a frame every simulated second.
  for (let h = 0; h < hours; h++) {
    await p.advance(HOUR, 1000);
    if (h % 6 === 5) surface.resize(h % 12 === 5 ? { width: 1080, height: 1920 } : { width: 1920, height: 1080 });
  }
  print('particle', 'end', await read());
  clock.dispose();
}

async function soakGenerative(hours: number): Promise<void> {
  const p = new FakePlatform(at(0, 0, 0));
  const surface = new FakeSurface({ width: 1920, height: 1080 }, false);
  const clock = new GenerativeClock(surface, { ...p, random: new Xoshiro128(p.newSeed()) });
  const read = async (): Promise<Reading> => ({
    frameMs: await frameCost(p),
    heapMb: heapMb(),
    layers: surface.live.length,
    timersPending: p.timers.pending,
    loadsInFlight: '-',
    tickers: p.frames.activeTickers,
  });
  await p.advance(1000);
  print('generative', 'start', await read());
  // Frame by frame, at 60 a second.
  for (let h = 0; h < hours; h++) await p.advance(HOUR);
  print('generative', 'end', await read());
  clock.dispose();
}

const started = performance.now();
await soakParticle(24);
await soakGenerative(1);
console.log(`soak done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
