import { easeInSine } from '../../platform/easing';
import { platform } from '../../platform/platform';
import { ClockFx, speedFactor } from './clock_fx';
import { type Particle, ParticleType } from './particle';
import { Rnd } from './utils/rnd';

/**
 * Birth draws below entry 0 make hour particles, below entry 1 minute
 * particles; entry 2 is the bound handed to Rnd.getInt, so draws run 1 to 99.
 */
export const particleDistributions: readonly number[] = [2, 4, 100];

const TWO_PI = Math.PI * 2;
/** Noise particles keep at least this far (10 degrees) from both hands. */
const HAND_CLEARANCE = Math.PI / 18;
const BIRTHS_PER_TICK = 10;
/** Until the clock has run this long, particles fly at full speed. */
const STEADY_MS = 10000;

/** How hour and minute particles are born: the minute stream reaches further and flows more often. */
interface HandBirth {
  /** The life, as a fraction of half the smaller side, lies in [lifeMin, lifeMax). */
  readonly lifeMin: number;
  readonly lifeMax: number;
  /** The size as a fraction of the smaller side. */
  readonly sizeFraction: number;
  /** A draw above this makes the particle trail. */
  readonly flowAbove: number;
}

const HOUR_HAND: HandBirth = { lifeMin: 0.5, lifeMax: 0.55, sizeFraction: 0.01, flowAbove: 0.85 };
const MINUTE_HAND: HandBirth = { lifeMin: 0.68, lifeMax: 0.73, sizeFraction: 0.008, flowAbove: 0.6 };

const SHRINK_BELOW_LIFE_LEFT = 0.3;
const MIN_LIVING_SIZE = 0.5;

/**
 * The hand field: particles born at the centre fly out along the hour hand,
 * the minute hand, and in every direction clear of both, pulsing with the
 * seconds once the clock has settled.
 */
export class ParticleClockFx extends ClockFx {
  tick(elapsedMs: number): void {
    const ms = platform().clock.now().millisecond;
    const speed = speedFactor(elapsedMs, STEADY_MS, ms);
    const pulse = easeInSine(ms / 1000);
    let budget = BIRTHS_PER_TICK;
    const particles = this.particles;
    const halfSizeMin = this.sizeMin / 2;
    // Read once: an imported enum can be an accessor once transpiled, too dear 5000 times a frame.
    const noise = ParticleType.noise;

    for (let i = 0; i < this.numParticles; i++) {
      const p = particles[i];
      p.x = p.x - p.vx * speed;
      p.y = p.y - p.vy * speed;
      p.distance = this._getDistanceFromCenter(p);
      p.distanceFraction = p.distance / halfSizeMin;
      p.lifeLeft = p.life - p.distanceFraction;

      // Noise slows most near the centre, where most of its life is left.
      if (p.type === noise) {
        p.vx = p.vx - p.lifeLeft * p.vx * 0.001;
        p.vy = p.vy - p.lifeLeft * p.vy * 0.001;
      }
      if (p.lifeLeft < SHRINK_BELOW_LIFE_LEFT) p.size = p.size - p.size * 0.0015;

      const distribution = p.distribution;
      if (distribution > 85 && distribution < 97) {
        // Pushed on with the pulse, more the further out, and shaken a little.
        const k = Rnd.getDouble(0.2, 2.5) * pulse * p.distanceFraction;
        p.x = p.x - (p.vx * k + p.distanceFraction * Rnd.getDouble(-0.4, 0.4));
        p.y = p.y - (p.vy * k + p.distanceFraction * Rnd.getDouble(-0.4, 0.4));
      } else if (distribution > 96) {
        // Pulled back towards the centre, late in the second and late in life.
        const e = Rnd.getDouble(0.1, 0.9) * pulse * (1 - p.lifeLeft);
        p.x = p.x + p.vx * e;
        p.y = p.y + p.vy * e;
      }

      if (p.lifeLeft <= 0 || p.size <= MIN_LIVING_SIZE) {
        this.resetParticle(i);
        if (budget > 0) {
          this._activateParticle(p);
          budget--;
        }
      }
    }
    this.notifyListeners();
  }

  _activateParticle(p: Particle): void {
    const area = this.spawnArea;
    p.x = Rnd.getDouble(area.left, area.right);
    p.y = Rnd.getDouble(area.top, area.bottom);
    p.isFilled = Rnd.getBool();
    p.isFlowing = false;
    p.distanceFraction = 0;
    p.distribution = Rnd.getInt(particleDistributions[2]);
    p.type =
      p.distribution < particleDistributions[0]
        ? ParticleType.hour
        : p.distribution < particleDistributions[1]
          ? ParticleType.minute
          : ParticleType.noise;

    // Direction on the dial: 0 at 12 o'clock, growing clockwise.
    let theta: number;
    if (p.type !== ParticleType.noise) {
      const hand = p.type === ParticleType.hour ? HOUR_HAND : MINUTE_HAND;
      theta = p.type === ParticleType.hour ? this._getHourRadians() : this._getMinuteRadians();
      p.life = Rnd.getDouble(hand.lifeMin, hand.lifeMax);
      p.size = this.sizeMin * hand.sizeFraction;
      p.isFlowing = Rnd.ratio > hand.flowAbove;
      const colors = this.palette.colors;
      p.color = colors[colors.length - 1];
    } else {
      const m = this._getMinuteRadians();
      const h = this._getHourRadians() % TWO_PI;
      // Plain comparisons, no wrap at 12 o'clock: the lane is clear on one side only there.
      do {
        theta = Rnd.ratio * Math.PI * 2;
      } while (
        (m - HAND_CLEARANCE <= theta && theta <= m + HAND_CLEARANCE) ||
        (h - HAND_CLEARANCE <= theta && theta <= h + HAND_CLEARANCE)
      );
      p.life = Rnd.getDouble(0.75, 0.8);
      p.size = Rnd.ratio > 0.8 ? this.sizeMin * Rnd.getDouble(0.0015, 0.003) : this.sizeMin * Rnd.getDouble(0.002, 0.006);
    }

    p.vx = Math.sin(-theta);
    p.vy = Math.cos(-theta);
    // Each tick moves by minus the step, so the direction of travel is the step's turned half a turn.
    p.angle = Math.atan2(p.vy, p.vx) + Math.PI;
    const s = p.type === ParticleType.noise ? Rnd.getDouble(0.5, 1.0) : Rnd.getDouble(0.3, 0.4);
    p.vx = p.vx * s;
    p.vy = p.vy * s;
  }

  _getMinuteRadians(): number {
    const t = this.time;
    return (t.minute * TWO_PI) / 60 + (t.second * Math.PI) / 1800;
  }

  /** Not folded into one turn: from noon on it lies between 2π and 4π. */
  _getHourRadians(): number {
    const t = this.time;
    return (t.hour * Math.PI) / 6 + (t.minute * Math.PI) / 360 + (t.second * Math.PI) / 21600;
  }

  _getDistanceFromCenter(p: Particle): number {
    const dx = this.center.x - p.x;
    const dy = this.center.y - p.y;
    return Math.sqrt(dx * dx + dy * dy);
  }
}
