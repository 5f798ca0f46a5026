/*
 * Paints the dial on a recording canvas and checks the number, place, size and colour of its dots.
 * Dots are told apart by their position in the list of calls, so the tests also fix the order in
 * which they are drawn.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, type DrawCall } from '../../../testing/recording_canvas';
import { paintDial } from '../scene_layers';

const ACCENT = 0xc0112233;

function dial(width: number, height: number): DrawCall[] {
  const canvas = new RecordingCanvas();
  paintDial(canvas, { box: { left: 0, top: 0, width, height }, accentColor: ACCENT });
  return canvas.calls;
}

describe('paintDial', () => {
  it('puts 60 dots on the circle that touches the edges of a square canvas', () => {
    const dots = dial(800, 800);
    expect(dots).toHaveLength(60);
    for (const [i, dot] of dots.entries()) {
      // Calls count from 0 and dots from 1, so indices 4, 9, … 59 are the twelve large dots.
      const large = (i + 1) % 5 === 0;
      expect(dot.op).toBe('circle');
      expect(Math.hypot(dot.args[0] - 400, dot.args[1] - 400)).toBeCloseTo(400, 9);
      expect(dot.strokeWidth).toBeCloseTo(2.4, 12);
      // Small dots replace the accent's alpha 0xc0 with 0x64 and keep its RGB.
      expect(dot).toMatchObject(
        large ? { style: 'fill', color: ACCENT } : { style: 'stroke', color: (0x64112233 >>> 0) },
      );
      expect(dot.args[2]).toBeCloseTo(large ? 9.6 : 4.8, 12);
    }
  });

  it.each([
    ['1, small, 6° above the rightmost point', 1, -6],
    ['15, large, at the top', 15, -90],
    ['59, small, 6° below the rightmost point', 59, 6],
    ['60, large, at the rightmost point', 60, 0],
  ])('places dot %s', (_name, number, degrees) => {
    const dot = dial(800, 800)[number - 1];
    // Dot n sits at −6n degrees. With y pointing down, negative angles lie above the centre, so
    // dot 59 at −354° is the same as 6° below the rightmost point.
    const angle = (degrees * Math.PI) / 180;
    expect(dot.args[0]).toBeCloseTo(400 + 400 * Math.cos(angle), 9);
    expect(dot.args[1]).toBeCloseTo(400 + 400 * Math.sin(angle), 9);
  });

  it('keeps the dial a circle of radius h / 2 on a wide canvas', () => {
    for (const dot of dial(1000, 600)) {
      expect(Math.hypot(dot.args[0] - 500, dot.args[1] - 300)).toBeCloseTo(300, 9);
    }
  });
});
