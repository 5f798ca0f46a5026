// The particle face's own work per frame in Node: both fields' ticks and all four
// painters issuing their calls into a counting canvas, with the field fully alive.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { at, utcTime } from '../src/testing/fake_platform';
import { RecordingCanvas } from '../src/testing/recording_canvas';
import { Xoshiro128 } from '../src/platform/random';
import { BackgroundField, HandField } from '../src/clocks/particle_clock/particle_fields';
import { paintBackgroundParticles, paintDial, paintHandParticles, paintSecondsArcs } from '../src/clocks/particle_clock/scene_layers';
import { palettesFromJson } from '../src/clocks/particle_clock/palette';
import { pickPalette } from '../src/clocks/particle_clock/palette_policy';
import { ParticleRandom } from '../src/clocks/particle_clock/particle_random';
import { makeSceneFrame } from '../src/clocks/particle_clock/scene_frame';

export interface ParticleNodeFigures {
  msPerFrame: number;
  drawCallsPerFrame: number;
  liveParticles: number;
}

export function benchParticleNode(frames = 3000): ParticleNodeFigures {
  const random = new ParticleRandom(new Xoshiro128(42));
  const size = { width: 1920, height: 1080 };
  const start = at(10, 8, 0);
  const shown = utcTime(start);
  const handField = new HandField(size, random);
  const backgroundField = new BackgroundField(size, random, 120);
  const palettes = palettesFromJson(JSON.parse(readFileSync('public/assets/palettes.json', 'utf8')));
  const palette = pickPalette(palettes, false, random);
  handField.setPalette(palette);
  backgroundField.setPalette(palette);
  const canvas = new RecordingCanvas({ record: false });

  let elapsed = 0;
  const frame = (): void => {
    elapsed += 1000 / 60;
    const time = utcTime(start + elapsed);
    const step = makeSceneFrame({ time, shown, elapsedMs: elapsed, palette, brightness: 'light', size });
    handField.tick(step);
    backgroundField.tick(step);
    paintBackgroundParticles(canvas, backgroundField);
    paintSecondsArcs(canvas, step);
    paintDial(canvas, step);
    paintHandParticles(canvas, handField);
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
    liveParticles: handField.particles.filter((particle) => particle.size > 0).length,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = benchParticleNode();
  console.log(
    `particle, Node, 1920x1080, all four painters: ${figures.msPerFrame.toFixed(3)} ms/frame, ` +
      `${figures.drawCallsPerFrame.toFixed(0)} draw calls/frame, ${figures.liveParticles} live particles`,
  );
}
