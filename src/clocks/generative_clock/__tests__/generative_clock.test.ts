/*
 * Drives the generative face's view on a fake platform and surface, and checks its time helpers by
 * table. The view gets a generator of fixed seed, so a case can build the same field without the
 * view and compare the drawing call for call. Frames run only when a case asks for them, through
 * `nextFrame`, `p.frame` or `p.advance`; the case then reads the layer's paint count, its recorded
 * calls or the surface's label. The platform is new for each case, while `frameTime` carries on
 * from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { displayHour, timeText } from '../../time_text';
import { at, FakePlatform, FRAME_MS, utcTime } from '../../../testing/fake_platform';
import { FakeCanvasLayer, FakeSurface } from '../../../testing/fake_ui';
import type { HourCycle } from '../../../platform/settings';
import { Xoshiro128 } from '../../../platform/random';
import { digitRectangles, digitsOf } from '../digit_shapes';
import { GenerativeClock, minuteFractionOf } from '../generative_clock';
import { LineBuffers, paintNetwork } from '../network_painter';
import { NodeField } from '../node_field';
import { type DrawCall, RecordingCanvas } from '../../../testing/recording_canvas';
import { DigitChecker } from './reference_network_painter';

/**
 * The helpers read this when called, so a case that assigns a new platform, as the refresh-rate
 * one does, has them follow it.
 */
let p: FakePlatform;

beforeEach(() => {
  p = new FakePlatform(at(10, 8));
});

/** The view on the fake platform, with its nodes placed from a fixed seed. */
const SEED = 12;
/**
 * The spread keeps the platform's own ports and replaces `random` alone. Each call makes a new
 * generator, so each view starts from the same field.
 */
const clockOn = (surface: FakeSurface): GenerativeClock => new GenerativeClock(surface, { ...p, random: new Xoshiro128(SEED) });

describe('displayHour', () => {
  // h12 shows noon and midnight as 12, h11 shows both as 0.
  it.each([
    ['h23', 0, 0],
    ['h23', 23, 23],
    ['h24', 13, 13],
    ['h12', 12, 12],
    ['h12', 0, 12],
    ['h12', 13, 1],
    ['h12', 23, 11],
    ['h11', 12, 0],
    ['h11', 0, 0],
    ['h11', 23, 11],
  ] as [HourCycle, number, number][])('%s shows %i o’clock as %i', (cycle, hour, shown) => {
    expect(displayHour(hour, cycle)).toBe(shown);
  });
});

describe('timeText', () => {
  // The suffix goes by the hour of the day, not the hour shown: 12:30 in h11 reads 00:30 and is
  // still PM.
  it.each([
    ['h23', 0, 7, '00:07'],
    ['h24', 13, 45, '13:45'],
    ['h12', 0, 7, '12:07 AM'],
    ['h12', 11, 59, '11:59 AM'],
    ['h12', 12, 0, '12:00 PM'],
    ['h12', 13, 45, '01:45 PM'],
    ['h11', 12, 30, '00:30 PM'],
    ['h11', 23, 59, '11:59 PM'],
  ] as [HourCycle, number, number, string][])('%s gives %i:%i as %s', (cycle, hour, minute, text) => {
    expect(timeText(hour, minute, cycle)).toBe(text);
  });
});

describe('minuteFractionOf', () => {
  // Milliseconds count: 15.25 s / 60 is 0.254166…, and the last one of a minute still stays below
  // 1.
  it.each([
    [at(12, 30, 15, 250), 0.25416666666666665],
    [at(12, 30, 30, 0), 0.5],
    [at(12, 30, 59, 999), 0.9999833333333333],
    [at(12, 31), 0],
  ])('%#', (epochMs, fraction) => {
    expect(minuteFractionOf(utcTime(epochMs))).toBe(fraction);
  });
});

/** The lines drawn in the last paint, with both ends in field units. */
function lastLines(layer: FakeCanvasLayer, width: number, height: number): [number, number][][] {
  // Undoes the painter's mapping: the origin moves back to the centre and both axes are divided by
  // the height. At 1280 by 720 a pixel x of 1000 is (1000 - 640) / 720 = 0.5.
  return layer.canvas.calls
    .filter((call) => call.op === 'line')
    .map(({ args }) => [
      [(args[0] - width / 2) / height, (args[1] - height / 2) / height],
      [(args[2] - width / 2) / height, (args[3] - height / 2) / height],
    ]);
}

/** What the view should draw after this many frames of a step each of the field its seed places, with the clock held at 10:08. */
function fieldFromSeedPainted(steps: number, width: number, height: number): DrawCall[] {
  const canvas = new RecordingCanvas();
  const inputs = { hour: 10, minute: 8, minuteFraction: minuteFractionOf(p.clock.now()), isLight: true };
  const field = NodeField.fromRandom(new Xoshiro128(SEED));
  // Bucketed after every step, as a frame of one step each is.
  for (let step = 1; step < steps; step++) field.step();
  // The loop takes all steps but the last, and this call takes that one and paints the index it
  // returns. `steps` must be at least 1, since 0 would still step once.
  paintNetwork(inputs, field.step(), canvas, width, height, new LineBuffers(field.count));
  return canvas.calls;
}

const checker = new DigitChecker();
/**
 * Takes the hour as shown, so midnight in h12 is passed as 12. Digit `i` belongs to rectangle `i`.
 */
const onLitCell = (hour: number, minute: number, [x, y]: [number, number]): boolean => {
  const digits = digitsOf(hour, minute);
  return digitRectangles.some((r, i) => checker.isIn(digits[i], { x, y }, r));
};

/** Runs the next frame of a 60 Hz display, with the wall clock held. */
function nextFrame(): void {
  // Advanced before the frame runs, so afterwards `frameTime` is the timestamp of the frame just
  // run, which the resize case uses again.
  frameTime += FRAME_MS;
  p.frame(frameTime);
}
/**
 * Never reset, so a later view's first timestamp can be large; the cases still expect a single
 * step from that frame.
 */
let frameTime = 0;

describe('GenerativeClock', () => {
  it('locks landscape, fills the field, and shows one opaque canvas covering the surface', () => {
    const surface = new FakeSurface({ width: 1280, height: 720 });
    clockOn(surface);
    expect(p.systemUi.landscapeRequests).toBe(1);
    expect(surface.layers).toHaveLength(1);
    const canvas = surface.layers[0] as FakeCanvasLayer;
    expect(canvas.opaque).toBe(true);
    expect(canvas.box).toEqual({ left: 0, top: 0, width: 1280, height: 720 });
    expect(p.frames.activeTickers).toBe(1);
    // The field the view placed from its generator, a step on.
    nextFrame();
    expect(canvas.canvas.calls).toEqual(fieldFromSeedPainted(1, 1280, 720));
  });

  it('paints once per frame and follows a resize', () => {
    const surface = new FakeSurface({ width: 1280, height: 720 });
    clockOn(surface);
    const layer = surface.layers[0] as FakeCanvasLayer;
    // Building the view paints nothing; the first paint comes with the first frame.
    expect(layer.paints).toBe(0);
    for (let frame = 1; frame <= 3; frame++) {
      nextFrame();
      expect(layer.paints).toBe(frame);
      expect(layer.canvas.calls[0]).toMatchObject({ op: 'polygon', color: 0xffffffff });
    }
    surface.resize({ width: 900, height: 500 });
    // The box follows the resize at once, while the drawing waits for the next frame.
    expect(layer.box).toEqual({ left: 0, top: 0, width: 900, height: 500 });
    nextFrame();
    expect(layer.paints).toBe(4);
    // The right half is white at the start of a minute, sized to the new canvas.
    expect(layer.canvas.calls[0].args).toEqual([450, 0, 900, 0, 900, 500, 450, 500]);
  });

  it('repaints a resized canvas without moving the nodes: only a step moves them', () => {
    const surface = new FakeSurface({ width: 1280, height: 720 });
    clockOn(surface);
    const layer = surface.layers[0] as FakeCanvasLayer;
    nextFrame();
    nextFrame();
    surface.resize({ width: 900, height: 500 });
    // A frame at the same timestamp is due no step: it only paints.
    p.frame(frameTime);
    expect(layer.paints).toBe(3);
    // Two steps painted at the new size: the resize caused a paint and no third step.
    expect(layer.canvas.calls).toEqual(fieldFromSeedPainted(2, 900, 500));
    nextFrame();
    expect(layer.paints).toBe(4);
    expect(layer.canvas.calls).toEqual(fieldFromSeedPainted(3, 900, 500));
  });

  it('after dispose runs no ticker, observes no size, draws nothing and has removed its layer', () => {
    const surface = new FakeSurface({ width: 1280, height: 720 });
    const clock = clockOn(surface);
    const layer = surface.layers[0] as FakeCanvasLayer;
    nextFrame();
    expect(surface.observerCount).toBe(1);
    // A paint is pending when the view goes.
    surface.resize({ width: 900, height: 500 });
    clock.dispose();
    expect(p.frames.activeTickers).toBe(0);
    expect(surface.observerCount).toBe(0);
    expect(surface.live).toEqual([]);
    const label = surface.label;
    for (let i = 0; i < 5; i++) nextFrame();
    // The one paint from before the resize: the pending paint must not happen once the view is
    // disposed of.
    expect(layer.paints).toBe(1);
    expect(surface.label).toBe(label);
    expect(p.framePending).toBe(false);
  });

  it('labels the time shown, anew when the minute or the hour cycle changes', () => {
    const surface = new FakeSurface({ width: 1280, height: 720 });
    clockOn(surface);
    const labels: string[] = [];
    // The clock and the cycle are set before the frame, since the view is expected to pick up both
    // while running it.
    const frameAt = (epochMs: number, cycle: HourCycle): void => {
      p.clock.epochMs = epochMs;
      p.settings.cycle = cycle;
      p.frame();
      labels.push(surface.label);
    };
    // A tenth of a second before 10:09 the label is still 10:08: the minute is cut off, not
    // rounded.
    frameAt(at(10, 8, 59, 900), 'h23');
    frameAt(at(10, 9), 'h23');
    // Same minute as the frame before, so only the change of cycle can renew the label; the next
    // frame keeps the minute and cycle and changes the hour.
    frameAt(at(10, 9, 30), 'h12');
    frameAt(at(22, 9, 30), 'h12');
    expect(labels).toEqual(['10:08', '10:09', '10:09 AM', '10:09 PM']);
  });

  it.each([
    ['h12 shows midnight as 12', 'h12', 12],
    ['h23 shows it as 00', 'h23', 0],
  ] as [string, HourCycle, number][])('reads the hour cycle: %s', (_name, cycle, shown) => {
    p.clock.epochMs = at(0, 7);
    p.settings.cycle = cycle;
    const surface = new FakeSurface({ width: 1280, height: 720 });
    clockOn(surface);
    p.frame();
    const drawn = lastLines(surface.layers[0] as FakeCanvasLayer, 1280, 720);
    // `every` holds for an empty list, so the count comes first. In the light theme both ends of a
    // line must lie on lit cells.
    expect(drawn.length).toBeGreaterThan(100);
    expect(drawn.every((ends) => ends.every((end) => onLitCell(shown, 7, end)))).toBe(true);
  });

  it('with a dark theme joins only nodes off the digits', () => {
    p.settings.setBrightness('dark');
    const surface = new FakeSurface({ width: 1280, height: 720 });
    clockOn(surface);
    p.frame();
    const drawn = lastLines(surface.layers[0] as FakeCanvasLayer, 1280, 720);
    // `some` is false for an empty list, so without this floor a view that drew no lines would
    // pass.
    expect(drawn.length).toBeGreaterThan(1000);
    expect(drawn.some((ends) => ends.some((end) => onLitCell(10, 8, end)))).toBe(false);
  });

  // Each rate should come to 61 steps: one in the first frame, then 30 frames of two, 60 of one,
  // or one in every second of 120 frames. A frame with no step due does not paint, hence 60 and
  // not 120.
  it.each([
    ['30 Hz', 2 * FRAME_MS, 30],
    ['120 Hz', FRAME_MS / 2, 60],
  ])('moves the nodes as far in a second at %s as at 60 Hz, in a paint per step-bearing frame', async (_name, frameMs, paints) => {
    const run = async (ms: number): Promise<{ positions: string[]; paints: number }> => {
      // Each run starts again at 10:08 on its own platform; `clockOn` reads the shared variable,
      // so it is assigned here.
      p = new FakePlatform(at(10, 8));
      const surface = new FakeSurface({ width: 1280, height: 720 });
      clockOn(surface);
      // The extra half frame keeps rounding in the summed frame times from dropping the last
      // frame.
      await p.advance(1000 + ms / 2, ms);
      const layer = surface.layers[0] as FakeCanvasLayer;
      // The lines, ends and all in no order: how often the field was bucketed orders each cell's nodes.
      return { positions: lastLines(layer, 1280, 720).map((ends) => ends.map((end) => end.join()).sort().join()).sort(), paints: layer.paints };
    };
    const at60 = await run(FRAME_MS);
    const other = await run(frameMs);
    expect(at60.paints).toBe(61);
    // The one added is the first frame's paint.
    expect(other.paints).toBe(paints + 1);
    expect(other.positions).toEqual(at60.positions);
  });
});
