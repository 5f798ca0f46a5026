/*
 * Draws through the canvas helpers into a recording canvas and compares the recorded arguments.
 * One part checks that an offset reaches every coordinate of a shape but not its radius or angles,
 * and that a shader moves without the caller's objects changing. The other checks that a growable
 * batch of lines gives back exact coordinates and colours.
 */
import { describe, expect, it } from 'vitest';
import { LineArrays, Paint, translated, type Canvas2D, type SweepGradient } from '../canvas';
import { RecordingCanvas } from '../../testing/recording_canvas';

describe('translated', () => {
  const paint = new Paint();
  it.each<[string, (canvas: Canvas2D) => void, number[]]>([
    ['a line', (c) => c.drawLine(1, 2, 3, 4, paint), [11, 22, 13, 24]],
    ['a polygon', (c) => c.drawPolygon([0, 0, 5, 0, 5, 5], paint), [10, 20, 15, 20, 15, 25]],
    ['a circle, its radius kept', (c) => c.drawCircle(1, 2, 3, paint), [11, 22, 3]],
    ['a rectangle', (c) => c.drawRect(1, 2, 3, 4, paint), [11, 22, 13, 24]],
    ['an arc, its angles kept', (c) => c.drawArc(1, 2, 3, 4, 0.5, 1, paint), [11, 22, 13, 24, 0.5, 1]],
  ])('moves %s by the offset', (_what, draw, args) => {
    // Rectangles and arcs are given by their edges, not by width and height: right 3 and bottom 4
    // become 13 and 24.
    const target = new RecordingCanvas();
    draw(translated(target, 10, 20));
    expect(target.calls[0].args).toEqual(args);
  });

  it("moves a sweep gradient's centre with the shape, leaving the caller's paint as it was", () => {
    const shader: SweepGradient = { cx: 1, cy: 2, startAngle: 0, endAngle: 1, colors: [0, 1], stops: [0, 1], rotation: 0 };
    const shaded = new Paint();
    shaded.shader = shader;
    const target = new RecordingCanvas();
    translated(target, 10, 20).drawArc(0, 0, 2, 2, 0, 1, shaded);
    expect(target.calls[0].shader).toMatchObject({ cx: 11, cy: 22 });
    expect(shaded.shader).toBe(shader);
    // The identity check above would still pass if the gradient had been moved in place, so its
    // centre is checked too.
    expect(shader.cx).toBe(1);
  });
});

describe('LineArrays', () => {
  it('keeps every line and its colour as it grows, and starts over at count 0', () => {
    // Read as 32-bit floats, some of these bit patterns are NaN or infinite, so a colour that
    // passed through a float on its way could come back changed.
    const colors = [0xff102030, 0x7fc00001, 0xffffffff, 0x00000000, 0xff800000];
    const lines = new LineArrays(1);
    colors.forEach((color, i) => lines.add(i, i + 0.5, -i, 2 * i, color));
    const target = new RecordingCanvas();
    target.drawLines(lines, new Paint());
    expect(target.calls.map((call) => [...call.args, call.color])).toEqual(colors.map((color, i) => [i, i + 0.5, -i, 2 * i, color]));
    // Lines beyond the count must not be drawn: four older ones may still lie in the arrays, yet
    // one comes out.
    lines.count = 0;
    lines.add(1, 2, 3, 4, 0xff00ff00);
    const again = new RecordingCanvas();
    again.drawLines(lines, new Paint());
    expect(again.calls.map((call) => [...call.args, call.color])).toEqual([[1, 2, 3, 4, 0xff00ff00]]);
  });
});
