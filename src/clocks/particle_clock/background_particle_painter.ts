import type { Canvas2D } from '../../platform/canvas';
import { Paint } from '../../platform/canvas';
import { withAlpha } from '../../platform/color';
import type { ParticleFieldView } from './particle_field_view';

/** Draws the background particles: filled squares and rings, each at its own opacity. */
export function paintBackgroundParticles(canvas: Canvas2D, field: ParticleFieldView): void {
  const particles = field.particles;
  const paint = new Paint();
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    if (!p) continue;
    const alpha = Math.min(255, Math.floor(255 * p.opacity));
    // An unborn particle has size 0 and opacity 0: it would draw nothing.
    if (!(alpha > 0) || !(p.size > 0)) continue;
    paint.color = withAlpha(p.color, alpha);
    paint.strokeWidth = p.size * 0.2;
    if (p.isFilled) {
      paint.style = 'fill';
      const half = p.size / 2;
      canvas.drawRect(p.x - half, p.y - half, p.x + half, p.y + half, paint);
    } else {
      paint.style = 'stroke';
      canvas.drawCircle(p.x, p.y, p.size / 1.2, paint);
    }
  }
}
