/*
 * Checks ShapeBatch through the vertex words it writes, with no GPU or pixels involved. Each test
 * begins a batch with the logical size of a device pixel, draws into it, then reads the result
 * back, either decoded quad by quad or compared word for word with an equivalent batch. The
 * decoding repeats the word order of the shape program's attributes, so a change of vertex layout
 * must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { Paint, type SweepGradient } from '../../canvas';
import { ShapeBatch, ShapeKind, VERTICES_PER_QUAD, WORDS_PER_VERTEX, rgbaWord } from '../shape_batch';

/** The words of each quad's first vertex: what every vertex of the quad carries alike. */
function quads(batch: ShapeBatch): { kind: number; shape: number[]; colorA: number; colorB: number; gradientEnd: number; corners: number[][] }[] {
  const words = batch.data;
  // Colours are packed bytes in the same buffer as the numbers, so they need an integer view.
  // Sharing indices between the two views relies on `data` starting at byte 0 of its buffer.
  const colors = new Uint32Array(words.buffer);
  const out = [];
  for (let q = 0; q < batch.quads; q++) {
    const i = q * VERTICES_PER_QUAD * WORDS_PER_VERTEX;
    const corners = [];
    for (let v = 0; v < VERTICES_PER_QUAD; v++) {
      const o = i + v * WORDS_PER_VERTEX;
      corners.push([words[o], words[o + 1]]);
    }
    // Offsets within a vertex: position 0–1, local 2–3, shape 4–7, the two colours 8 and 9,
    // gradient end 10, kind 11.
    out.push({
      kind: words[i + 11],
      shape: [...words.subarray(i + 4, i + 8)],
      colorA: colors[i + 8],
      colorB: colors[i + 9],
      gradientEnd: words[i + 10],
      corners,
    });
  }
  return out;
}

function stroke(width: number, color = 0xff336699, cap: 'butt' | 'round' = 'butt'): Paint {
  const paint = new Paint();
  paint.style = 'stroke';
  paint.strokeWidth = width;
  paint.strokeCap = cap;
  paint.color = color;
  return paint;
}

describe('ShapeBatch', () => {
  it('writes colours as RGBA bytes, red first, as the vertex attribute reads them', () => {
    // On a little-endian machine the word is 0x80302010: the ARGB input with red and blue
    // exchanged, so that red comes first in memory.
    const bytes = new Uint8Array(Uint32Array.of(rgbaWord(0x80102030)).buffer);
    expect([...bytes]).toEqual([0x10, 0x20, 0x30, 0x80]);
  });

  it('keeps its arrays from paint to paint, and starts each paint at the front', () => {
    const batch = new ShapeBatch(4);
    const draw = (): void => {
      batch.begin(0.5, 0.5);
      for (let i = 0; i < 100; i++) batch.drawCircle(i, i, 2, new Paint());
    };
    draw();
    // Taken only after the first paint, since the arrays may be replaced while they grow to hold
    // 100 quads.
    const data = batch.data;
    draw();
    // Compares identity, not contents: a fresh array with equal words would fail.
    expect(batch.data).toBe(data);
    expect(batch.quads).toBe(100);
  });

  it('draws a hairline one device pixel wide, and its quad reaches a pixel past it for the edge', () => {
    const batch = new ShapeBatch();
    batch.begin(1 / 2.625, 1 / 2.625);
    batch.drawLine(10, 10, 20, 10, stroke(0));
    const [line] = quads(batch);
    expect(line.kind).toBe(ShapeKind.buttLine);
    expect(line.shape[0]).toBeCloseTo(10);
    expect(line.shape[1]).toBeCloseTo(1 / 2.625);
    const ys = line.corners.map(([, y]) => y);
    // 1.143 logical pixels in all: one device pixel of line and one more on either side.
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(3 / 2.625, 5);
  });

  it.each([
    ['hairlines', 0, 'butt'],
    ['round-ended strokes', 3, 'round'],
  ] as const)('writes a list of %s as the same lines drawn one by one, each in its colour', (_name, width, cap) => {
    // Four numbers a line. The second line has no length and the third runs right to left, so both
    // cases must match too.
    const ends = new Float64Array([0, 0, 10, 5, 3.5, 2, 3.5, 2, 8, 8, -4, 1]);
    const colors = new Uint32Array([0xff102030, 0x80ffffff, 0x4c000000]);
    const listed = new ShapeBatch(1);
    const oneByOne = new ShapeBatch(1);
    for (const batch of [listed, oneByOne]) batch.begin(1 / 2.625, 1 / 2.625);
    // The paint's green is in none of the list's colours, so using it in place of a line's own
    // colour would fail the comparison.
    listed.drawLines({ ends, colors, count: 3 }, stroke(width, 0xff00ff00, cap));
    for (let i = 0; i < 3; i++) {
      oneByOne.drawLine(ends[4 * i], ends[4 * i + 1], ends[4 * i + 2], ends[4 * i + 3], stroke(width, colors[i], cap));
    }
    expect(listed.wordCount).toBe(oneByOne.wordCount);
    // Only the words written count; the array may be longer.
    expect([...listed.data.subarray(0, listed.wordCount)]).toEqual([...oneByOne.data.subarray(0, oneByOne.wordCount)]);
  });

  it('draws an arc swept backwards as the same arc from its end', () => {
    const forwards = new ShapeBatch();
    const backwards = new ShapeBatch();
    forwards.begin(1, 1);
    backwards.begin(1, 1);
    forwards.drawArc(0, 0, 100, 100, 0.5, 1, stroke(4));
    // From 1.5 back by 1 ends at 0.5, exact in floating point, so the words can be compared
    // without tolerance.
    backwards.drawArc(0, 0, 100, 100, 1.5, -1, stroke(4));
    expect([...backwards.data.subarray(0, backwards.wordCount)]).toEqual([...forwards.data.subarray(0, forwards.wordCount)]);
  });

  it('shades a trail as its painter asks: transparent where it starts, the colour at the particle', () => {
    // A ring about the centre shaded so that only the 72° behind the particle shows, fading in.
    const angle = 1.1;
    // Stops 0.6 to 1 of a half turn span 0.4π, or 72°; turned by `rotation`, they run from `angle`
    // - 0.4π to `angle`, exactly the arc drawn below.
    const shader: SweepGradient = {
      cx: 50,
      cy: 50,
      startAngle: Math.PI,
      endAngle: 2 * Math.PI,
      colors: [0x00ff0000, 0xc8ff0000],
      stops: [0.6, 1.0],
      rotation: angle,
    };
    const paint = stroke(3, 0xc8ff0000);
    paint.shader = shader;
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    const sweep = 0.4 * Math.PI;
    batch.drawArc(10, 10, 90, 90, angle - sweep, sweep, paint);
    const pieces = quads(batch);
    expect(new Set(pieces.map((q) => q.kind))).toEqual(new Set([ShapeKind.buttArc]));
    // One stretch between the stops: the colour runs from none to the particle's along the whole arc.
    const first = pieces[0];
    // The top byte of a colour word is alpha and the lowest is red.
    expect(first.colorA >>> 24).toBe(0);
    expect(first.colorB >>> 24).toBe(0xc8);
    expect(first.colorB & 0xff).toBe(0xff);
    expect(first.shape[2]).toBeCloseTo(sweep, 5);
    // The gradient's start along the arc; the fragment shader mixes the colours by (along - start)
    // / (end - start).
    expect(first.shape[3]).toBe(0);
    expect(first.gradientEnd).toBeCloseTo(sweep, 5);
  });

  it('covers a convex polygon with one triangle a side, pushed out by the edge fringe', () => {
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    const paint = new Paint();
    batch.drawPolygon([0, 0, 100, 0, 100, 50, 0, 50], paint);
    const parts = quads(batch);
    expect(parts).toHaveLength(4);
    for (const part of parts) {
      expect(part.kind).toBe(ShapeKind.polygonPart);
      // The side's outward normal and its distance: the side lies on the polygon's edge.
      const [nx, ny, c] = part.shape;
      expect(Math.hypot(nx, ny)).toBeCloseTo(1);
      const [, a, b] = part.corners;
      // For the top side, normal (0, -1) and distance 0, the outer corners lie at y = -1, giving
      // 1: one pixel of fringe.
      for (const [x, y] of [a, b]) expect(nx * x + ny * y - c).toBeCloseTo(1);
    }
    // Neighbouring triangles share their corners, so no seam shows between them.
    for (let i = 0; i < 4; i++) expect(parts[i].corners[2]).toEqual(parts[(i + 1) % 4].corners[1]);
  });
});
