import { describe, expect, it } from 'vitest';
import { LineArrays, Paint, type SweepGradient } from '../../../platform/canvas';
import { Xoshiro128 } from '../../../platform/random';
import { LINES_PER_ROW } from '../line_runs';
import { ShapeBatch, rgbaWord } from '../shape_batch';
import { EDGE_BIAS } from '../shaders';
import { ShapeKind } from '../shape_kind';
import { SHAPE_VERTEX_LAYOUT, VERTICES_PER_QUAD } from '../vertex_layout';
import { runsOf } from './line_runs_fixture';

const WORDS_PER_VERTEX = SHAPE_VERTEX_LAYOUT.wordsPerVertex;
const at = SHAPE_VERTEX_LAYOUT.word;

/** The words of each quad's first vertex: what every vertex of the quad carries alike. */
function quads(
  batch: ShapeBatch,
): { kind: number; shape: number[]; colorA: number; colorB: number; gradientEnd: number; corners: number[][]; locals: number[][] }[] {
  const words = batch.data;
  const colors = new Uint32Array(words.buffer);
  const out = [];
  for (let q = 0; q < batch.quads; q++) {
    const i = q * VERTICES_PER_QUAD * WORDS_PER_VERTEX;
    const corners = [];
    const locals = [];
    for (let v = 0; v < VERTICES_PER_QUAD; v++) {
      const o = i + v * WORDS_PER_VERTEX;
      corners.push([words[o + at.position], words[o + at.position + 1]]);
      locals.push([words[o + at.local], words[o + at.local + 1]]);
    }
    out.push({
      kind: words[i + at.kind],
      shape: [...words.subarray(i + at.shape, i + at.shape + 3)],
      colorA: colors[i + at.colorA],
      colorB: colors[i + at.colorB],
      gradientEnd: words[i + at.gradientEnd],
      corners,
      locals,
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
    const data = batch.data;
    draw();
    expect(batch.data).toBe(data);
    expect(batch.quads).toBe(100);
  });

  it('draws a line as a list of one, a hairline one device pixel wide', () => {
    const batch = new ShapeBatch();
    batch.begin(1 / 2.625, 1 / 2.625);
    batch.drawLine(10, 10, 20, 10, stroke(0, 0xff112233));
    expect(batch.quads).toBe(0);
    const [run] = runsOf(batch);
    expect(run).toMatchObject({ quadsBefore: 0, first: 0, count: 1, round: false });
    expect(run.width).toBeCloseTo(1 / 2.625, 9);
    expect([...batch.lineRuns.lines.ends.subarray(0, 4)]).toEqual([10, 10, 20, 10]);
    expect(batch.lineRuns.lines.colors[0]).toBe(0xff112233);
  });

  it.each([
    ['hairlines', 0, 'butt', ShapeKind.buttLine, 1 / 2.625],
    ['round-ended strokes', 3, 'round', ShapeKind.roundLine, 3],
  ] as const)('keeps a list of %s as it is, each line in its colour, the stroke in its run', (_name, width, cap, kind, drawnWidth) => {
    // The second line has no length: it is kept, and the vertex program folds it away with butt ends.
    const ends: [number, number, number, number, number][] = [
      [0, 0, 10, 5, 0xff102030],
      [3.5, 2, 3.5, 2, 0x80ffffff],
      [8, 8, -4, 1, 0x4c000000],
    ];
    const list = new LineArrays(1);
    for (const line of ends) list.add(...line);
    const batch = new ShapeBatch(1);
    batch.begin(1 / 2.625, 1 / 2.625);
    batch.drawCircle(1, 1, 1, new Paint());
    batch.drawLines(list, stroke(width, 0xff00ff00, cap));
    const { lines, kinds } = batch.lineRuns;
    expect(batch.quads).toBe(1);
    expect(lines.count).toBe(3);
    expect(kinds).toBe(1 << kind);
    ends.forEach(([x1, y1, x2, y2, color], line) => {
      expect([...lines.ends.subarray(4 * line, 4 * line + 4)]).toEqual([x1, y1, x2, y2].map(Math.fround));
      // ARGB as drawn: the vertex program takes it apart.
      expect(lines.colors[line]).toBe(color);
    });
    const runs = runsOf(batch);
    expect(runs).toHaveLength(1);
    expect(runs[0]).toMatchObject({ quadsBefore: 1, first: 0, count: 3, round: cap === 'round' });
    expect(runs[0].width).toBeCloseTo(drawnWidth, 9);
  });

  it('keeps the order of lists among the other shapes, one run for lists drawn one after another in one stroke', () => {
    const batch = new ShapeBatch(1);
    const list = (count: number): LineArrays => {
      const lines = new LineArrays(count);
      for (let i = 0; i < count; i++) lines.add(i, i + 1, i + 2, i + 3, 0xff000000);
      return lines;
    };
    const paint = new Paint();
    const draw = (): void => {
      batch.begin(1, 1);
      batch.drawCircle(5, 5, 2, paint);
      batch.drawLines(list(700), stroke(0));
      batch.drawCircle(5, 5, 2, paint);
      batch.drawRect(0, 0, 4, 4, paint);
      batch.drawLines(list(3), stroke(0));
      batch.drawLines(list(2), stroke(0));
      batch.drawLines(list(2), stroke(2, 0xff000000, 'round'));
    };
    draw();
    expect(runsOf(batch)).toEqual([
      { quadsBefore: 1, first: 0, count: 700, width: 1, round: false },
      { quadsBefore: 3, first: 700, count: 5, width: 1, round: false },
      { quadsBefore: 3, first: 705, count: 2, width: 2, round: true },
    ]);
    const lines = batch.lineRuns.lines;
    expect(batch.lineRuns.kinds).toBe((1 << ShapeKind.buttLine) | (1 << ShapeKind.roundLine));
    // Whole rows, so that the GPU's textures are read from full arrays.
    expect(lines.colors.length % LINES_PER_ROW).toBe(0);
    expect(lines.ends.length).toBe(4 * lines.colors.length);
    const [ends, colors] = [lines.ends, lines.colors];
    draw();
    expect(lines.ends).toBe(ends);
    expect(lines.colors).toBe(colors);
    expect([batch.quads, lines.count, batch.lineRuns.count]).toEqual([3, 707, 3]);
  });

  it('draws an arc swept backwards as the same arc from its end', () => {
    const forwards = new ShapeBatch();
    const backwards = new ShapeBatch();
    forwards.begin(1, 1);
    backwards.begin(1, 1);
    forwards.drawArc(0, 0, 100, 100, 0.5, 1, stroke(4));
    backwards.drawArc(0, 0, 100, 100, 1.5, -1, stroke(4));
    expect([...backwards.data.subarray(0, backwards.wordCount)]).toEqual([...forwards.data.subarray(0, forwards.wordCount)]);
  });

  it('shades a trail as its painter asks: transparent where it starts, the colour at the particle', () => {
    // A ring about the centre shaded so that only the 72° behind the particle shows, fading in.
    const angle = 1.1;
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
    expect(first.colorA >>> 24).toBe(0);
    expect(first.colorB >>> 24).toBe(0xc8);
    expect(first.colorB & 0xff).toBe(0xff);
    expect(first.shape[2]).toBeCloseTo(sweep, 5);
    expect(first.gradientEnd).toBeCloseTo(sweep, 5);
  });

  // The conformance page's turned rainbow: five stops round a full turn.
  const RAINBOW: SweepGradient = {
    cx: 40,
    cy: 40,
    startAngle: 0,
    endAngle: 2 * Math.PI,
    rotation: 0.4 * Math.PI,
    colors: [0xffe8202a, 0xfff5d800, 0xff20c040, 0xff00c8e0, 0xff2050ff, 0xffe020c0],
    stops: [0, 0.2, 0.4, 0.6, 0.8, 1],
  };

  /** The kinds of the stretches an arc under the rainbow is drawn in, one entry per stretch, in order. */
  function stretchKinds(batch: ShapeBatch): number[] {
    const kinds: number[] = [];
    let last = -1;
    for (const q of quads(batch)) {
      // A stretch's quads share its sweep.
      if (q.shape[2] !== last) kinds.push(q.kind);
      last = q.shape[2];
    }
    return kinds;
  }

  it.each([
    ['round caps over several stretches', 1.5, 4.2, 'round', [ShapeKind.roundStartArc, ShapeKind.buttArc, ShapeKind.roundEndArc]],
    ['round caps within one stretch', 0.1, 0.5, 'round', [ShapeKind.roundArc]],
    ['butt ends over several stretches', 1.5, 4.2, 'butt', [ShapeKind.buttArc, ShapeKind.buttArc, ShapeKind.buttArc]],
  ] as const)('gives an arc under a gradient with %s its caps at its own ends only', (_name, start, sweep, cap, kinds) => {
    const paint = stroke(10, 0xff000000, cap);
    paint.shader = RAINBOW;
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    batch.drawArc(8, 8, 72, 72, start, sweep, paint);
    const shown = stretchKinds(batch);
    expect([shown[0], shown.at(-1)]).toEqual([kinds[0], kinds.at(-1)]);
    expect(new Set(shown.slice(1, -1))).toEqual(new Set(kinds.length > 2 ? [ShapeKind.buttArc] : []));
  });

  it.each([
    // A ring at the circle, as wide as the stroke.
    ['stroked', stroke(12), 30, 12],
    // A ring from a fringe past the centre out to the rim.
    ['filled', Object.assign(new Paint(), { style: 'fill' }), 15.5, 33],
  ] as const)('draws a %s circle under a sweep gradient in its colours, as stretches of a ring', (_name, base, radius, width) => {
    const paint = Object.assign(new Paint(), base, { shader: RAINBOW, color: 0xff000000 });
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    batch.drawCircle(40, 40, paint.style === 'fill' ? 32 : 30, paint);
    const pieces = quads(batch);
    expect(new Set(pieces.map((q) => q.kind))).toEqual(new Set([ShapeKind.buttArc]));
    for (const q of pieces) expect(q.shape.slice(0, 2)).toEqual([radius, width]);
    // Every stop's colour, none of the paint's own.
    const colors = new Set(pieces.flatMap((q) => [q.colorA, q.colorB]));
    for (const color of RAINBOW.colors) expect(colors).toContain(rgbaWord(color));
    expect(colors).not.toContain(rgbaWord(0xff000000));
  });

  it.each([
    ['a screen at ratio 1', 1, 1],
    ['a phone at ratio 2.625', 1 / 2.625, 1 / 2.625],
    ['a narrow blurred buffer', 24, 1],
  ] as const)('gives a circle a quad that holds every pixel its edge can touch, on %s', (_name, pixelX, pixelY) => {
    const random = new Xoshiro128(7);
    const batch = new ShapeBatch();
    for (let n = 0; n < 60; n++) {
      const fill = random.nextDouble() < 0.5;
      const paint = fill ? new Paint() : stroke(random.nextDouble() * 6);
      // Dwindling particles among them: the rim's bias and the pixel reach farthest past a tiny circle.
      const radius = random.nextDouble() * (n % 3 === 0 ? 0.5 : 20);
      const [cx, cy] = [random.nextDouble() * 50, random.nextDouble() * 50];
      batch.begin(pixelX, pixelY);
      batch.drawCircle(cx, cy, radius, paint);
      const [q] = quads(batch);
      const xs = q.corners.map(([x]) => x);
      const ys = q.corners.map(([, y]) => y);
      const rim = fill ? radius : radius + q.shape[1] / 2;
      // The farthest a touched pixel's centre lies from the centre in each direction (c, s): the
      // rim, moved out by the edges' bias and half the pixel's extent across the rim on the screen.
      for (let k = 0; k < 720; k++) {
        const c = Math.cos((k * Math.PI) / 360);
        const s = Math.sin((k * Math.PI) / 360);
        const span = Math.hypot(c * pixelX, s * pixelY);
        const d = rim + EDGE_BIAS * span + 0.5 * (Math.abs(c) * pixelX + Math.abs(s) * pixelY) - 1e-9;
        const [x, y] = [cx + c * d, cy + s * d];
        expect(x > Math.min(...xs) && x < Math.max(...xs) && y > Math.min(...ys) && y < Math.max(...ys)).toBe(true);
      }
    }
  });

  /** Twice the signed area of a quad's corners, in order (a triangle's when the last two are one). */
  const quadArea = (corners: number[][]): number =>
    corners.reduce((sum, [x, y], i) => {
      const [nx, ny] = corners[(i + 1) % corners.length];
      return sum + x * ny - nx * y;
    }, 0);

  it('covers an opaque convex polygon with its solid inside, a pixel in from every side, and a band out to the fringe', () => {
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    batch.drawPolygon([0, 0, 100, 0, 100, 50, 0, 50], new Paint());
    const parts = quads(batch);
    // A fan of four triangles inside, then two halves of the band a side.
    expect(batch.solidQuads).toEqual([0, 4]);
    expect(parts).toHaveLength(12);
    for (const part of parts) expect(part.kind).toBe(ShapeKind.polygonPart);
    for (const part of parts.slice(0, 4)) {
      // Well inside every side, as the shape program reads it too: wholly covered.
      for (const [x, y] of part.locals) expect(Math.max(x, y)).toBeLessThanOrEqual(-2);
      for (const [x, y] of part.corners.slice(1)) expect(Math.min(x, 100 - x, y, 50 - y)).toBeCloseTo(1);
    }
    for (const part of parts.slice(4)) {
      const [x] = part.locals.map(([outside]) => outside).sort((p, q) => p - q);
      // From a pixel inside its side to a fringe outside it.
      expect(x).toBeCloseTo(-1);
      expect(Math.max(...part.locals.map(([outside]) => outside))).toBeCloseTo(1);
    }
    // Inside and band together cover the polygon pushed out by the fringe, each pixel once.
    const area = parts.reduce((sum, part) => sum + Math.abs(quadArea(part.corners)) / 2, 0);
    expect(area).toBeCloseTo(102 * 52, 6);
  });

  it.each([
    ['translucent', [0, 0, 100, 0, 100, 50, 0, 50], 0x80ffffff],
    ['with a side shorter than the band', [0, 0, 100, 0, 100, 3, 0, 3], 0xffffffff],
    ['with a corner all but folded flat', [0, 0, 1000, 0, 0, 5], 0xffffffff],
  ])('covers a polygon %s with the fan of triangles alone', (_name, points, color) => {
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    batch.drawPolygon(points, Object.assign(new Paint(), { color }));
    expect(batch.solidQuads).toEqual([]);
    expect(quads(batch)).toHaveLength(points.length);
  });

  it.each([
    ['opaque and large: boxes cleared in, and solid pieces round them', 0xff102030, true],
    ['translucent: a fan to be blended', 0x80102030, false],
  ])('lays the white half of a phone %s', (_name, color, cleared) => {
    const batch = new ShapeBatch();
    const pixel = 1 / 2.625;
    batch.begin(pixel, pixel);
    batch.drawCircle(5, 5, 2, new Paint());
    const points = [200, 0, 412, 0, 412, 915, 100, 915];
    batch.drawPolygon(points, Object.assign(new Paint(), { color }));
    const boxes = batch.clearedBoxes;
    if (!cleared) {
      expect(boxes).toEqual([]);
      return;
    }
    expect(boxes.length % 6).toBe(0);
    const parts = quads(batch);
    let area = 0;
    for (let b = 0; b < boxes.length; b += 6) {
      // Its colour, and its place after the circle, where the inside's pieces begin.
      expect(boxes.slice(b + 4, b + 6)).toEqual([color, 1]);
      area += (boxes[b + 2] - boxes[b]) * (boxes[b + 3] - boxes[b + 1]);
    }
    const [first, end] = batch.solidQuads;
    expect(first).toBe(1);
    for (const part of parts.slice(first, end)) {
      for (const [x, y] of part.locals) expect(Math.max(x, y)).toBeLessThanOrEqual(-2 * pixel);
      area += Math.abs(quadArea(part.corners)) / 2;
    }
    // Boxes and pieces: the polygon a pixel in from its sides, the pieces a little into the boxes.
    const inside = Math.abs(quadArea([0, 1, 2, 3].map((i) => [points[2 * i], points[2 * i + 1]]))) / 2;
    expect(area).toBeGreaterThan(inside - 2500 * pixel);
    expect(area).toBeLessThan(inside);
    // Then the band, two halves a side.
    expect(parts.length - end).toBe(8);
  });

  it('puts the solid insides of polygons drawn one after another in one stretch, and starts over with each paint', () => {
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    const square = [0, 0, 40, 0, 40, 40, 0, 40];
    batch.drawPolygon(square, new Paint());
    batch.drawPolygon(square, new Paint());
    // The second inside follows the first's band, so each stays a stretch of its own.
    expect(batch.solidQuads).toEqual([0, 4, 12, 16]);
    batch.begin(1, 1);
    expect(batch.solidQuads).toEqual([]);
  });

  // The generative face's white half on a phone: a sharp corner where the turning line meets
  // the top edge. Every pixel of a triangle that lies past either side it stands for is
  // covered less the farther past it lies, so none past the turning line is painted full.
  it.each([
    ['a sharp corner at the top', [540, 0, 1080, 0, 1080, 2400, 300, 2400]],
    ['a right angle', [0, 0, 100, 0, 100, 50, 0, 50]],
    ['a triangle', [10, 10, 90, 20, 30, 80]],
  ])('gives every part of %s along its sides the distances outside both sides that meet in its half', (_name, points) => {
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    batch.drawPolygon(points, new Paint());
    const n = points.length / 2;
    const centre = [0, 1].map((axis) => points.filter((_, i) => i % 2 === axis).reduce((sum, v) => sum + v, 0) / n);
    // The distance of (x, y) from side s's line, positive on the side away from the centre.
    const outside = (s: number, x: number, y: number): number => {
      const [x1, y1, x2, y2] = [0, 1, 2, 3].map((k) => points[(2 * s + k) % points.length]);
      const across = (px: number, py: number): number => ((x2 - x1) * (py - y1) - (y2 - y1) * (px - x1)) / Math.hypot(x2 - x1, y2 - y1);
      return across(x, y) * -Math.sign(across(centre[0], centre[1]));
    };
    // The band's halves follow the solid inside, as the fan's triangles would.
    const solid = batch.solidQuads.length ? batch.solidQuads[1] : 0;
    quads(batch).slice(solid).forEach((part, q) => {
      const side = q >> 1;
      const other = q % 2 === 0 ? (side + n - 1) % n : (side + 1) % n;
      part.corners.forEach(([x, y], c) => {
        expect(part.locals[c][0]).toBeCloseTo(outside(side, x, y), 2);
        expect(part.locals[c][1]).toBeCloseTo(outside(other, x, y), 2);
      });
    });
  });

  it('leaves a triangle beside an inner corner uncut by the side past it', () => {
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    // An arrow head: the corner at (50, 60) turns inwards.
    batch.drawPolygon([50, 0, 100, 100, 50, 60, 0, 100], new Paint());
    expect(batch.solidQuads).toEqual([]);
    const parts = quads(batch);
    // The second half of side 1 (to the inner corner) and the first of side 2 (from it).
    for (const part of [parts[3], parts[4]]) for (const [, other] of part.locals) expect(other).toBeLessThan(-1);
    // The halves at the convex corners are cut by their neighbours.
    expect(Math.max(...parts[2].locals.map(([, other]) => other))).toBeGreaterThan(-1);
  });
});
