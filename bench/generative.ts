// The generative clock's paint pass (drift, bucketing, digit tests, lines) on a
// counting canvas at 1920 × 1080, at 10:08, in milliseconds per frame.
import { pathToFileURL } from 'node:url';
import { LineBuffers, paintNetwork } from '../src/clocks/generative_clock/network_painter';
import { NodeField } from '../src/clocks/generative_clock/node_field';
import { FRAME_MS } from '../src/testing/fake_platform';
import { RecordingCanvas } from '../src/testing/recording_canvas';
import { Xoshiro128 } from '../src/platform/random';

const WIDTH = 1920;
const HEIGHT = 1080;
const WARMUP_FRAMES = 300;
const BATCHES = 5;
const BATCH_FRAMES = 1000;

function msPerFrame(isLight: boolean): number {
  // The field as the view fills it, stepped and painted as the view does once a frame.
  const field = NodeField.fromRandom(new Xoshiro128(20261220));
  const buffers = new LineBuffers(field.count);
  const canvas = new RecordingCanvas({ record: false });
  const frame = (i: number): void => {
    // The turning line moves on as at 60 frames a second.
    const minuteFraction = ((i * FRAME_MS) % 60000) / 60000;
    canvas.reset();
    paintNetwork({ hour: 10, minute: 8, minuteFraction, isLight }, field.step(), canvas, WIDTH, HEIGHT, buffers);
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
