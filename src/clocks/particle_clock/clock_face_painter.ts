import type { Canvas2D } from '../../platform/canvas';
import { Paint } from '../../platform/canvas';
import { withAlpha } from '../../platform/color';

/** Every dot whose number is a multiple of this is a large one, at the hour positions. */
export const quarters = 5;

const DOTS = 60;

/** Draws the dial: 60 dots on a circle, every fifth a larger filled disc. */
export class ClockFacePainter {
  constructor(readonly accentColor: number) {}


  paint(canvas: Canvas2D, size: { width: number; height: number }): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const radius = Math.min(cx, cy);
    const d = radius * 0.012;
    const small = withAlpha(this.accentColor, 100);
    const paint = new Paint();
    paint.strokeWidth = d * 0.5;

    for (let i = 1; i <= DOTS; i++) {
      // Numbered anticlockwise from the rightmost point, as the screen's y grows downwards.
      const angle = (-i * Math.PI) / 30;
      const x = cx + radius * Math.cos(angle);
      const y = cy + radius * Math.sin(angle);
      if (i % quarters !== 0) {
        paint.color = small;
        paint.style = 'stroke';
        canvas.drawCircle(x, y, d, paint);
      } else {
        paint.color = this.accentColor;
        paint.style = 'fill';
        canvas.drawCircle(x, y, 2 * d, paint);
      }
    }
  }
}
