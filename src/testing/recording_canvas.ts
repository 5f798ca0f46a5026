import { type Canvas2D, drawLinesOneByOne, type LineList, type Paint, type PaintingStyle, type StrokeCap, type SweepGradient } from '../platform/canvas';

export type DrawOp = 'line' | 'polygon' | 'circle' | 'rect' | 'arc';

/** One drawing call with a copy of the settings it was made with. */
export interface DrawCall {
  readonly op: DrawOp;
  /** The call's numbers, in its parameter order (a polygon's points flattened). */
  readonly args: readonly number[];
  readonly color: number;
  readonly style: PaintingStyle;
  readonly strokeWidth: number;
  readonly strokeCap: StrokeCap;
  readonly shader: SweepGradient | null;
}

/**
 * A canvas that keeps the calls made on it, or only counts them when
 * created with `record: false` (for benchmarks and the soak).
 */
export class RecordingCanvas implements Canvas2D {
  readonly calls: DrawCall[] = [];
  readonly counts: Record<DrawOp, number> = { line: 0, polygon: 0, circle: 0, rect: 0, arc: 0 };
  private readonly record: boolean;

  constructor(options: { record?: boolean } = {}) {
    this.record = options.record ?? true;
  }

  get total(): number {
    const c = this.counts;
    return c.line + c.polygon + c.circle + c.rect + c.arc;
  }

  reset(): void {
    this.calls.length = 0;
    for (const op of Object.keys(this.counts) as DrawOp[]) this.counts[op] = 0;
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.counts.line++;
    if (this.record) this.push('line', paint, [x1, y1, x2, y2]);
  }

  /** Kept as the lines one by one, as a canvas that draws them so would be called. */
  drawLines(lines: LineList, paint: Paint): void {
    if (!this.record) {
      this.counts.line += lines.count;
      return;
    }
    drawLinesOneByOne(this, lines, paint);
  }

  drawPolygon(points: readonly number[], paint: Paint): void {
    this.counts.polygon++;
    if (this.record) this.push('polygon', paint, [...points]);
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    this.counts.circle++;
    if (this.record) this.push('circle', paint, [cx, cy, radius]);
  }

  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    this.counts.rect++;
    if (this.record) this.push('rect', paint, [left, top, right, bottom]);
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
    this.counts.arc++;
    if (this.record) this.push('arc', paint, [left, top, right, bottom, startAngle, sweepAngle]);
  }

  private push(op: DrawOp, paint: Paint, args: number[]): void {
    this.calls.push({
      op,
      args,
      color: paint.color >>> 0,
      style: paint.style,
      strokeWidth: paint.strokeWidth,
      strokeCap: paint.strokeCap,
      shader: paint.shader,
    });
  }
}
