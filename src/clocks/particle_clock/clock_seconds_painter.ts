import type { Canvas2D } from '../../platform/canvas';
import { Paint } from '../../platform/canvas';
import { withAlpha } from '../../platform/color';
import { easeOutCirc } from '../../platform/easing';
import { platform } from '../../platform/platform';

const SECOND_ANGLE = (2 * Math.PI) / 60;
const FULL_TURN = 2 * Math.PI;

/**
 * Draws two faint rings and, on them, two short arcs that go round once a
 * minute, gliding from one second's mark to the next with an ease-out.
 */
export class ClockSecondsPainter {
  constructor(readonly accentColor: number) {}


  paint(canvas: Canvas2D, size: { width: number; height: number }): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = size.height / 2;
    const now = platform().clock.now();
    const e = easeOutCirc(now.millisecond / 1000);

    const outer = 0.45 * size.height;
    const inner = 0.065 * size.height;
    const paint = new Paint();
    paint.style = 'stroke';
    paint.strokeCap = 'round';
    paint.strokeWidth = r * 0.003;
    paint.color = withAlpha(this.accentColor, 40);
    canvas.drawArc(cx - outer, cy - outer, cx + outer, cy + outer, 0, FULL_TURN, paint);
    canvas.drawArc(cx - inner, cy - inner, cx + inner, cy + inner, 0, FULL_TURN, paint);

    paint.strokeWidth = r * 0.015;
    paint.color = this.accentColor;
    // At the start of second s the arc stands on the mark of s − 1 and eases on to the mark of s.
    const a = (now.second - 1) * SECOND_ANGLE + e * SECOND_ANGLE - Math.PI / 100 - Math.PI / 2;
    canvas.drawArc(cx - outer, cy - outer, cx + outer, cy + outer, a, Math.PI / 50, paint);
    canvas.drawArc(cx - inner, cy - inner, cx + inner, cy + inner, a - (6 * Math.PI) / 50, (12 * Math.PI) / 50, paint);
  }
}
