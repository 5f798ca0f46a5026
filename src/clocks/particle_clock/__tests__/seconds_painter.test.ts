/*
 * Paints the seconds arcs for one chosen moment on a recording canvas and checks the calls it
 * kept. The helper turns a second, a millisecond and an accent into four calls in a fixed order:
 * outer ring, inner ring, outer arc, inner arc. The tests pick calls by that order, so it is part
 * of what they guard.
 */
import { describe, expect, it } from 'vitest';
import { at, utcTime } from '../../../testing/fake_platform';
import { RecordingCanvas, type DrawCall } from '../../../testing/recording_canvas';
import { paintSecondsArcs } from '../scene_layers';

const RGB = 0x112233;
// Wider than high, so that sizes that follow the height are told apart from the width.
const SIZE = { width: 900, height: 1000 };
const OUTER_BOX = [0, 50, 900, 950];
const INNER_BOX = [385, 435, 515, 565];

function paintAt(second: number, millisecond: number, accent = 0xff000000 | RGB): DrawCall[] {
  const canvas = new RecordingCanvas();
  const time = utcTime(at(10, 8, second, millisecond));
  // The accent is made unsigned because the default, built with a bitwise or, is negative.
  paintSecondsArcs(canvas, { box: { left: 0, top: 0, ...SIZE }, accentColor: accent >>> 0, time });
  return canvas.calls;
}

const degrees = (radians: number): number => (radians * 180) / Math.PI;

describe('paintSecondsArcs', () => {
  it('draws two full rings, then an arc on each', () => {
    const calls = paintAt(0, 0);
    expect(calls.map((c) => c.op)).toEqual(['arc', 'arc', 'arc', 'arc']);
    expect(calls[0].args).toEqual([...OUTER_BOX, 0, 2 * Math.PI]);
    expect(calls[1].args).toEqual([...INNER_BOX, 0, 2 * Math.PI]);
    expect(calls[2].args.slice(0, 4)).toEqual(OUTER_BOX);
    expect(calls[3].args.slice(0, 4)).toEqual(INNER_BOX);
    for (const [i, call] of calls.entries()) {
      expect(call).toMatchObject({ style: 'stroke', strokeCap: 'round', shader: null });
      expect(call.strokeWidth).toBeCloseTo(i < 2 ? 1.5 : 7.5, 12);
    }
  });

  it.each([
    [0, 0, [-97.8, -94.2], [-119.4, -76.2]],
    [30, 0, [82.2, 85.8], [60.6, 103.8]],
  ])('at second %i, millisecond %i, the arcs span %j and %j degrees', (second, ms, outer, inner) => {
    // Skips the two rings, which do not move with the time.
    const [, , outerArc, innerArc] = paintAt(second, ms);
    for (const [arc, [from, to]] of [[outerArc, outer], [innerArc, inner]] as const) {
      expect(degrees(arc.args[4])).toBeCloseTo(from, 9);
      // Start plus sweep is the far end: for the outer arc at second 0, -97.8 + 3.6 = -94.2.
      expect(degrees(arc.args[4] + arc.args[5])).toBeCloseTo(to, 9);
    }
  });

  it('eases forward through the second and meets the next second without a jump', () => {
    const start = (second: number, ms: number): number => paintAt(second, ms)[2].args[4];
    expect(start(10, 500)).toBeGreaterThan(start(10, 0));
    // Two decimals allow a gap below 0.005 radians, far less than the 0.105 of a whole second's
    // step.
    expect(start(11, 0) - start(10, 999)).toBeCloseTo(0, 2);
    expect(start(0, 0) + 2 * Math.PI - start(59, 999)).toBeCloseTo(0, 2);
  });

  // Opaque, half clear and fully clear accents show that the rings' alpha does not depend on the
  // accent's.
  it.each([0xff112233, 0x80112233, 0x00112233])('rings have alpha 40 and arcs the accent itself for %s', (accent) => {
    const calls = paintAt(0, 0, accent);
    expect(calls.map((c) => c.color)).toEqual([0x28112233, 0x28112233, accent, accent]);
  });
});
