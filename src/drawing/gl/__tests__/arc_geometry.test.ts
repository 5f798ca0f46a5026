import { describe, expect, it } from 'vitest';
import { Paint, type SweepGradient } from '../../../platform/canvas';
import { Xoshiro128 } from '../../../platform/random';
import { ARC_PIECE, gradientStretches } from '../arc_geometry';
import { ShapeBatch } from '../shape_batch';
import { SHAPE_VERTEX_LAYOUT, VERTICES_PER_QUAD } from '../vertex_layout';

/** The corners of each quad the batch holds, on the layer. */
function quadCorners(batch: ShapeBatch): [number, number][][] {
  const { wordsPerVertex, word } = SHAPE_VERTEX_LAYOUT;
  return Array.from({ length: batch.quads }, (_, q) =>
    Array.from({ length: VERTICES_PER_QUAD }, (_, c): [number, number] => {
      const i = (q * VERTICES_PER_QUAD + c) * wordsPerVertex + word.position;
      return [batch.data[i], batch.data[i + 1]];
    }),
  );
}

/** Whether a point lies in a convex quad, its edges included. */
function inside([x, y]: [number, number], quad: [number, number][]): boolean {
  let sign = 0;
  for (let i = 0; i < quad.length; i++) {
    const [ax, ay] = quad[i];
    const [bx, by] = quad[(i + 1) % quad.length];
    const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax);
    if (Math.abs(cross) < 1e-6) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}

describe('the band of quads over an arc', () => {
  it('covers every pixel the stroke and its anti-aliased edge can touch, ends and caps included', () => {
    const random = new Xoshiro128(25);
    for (let n = 0; n < 40; n++) {
      const radius = 5 + random.nextDouble() * 400;
      const width = 0.5 + random.nextDouble() * 20;
      const start = random.nextDouble() * 10 - 5;
      const sweep = (0.01 + random.nextDouble() * 1.2) * 2 * Math.PI;
      const round = random.nextDouble() < 0.5;
      const fringe = 1 / (1 + random.nextInt(3));
      const paint = new Paint();
      paint.style = 'stroke';
      paint.strokeWidth = width;
      paint.strokeCap = round ? 'round' : 'butt';
      const batch = new ShapeBatch();
      batch.begin(fringe, fringe);
      batch.drawArc(-radius, -radius, radius, radius, start, sweep, paint);
      const quads = quadCorners(batch);
      const turn = Math.min(sweep, 2 * Math.PI);
      expect(quads.length).toBeLessThanOrEqual(Math.ceil((turn + Math.PI) / ARC_PIECE) + 1);
      // Points of the band out to the fringe, and past each end by the cap and the fringe.
      const reach = width / 2 + fringe;
      const past = (round ? width / 2 : 0) + fringe;
      for (let k = 0; k < 200; k++) {
        const r = radius + (random.nextDouble() * 2 - 1) * reach;
        const along = -past + random.nextDouble() * (turn * r + 2 * past);
        // Past an end, a round cap reaches a disc about the end; a butt end a square.
        const beyond = along < 0 ? along : along > turn * r ? along - turn * r : 0;
        if (round && Math.hypot(beyond, r - radius) > reach) continue;
        const angle = start + (beyond === 0 ? along / r : beyond < 0 ? 0 : turn);
        const tangent = start + (beyond < 0 ? 0 : turn) + Math.PI / 2;
        const x = r * Math.cos(angle) + beyond * Math.cos(tangent);
        const y = r * Math.sin(angle) + beyond * Math.sin(tangent);
        expect(
          quads.some((quad) => inside([x, y], quad)),
          `arc r ${radius} w ${width} sweep ${sweep} ${round ? 'round' : 'butt'}: (${x}, ${y}) uncovered`,
        ).toBe(true);
      }
    }
  });
});

describe('gradientStretches', () => {
  const red = 0xffff0000;
  const clear = 0x00ff0000;
  const blue = 0xff0000ff;
  it.each([
    // A trail: the gradient's last 40% fades in up to the particle at the arc's end.
    [
      'a trail fading in',
      { cx: 0, cy: 0, startAngle: Math.PI, endAngle: 2 * Math.PI, colors: [clear, red], stops: [0.6, 1], rotation: 0 },
      1.6 * Math.PI,
      0.4 * Math.PI,
      [[0, 0.4 * Math.PI, clear, red]],
    ],
    // A whole ring under a gradient over half of it: the other half is the first colour.
    [
      'a ring half under a gradient',
      { cx: 0, cy: 0, startAngle: 0, endAngle: Math.PI, colors: [red, blue], stops: [0, 1], rotation: 0 },
      0,
      2 * Math.PI,
      [
        [0, Math.PI, red, blue],
        [Math.PI, 2 * Math.PI, red, red],
      ],
    ],
  ] as const)('cuts %s where its stops and ends fall, each stretch from one colour to the next', (_what, shader, start, sweep, expected) => {
    const stretches = gradientStretches(start, sweep, shader as SweepGradient);
    expect(stretches.map((s) => [s.from, s.to, s.colorFrom, s.colorTo])).toEqual(
      expected.map(([from, to, a, b]) => [expect.closeTo(from, 6), expect.closeTo(to, 6), a, b]),
    );
  });

  it('cuts an arc that starts past the start of its gradient at a stop a turn on from there', () => {
    // The arc starts 0.5 past the gradient, so its middle stop, half a turn on, lies at π − 0.5.
    const shader = { cx: 0, cy: 0, startAngle: 0, endAngle: 2 * Math.PI, colors: [red, blue, red], stops: [0, 0.5, 1], rotation: 0 };
    const stretches = gradientStretches(0.5, Math.PI, shader);
    expect(stretches.map((s) => [s.from, s.to])).toEqual([
      [0, expect.closeTo(Math.PI - 0.5, 6)],
      [expect.closeTo(Math.PI - 0.5, 6), expect.closeTo(Math.PI, 6)],
    ]);
    expect([stretches[0].colorTo, stretches[1].colorFrom]).toEqual([blue, blue]);
  });
});
