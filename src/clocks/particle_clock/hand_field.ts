import { easeInSine } from '../../platform/easing';
import type { LocalTime } from '../../platform/time';
import { type FieldStep, ParticleField, speedFactor } from './particle_field';
import { type Particle, ParticleType } from './particle';

/**
 * Birth draws below entry 0 make hour particles, below entry 1 minute
 * particles; entry 2 is the bound handed to fromOneBelow, so draws run 1 to 99.
 */
export const particleDistributions: readonly number[] = Object.freeze([2, 4, 100]);

/**
 * Noise particles whose birth draw lies above this and below PULLED_FROM
 * (86 to 96, 11 in 99) are pushed on outwards with the pulse, hardest late
 * in each second: enough of the noise to make it breathe with the seconds,
 * few enough that the streams of the hands stay clear.
 */
const PUSHED_ABOVE = 85;
/** From this draw up (97 to 99, 3 in 99) noise is pulled back towards the centre instead. */
const PULLED_FROM = 97;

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

/** The minute hand's direction on the dial: 0 at 12 o'clock, growing clockwise. */
export function minuteHandAngle(t: LocalTime): number {
  return (t.minute * TWO_PI) / 60 + (t.second * Math.PI) / 1800;
}

/** The hour hand's direction on the dial; not folded into one turn: from noon on it lies between 2π and 4π. */
export function hourHandAngle(t: LocalTime): number {
  return (t.hour * Math.PI) / 6 + (t.minute * Math.PI) / 360 + (t.second * Math.PI) / 21600;
}

/**
 * The hand field: particles born at the centre fly out along the hour hand,
 * the minute hand, and in every direction clear of both, pulsing with the
 * seconds once the clock has settled.
 */
export class HandField extends ParticleField {
  tick(step: FieldStep): void {
    const ms = step.time.millisecond;
    const speed = speedFactor(step.elapsedMs, STEADY_MS, ms);
    const pulse = easeInSine(ms / 1000);
    const random = this.random;
    let budget = BIRTHS_PER_TICK;
    const particles = this.particles;
    const { x: cx, y: cy } = this.center;
    const halfSizeMin = this.sizeMin / 2;
    // Read once: an imported enum can be an accessor once transpiled, too dear 5000 times a frame.
    const noise = ParticleType.noise;

    for (let i = 0; i < this.numParticles; i++) {
      const p = particles[i];
      p.x = p.x - p.vx * speed;
      p.y = p.y - p.vy * speed;
      const dx = cx - p.x;
      const dy = cy - p.y;
      p.distance = Math.sqrt(dx * dx + dy * dy);
      p.distanceFraction = p.distance / halfSizeMin;
      p.lifeLeft = p.life - p.distanceFraction;

      // Noise slows most near the centre, where most of its life is left.
      if (p.type === noise) {
        p.vx = p.vx - p.lifeLeft * p.vx * 0.001;
        p.vy = p.vy - p.lifeLeft * p.vy * 0.001;
      }
      if (p.lifeLeft < SHRINK_BELOW_LIFE_LEFT) p.size = p.size - p.size * 0.0015;

      const distribution = p.distribution;
      if (distribution > PUSHED_ABOVE && distribution < PULLED_FROM) {
        // Pushed on with the pulse, more the further out, and shaken a little.
        const k = random.between(0.2, 2.5) * pulse * p.distanceFraction;
        p.x = p.x - (p.vx * k + p.distanceFraction * random.between(-0.4, 0.4));
        p.y = p.y - (p.vy * k + p.distanceFraction * random.between(-0.4, 0.4));
      } else if (distribution >= PULLED_FROM) {
        // Pulled back towards the centre, late in the second and late in life.
        const e = random.between(0.1, 0.9) * pulse * (1 - p.lifeLeft);
        p.x = p.x + p.vx * e;
        p.y = p.y + p.vy * e;
      }

      if (p.lifeLeft <= 0 || p.size <= MIN_LIVING_SIZE) {
        this.resetParticle(i);
        if (budget > 0) {
          this.activate(p, step);
          budget--;
        }
      }
    }
    this.notifyListeners();
  }

  protected activate(p: Particle, step: FieldStep): void {
    const random = this.random;
    const area = this.spawnArea;
    p.x = random.between(area.left, area.right);
    p.y = random.between(area.top, area.bottom);
    p.isFilled = random.bool();
    p.isFlowing = false;
    p.distanceFraction = 0;
    p.distribution = random.fromOneBelow(particleDistributions[2]);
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
      theta = p.type === ParticleType.hour ? hourHandAngle(step.shown) : minuteHandAngle(step.shown);
      p.life = random.between(hand.lifeMin, hand.lifeMax);
      p.size = this.sizeMin * hand.sizeFraction;
      p.isFlowing = random.fraction() > hand.flowAbove;
      const colors = this.palette.colors;
      p.color = colors[colors.length - 1];
    } else {
      const m = minuteHandAngle(step.shown);
      const h = hourHandAngle(step.shown) % TWO_PI;
      // Plain comparisons, no wrap at 12 o'clock: the lane is clear on one side only there.
      do {
        theta = random.fraction() * Math.PI * 2;
      } while (
        (m - HAND_CLEARANCE <= theta && theta <= m + HAND_CLEARANCE) ||
        (h - HAND_CLEARANCE <= theta && theta <= h + HAND_CLEARANCE)
      );
      p.life = random.between(0.75, 0.8);
      p.size = random.fraction() > 0.8 ? this.sizeMin * random.between(0.0015, 0.003) : this.sizeMin * random.between(0.002, 0.006);
    }

    p.vx = Math.sin(-theta);
    p.vy = Math.cos(-theta);
    // Each tick moves by minus the step, so the direction of travel is the step's turned half a turn.
    p.angle = Math.atan2(p.vy, p.vx) + Math.PI;
    const s = p.type === ParticleType.noise ? random.between(0.5, 1.0) : random.between(0.3, 0.4);
    p.vx = p.vx * s;
    p.vy = p.vy * s;
  }
}
