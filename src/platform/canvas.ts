// The drawing calls the painters need, in logical (CSS) pixels.

export type PaintingStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round';

/**
 * A sweep gradient about (cx, cy): angles are screen angles (0 along +x,
 * clockwise); `stops` (0 to 1) run from `startAngle` to `endAngle`; every angle
 * outside the sweep takes the first colour; the whole is turned by `rotation`.
 */
export interface SweepGradient {
  readonly cx: number;
  readonly cy: number;
  readonly startAngle: number;
  readonly endAngle: number;
  readonly colors: readonly number[];
  readonly stops: readonly number[];
  readonly rotation: number;
}

/** Drawing settings. A stroke width of 0 is a hairline: one device pixel. */
export class Paint {
  /** 32-bit ARGB. */
  color = 0xff000000;
  style: PaintingStyle = 'fill';
  strokeWidth = 0;
  strokeCap: StrokeCap = 'butt';
  shader: SweepGradient | null = null;
}

/**
 * Lines in two arrays: line i's ends x1, y1, x2, y2 at `ends[4i]` to `ends[4i + 3]`,
 * as 32-bit floats, and its 32-bit ARGB colour at `colors[i]`. A GPU canvas
 * copies both whole to textures its vertex program reads, with no loop over the lines.
 */
export interface LineList {
  readonly ends: Float32Array;
  readonly colors: Uint32Array;
  readonly count: number;
}

/** A LineList that grows as lines are added, and is kept: `count = 0` starts it over. */
export class LineArrays implements LineList {
  ends: Float32Array;
  colors: Uint32Array;
  count = 0;

  /** Room for a light frame's lines to start with; a dark frame's grow it once, and it is kept. */
  constructor(initialLines = 2048) {
    const lines = Math.max(1, initialLines);
    this.ends = new Float32Array(4 * lines);
    this.colors = new Uint32Array(lines);
  }

  add(x1: number, y1: number, x2: number, y2: number, color: number): void {
    this.reserve(1);
    const i = this.count;
    const ends = this.ends;
    ends[4 * i] = x1;
    ends[4 * i + 1] = y1;
    ends[4 * i + 2] = x2;
    ends[4 * i + 3] = y2;
    this.colors[i] = color;
    this.count = i + 1;
  }

  /** Makes room for this many lines after the first `count`, which are kept; `ends` and `colors` may be new arrays. */
  reserve(lines: number): void {
    const needed = this.count + lines;
    if (needed <= this.colors.length) return;
    let size = this.colors.length * 2;
    while (size < needed) size *= 2;
    const ends = new Float32Array(4 * size);
    ends.set(this.ends.subarray(0, 4 * this.count));
    const colors = new Uint32Array(size);
    colors.set(this.colors.subarray(0, this.count));
    this.ends = ends;
    this.colors = colors;
  }
}

export interface Canvas2D {
  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void;
  /**
   * The lines of the list in their order, each as `drawLine` with this paint in
   * the line's own colour. A frame of thousands of lines is one call: each call
   * of its own would cost more than the line.
   */
  drawLines(lines: LineList, paint: Paint): void;
  /** A closed polygon through the points, given as x, y pairs. */
  drawPolygon(points: readonly number[], paint: Paint): void;
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void;
  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void;
  /** An arc of the ellipse inscribed in the rectangle, not joined to its centre. */
  drawArc(
    left: number,
    top: number,
    right: number,
    bottom: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void;
}

/** The same canvas with its origin moved to (dx, dy): what a painter of a box inside a layer draws on. */
export function translated(canvas: Canvas2D, dx: number, dy: number): Canvas2D {
  const moved = (paint: Paint): Paint => {
    const shader = paint.shader;
    if (!shader) return paint;
    const copy = Object.assign(new Paint(), paint);
    copy.shader = { ...shader, cx: shader.cx + dx, cy: shader.cy + dy };
    return copy;
  };
  const shifted: Canvas2D = {
    drawLine: (x1, y1, x2, y2, paint) => canvas.drawLine(x1 + dx, y1 + dy, x2 + dx, y2 + dy, moved(paint)),
    drawLines: (lines, paint) => drawLinesOneByOne(shifted, lines, paint),
    drawPolygon: (points, paint) =>
      canvas.drawPolygon(
        points.map((v, i) => v + (i % 2 === 0 ? dx : dy)),
        moved(paint),
      ),
    drawCircle: (cx, cy, radius, paint) => canvas.drawCircle(cx + dx, cy + dy, radius, moved(paint)),
    drawRect: (left, top, right, bottom, paint) => canvas.drawRect(left + dx, top + dy, right + dx, bottom + dy, moved(paint)),
    drawArc: (left, top, right, bottom, startAngle, sweepAngle, paint) =>
      canvas.drawArc(left + dx, top + dy, right + dx, bottom + dy, startAngle, sweepAngle, moved(paint)),
  };
  return shifted;
}

/** `drawLines` for a canvas that draws a line at a time: each line as `drawLine`, in its colour. */
export function drawLinesOneByOne(canvas: Canvas2D, lines: LineList, paint: Paint): void {
  const { ends, colors, count } = lines;
  const own = Object.assign(new Paint(), paint);
  for (let i = 0; i < count; i++) {
    own.color = colors[i];
    canvas.drawLine(ends[4 * i], ends[4 * i + 1], ends[4 * i + 2], ends[4 * i + 3], own);
  }
}
