// The generative clock's paint pass (drift, bucketing, digit tests, lines) on a
// counting canvas at 1920 × 1080, at 10:08, in milliseconds per frame.
import { pathToFileURL } from 'node:url';
import { GenerativeClock, Painter } from '../src/clocks/generative_clock/generative_clock';
import { useRandomizer } from '../src/clocks/generative_clock/globals';
import { at, FakePlatform, FRAME_MS } from '../src/platform/fakes/fake_platform';
import { FakeSurface } from '../src/platform/fakes/fake_ui';
import { RecordingCanvas } from '../src/platform/fakes/recording_canvas';
import { usePlatform } from '../src/platform/platform';
import { Xoshiro128 } from '../src/platform/random';

const WIDTH = 1920;
const HEIGHT = 1080;
const WARMUP_FRAMES = 300;
const BATCHES = 5;
const BATCH_FRAMES = 1000;

function msPerFrame(isLight: boolean): number {
  usePlatform(new FakePlatform(at(10, 8)));
  useRandomizer(new Xoshiro128(20261220));
  // Fills the field as the app does; its ticker never runs here.
  new GenerativeClock(new FakeSurface({ width: WIDTH, height: HEIGHT }, false));
  const canvas = new RecordingCanvas({ record: false });
  const frame = (i: number): void => {
    // The turning line moves on as at 60 frames a second.
    const minuteFraction = ((i * FRAME_MS) % 60000) / 60000;
    canvas.reset();
    new Painter(10, 8, minuteFraction, isLight).paint(canvas, WIDTH, HEIGHT);
  };
  for (let i = 0; i < WARMUP_FRAMES; i++) frame(i);
  // The median of several batches, so that one slow stretch of the machine does not decide.
  const batches: number[] = [];
  let next = WARMUP_FRAMES;
  for (let b = 0; b < BATCHES; b++) {
    const start = performance.now();
    for (let i = 0; i < BATCH_FRAMES; i++) frame(next++);
    batches.push((performance.now() - start) / BATCH_FRAMES);
  }
  return batches.sort((a, b) => a - b)[Math.floor(BATCHES / 2)];
}

export async function benchGenerativeNode(): Promise<{ light: number; dark: number }> {
  return { light: msPerFrame(true), dark: msPerFrame(false) };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { light, dark } = await benchGenerativeNode();
  console.log(`generative paint pass: light ${light.toFixed(3)} ms/frame, dark ${dark.toFixed(3)} ms/frame`);
}
