/*
 * Draws lines, polygons, circles, rectangles and arcs on a 2D context, remembering the state it
 * last assigned so that equal values are not assigned again. The closed shapes and arcs trace a
 * path and then let the paint's style choose between fill and stroke, while a single line is
 * stroked whatever its style. Colours pass through the dimming on their way to the context,
 * gradient stops included. The remembered state holds only while nothing else writes to the
 * context.
 */
import { type Canvas2D, drawLinesOneByOne, type LineList, type Paint, type SweepGradient } from '../../platform/canvas';
import { cssColor, dimmed } from '../../platform/color';

const TAU = 2 * Math.PI;

/**
 * Canvas2D over a CanvasRenderingContext2D whose transform maps logical
 * pixels to the backing store. It sets context state only when it changes,
 * since every assignment to the context costs a parse or a state save.
 */
export class HtmlCanvas implements Canvas2D {
  /**
   * Fill and stroke colours are remembered apart, but one alpha serves both, as globalAlpha does
   * on the context.
   */
  private fillRgb = '';
  private strokeRgb = '';
  private alpha = -1;
  private lineWidth = -1;
  private cap = '';

  /** `dimming` multiplies the red, green and blue of every colour drawn (1: as painted). */
  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private pixelRatio: number,
    private readonly dimming = 1,
  ) {
    this.forget();
  }

  /** Device pixels per logical pixel, for hairlines. */
  setPixelRatio(ratio: number): void {
    // Nothing remembered needs clearing here: a hairline's width is worked out afresh at each
    // stroke and compared then.
    this.pixelRatio = ratio;
  }

  /** Call after anything else touched the context's state. */
  forget(): void {
    this.fillRgb = '';
    this.strokeRgb = '';
    // No alpha or width worked out below is negative, so -1 forces the next assignment.
    this.alpha = -1;
    this.lineWidth = -1;
    this.cap = '';
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    const ctx = this.ctx;
    this.applyStroke(paint);
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  drawLines(lines: LineList, paint: Paint): void {
    drawLinesOneByOne(this, lines, paint);
  }

  drawPolygon(points: readonly number[], paint: Paint): void {
    // Fewer than six numbers are fewer than three corners, which enclose nothing.
    if (points.length < 6) return;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(points[0], points[1]);
    for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i], points[i + 1]);
    ctx.closePath();
    this.finish(paint);
  }

  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
    const ctx = this.ctx;
    ctx.beginPath();
    // The context throws on a negative radius, so one is drawn as zero.
    ctx.arc(cx, cy, Math.max(0, radius), 0, TAU);
    this.finish(paint);
  }

  drawRect(left: number, top: number, right: number, bottom: number, paint: Paint): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    this.finish(paint);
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
    const ctx = this.ctx;
    const rx = (right - left) / 2;
    const ry = (bottom - top) / 2;
    ctx.beginPath();
    // The last argument gives the direction. From 0 with a sweep of -π/2 it draws the quarter turn
    // backwards; without it the context would go the other three quarters round.
    ctx.ellipse(left + rx, top + ry, Math.max(0, rx), Math.max(0, ry), 0, startAngle, startAngle + sweepAngle, sweepAngle < 0);
    this.finish(paint);
  }

  private finish(paint: Paint): void {
    if (paint.style === 'fill') {
      this.applyFill(paint);
      this.ctx.fill();
    } else {
      this.applyStroke(paint);
      this.ctx.stroke();
    }
  }

  private applyFill(paint: Paint): void {
    if (paint.shader) {
      this.ctx.fillStyle = this.gradient(paint.shader);
      // The context now holds a gradient, so the next plain colour must be assigned even if it
      // equals the one before.
      this.fillRgb = '';
      this.setAlpha(1);
      return;
    }
    // The colour is assigned opaque and its opacity goes through globalAlpha, so a fade needs no
    // new colour string: 0x80ff0000 becomes 0xffff0000 at 128/255, about 0.5.
    const rgb = this.css(paint.color | 0xff000000);
    if (rgb !== this.fillRgb) {
      this.ctx.fillStyle = rgb;
      this.fillRgb = rgb;
    }
    this.setAlpha(((paint.color >>> 24) & 0xff) / 255);
  }

  private applyStroke(paint: Paint): void {
    const ctx = this.ctx;
    if (paint.shader) {
      ctx.strokeStyle = this.gradient(paint.shader);
      this.strokeRgb = '';
      this.setAlpha(1);
    } else {
      const rgb = this.css(paint.color | 0xff000000);
      if (rgb !== this.strokeRgb) {
        ctx.strokeStyle = rgb;
        this.strokeRgb = rgb;
      }
      this.setAlpha(((paint.color >>> 24) & 0xff) / 255);
    }
    // A width of zero or less means a hairline: at a pixel ratio of 2 it is 0.5 logical pixels,
    // one device pixel.
    const width = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / this.pixelRatio;
    if (width !== this.lineWidth) {
      ctx.lineWidth = width;
      this.lineWidth = width;
    }
    if (paint.strokeCap !== this.cap) {
      ctx.lineCap = paint.strokeCap;
      this.cap = paint.strokeCap;
    }
  }

  private setAlpha(alpha: number): void {
    if (alpha !== this.alpha) {
      this.ctx.globalAlpha = alpha;
      this.alpha = alpha;
    }
  }

  private css(argb: number): string {
    return cssColor(dimmed(argb, this.dimming));
  }

  private gradient(shader: SweepGradient): CanvasGradient {
    // A conic gradient always covers a full turn from its start angle, so the
    // sweep is written as stops, with the first colour outside it.
    const gradient = this.ctx.createConicGradient(shader.rotation, shader.cx, shader.cy);
    const first = this.css(shader.colors[0]);
    const start = clampTurn(shader.startAngle / TAU);
    const end = clampTurn(shader.endAngle / TAU);
    gradient.addColorStop(0, first);
    gradient.addColorStop(start, first);
    for (let i = 0; i < shader.colors.length; i++) {
      // Stops are fractions of the sweep, rescaled to the full turn: from π to 2π, a stop at 0.6
      // lands at 0.5 + 0.6 × 0.5 = 0.8.
      gradient.addColorStop(clampTurn(start + shader.stops[i] * (end - start)), this.css(shader.colors[i]));
    }
    // Stops at one offset apply in the order added, so this must follow the loop: the colour jumps
    // back to the first at the sweep's end.
    if (end < 1) {
      gradient.addColorStop(end, first);
      gradient.addColorStop(1, first);
    }
    return gradient;
  }
}

function clampTurn(t: number): number {
  // addColorStop throws outside 0 to 1. Angles beyond a turn are cut off here, not wrapped round.
  return Math.min(1, Math.max(0, t));
}
