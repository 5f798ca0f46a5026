// The wholly covered inside of a large opaque convex polygon, split for the GPU
// into rectangles it clears and the pieces round them it fills. A software GPU
// writes a clear's pixels for far less than a triangle's, which runs its fragment
// program at every pixel, but each clear of a box has a cost of its own: a few
// boxes, in bands across the polygon, lay most of its area.

/**
 * Device pixels a box must hold to be cleared rather than filled: below this the
 * clear's own cost is more than its pixels save.
 */
export const MIN_CLEARED_PIXELS = 65_536;
/** At most this many boxes a polygon. */
export const MAX_BANDS = 8;
/**
 * Pixels filled that cost about as much as one more clear: of the ways to band a
 * polygon, the one whose pixels left round the boxes and clears' own cost are least.
 */
const PIXELS_PER_CLEAR = 25_000;
/**
 * How far, as a share of a device pixel, each piece reaches into the boxes beside
 * it. A box is cleared over the pixels whose centres it holds, a piece filled over
 * the same, so the two meet without a seam; the overlap keeps a pixel whose centre
 * lies on the boundary, where float rounding decides, from being left to neither.
 */
const OVERLAP = 1 / 8;

/** Where the pieces and boxes go: a box as its sides, a piece as a convex polygon of `count` corners. */
export interface InsideSink {
  box(left: number, top: number, right: number, bottom: number): void;
  piece(xs: Float64Array, ys: Float64Array, count: number): void;
}

/**
 * Splits convex polygons, every pixel of which is wholly covered, into bands along
 * the axis their slanted sides cross least: a box of each band that holds enough
 * pixels, and the pieces of the band beside it. Kept from frame to frame with its
 * scratch arrays, so that a steady frame allocates nothing.
 */
export class InsideSplit {
  // The polygon being split, in coordinates (u, v) with v along the bands' stack:
  // (x, y) for bands of rows, (y, x) for columns, turned back as they are handed over.
  private us: Float64Array = new Float64Array(0);
  private vs: Float64Array = new Float64Array(0);
  private n = 0;
  private pixelU = 1;
  private pixelV = 1;
  private turned = false;
  private sink: InsideSink | null = null;
  /** Each band's box: u0, v0, u1, v1 (u1 <= u0: none). */
  private readonly boxes = new Float64Array(4 * MAX_BANDS);
  /** Two pairs of scratch arrays the pieces are cut in, in turn: each cut adds a corner at most. */
  private clipU = [new Float64Array(16), new Float64Array(16)];
  private clipV = [new Float64Array(16), new Float64Array(16)];
  /** The least and the greatest u where the polygon's edges cross a line of v, from `span`. */
  private low = 0;
  private high = 0;

  /**
   * Splits the polygon (xs, ys) of n corners, whose device pixels span `pixelX` × `pixelY`
   * logical pixels, into `sink`. False, handing nothing over, when no box would hold
   * enough pixels: then the polygon is best filled whole.
   */
  split(xs: Float64Array, ys: Float64Array, n: number, pixelX: number, pixelY: number, sink: InsideSink): boolean {
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      minX = Math.min(minX, xs[i]);
      maxX = Math.max(maxX, xs[i]);
      minY = Math.min(minY, ys[i]);
      maxY = Math.max(maxY, ys[i]);
    }
    const width = (maxX - minX) / pixelX;
    const height = (maxY - minY) / pixelY;
    if (!(width * height >= MIN_CLEARED_PIXELS)) return false;
    this.n = n;
    // Of the ways to split, the one whose pixels left round the boxes and boxes' own cost are least.
    let best = 0;
    let bands = 0;
    let byRows = true;
    for (const rows of [true, false]) {
      this.turnTo(xs, ys, pixelX, pixelY, rows);
      for (let k = 1; k <= MAX_BANDS; k++) {
        const gain = this.place(k) - k * PIXELS_PER_CLEAR;
        if (gain > best) {
          best = gain;
          bands = k;
          byRows = rows;
        }
      }
    }
    if (bands === 0) return false;
    this.turnTo(xs, ys, pixelX, pixelY, byRows);
    this.place(bands);
    if (this.clipU[0].length < n + 4) {
      this.clipU = [new Float64Array(2 * n + 4), new Float64Array(2 * n + 4)];
      this.clipV = [new Float64Array(2 * n + 4), new Float64Array(2 * n + 4)];
    }
    this.sink = sink;
    this.hand(bands);
    this.sink = null;
    return true;
  }

  /** Reads the polygon in bands of rows, or of columns. */
  private turnTo(xs: Float64Array, ys: Float64Array, pixelX: number, pixelY: number, rows: boolean): void {
    this.us = rows ? xs : ys;
    this.vs = rows ? ys : xs;
    this.pixelU = rows ? pixelX : pixelY;
    this.pixelV = rows ? pixelY : pixelX;
    this.turned = !rows;
  }

  /** Each of this many bands' box, into `boxes`; the device pixels they hold together. */
  private place(bands: number): number {
    const { vs, n, pixelU, pixelV, boxes } = this;
    let top = Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < n; i++) {
      top = Math.min(top, vs[i]);
      bottom = Math.max(bottom, vs[i]);
    }
    // Bands meet on whole device pixels, so that their boxes' edges fall between pixel centres.
    const first = Math.ceil(top / pixelV);
    const last = Math.floor(bottom / pixelV);
    if (!(last > first)) return 0;
    let cleared = 0;
    for (let b = 0; b < bands; b++) {
      const v0 = pixelV * (first + Math.round(((last - first) * b) / bands));
      const v1 = pixelV * (first + Math.round(((last - first) * (b + 1)) / bands));
      // Along a band the polygon's near edge is convex and its far edge concave, so the
      // box between them is bounded by where they cross the band's two sides.
      this.span(v0);
      let low = this.low;
      let high = this.high;
      this.span(v1);
      low = Math.max(low, this.low);
      high = Math.min(high, this.high);
      const u0 = pixelU * Math.ceil(low / pixelU);
      const u1 = pixelU * Math.floor(high / pixelU);
      const pixels = ((u1 - u0) / pixelU) * ((v1 - v0) / pixelV);
      const enough = pixels >= MIN_CLEARED_PIXELS;
      boxes[4 * b] = enough ? u0 : 0;
      boxes[4 * b + 1] = v0;
      boxes[4 * b + 2] = enough ? u1 : 0;
      boxes[4 * b + 3] = v1;
      if (enough) cleared += pixels;
    }
    return cleared;
  }

  /** The boxes placed and the pieces round them, to the sink. */
  private hand(bands: number): void {
    const { pixelU, pixelV, boxes } = this;
    const overlapU = OVERLAP * pixelU;
    const overlapV = OVERLAP * pixelV;
    for (let b = 0; b < bands; b++) {
      const u0 = boxes[4 * b];
      const v0 = boxes[4 * b + 1];
      const u1 = boxes[4 * b + 2];
      const v1 = boxes[4 * b + 3];
      // The first and last bands reach to the polygon's ends, past the whole rows the boxes keep to.
      const from = b === 0 ? -Infinity : v0 - overlapV;
      const to = b === bands - 1 ? Infinity : v1 + overlapV;
      if (u1 > u0) {
        if (this.turned) this.sink!.box(v0, u0, v1, u1);
        else this.sink!.box(u0, v0, u1, v1);
        this.piece(from, to, -Infinity, u0 + overlapU);
        this.piece(from, to, u1 - overlapU, Infinity);
        // Above and below the box, in the first and last bands, the rows short of a whole pixel.
        if (b === 0) this.piece(-Infinity, v0 + overlapV, u0, u1);
        if (b === bands - 1) this.piece(v1 - overlapV, Infinity, u0, u1);
      } else {
        this.piece(from, to, -Infinity, Infinity);
      }
    }
  }

  /** Where the polygon's edges cross the line v, into `low` and `high` (low > high: nowhere). */
  private span(v: number): void {
    const { us, vs, n } = this;
    let low = Infinity;
    let high = -Infinity;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const va = vs[i];
      const vb = vs[j];
      if ((va - v) * (vb - v) > 0) continue;
      const ua = va === vb ? us[i] : us[i] + ((us[j] - us[i]) * (v - va)) / (vb - va);
      const ub = va === vb ? us[j] : ua;
      low = Math.min(low, ua, ub);
      high = Math.max(high, ua, ub);
    }
    this.low = low;
    this.high = high;
  }

  /** The polygon's part between v0 and v1 and between u0 and u1, handed over if it has any area. */
  private piece(v0: number, v1: number, u0: number, u1: number): void {
    let count = this.n;
    let fromU = this.us;
    let fromV = this.vs;
    let into = 0;
    for (let cut = 0; cut < 4; cut++) {
      const bound = cut === 0 ? v0 : cut === 1 ? v1 : cut === 2 ? u0 : u1;
      if (!Number.isFinite(bound)) continue;
      count = this.clip(fromU, fromV, count, cut < 2, bound, cut % 2 === 1, into);
      fromU = this.clipU[into];
      fromV = this.clipV[into];
      into = 1 - into;
      if (count < 3) return;
    }
    if (this.turned) this.sink!.piece(fromV, fromU, count);
    else this.sink!.piece(fromU, fromV, count);
  }

  /** The polygon cut by the line (u or v) = bound, keeping the side below it or above it, into the scratch arrays `into`. */
  private clip(us: Float64Array, vs: Float64Array, count: number, onV: boolean, bound: number, keepBelow: boolean, into: number): number {
    const outU = this.clipU[into];
    const outV = this.clipV[into];
    const sign = keepBelow ? 1 : -1;
    let out = 0;
    for (let k = 0; k < count; k++) {
      const next = (k + 1) % count;
      const here = sign * ((onV ? vs[k] : us[k]) - bound);
      const there = sign * ((onV ? vs[next] : us[next]) - bound);
      if (here <= 0) {
        outU[out] = us[k];
        outV[out++] = vs[k];
      }
      if ((here < 0 && there > 0) || (here > 0 && there < 0)) {
        const t = here / (here - there);
        outU[out] = us[k] + (us[next] - us[k]) * t;
        outV[out++] = vs[k] + (vs[next] - vs[k]) * t;
      }
    }
    return out;
  }
}
