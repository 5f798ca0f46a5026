import { type FieldStep, ParticleField, speedFactor } from './particle_field';
import type { Particle } from './particle';

/** Until the clock has run this long, the background drifts at full speed. */
const STEADY_MS = 15000;

/**
 * The background field: large faint shapes drifting up or down in a band
 * along each side edge, born again wherever they leave through the top or
 * the bottom.
 */
export class BackgroundField extends ParticleField {
  tick(step: FieldStep): void {
    const speed = speedFactor(step.elapsedMs, STEADY_MS, step.time.millisecond);
    const particles = this.particles;
    const height = this.height;
    for (let i = 0; i < this.numParticles; i++) {
      const p = particles[i];
      p.y = p.y - p.vy * speed;
      if (p.y > height || p.y < 0 || p.life === 0) this.activate(p);
    }
    this.notifyListeners();
  }

  protected activate(p: Particle): void {
    const random = this.random;
    const d = random.between(0, this.width / 5);
    p.x = random.bool() ? this.width - d : d;
    p.y = random.between(0, this.height);
    // One in twenty stands out.
    p.opacity = random.fraction() > 0.95 ? random.between(0.6, 0.8) : random.between(0.08, 0.4);
    p.isFilled = random.bool();
    p.size = random.between(this.height / 20, this.height / 5);
    p.life = 1;
    p.vx = 0;
    p.vy = random.between(-3, 3) * random.between(0.1, 0.5);
  }
}
