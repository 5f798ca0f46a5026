// The drawing calls of a layer turned into quads for the GPU: every shape,
// whatever its kind, is one or more quads of the same vertex layout, so a
// layer draws in painter order with one indexed draw call, and the fragment
// shader works out each pixel's coverage from the shape's distance. A list of
// lines is kept as the list holds it instead (four ends and a colour a line),
// which the vertex program turns into the same quads: a draw call more for
// each list, a tenth of the words.

import { type Canvas2D, type LineList, LineArrays, type Paint, type SweepGradient } from '../../platform/canvas';
import { lerpColor } from '../../platform/color';

/** 32-bit words per vertex: position, local position, four shape values, two colours, a gradient end, the kind. */
export const WORDS_PER_VERTEX = 12;
export const BYTES_PER_VERTEX = WORDS_PER_VERTEX * 4;
export const VERTICES_PER_QUAD = 4;

/** Lines in one row of the textures the GPU reads their ends and colours from. */
export const LINES_PER_ROW = 512;
/** Numbers a run of lines takes in `runs`. */
export const RUN_WORDS = 5;

/** What the fragment shader draws of a quad; the shape values mean what the kind says. */
export const ShapeKind = {
  /** A filled disc: local = offset from the centre; shape = (radius). */
  disc: 0,
  /** A circle stroked: local as for a disc; shape = (radius, stroke width). */
  ring: 1,
  /** A line with butt ends: local = (along, across) from its start; shape = (length, width). */
  buttLine: 2,
  /** A line with round ends, shaped as the butt line. */
  roundLine: 3,
  /**
   * A circular arc stroked with butt ends: local = offset from the centre, turned
   * so that the arc starts along +x; shape = (radius, width, sweep, gradient start);
   * the gradient runs from its start to its end angle along the arc, colour A to B.
   */
  buttArc: 4,
  /** The same with round ends. */
  roundArc: 5,
  /** A filled rectangle: local = offset from its centre; shape = (half width, half height). */
  box: 6,
  /** A rectangle stroked: shape = (half width, half height, stroke width). */
  boxOutline: 7,
  /**
   * A triangle of a convex polygon, from its centre to one side: local = the
   * position; shape = (the side's outward normal, its distance from the origin).
   */
  polygonPart: 8,
} as const;

const TAU = 2 * Math.PI;
/** An arc is drawn as a band of quads, each spanning at most this angle. */
const ARC_PIECE = Math.PI / 12;
const ARC_PIECE_COS = Math.cos(ARC_PIECE / 2);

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
  /** Logical pixels a device pixel of the target spans along x and y. */
  private pixelX = 1;
  private pixelY = 1;
  /** A polygon's corners pushed out by the fringe, kept for the next polygon. */
  private cornerX = new Float64Array(16);
  private cornerY = new Float64Array(16);
  /** How far each quad reaches past its shape, for the anti-aliased edge. */
  private fringe = 1;
  /** A list of one line, for the shapes drawn a line at a time. */
  private readonly single = Object.assign(new LineArrays(1), { count: 1 });
  /**
   * The lines of the lists drawn (`drawLines`), their ends and colours as the lists
   * hold them, which the GPU's vertex program turns into quads: a frame of the
   * generative face draws thousands, and a line is a tenth of the words of a
   * quad's four vertices. Whole rows of LINES_PER_ROW: the arrays double from one.
   */
  private readonly listLines = new LineArrays(LINES_PER_ROW);
  /** The kinds of line among the lists' lines, as a mask like `kinds`. */
  lineKinds = 0;
  /**
   * Where the lists fall among the quads, RUN_WORDS numbers a list: the quads
   * written before it, its first line and its count, and its paint's width and
   * round flag (1 or 0). Drawn in this order, the batch keeps the order it was drawn in.
   */
  private runWords = new Float64Array(RUN_WORDS * 8);
  /** Runs of lines written since `begin`. */
  runCount = 0;

  // The shape being written: every vertex of its quads carries these.
  private s0 = 0;
  private s1 = 0;
  private s2 = 0;
  private s3 = 0;
  private colorA = 0;
  private colorB = 0;
  private gradientEnd = 0;
  private kind = 0;

  constructor(initialQuads = 256) {
    this.words = new Float32Array(initialQuads * VERTICES_PER_QUAD * WORDS_PER_VERTEX);
    this.colors = new Uint32Array(this.words.buffer);
  }

  /** Quads written since the last `begin`. */
  get quads(): number {
    return this.cursor / (VERTICES_PER_QUAD * WORDS_PER_VERTEX);
  }

  /** The vertex data: the batch's own array, of which the first `wordCount` words are written. */
  get data(): Float32Array {
    return this.words;
  }

  get wordCount(): number {
    return this.cursor;
  }

  /** Lines of lists written since `begin`. */
  get lineCount(): number {
    return this.listLines.count;
  }

  /** The lists' line ends, four a line, of which the first `lineCount` lines' are written. */
  get lineEnds(): Float32Array {
    return this.listLines.ends;
  }

  /** The lists' line colours (ARGB), one a line, as `lineEnds`. */
  get lineColors(): Uint32Array {
    return this.listLines.colors;
  }

  /** The runs of lines, RUN_WORDS numbers each (see `runWords`). */
  get runs(): Float64Array {
    return this.runWords;
  }

  /** How far each quad reaches past its shape, in logical pixels, for the anti-aliased edge. */
  get edgeFringe(): number {
    return this.fringe;
  }

  /** Starts over for a target whose device pixels span this many logical pixels along x and y. */
  begin(pixelX: number, pixelY: number): void {
    this.cursor = 0;
    this.kinds = 0;
    this.listLines.count = 0;
    this.lineKinds = 0;
    this.runCount = 0;
    this.pixelX = pixelX;
    this.pixelY = pixelY;
    this.fringe = Math.max(pixelX, pixelY);
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.line(x1, y1, x2, y2, this.strokeWidth(paint), paint.strokeCap === 'round', paint.color);
  }

  drawLines(lines: LineList, paint: Paint): void {
    this.writeLineList(lines, this.strokeWidth(paint), paint.strokeCap === 'round');
  }

  drawPolygon(points: readonly number[], paint: Paint): void {
    const n = points.length >> 1;
    if (n < 3) return;
    if (paint.style === 'stroke') {
      const width = this.strokeWidth(paint);
      const round = paint.strokeCap === 'round';
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        this.line(points[2 * i], points[2 * i + 1], points[2 * j], points[2 * j + 1], width, round, paint.color);
      }
      return;
    }
    // A fan of triangles from the centre, one a side, each anti-aliased along its side
    // only: the faces draw convex polygons, which such a fan covers exactly.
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
    const f = this.fringe;
    // Each corner pushed out so that both its sides move out by the fringe; the
    // triangles on either side of a corner share it, so no seam opens between them.
    if (this.cornerX.length < n) {
      this.cornerX = new Float64Array(n * 2);
      this.cornerY = new Float64Array(n * 2);
    }
    const outX = this.cornerX;
    const outY = this.cornerY;
    for (let i = 0; i < n; i++) {
      const h = (i + n - 1) % n;
      const j = (i + 1) % n;
      const ax = sideNormalX(points, h, i, turn);
      const ay = sideNormalY(points, h, i, turn);
      const bx = sideNormalX(points, i, j, turn);
      const by = sideNormalY(points, i, j, turn);
      const mx = ax + bx;
      const my = ay + by;
      const dot = mx * ax + my * ay;
      // A corner sharper than this would reach far out: the fringe there is only clipped.
      const k = dot > 0.25 ? f / dot : f * 4;
      outX[i] = points[2 * i] + mx * k;
      outY[i] = points[2 * i + 1] + my * k;
    }
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const nx = sideNormalX(points, i, j, turn);
      const ny = sideNormalY(points, i, j, turn);
      if (nx === 0 && ny === 0) continue;
      this.s0 = nx;
      this.s1 = ny;
      this.s2 = nx * points[2 * i] + ny * points[2 * i + 1];
      this.s3 = 0;
      this.reserve(1);
      this.vertex(cx, cy, cx, cy);
      this.vertex(outX[i], outY[i], outX[i], outY[i]);
      this.vertex(outX[j], outY[j], outX[j], outY[j]);
      this.vertex(outX[j], outY[j], outX[j], outY[j]);
    }
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    const r = Math.max(0, radius);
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
    // Written here rather than through vertex(): the particle face draws thousands of
    // circles a frame, and a call per corner would box every coordinate it passes.
    this.reserve(1);
    this.kinds |= 1 << kind;
    const h = reach + this.fringe;
    const words = this.words;
    const colors = this.colors;
    const rgba = rgbaWord(paint.color);
    let i = this.cursor;
    for (let corner = 0; corner < VERTICES_PER_QUAD; corner++) {
      const u = corner === 0 || corner === 3 ? -h : h;
      const v = corner < 2 ? -h : h;
      words[i] = cx + u;
      words[i + 1] = cy + v;
      words[i + 2] = u;
      words[i + 3] = v;
      words[i + 4] = r;
      words[i + 5] = width;
      words[i + 6] = 0;
      words[i + 7] = 0;
      colors[i + 8] = rgba;
      colors[i + 9] = rgba;
      words[i + 10] = 0;
      words[i + 11] = kind;
      i += WORDS_PER_VERTEX;
    }
    this.cursor = i;
  }

  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    const hx = Math.abs(right - left) / 2;
    const hy = Math.abs(bottom - top) / 2;
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    this.setColors(paint.color, paint.color, 0);
    this.s0 = hx;
    this.s1 = hy;
    this.s3 = 0;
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
      this.band(cx, cy, radius, width, start, TAU, false, paint.color, paint.color, 0, 0, paint.shader);
      return;
    }
    const shader = paint.shader;
    if (!shader) {
      this.band(cx, cy, radius, width, start, sweep, round, paint.color, paint.color, 0, 0, null);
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

  /** A line in this stroke and colour (ARGB), through the list writer. */
  private line(x1: number, y1: number, x2: number, y2: number, width: number, round: boolean, color: number): void {
    const single = this.single;
    single.ends[0] = x1;
    single.ends[1] = y1;
    single.ends[2] = x2;
    single.ends[3] = y2;
    single.colors[0] = color;
    this.writeLines(single, width, round);
  }

  /**
   * Every line of a list, in one loop that calls nothing: a line's coordinates
   * passed one by one to a call the engine does not inline would each be boxed,
   * and a frame of the generative face draws thousands of lines.
   */
  private writeLines(lines: LineList, width: number, round: boolean): void {
    const { ends, colors: argb, count } = lines;
    this.reserve(count);
    const words = this.words;
    const colors = this.colors;
    const kind = round ? ShapeKind.roundLine : ShapeKind.buttLine;
    const f = this.fringe;
    const half = width / 2 + f;
    const back = (round ? width / 2 : 0) + f;
    let i = this.cursor;
    for (let n = 0; n < count; n++) {
      const x1 = ends[4 * n];
      const y1 = ends[4 * n + 1];
      const dx = ends[4 * n + 2] - x1;
      const dy = ends[4 * n + 3] - y1;
      // Not Math.hypot: it is several times slower.
      const length = Math.sqrt(dx * dx + dy * dy);
      // A line of no length draws nothing with butt ends and a dot with round ones.
      if (!(length > 0) && !round) continue;
      const tx = length > 0 ? dx / length : 1;
      const ty = length > 0 ? dy / length : 0;
      const a0 = -back;
      const a1 = length + back;
      const c = argb[n];
      // rgbaWord, written out: a call here is what the loop must not make.
      const rgba = ((c & 0xff00ff00) | ((c >>> 16) & 0xff) | ((c & 0xff) << 16)) >>> 0;
      // Corners along the line (a0, a1) and across it (-half, half), from its start.
      for (let corner = 0; corner < VERTICES_PER_QUAD; corner++) {
        const along = corner === 0 || corner === 3 ? a0 : a1;
        const across = corner < 2 ? -half : half;
        words[i] = x1 + tx * along - ty * across;
        words[i + 1] = y1 + ty * along + tx * across;
        words[i + 2] = along;
        words[i + 3] = across;
        words[i + 4] = length;
        words[i + 5] = width;
        words[i + 6] = 0;
        words[i + 7] = 0;
        colors[i + 8] = rgba;
        colors[i + 9] = rgba;
        words[i + 10] = 0;
        words[i + 11] = kind;
        i += WORDS_PER_VERTEX;
      }
    }
    if (i > this.cursor) this.kinds |= 1 << kind;
    this.cursor = i;
  }

  /**
   * A list's lines, copied whole: the vertex program reads the colour as ARGB,
   * takes the width and ends from the run, and folds a line of no length with
   * butt ends to nothing, so no line need be looked at here.
   */
  private writeLineList(lines: LineList, width: number, round: boolean): void {
    const count = lines.count;
    if (count <= 0) return;
    const own = this.listLines;
    own.reserve(count);
    const first = own.count;
    own.ends.set(lines.ends.subarray(0, 4 * count), 4 * first);
    own.colors.set(lines.colors.subarray(0, count), first);
    own.count = first + count;
    this.lineKinds |= 1 << (round ? ShapeKind.roundLine : ShapeKind.buttLine);
    const quads = this.quads;
    const roundFlag = round ? 1 : 0;
    const runs = this.runWords;
    const last = RUN_WORDS * (this.runCount - 1);
    // A list straight after another in the same stroke joins its run.
    if (
      this.runCount > 0 &&
      runs[last] === quads &&
      runs[last + 1] + runs[last + 2] === first &&
      runs[last + 3] === width &&
      runs[last + 4] === roundFlag
    ) {
      runs[last + 2] += count;
      return;
    }
    if (runs.length < RUN_WORDS * (this.runCount + 1)) {
      const grown = new Float64Array(runs.length * 2);
      grown.set(runs);
      this.runWords = grown;
    }
    const at = RUN_WORDS * this.runCount;
    const run = this.runWords;
    run[at] = quads;
    run[at + 1] = first;
    run[at + 2] = count;
    run[at + 3] = width;
    run[at + 4] = roundFlag;
    this.runCount++;
  }

  /** An axis-aligned quad about (cx, cy), local positions from the centre. */
  private centredQuad(cx: number, cy: number, hx: number, hy: number): void {
    this.reserve(1);
    this.vertex(cx - hx, cy - hy, -hx, -hy);
    this.vertex(cx + hx, cy - hy, hx, -hy);
    this.vertex(cx + hx, cy + hy, hx, hy);
    this.vertex(cx - hx, cy + hy, -hx, hy);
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
    gradientStart: number,
    gradientEnd: number,
    shader: SweepGradient | null,
  ): void {
    if (shader && sweep >= TAU) {
      // A whole ring under a sweep gradient: each stretch between stops is its own arc.
      this.gradientArc(cx, cy, radius, width, start, sweep, false, shader);
      return;
    }
    this.setColors(colorA, colorB, gradientEnd);
    this.kind = sweep >= TAU ? ShapeKind.ring : round ? ShapeKind.roundArc : ShapeKind.buttArc;
    this.s0 = radius;
    this.s1 = width;
    this.s2 = sweep;
    this.s3 = gradientStart;
    const f = this.fringe;
    const half = width / 2 + f;
    const inner = Math.max(0, radius - half);
    const outer = (radius + half) / ARC_PIECE_COS;
    // Past the ends by the cap and the fringe, as an angle at the inner edge.
    const past = sweep >= TAU ? 0 : Math.min(Math.PI, ((round ? width / 2 : 0) + f) / Math.max(inner, f));
    const from = -past;
    const to = Math.min(sweep + past, from + TAU);
    const pieces = Math.max(1, Math.ceil((to - from) / ARC_PIECE));
    const step = (to - from) / pieces;
    this.reserve(pieces);
    const cosStart = Math.cos(start);
    const sinStart = Math.sin(start);
    let c0 = Math.cos(from);
    let s0 = Math.sin(from);
    for (let k = 1; k <= pieces; k++) {
      const a = from + k * step;
      const c1 = Math.cos(a);
      const s1 = Math.sin(a);
      this.arcVertex(cx, cy, cosStart, sinStart, inner * c0, inner * s0);
      this.arcVertex(cx, cy, cosStart, sinStart, outer * c0, outer * s0);
      this.arcVertex(cx, cy, cosStart, sinStart, outer * c1, outer * s1);
      this.arcVertex(cx, cy, cosStart, sinStart, inner * c1, inner * s1);
            c0 = c1;
      s0 = s1;
    }
  }

  /** A vertex at (u, v) in the arc's frame, placed on the canvas by turning the frame to the arc's start. */
  private arcVertex(cx: number, cy: number, cos: number, sin: number, u: number, v: number): void {
    this.vertex(cx + u * cos - v * sin, cy + u * sin + v * cos, u, v);
  }

  /**
   * An arc under a sweep gradient, as arcs of its own between the gradient's
   * stops: along each the colour runs from one stop's to the next, and outside
   * the gradient's sweep it is the first colour.
   */
  private gradientArc(
    cx: number,
    cy: number,
    radius: number,
    width: number,
    start: number,
    sweep: number,
    round: boolean,
    shader: SweepGradient,
  ): void {
    const colors = shader.colors;
    const stops = shader.stops;
    const first = colors[0];
    // The gradient's sweep, in angles from the arc's start (0 to one turn).
    const g0 = shader.startAngle + shader.rotation;
    const span = shader.endAngle - shader.startAngle;
    const offset = positiveAngle(g0 - start);
    // Break the arc where the gradient's stops, its ends and its wrap fall.
    const breaks: number[] = [0, sweep];
    const addBreak = (angle: number): void => {
      for (let turn = angle; turn < sweep; turn += TAU) if (turn > 0) breaks.push(turn);
    };
    addBreak(offset);
    addBreak(offset + span);
    for (const stop of stops) addBreak(offset + Math.min(1, Math.max(0, stop)) * span);
    breaks.sort((a, b) => a - b);
    const colorAt = (angle: number): number => {
      // Where a point of the arc lies along the gradient's sweep, 0 to 1; outside it, the first colour.
      const along = positiveAngle(angle - offset);
      if (!(span > 0) || along > span) return first;
      const t = along / span;
      if (t <= stops[0]) return colors[0];
      for (let i = 1; i < stops.length; i++) {
        if (t <= stops[i]) {
          const local = (t - stops[i - 1]) / Math.max(1e-9, stops[i] - stops[i - 1]);
          return lerpColor(colors[i - 1], colors[i], local);
        }
      }
      return colors[colors.length - 1];
    };
    for (let i = 0; i + 1 < breaks.length; i++) {
      const a = breaks[i];
      const b = breaks[i + 1];
      if (!(b - a > 1e-9)) continue;
      const eps = Math.min(1e-6, (b - a) / 4);
      // The ends of the whole arc keep its caps; the joins between pieces are butt ends.
      const isFirst = i === 0;
      const isLast = b >= sweep;
      const pieceRound = round && isFirst && isLast;
      this.band(
        cx,
        cy,
        radius,
        width,
        start + a,
        b - a,
        pieceRound,
        colorAt(a + eps),
        colorAt(b - eps),
        0,
        b - a,
        null,
      );
    }
  }

  /** An arc of an ellipse, or a filled arc: as a polygon or a chain of lines. */
  private arcAsPath(cx: number, cy: number, rx: number, ry: number, start: number, sweep: number, paint: Paint): void {
    const turn = Math.min(Math.abs(sweep), TAU) * Math.sign(sweep);
    const pieces = Math.max(2, Math.ceil(Math.abs(turn) / (Math.PI / 32)));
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
    for (let k = 0; k < pieces; k++) {
      const round = paint.strokeCap === 'round' || (k > 0 && k < pieces - 1);
      this.line(points[2 * k], points[2 * k + 1], points[2 * k + 2], points[2 * k + 3], width, round, paint.color);
    }
  }

  private vertex(x: number, y: number, u: number, v: number): void {
    this.kinds |= 1 << this.kind;
    const words = this.words;
    const i = this.cursor;
    this.cursor = i + WORDS_PER_VERTEX;
    words[i] = x;
    words[i + 1] = y;
    words[i + 2] = u;
    words[i + 3] = v;
    words[i + 4] = this.s0;
    words[i + 5] = this.s1;
    words[i + 6] = this.s2;
    words[i + 7] = this.s3;
    this.colors[i + 8] = this.colorA;
    this.colors[i + 9] = this.colorB;
    words[i + 10] = this.gradientEnd;
    words[i + 11] = this.kind;
  }

  /** Makes room for this many more quads: the arrays double when full, and are kept. */
  private reserve(quads: number): void {
    const needed = this.cursor + quads * VERTICES_PER_QUAD * WORDS_PER_VERTEX;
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

function positiveAngle(angle: number): number {
  const a = angle % TAU;
  return a < 0 ? a + TAU : a;
}
