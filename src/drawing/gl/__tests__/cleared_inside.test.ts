/*
 * Checks how InsideSplit divides a convex polygon into whole-pixel boxes and the pieces left
 * around them. Polygons are flat lists of alternating x and y; split feeds one to the shared
 * splitter and records what its sink receives. The signed distance from depth then serves both
 * ways: box and piece corners must not fall outside the polygon, and sampled points inside it must
 * fall in some box or piece. Further cases bound the overlap between the two and expect null where
 * a polygon yields nothing worth clearing.
 */
import { describe, expect, it } from 'vitest';
import { InsideSplit, MAX_BANDS, MIN_CLEARED_PIXELS } from '../cleared_inside';
import { whiteHalfPolygon } from '../../../clocks/generative_clock/network_painter';

/**
 * Each box is [left, top, right, bottom] and each piece a list of [x, y] corners, in the polygon's
 * own units rather than in pixels.
 */
interface Split {
  boxes: number[][];
  pieces: number[][][];
}

// One for every case, as a batch keeps one: nothing of a split carries over to the next.
const splitter = new InsideSplit();

function split(points: readonly number[], pixel: number): Split | null {
  const n = points.length / 2;
  const xs = Float64Array.from({ length: n }, (_, i) => points[2 * i]);
  const ys = Float64Array.from({ length: n }, (_, i) => points[2 * i + 1]);
  const out: Split = { boxes: [], pieces: [] };
  const sink = {
    box: (left: number, top: number, right: number, bottom: number) => out.boxes.push([left, top, right, bottom]),
    // Only the first count entries of px and py belong to the piece. They are copied out here, so
    // the record does not rest on those arrays keeping their values after the call.
    piece: (px: Float64Array, py: Float64Array, count: number) =>
      out.pieces.push(Array.from({ length: count }, (_, i) => [px[i], py[i]])),
  };
  return splitter.split(xs, ys, n, pixel, pixel, sink) ? out : null;
}

/** How far (x, y) lies inside the convex polygon: the least distance inside its sides (negative outside). */
function depth(points: readonly number[], x: number, y: number): number {
  const n = points.length / 2;
  // Twice the signed area. Only its sign is used, to make the distances below positive inside
  // whichever way round the corners run.
  let area = 0;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    area += points[2 * i] * points[2 * j + 1] - points[2 * j] * points[2 * i + 1];
  }
  let least = Infinity;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const [x1, y1, x2, y2] = [points[2 * i], points[2 * i + 1], points[2 * j], points[2 * j + 1]];
    const length = Math.hypot(x2 - x1, y2 - y1);
    // A repeated corner makes a side of no length; dividing by it would give NaN, which Math.min
    // would carry through to the result.
    if (length === 0) continue;
    // Signed distance from the side's line. For the 800 by 600 rectangle and the point (100, 50),
    // the sides give 50, 700, 550 and 100, so the depth is 50.
    const cross = ((x2 - x1) * (y - y1) - (y2 - y1) * (x - x1)) / length;
    least = Math.min(least, Math.sign(area) * cross);
  }
  return least;
}

function inPiece(piece: number[][], x: number, y: number): boolean {
  return depth(piece.flat(), x, y) >= 0;
}

/** A seeded generator, so that a failing point is the same from run to run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before >>> keeps its low 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const phone = (alpha: number): number[] => whiteHalfPolygon(alpha, 1082 / 2.625, 2402 / 2.625);
const desktop = (alpha: number): number[] => whiteHalfPolygon(alpha, 1920, 1080);

describe('InsideSplit', () => {
  it.each([
    ['the white half on a phone, its line near upright', phone(0.05), 1 / 2.625],
    ['the white half on a phone, its line slanted', phone(0.4), 1 / 2.625],
    ['the white half on a phone, its line near level', phone(Math.PI / 2 + 0.1), 1 / 2.625],
    ['the white half on a desktop, its line through a corner', desktop(Math.atan(1920 / 1080)), 1],
    ['the white half on a desktop, its line level', desktop(Math.PI / 2), 1],
    // The slanted side crosses the whole width within a few rows: only columns give a box.
    ['the white half on a desktop, its line all but level', desktop(1.55), 1],
    ['the white half on a desktop, its line past three quarters of a turn', desktop(5), 1],
    ['a hexagon', [500, 0, 1000, 300, 1000, 700, 500, 1000, 0, 700, 0, 300], 1],
    ['an upright rectangle', [0, 0, 800, 0, 800, 600, 0, 600], 1],
  ])('lays %s in whole-pixel boxes inside it and pieces that cover the rest', (_name, points, pixel) => {
    const result = split(points, pixel);
    expect(result).not.toBeNull();
    const { boxes, pieces } = result!;
    expect(boxes.length).toBeGreaterThan(0);
    expect(boxes.length).toBeLessThanOrEqual(MAX_BANDS);
    for (const [left, top, right, bottom] of boxes) {
      // The division needs a tolerance, as 1 / 2.625 has no exact binary form. At that pixel an
      // edge at 8 passes, being 21 pixels along, while one at 9 fails at 23.625.
      for (const edge of [left, top, right, bottom]) expect(Math.abs(edge / pixel - Math.round(edge / pixel))).toBeLessThan(1e-6);
      expect(((right - left) / pixel) * ((bottom - top) / pixel)).toBeGreaterThanOrEqual(MIN_CLEARED_PIXELS - 1e-6);
      // Four corners are enough: the polygon is convex, so it holds the whole box if it holds
      // them.
      for (const [x, y] of [[left, top], [right, top], [right, bottom], [left, bottom]]) expect(depth(points, x, y)).toBeGreaterThan(-1e-6);
    }
    for (const piece of pieces) for (const [x, y] of piece) expect(depth(points, x, y)).toBeGreaterThan(-1e-6);
    // No two boxes share a pixel: each is cleared once.
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => expect(Math.min(a[2], b[2]) - Math.max(a[0], b[0]) <= 0 || Math.min(a[3], b[3]) - Math.max(a[1], b[1]) <= 0).toBe(true)),
    );
    // Every point of the polygon lies in a box or a piece.
    const next = random(26);
    const xs = points.filter((_, i) => i % 2 === 0);
    const ys = points.filter((_, i) => i % 2 === 1);
    let tried = 0;
    while (tried < 4000) {
      const x = Math.min(...xs) + next() * (Math.max(...xs) - Math.min(...xs));
      const y = Math.min(...ys) + next() * (Math.max(...ys) - Math.min(...ys));
      // Points of the bounding box outside the polygon are drawn again without being counted, so
      // 4000 inside are tried however little of the box it fills.
      if (depth(points, x, y) <= 0) continue;
      tried++;
      const inBox = boxes.some(([left, top, right, bottom]) => x >= left && x <= right && y >= top && y <= bottom);
      if (!inBox && !pieces.some((piece) => inPiece(piece, x, y))) expect.fail(`(${x}, ${y}) is in neither a box nor a piece`);
    }
  });

  it('cuts the pieces past each box only a little into it: their pixels are filled, not cleared', () => {
    const points = phone(0.4);
    const { boxes, pieces } = split(points, 1 / 2.625)!;
    const area = (piece: number[][]): number =>
      Math.abs(piece.reduce((sum, [x, y], i) => sum + x * piece[(i + 1) % piece.length][1] - piece[(i + 1) % piece.length][0] * y, 0)) / 2;
    const filled = pieces.reduce((sum, piece) => sum + area(piece), 0);
    const cleared = boxes.reduce((sum, [left, top, right, bottom]) => sum + (right - left) * (bottom - top), 0);
    const whole = area(Array.from({ length: points.length / 2 }, (_, i) => [points[2 * i], points[2 * i + 1]]));
    expect(cleared + filled).toBeGreaterThanOrEqual(whole * (1 - 1e-9));
    // With everything inside the polygon, any excess over its area is overlap. For an area of
    // 1000, the sum must stay below 1010, with more than 800 of it in boxes.
    expect(cleared + filled).toBeLessThan(whole * 1.01);
    expect(cleared).toBeGreaterThan(0.8 * whole);
  });

  it.each([
    ['too small to clear', [0, 0, 200, 0, 200, 200, 0, 200], 1],
    ['whose boxes would be too small, a thin diamond', [1000, 0, 1010, 1000, 1000, 2000, 990, 1000], 1],
    ['a sliver across the screen', [0, 0, 1920, 1080, 1900, 1080], 1],
  ])('hands nothing over for a polygon %s', (_name, points, pixel) => {
    expect(split(points, pixel)).toBeNull();
  });
});
