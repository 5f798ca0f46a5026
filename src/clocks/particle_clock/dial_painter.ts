import type { Canvas2D } from '../../platform/canvas';
import { Paint } from '../../platform/canvas';
import { withAlpha } from '../../platform/color';
import type { SceneFrame } from './scene_frame';

const DOTS = 60;
/** Every fifth dot, the ones at the hours, is a large filled disc. */
const LARGE_DOT_EVERY = 5;

/** Draws the dial into the clock face box (the canvas's origin at its top-left): 60 dots on a circle. */
export function paintDial(canvas: Canvas2D, frame: Pick<SceneFrame, 'box' | 'accentColor'>): void {
  const { width, height } = frame.box;
  const accent = frame.accentColor;
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(cx, cy);
  const d = radius * 0.012;
  const small = withAlpha(accent, 100);
  const paint = new Paint();
  paint.strokeWidth = d * 0.5;

  for (let i = 1; i <= DOTS; i++) {
    // Numbered anticlockwise from the rightmost point, as the screen's y grows downwards.
    const angle = (-i * Math.PI) / 30;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    if (i % LARGE_DOT_EVERY !== 0) {
      paint.color = small;
      paint.style = 'stroke';
      canvas.drawCircle(x, y, d, paint);
    } else {
      paint.color = accent;
      paint.style = 'fill';
      canvas.drawCircle(x, y, 2 * d, paint);
    }
  }
}
