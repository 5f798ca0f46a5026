// The particle face's own work per frame in Node: both fields' ticks and all four
// painters issuing their calls into a counting canvas, with the field fully alive.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { FakePlatform, at } from '../src/platform/fakes/fake_platform';
import { RecordingCanvas } from '../src/platform/fakes/recording_canvas';
import { usePlatform } from '../src/platform/platform';
import { Xoshiro128 } from '../src/platform/random';
import { BgFx } from '../src/clocks/particle_clock/bg_fx';
import { ClockBgParticlePainter } from '../src/clocks/particle_clock/clock_bg_particle_painter';
import { ClockFacePainter } from '../src/clocks/particle_clock/clock_face_painter';
import { ClockFxPainter } from '../src/clocks/particle_clock/clock_fx_painter';
import { ClockSecondsPainter } from '../src/clocks/particle_clock/clock_seconds_painter';
import { palettesFromJson } from '../src/clocks/particle_clock/palette';
import { ParticleClockFx } from '../src/clocks/particle_clock/particle_clock_fx';
import { clockFaceBox } from '../src/clocks/particle_clock/scene';
import { Rnd } from '../src/clocks/particle_clock/utils/rnd';

export interface ParticleNodeFigures {
  msPerFrame: number;
  drawCallsPerFrame: number;
  liveParticles: number;
}

export function benchParticleNode(frames = 3000): ParticleNodeFigures {
  const p = new FakePlatform(at(10, 8, 0));
  usePlatform(p);
  Rnd.useGenerator(new Xoshiro128(42));
  const size = { width: 1920, height: 1080 };
  const time = p.clock.now();
  const fx = new ParticleClockFx(size, time);
  const bgFx = new BgFx(size, time, 120);
  const palettes = palettesFromJson(JSON.parse(readFileSync('public/assets/palettes.json', 'utf8')));
  const palette = Rnd.getPalette(palettes, false);
  fx.setPalette(palette);
  bgFx.setPalette(palette);
  const accent = palette.colors[palette.colors.length - 1];
  const box = clockFaceBox(size);
  const boxSize = { width: box.width, height: box.height };
  const canvas = new RecordingCanvas({ record: false });

  let elapsed = 0;
  const frame = (): void => {
    elapsed += 1000 / 60;
    p.clock.epochMs += 1000 / 60;
    fx.tick(elapsed);
    bgFx.tick(elapsed);
    new ClockBgParticlePainter(bgFx).paint(canvas, size);
    new ClockSecondsPainter(accent).paint(canvas, boxSize);
    new ClockFacePainter(accent).paint(canvas, boxSize);
    new ClockFxPainter(fx).paint(canvas, size);
  };
  // The pool needs 500 ticks to come alive, and the pulse starts after 10 s.
  for (let i = 0; i < 1200; i++) frame();
  canvas.reset();
  // The median of five batches, so that one slow stretch of the machine does not decide.
  const batches: number[] = [];
  for (let b = 0; b < 5; b++) {
    const start = performance.now();
    for (let i = 0; i < frames / 5; i++) frame();
    batches.push((performance.now() - start) / (frames / 5));
  }
  const msPerFrame = batches.sort((a, b) => a - b)[2];
  return {
    msPerFrame,
    drawCallsPerFrame: canvas.total / frames,
    liveParticles: fx.particles.filter((particle) => particle.size > 0).length,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = benchParticleNode();
  console.log(
    `particle, Node, 1920x1080, all four painters: ${figures.msPerFrame.toFixed(3)} ms/frame, ` +
      `${figures.drawCallsPerFrame.toFixed(0)} draw calls/frame, ${figures.liveParticles} live particles`,
  );
}
