import type { Canvas2D, SweepGradient } from '../../platform/canvas';
import { Paint } from '../../platform/canvas';
import { withAlpha } from '../../platform/color';
import { easeIn } from '../../platform/easing';
import { ParticleType } from './particle';
import type { ParticleFieldView } from './particle_field_view';

const TRAIL_SWEEP = 0.4 * Math.PI;
const TRAIL_STOPS: readonly number[] = Object.freeze([0.6, 1.0]);

/**
 * Noise stays invisible within this share of the way to the edge and fades in
 * beyond it, so that the centre, where every particle is born, does not fill
 * up into a blot and the hands' streams show from their start.
 */
const NOISE_CLEAR_CENTRE = 0.13;
/** Noise is never more than this opaque (of 255): it stays behind the hands. */
const NOISE_MAX_ALPHA = 160;
/** Noise fades out over its last third of life: its opacity is three times the life it has left. */
const NOISE_FADE_OUT_RATE = 3;
/** Hand particles ease in over the first tenth of the way out, so a stream grows out of the centre... */
const HAND_FADE_IN = 0.1;
/** ... and fade out over their last tenth of life (ten times the life left), so it ends softly. */
const HAND_FADE_OUT_RATE = 10;

/**
 * Draws the hand particles as small circles, and behind some filled, flowing
 * hand particles a trail: a ring about the field's centre, shaded so that
 * only the 72° behind the particle shows, fading in towards it.
 */
export function paintHandParticles(canvas: Canvas2D, field: ParticleFieldView): void {
  const particles = field.particles;
  const cx = field.center.x;
  const cy = field.center.y;
  const paint = new Paint();
  const trailPaint = new Paint();
  trailPaint.style = 'stroke';

  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    if (!p) continue;
    const df = p.distanceFraction;
    const o =
      p.type === ParticleType.noise
        ? Math.min(255 * Math.max(0, (df - NOISE_CLEAR_CENTRE) / df), Math.min(NOISE_MAX_ALPHA, p.lifeLeft * NOISE_FADE_OUT_RATE * 255))
        : df <= HAND_FADE_IN
          ? 255 * easeIn(df / HAND_FADE_IN)
          : Math.min(255, p.lifeLeft * HAND_FADE_OUT_RATE * 255);
    const alpha = Math.floor(o);
    // Nothing shows at alpha 0, and the trail is never more opaque than its particle;
    // the negated test also drops a NaN or negative opacity instead of wrapping it.
    if (!(alpha > 0)) continue;

    if (p.isFilled && p.isFlowing) {
      const k = p.distribution > 1 ? 0.4 : 0.2;
      const t = Math.floor(alpha * Math.max(0, (df - k) / df));
      if (t > 0) {
        const shader: SweepGradient = {
          cx,
          cy,
          startAngle: Math.PI,
          endAngle: 2 * Math.PI,
          colors: [withAlpha(p.color, 0), withAlpha(p.color, t)],
          stops: TRAIL_STOPS,
          rotation: p.angle,
        };
        trailPaint.shader = shader;
        trailPaint.color = withAlpha(p.color, t);
        trailPaint.strokeWidth = p.size / 2;
        // The gradient leaves the ring transparent outside these 72°, so only they are drawn.
        const d = p.distance;
        canvas.drawArc(cx - d, cy - d, cx + d, cy + d, p.angle - TRAIL_SWEEP, TRAIL_SWEEP, trailPaint);
      }
    }

    if (p.size > 0) {
      paint.color = withAlpha(p.color, alpha);
      paint.style = p.isFilled ? 'fill' : 'stroke';
      paint.strokeWidth = p.size / 4;
      canvas.drawCircle(p.x, p.y, p.size, paint);
    }
  }
}
