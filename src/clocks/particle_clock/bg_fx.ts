import { platform } from '../../platform/platform';
import { ClockFx, speedFactor } from './clock_fx';
import type { Particle } from './particle';
import { Rnd } from './utils/rnd';

/** Until the clock has run this long, the background drifts at full speed. */
const STEADY_MS = 15000;

/**
 * The background field: large faint shapes drifting up or down in a band
 * along each side edge, born again wherever they leave through the top or
 * the bottom. A particle's `angle` holds its opacity here.
 */
export class BgFx extends ClockFx {
  tick(elapsedMs: number): void {
    const ms = platform().clock.now().millisecond;
    const speed = speedFactor(elapsedMs, STEADY_MS, ms);
    const particles = this.particles;
    const height = this.height;
    for (let i = 0; i < this.numParticles; i++) {
      const p = particles[i];
      p.y = p.y - p.vy * speed;
      if (p.y > height || p.y < 0 || p.life === 0) this._activateParticle(p);
    }
    this.notifyListeners();
  }

  _activateParticle(p: Particle): void {
    const d = Rnd.getDouble(0, this.width / 5);
    p.x = Rnd.getBool() ? this.width - d : d;
    p.y = Rnd.getDouble(0, this.height);
    // One in twenty stands out.
    p.angle = Rnd.ratio > 0.95 ? Rnd.getDouble(0.6, 0.8) : Rnd.getDouble(0.08, 0.4);
    p.isFilled = Rnd.getBool();
    p.size = Rnd.getDouble(this.height / 20, this.height / 5);
    p.life = 1;
    p.vx = 0;
    p.vy = Rnd.getDouble(-3, 3) * Rnd.getDouble(0.1, 0.5);
  }
}
