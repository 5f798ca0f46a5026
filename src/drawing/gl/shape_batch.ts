// The drawing calls of a layer turned into quads for the GPU: every shape,
// whatever its kind, is one or more quads of the same vertex layout, so a
// layer draws in painter order from one buffer, an indexed draw call for each
// run of shapes of one program (the arcs apart from the rest), and the fragment
// shader works out each pixel's coverage from the shape's distance. Lines are
// kept as a list holds them instead (four ends and a colour a line), which the
// line program turns into the same quads: a draw call more for each run of
// lists, a ninth of the words.

import { type Canvas2D, type LineList, type Paint, type SweepGradient } from '../../platform/canvas';
import { type ArcPieces, arcPieces, gradientStretches } from './arc_geometry';
import { InsideSplit, type InsideSink } from './cleared_inside';
import { LineRuns } from './line_runs';
import { EDGE_BIAS } from './shaders';
import { ARC_KINDS, ShapeKind } from './shape_kind';
import { SHAPE_VERTEX_LAYOUT, VERTICES_PER_QUAD } from './vertex_layout';

const TAU = 2 * Math.PI;
const WORDS_PER_VERTEX = SHAPE_VERTEX_LAYOUT.wordsPerVertex;
const WORDS_PER_QUAD = VERTICES_PER_QUAD * WORDS_PER_VERTEX;
// Each attribute's first word in a vertex, as the layout places it.
const {
  position: AT_POSITION,
  local: AT_LOCAL,
  shape: AT_SHAPE,
  colorA: AT_COLOR_A,
  colorB: AT_COLOR_B,
  gradientEnd: AT_GRADIENT_END,
  kind: AT_KIND,
} = SHAPE_VERTEX_LAYOUT.word;
/**
 * How far a circle's quad reaches past its rim, as a share of the fringe (a device pixel
 * along the longer side). A pixel has coverage only where its centre lies outside the rim
 * by less than the edges' bias and half the pixel's extent across the rim, which is at most
 * half its diagonal: a quad that far out holds every pixel the circle touches, where one
 * reaching a whole pixel out would have the GPU work through about a tenth more pixels of
 * a small particle's quad, all of them left blank.
 */
export const CIRCLE_FRINGE = EDGE_BIAS + Math.SQRT1_2;
/** Numbers a box to be cleared takes in `clearedBoxes`. */
export const CLEARED_BOX_WORDS = 6;
/**
 * An arc of an ellipse, or a filled arc, is drawn as a path with a corner every
 * 64th of a turn at least: its chords stray from the curve by 0.12% of the
 * radius, under a pixel for any radius below 800.
 */
const PATH_ARC_PIECE = Math.PI / 32;

/** RGBA bytes in memory order (red first) from 32-bit ARGB, as a normalised vertex attribute reads them. */
export function rgbaWord(argb: number): number {
  return ((argb & 0xff00ff00) | ((argb >>> 16) & 0xff) | ((argb & 0xff) << 16)) >>> 0;
}

/**
 * Canvas2D that writes quads into typed arrays kept from frame to frame: a
 * paint starts over at the front, and the arrays only grow, so a steady
 * frame allocates nothing.
 */
export class ShapeBatch implements Canvas2D {
  private words: Float32Array;
  private colors: Uint32Array;
  /** Where the next vertex goes, in words. */
  private cursor = 0;
  /** The kinds of shape written since `begin`, as a mask of 1 << kind: the GPU program need handle only these. */
  kinds = 0;
  /**
   * The runs of quads drawn each with a program of its own, in order: a run starts
   * where the shapes turn from arcs to other kinds or back (see ARC_KINDS), so the
   * thousands of small circles between a few arcs are spared the arcs' arithmetic.
   * The first quad of each run, and the kinds it holds as a mask.
   */
  private runStarts = new Uint32Array(8);
  private runKinds = new Uint32Array(8);
  private runs = 0;
  /** Logical pixels a device pixel of the target spans along x and y. */
  private pixelX = 1;
  private pixelY = 1;
  /** A polygon's corners pushed out by the fringe, kept for the next polygon. */
  private cornerX = new Float64Array(16);
  private cornerY = new Float64Array(16);
  /** The same polygon's corners moved in by a device pixel, for its wholly covered inside. */
  private insideX = new Float64Array(16);
  private insideY = new Float64Array(16);
  /** Each side of that polygon: its outward normal and its distance from the origin along it. */
  private sides = new Float64Array(48);
  /** How far each quad reaches past its shape, for the anti-aliased edge. */
  private fringe = 1;
  /**
   * Every line drawn, as the lists hold them, and where they fall among the
   * quads: a frame of the generative face draws thousands, and a line is a
   * ninth of the words of a quad's four vertices.
   */
  readonly lineRuns = new LineRuns();
  /**
   * Stretches of quads, first and past-the-last quad in pairs, that are wholly
   * covered and opaque: the inside of a filled polygon, which the GPU may draw
   * with no coverage to work out and nothing to blend.
   */
  readonly solidQuads: number[] = [];
  /**
   * Boxes of those insides that the GPU clears in instead, CLEARED_BOX_WORDS numbers
   * a box: its left, top, right and bottom, its colour (opaque ARGB), and the quads
   * written before it, where it falls in painter order.
   */
  readonly clearedBoxes: number[] = [];
  private readonly pieces: ArcPieces = { inner: 0, outer: 0, from: 0, step: 0, count: 0 };
  /** The quad being written: its corners on the layer and in the shape's own frame, (x, y) in corner order. */
  private readonly corners = new Float64Array(2 * VERTICES_PER_QUAD);
  private readonly locals = new Float64Array(2 * VERTICES_PER_QUAD);

  // The shape being written: every vertex of its quads carries these.
  private s0 = 0;
  private s1 = 0;
  private s2 = 0;
  private colorA = 0;
  private colorB = 0;
  private gradientEnd = 0;
  private kind = 0;

  constructor(initialQuads = 256) {
    this.words = new Float32Array(Math.max(1, initialQuads) * WORDS_PER_QUAD);
    this.colors = new Uint32Array(this.words.buffer);
  }

  /** Quads written since the last `begin`. */
  get quads(): number {
    return this.cursor / WORDS_PER_QUAD;
  }

  /** How many runs of quads, each drawn with one program, the batch holds. */
  get programRuns(): number {
    return this.runs;
  }

  /** The first quad of run r: the run ends where the next begins, or at the last quad. */
  runStart(r: number): number {
    return this.runStarts[r];
  }

  /** The kinds of shape run r holds, as a mask of 1 << kind. */
  runKindMask(r: number): number {
    return this.runKinds[r];
  }

  /** The vertex data: the batch's own array, of which the first `wordCount` words are written. */
  get data(): Float32Array {
    return this.words;
  }

  get wordCount(): number {
    return this.cursor;
  }

  /** A device pixel of the target, in logical pixels. */
  get pixelWidth(): number {
    return this.pixelX;
  }

  get pixelHeight(): number {
    return this.pixelY;
  }

  /** How far each quad reaches past its shape, in logical pixels, for the anti-aliased edge. */
  get edgeFringe(): number {
    return this.fringe;
  }

  /** Starts over for a target whose device pixels span this many logical pixels along x and y. */
  begin(pixelX: number, pixelY: number): void {
    this.cursor = 0;
    this.kinds = 0;
    this.runs = 0;
    this.lineRuns.begin();
    this.solidQuads.length = 0;
    this.clearedBoxes.length = 0;
    this.pixelX = pixelX;
    this.pixelY = pixelY;
    this.fringe = Math.max(pixelX, pixelY);
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.lineRuns.addLine(x1, y1, x2, y2, paint.color, this.strokeWidth(paint), paint.strokeCap === 'round', this.quads);
  }

  drawLines(lines: LineList, paint: Paint): void {
    this.lineRuns.addList(lines, this.strokeWidth(paint), paint.strokeCap === 'round', this.quads);
  }

  drawPolygon(points: readonly number[], paint: Paint): void {
    const n = points.length >> 1;
    if (n < 3) return;
    if (paint.style === 'stroke') {
      const width = this.strokeWidth(paint);
      const round = paint.strokeCap === 'round';
      const quads = this.quads;
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        this.lineRuns.addLine(points[2 * i], points[2 * i + 1], points[2 * j], points[2 * j + 1], paint.color, width, round, quads);
      }
      return;
    }
    // A fan of triangles from the centre, two a side (one for each half of it), each
    // anti-aliased along its side and along the side that meets its half at the corner:
    // the faces draw convex polygons, which such a fan covers exactly.
    let cx = 0;
    let cy = 0;
    for (let i = 0; i < n; i++) {
      cx += points[2 * i];
      cy += points[2 * i + 1];
    }
    cx /= n;
    cy /= n;
    let area = 0;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      area += points[2 * i] * points[2 * j + 1] - points[2 * j] * points[2 * i + 1];
    }
    const turn = area < 0 ? -1 : 1;
    this.setColors(paint.color, paint.color, 0);
    this.kind = ShapeKind.polygonPart;
    this.s0 = 0;
    this.s1 = 0;
    this.s2 = 0;
    const f = this.fringe;
    // Each corner pushed out so that both its sides move out by the fringe; the
    // triangles on either side of a corner share it, so no seam opens between them.
    // Past the side it does not draw, each triangle's coverage falls off with that
    // side's distance as well: the pushed-out corner reaches beyond the other side,
    // where a sharp corner would otherwise show the fill a pixel past its edge.
    if (this.cornerX.length < n) {
      this.cornerX = new Float64Array(n * 2);
      this.cornerY = new Float64Array(n * 2);
      this.sides = new Float64Array(n * 6);
    }
    const outX = this.cornerX;
    const outY = this.cornerY;
    const sides = this.sides;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const nx = sideNormalX(points, i, j, turn);
      const ny = sideNormalY(points, i, j, turn);
      sides[3 * i] = nx;
      sides[3 * i + 1] = ny;
      // A side of no length is no edge: everything lies well inside it.
      sides[3 * i + 2] = nx === 0 && ny === 0 ? 4 * f : nx * points[2 * i] + ny * points[2 * i + 1];
    }
    for (let i = 0; i < n; i++) {
      const h = (i + n - 1) % n;
      const ax = sides[3 * h];
      const ay = sides[3 * h + 1];
      const bx = sides[3 * i];
      const by = sides[3 * i + 1];
      const mx = ax + bx;
      const my = ay + by;
      const dot = mx * ax + my * ay;
      // A corner sharper than this would reach far out: the fringe there is only clipped.
      const k = dot > 0.25 ? f / dot : f * 4;
      outX[i] = points[2 * i] + mx * k;
      outY[i] = points[2 * i + 1] + my * k;
    }
    if (((paint.color >>> 24) & 0xff) === 255 && this.solidInside(points, n, cx, cy, paint.color)) return;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      if (sides[3 * i] === 0 && sides[3 * i + 1] === 0) continue;
      // The middle of the side, pushed out by the fringe.
      const mx = (points[2 * i] + points[2 * j]) / 2 + sides[3 * i] * f;
      const my = (points[2 * i + 1] + points[2 * j + 1]) / 2 + sides[3 * i + 1] * f;
      const h = (i + n - 1) % n;
      const k = (j + 1) % n;
      // Only a convex corner cuts its neighbour's triangle off: past an inner one lies more of the polygon.
      const before = this.outside(h, points[2 * j], points[2 * j + 1]) < 0 ? h : -1;
      const after = this.outside(i, points[2 * k], points[2 * k + 1]) < 0 ? j : -1;
      this.polygonPart(cx, cy, outX[i], outY[i], mx, my, i, before);
      this.polygonPart(cx, cy, mx, my, outX[j], outY[j], i, after);
    }
  }

  /**
   * An opaque convex polygon whose sides are long beside a pixel, drawn as its inside (the polygon moved in by a device pixel, where
   * every pixel is wholly covered) and a band along each side from there out to
   * the fringe, in two halves as the fan's triangles, so only the band's pixels
   * work out their coverage. Each corner of the inside lies where both its sides
   * moved in meet, as the band's inner corners do, so the two meet without a seam.
   * The sides and pushed-out corners are those of the polygon being written.
   * False, writing nothing, for a polygon the band would not fit.
   */
  private solidInside(points: readonly number[], n: number, cx: number, cy: number, color: number): boolean {
    const f = this.fringe;
    const sides = this.sides;
    const d = Math.max(this.pixelX, this.pixelY);
    const reach = Math.max(f, d);
    const inX = this.insideX.length < n ? (this.insideX = new Float64Array(2 * n)) : this.insideX;
    const inY = this.insideY.length < n ? (this.insideY = new Float64Array(2 * n)) : this.insideY;
    for (let i = 0; i < n; i++) {
      const h = (i + n - 1) % n;
      const mx = sides[3 * h] + sides[3 * i];
      const my = sides[3 * h + 1] + sides[3 * i + 1];
      // Moved in along the corner's bisector until both sides are a pixel away; a corner
      // all but folded flat would move it out of reach.
      const dot = mx * sides[3 * i] + my * sides[3 * i + 1];
      if (!(dot > 0.02)) return false;
      inX[i] = points[2 * i] - (mx * d) / dot;
      inY[i] = points[2 * i + 1] - (my * d) / dot;
    }
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const x = points[2 * i];
      const y = points[2 * i + 1];
      const ex = points[2 * j] - x;
      const ey = points[2 * j + 1] - y;
      const length = Math.hypot(ex, ey);
      // Convex: the corner after the side lies inside it, as does the centre, well in.
      if (!(length > 0) || this.outside(i, points[2 * ((j + 1) % n)], points[2 * ((j + 1) % n) + 1]) >= 0) return false;
      if (this.outside(i, cx, cy) >= -4 * reach) return false;
      // Each half of the band keeps its own half of the side: the inside's corners fall short of the middle.
      const alongI = ((inX[i] - x) * ex + (inY[i] - y) * ey) / length;
      const alongJ = ((inX[j] - x) * ex + (inY[j] - y) * ey) / length;
      if (!(alongI < length / 2 - reach && alongJ > length / 2 + reach)) return false;
    }
    // The inside: a fan from the centre, well inside every side, so the shape program (which
    // draws it until the GPU's own program for it is built) covers it whole too.
    const first = this.quads;
    const deep = -4 * reach;
    this.inside.begin(deep, color, first);
    // A large inside is mostly cleared in, in boxes, and filled round them.
    if (!this.insideSplit.split(inX, inY, n, this.pixelX, this.pixelY, this.inside)) {
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        this.solidTriangle(cx, cy, inX[i], inY[i], inX[j], inY[j], deep);
      }
    }
    const solids = this.solidQuads;
    if (solids.length > 0 && solids[solids.length - 1] === first) solids[solids.length - 1] = this.quads;
    else solids.push(first, this.quads);
    const outX = this.cornerX;
    const outY = this.cornerY;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const h = (i + n - 1) % n;
      // The middle of the side, moved out by the fringe and in by a pixel.
      const mx = (points[2 * i] + points[2 * j]) / 2;
      const my = (points[2 * i + 1] + points[2 * j + 1]) / 2;
      const nx = sides[3 * i];
      const ny = sides[3 * i + 1];
      this.bandPart(inX[i], inY[i], outX[i], outY[i], mx + nx * f, my + ny * f, mx - nx * d, my - ny * d, i, h);
      this.bandPart(mx - nx * d, my - ny * d, mx + nx * f, my + ny * f, outX[j], outY[j], inX[j], inY[j], i, j);
    }
    return true;
  }

  private readonly insideSplit = new InsideSplit();
  /** Where the split of a large inside goes: its boxes to be cleared, its pieces as fans of solid triangles. */
  private readonly inside = new (class implements InsideSink {
    private deep = 0;
    private color = 0;
    private quadsBefore = 0;

    constructor(private readonly batch: ShapeBatch) {}

    begin(deep: number, color: number, quadsBefore: number): void {
      this.deep = deep;
      this.color = color;
      this.quadsBefore = quadsBefore;
    }

    box(left: number, top: number, right: number, bottom: number): void {
      this.batch.clearedBoxes.push(left, top, right, bottom, this.color, this.quadsBefore);
    }

    piece(xs: Float64Array, ys: Float64Array, count: number): void {
      const deep = this.deep;
      for (let t = 1; t + 1 < count; t++) this.batch.solidTriangle(xs[0], ys[0], xs[t], ys[t], xs[t + 1], ys[t + 1], deep);
    }
  })(this);

  /** A wholly covered triangle of a polygon's inside, as a quad with its last corner twice. */
  private solidTriangle(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, deep: number): void {
    this.corner(0, x0, y0, deep, deep);
    this.corner(1, x1, y1, deep, deep);
    this.corner(2, x2, y2, deep, deep);
    this.corner(3, x2, y2, deep, deep);
    this.writeQuad();
  }

  /** A quad of a polygon's band, its corners in order round it: local positions as a fan triangle's, outside `side` and `other`. */
  private bandPart(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, side: number, other: number): void {
    this.corner(0, x0, y0, this.outside(side, x0, y0), this.outside(other, x0, y0));
    this.corner(1, x1, y1, this.outside(side, x1, y1), this.outside(other, x1, y1));
    this.corner(2, x2, y2, this.outside(side, x2, y2), this.outside(other, x2, y2));
    this.corner(3, x3, y3, this.outside(side, x3, y3), this.outside(other, x3, y3));
    this.writeQuad();
  }

  /**
   * A triangle of a polygon's fan, written as a quad with its last corner twice: the
   * local position of each corner is its distance outside `side` and outside `other` (-1: none).
   */
  private polygonPart(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, side: number, other: number): void {
    this.bandPart(x0, y0, x1, y1, x2, y2, x2, y2, side, other);
  }

  /** How far (x, y) lies outside side s of the polygon being written; well inside no side (-1). */
  private outside(s: number, x: number, y: number): number {
    if (s < 0) return -4 * this.fringe;
    const sides = this.sides;
    return sides[3 * s] * x + sides[3 * s + 1] * y - sides[3 * s + 2];
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    const r = Math.max(0, radius);
    if (paint.shader) {
      // Under a sweep gradient, the circle in stretches as a whole arc is; a disc as a ring
      // from a fringe past its centre out to its rim, which leaves no pixel at the centre bare.
      const f = this.fringe;
      if (paint.style === 'fill') this.band(cx, cy, (r - f) / 2, r + f, 0, TAU, false, 0, 0, 0, paint.shader);
      else this.band(cx, cy, r, this.strokeWidth(paint), 0, TAU, false, 0, 0, 0, paint.shader);
      return;
    }
    let kind: number;
    let width = 0;
    let reach = r;
    if (paint.style === 'fill') {
      kind = ShapeKind.disc;
    } else {
      width = this.strokeWidth(paint);
      kind = ShapeKind.ring;
      reach = r + width / 2;
    }
    // Written here rather than through writeQuad(): the particle face draws thousands
    // of circles a frame, and this writes each word straight from the arguments, where
    // writeQuad reads every one back from the shape's fields and the corner arrays.
    this.reserve(1);
    this.noteKind(kind);
    const h = reach + CIRCLE_FRINGE * this.fringe;
    const words = this.words;
    const colors = this.colors;
    const rgba = rgbaWord(paint.color);
    // The corners' positions and local positions, top left, top right, bottom right, bottom left.
    const left = cx - h;
    const right = cx + h;
    const top = cy - h;
    const bottom = cy + h;
    let i = this.cursor;
    this.cornerWords(words, colors, i, left, top, -h, -h, r, width, rgba, kind);
    this.cornerWords(words, colors, (i += WORDS_PER_VERTEX), right, top, h, -h, r, width, rgba, kind);
    this.cornerWords(words, colors, (i += WORDS_PER_VERTEX), right, bottom, h, h, r, width, rgba, kind);
    this.cornerWords(words, colors, (i += WORDS_PER_VERTEX), left, bottom, -h, h, r, width, rgba, kind);
    this.cursor = i + WORDS_PER_VERTEX;
  }

  /** One corner of a circle's quad, from word i on. */
  private cornerWords(
    words: Float32Array,
    colors: Uint32Array,
    i: number,
    x: number,
    y: number,
    u: number,
    v: number,
    r: number,
    width: number,
    rgba: number,
    kind: number,
  ): void {
    words[i + AT_POSITION] = x;
    words[i + AT_POSITION + 1] = y;
    words[i + AT_LOCAL] = u;
    words[i + AT_LOCAL + 1] = v;
    words[i + AT_SHAPE] = r;
    words[i + AT_SHAPE + 1] = width;
    words[i + AT_SHAPE + 2] = 0;
    colors[i + AT_COLOR_A] = rgba;
    colors[i + AT_COLOR_B] = rgba;
    words[i + AT_GRADIENT_END] = 0;
    words[i + AT_KIND] = kind;
  }

  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    const hx = Math.abs(right - left) / 2;
    const hy = Math.abs(bottom - top) / 2;
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    this.setColors(paint.color, paint.color, 0);
    this.s0 = hx;
    this.s1 = hy;
    let reach = 0;
    if (paint.style === 'fill') {
      this.kind = ShapeKind.box;
      this.s2 = 0;
    } else {
      this.kind = ShapeKind.boxOutline;
      this.s2 = this.strokeWidth(paint);
      reach = this.s2 / 2;
    }
    const f = this.fringe;
    this.centredQuad(cx, cy, hx + reach + f, hy + reach + f);
  }

  drawArc(
    left: number,
    top: number,
    right: number,
    bottom: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void {
    const rx = (right - left) / 2;
    const ry = (bottom - top) / 2;
    const cx = left + rx;
    const cy = top + ry;
    if (!(Math.abs(sweepAngle) > 0)) return;
    // Radii apart by more than their rounding make an ellipse's arc, which the band cannot draw.
    if (paint.style === 'fill' || Math.abs(rx - ry) > 1e-6 * Math.max(1, Math.abs(rx))) {
      this.arcAsPath(cx, cy, rx, ry, startAngle, sweepAngle, paint);
      return;
    }
    // Always clockwise from the start: a sweep the other way is the same arc from its end.
    let start = startAngle;
    let sweep = sweepAngle;
    if (sweep < 0) {
      start += sweep;
      sweep = -sweep;
    }
    const width = this.strokeWidth(paint);
    const round = paint.strokeCap === 'round';
    const radius = Math.max(0, rx);
    if (sweep >= TAU) {
      this.band(cx, cy, radius, width, start, TAU, false, paint.color, paint.color, 0, paint.shader);
      return;
    }
    const shader = paint.shader;
    if (!shader) {
      this.band(cx, cy, radius, width, start, sweep, round, paint.color, paint.color, 0, null);
      return;
    }
    this.gradientArc(cx, cy, radius, width, start, sweep, round, shader);
  }

  /** Stroke width in logical pixels; 0 is a hairline, one device pixel. */
  private strokeWidth(paint: Paint): number {
    return paint.strokeWidth > 0 ? paint.strokeWidth : Math.min(this.pixelX, this.pixelY);
  }

  private setColors(a: number, b: number, gradientEnd: number): void {
    this.colorA = rgbaWord(a);
    this.colorB = rgbaWord(b);
    this.gradientEnd = gradientEnd;
  }

  /** An axis-aligned quad about (cx, cy), local positions from the centre. */
  private centredQuad(cx: number, cy: number, hx: number, hy: number): void {
    this.corner(0, cx - hx, cy - hy, -hx, -hy);
    this.corner(1, cx + hx, cy - hy, hx, -hy);
    this.corner(2, cx + hx, cy + hy, hx, hy);
    this.corner(3, cx - hx, cy + hy, -hx, hy);
    this.writeQuad();
  }

  /**
   * An arc stroked from `start` clockwise through `sweep`, as quads along it:
   * each covers its stretch of the band, with the arc's own frame (start along
   * +x) as local positions, so the shader measures radius and angle exactly.
   */
  private band(
    cx: number,
    cy: number,
    radius: number,
    width: number,
    start: number,
    sweep: number,
    round: boolean,
    colorA: number,
    colorB: number,
    gradientEnd: number,
    shader: SweepGradient | null,
    roundEnd = round,
  ): void {
    if (shader && sweep >= TAU) {
      // A whole ring under a sweep gradient: each stretch between stops is its own arc.
      this.gradientArc(cx, cy, radius, width, start, sweep, false, shader);
      return;
    }
    this.setColors(colorA, colorB, gradientEnd);
    this.kind =
      sweep >= TAU
        ? ShapeKind.ring
        : round && roundEnd
          ? ShapeKind.roundArc
          : round
            ? ShapeKind.roundStartArc
            : roundEnd
              ? ShapeKind.roundEndArc
              : ShapeKind.buttArc;
    this.s0 = radius;
    this.s1 = width;
    this.s2 = sweep;
    // Room for a cap at both ends where either is round; past a butt end nothing is covered.
    const { inner, outer, from, step, count } = arcPieces(radius, width, sweep, round || roundEnd, this.fringe, this.pieces);
    const cosStart = Math.cos(start);
    const sinStart = Math.sin(start);
    let c0 = Math.cos(from);
    let s0 = Math.sin(from);
    for (let k = 1; k <= count; k++) {
      const a = from + k * step;
      const c1 = Math.cos(a);
      const s1 = Math.sin(a);
      this.arcCorner(0, cx, cy, cosStart, sinStart, inner * c0, inner * s0);
      this.arcCorner(1, cx, cy, cosStart, sinStart, outer * c0, outer * s0);
      this.arcCorner(2, cx, cy, cosStart, sinStart, outer * c1, outer * s1);
      this.arcCorner(3, cx, cy, cosStart, sinStart, inner * c1, inner * s1);
      this.writeQuad();
      c0 = c1;
      s0 = s1;
    }
  }

  /** A corner at (u, v) in the arc's frame, placed on the canvas by turning the frame to the arc's start. */
  private arcCorner(c: number, cx: number, cy: number, cos: number, sin: number, u: number, v: number): void {
    this.corner(c, cx + u * cos - v * sin, cy + u * sin + v * cos, u, v);
  }

  /** An arc under a sweep gradient, as arcs of its own between the gradient's stops. */
  private gradientArc(cx: number, cy: number, radius: number, width: number, start: number, sweep: number, round: boolean, shader: SweepGradient): void {
    const stretches = gradientStretches(start, sweep, shader);
    stretches.forEach((stretch, i) => {
      // The ends of the whole arc keep its caps; the joins between stretches are butt ends.
      const roundStart = round && i === 0;
      const roundEnd = round && i === stretches.length - 1;
      const along = stretch.to - stretch.from;
      this.band(cx, cy, radius, width, start + stretch.from, along, roundStart, stretch.colorFrom, stretch.colorTo, along, null, roundEnd);
    });
  }

  /** An arc of an ellipse, or a filled arc: as a polygon or a chain of lines. */
  private arcAsPath(cx: number, cy: number, rx: number, ry: number, start: number, sweep: number, paint: Paint): void {
    const turn = Math.min(Math.abs(sweep), TAU) * Math.sign(sweep);
    const pieces = Math.max(2, Math.ceil(Math.abs(turn) / PATH_ARC_PIECE));
    const points: number[] = [];
    for (let k = 0; k <= pieces; k++) {
      const a = start + (turn * k) / pieces;
      points.push(cx + Math.abs(rx) * Math.cos(a), cy + Math.abs(ry) * Math.sin(a));
    }
    if (paint.style === 'fill') {
      this.drawPolygon(points, paint);
      return;
    }
    const width = this.strokeWidth(paint);
    const quads = this.quads;
    for (let k = 0; k < pieces; k++) {
      // Round where the chain turns, so that no notch opens between its lines.
      const round = paint.strokeCap === 'round' || (k > 0 && k < pieces - 1);
      this.lineRuns.addLine(points[2 * k], points[2 * k + 1], points[2 * k + 2], points[2 * k + 3], paint.color, width, round, quads);
    }
  }

  /** Corner c of the quad to be written: at (x, y) on the layer, (u, v) in the shape's own frame. */
  private corner(c: number, x: number, y: number, u: number, v: number): void {
    this.corners[2 * c] = x;
    this.corners[2 * c + 1] = y;
    this.locals[2 * c] = u;
    this.locals[2 * c + 1] = v;
  }

  /** The quad whose corners were set, every vertex carrying the shape being written. */
  private writeQuad(): void {
    this.reserve(1);
    this.noteKind(this.kind);
    const words = this.words;
    const colors = this.colors;
    const corners = this.corners;
    const locals = this.locals;
    let i = this.cursor;
    for (let c = 0; c < VERTICES_PER_QUAD; c++) {
      words[i + AT_POSITION] = corners[2 * c];
      words[i + AT_POSITION + 1] = corners[2 * c + 1];
      words[i + AT_LOCAL] = locals[2 * c];
      words[i + AT_LOCAL + 1] = locals[2 * c + 1];
      words[i + AT_SHAPE] = this.s0;
      words[i + AT_SHAPE + 1] = this.s1;
      words[i + AT_SHAPE + 2] = this.s2;
      colors[i + AT_COLOR_A] = this.colorA;
      colors[i + AT_COLOR_B] = this.colorB;
      words[i + AT_GRADIENT_END] = this.gradientEnd;
      words[i + AT_KIND] = this.kind;
      i += WORDS_PER_VERTEX;
    }
    this.cursor = i;
  }

  /** The next quad is of this kind: it joins the last run, or starts one where it turns to or from an arc. */
  private noteKind(kind: number): void {
    const bit = 1 << kind;
    this.kinds |= bit;
    const last = this.runs - 1;
    if (last >= 0 && (this.runKinds[last] & ARC_KINDS) !== 0 === ((bit & ARC_KINDS) !== 0)) {
      this.runKinds[last] |= bit;
      return;
    }
    if (this.runs === this.runStarts.length) {
      const starts = new Uint32Array(this.runs * 2);
      const kinds = new Uint32Array(this.runs * 2);
      starts.set(this.runStarts);
      kinds.set(this.runKinds);
      this.runStarts = starts;
      this.runKinds = kinds;
    }
    this.runStarts[this.runs] = this.quads;
    this.runKinds[this.runs] = bit;
    this.runs++;
  }

  /** Makes room for this many more quads: the arrays double when full, and are kept. */
  private reserve(quads: number): void {
    const needed = this.cursor + quads * WORDS_PER_QUAD;
    if (needed <= this.words.length) return;
    let size = this.words.length * 2;
    while (size < needed) size *= 2;
    const grown = new Float32Array(size);
    grown.set(this.words.subarray(0, this.cursor));
    this.words = grown;
    this.colors = new Uint32Array(grown.buffer);
  }
}

/** The unit normal of the side from corner i to corner j, pointing out of a polygon of this winding; 0 for a side of no length. */
function sideNormalX(points: readonly number[], i: number, j: number, turn: number): number {
  const ex = points[2 * j] - points[2 * i];
  const ey = points[2 * j + 1] - points[2 * i + 1];
  const length = Math.sqrt(ex * ex + ey * ey);
  return length > 0 ? (turn * ey) / length : 0;
}

function sideNormalY(points: readonly number[], i: number, j: number, turn: number): number {
  const ex = points[2 * j] - points[2 * i];
  const ey = points[2 * j + 1] - points[2 * i + 1];
  const length = Math.sqrt(ex * ex + ey * ey);
  return length > 0 ? (-turn * ex) / length : 0;
}
