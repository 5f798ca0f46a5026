// The particle face's two particle fields, the hand field and the background
// field, on the pool they share, and the particle record they pool; the
// scene ticks them once a step, and the painters read them through
// ParticleFieldView.

import { easeInOutSine, easeInSine } from '../../platform/easing';
import type { LocalTime } from '../../platform/time';
import type { Size } from '../../platform/surface';
import { Palette } from './palette';
import type { ParticleRandom } from './particle_random';
import type { SceneFrame } from './scene_frame';

// --- The particle record

export enum ParticleType {
  hour = 0,
  minute = 1,
  noise = 2,
}

/** A pooled particle: created when its field is sized, then only mutated. */
export class Particle {
  x = 0;
  y = 0;
  /** Hand field: direction of travel (screen angle). */
  angle = 0;
  /** Background field: opacity, 0 to 1. */
  opacity = 0;
  vx = 0;
  vy = 0;
  distance = 0;
  distanceFraction = 0;
  size = 0;
  life = 0;
  lifeLeft = 0;
  isFilled = false;
  isFlowing = false;
  /** 32-bit ARGB. */
  color: number;
  /**
   * Hand field: the birth draw, 1 to 99, that decides the kind (see
   * particleDistributions) and, for noise, how it moves with the pulse.
   */
  distribution = 0;
  type: ParticleType = ParticleType.noise;

  constructor(color = 0) {
    this.color = color;
  }
}

/**
 * What a painter reads from a particle field: its pool and its centre. Both
 * fields fit it as they are, so the painters stay free of the simulation.
 */
export interface ParticleFieldView {
  /** Every slot of the pool, in slot order; an empty slot draws nothing. */
  readonly particles: readonly (Particle | null | undefined)[];
  readonly center: { readonly x: number; readonly y: number };
}

// --- The pool both fields share

/** The hand field's pool: enough for both hands' streams and the noise round them to read as a picture. */
const HAND_PARTICLES = 5000;
/** Hand particles are born in a square about the centre whose half-side is a hundredth of the smaller side: a point, nearly, yet not one. */
const SPAWN_HALF_SIDE_PARTS = 100;

/** Keeps listeners and calls them, in the order they were added, when notified. */
class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The slowest a settled field moves, late in each second: a fifth, so the pulse shows without the field ever stopping. */
const MIN_SPEED = 0.2;

/**
 * How fast a field moves this tick: full speed until the clock has run for
 * `steadyMs`, then fast at the start of each wall-clock second and easing
 * down to a fifth of the speed before its end.
 */
export function speedFactor(elapsedMs: number, steadyMs: number, millisecond: number): number {
  return elapsedMs <= steadyMs ? 1 : Math.max(MIN_SPEED, easeInOutSine(1 - millisecond / 1000));
}

/** What a field's step reads of the scene's frame. */
export type FieldStep = Pick<SceneFrame, 'time' | 'shown' | 'elapsedMs'>;

/**
 * A pool of particles laid over an area of the screen. The records are made
 * when the field is sized and only mutated afterwards: a particle dies by
 * being reset and is born again in its own slot.
 */
export abstract class ParticleField extends ChangeNotifier implements ParticleFieldView {
  width!: number;
  height!: number;
  /** The smaller of width and height. */
  sizeMin!: number;
  center!: Point;
  /** The small square around the centre in which hand particles are born. */
  spawnArea!: Rect;
  palette: Palette;
  particles!: Particle[];
  readonly numParticles: number;

  constructor(
    size: Size,
    protected readonly random: ParticleRandom,
    numParticles = HAND_PARTICLES,
  ) {
    super();
    this.numParticles = numParticles;
    // Transparent until the owner hands in a real palette.
    this.palette = new Palette([0, 0]);
    this.setSize(size);
  }

  /** Advances every particle one step and notifies the listeners once. */
  abstract tick(step: FieldStep): void;

  /** Gives a dead particle a new life in place. */
  protected abstract activate(particle: Particle, step: FieldStep): void;

  /** Takes the new geometry and restarts the simulation with a fresh pool of dead particles. */
  setSize(size: Size): void {
    this.width = size.width;
    this.height = size.height;
    this.sizeMin = Math.min(this.width, this.height);
    this.center = { x: this.width / 2, y: this.height / 2 };
    const s = this.sizeMin / SPAWN_HALF_SIDE_PARTS;
    this.spawnArea = {
      left: this.width / 2 - s,
      top: this.height / 2 - s,
      right: this.width / 2 + s,
      bottom: this.height / 2 + s,
    };
    this.init();
  }

  /** Fills every slot with a new dead particle of a colour drawn from the whole palette. */
  init(): void {
    const colors = this.palette.colors;
    this.particles = new Array<Particle>(this.numParticles);
    for (let i = 0; i < this.numParticles; i++) {
      this.particles[i] = new Particle(this.random.item(colors));
      this.resetParticle(i);
    }
  }

  /** Puts a particle into its dead state at the centre; its look and kind stay. */
  resetParticle(index: number): void {
    const p = this.particles[index];
    p.lifeLeft = 0;
    p.life = 0;
    p.vy = 0;
    p.vx = 0;
    p.angle = 0;
    p.opacity = 0;
    p.size = 0;
    p.x = this.center.x;
    p.y = this.center.y;
  }

  /**
   * Makes the palette current and recolours the pool: noise particles from
   * the colours after the background colour, hand particles with the accent.
   * A palette without both a background and a particle colour is ignored, so
   * the field keeps the colours it has. Listeners hear of it on the next tick.
   */
  setPalette(palette: Palette): void {
    if (palette.colors.length < 2) return;
    this.palette = palette;
    const particleColors = palette.colors.slice(1);
    const accent = particleColors[particleColors.length - 1];
    for (const p of this.particles) {
      p.color = p.type === ParticleType.noise ? this.random.item(particleColors) : accent;
    }
  }
}

// --- The hand field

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
/** At most this many dead particles are born again a tick, so a fresh pool streams out over its first seconds rather than at once. */
const BIRTHS_PER_TICK = 10;
/** Until the clock has run this long, particles fly at full speed. */
const HAND_STEADY_MS = 10000;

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

// The hour stream ends about half-way to the dial and its particles are larger, one in seven
// trailing; the minute stream reaches about 70% of the way, finer, and two in five trail.
const HOUR_HAND: HandBirth = { lifeMin: 0.5, lifeMax: 0.55, sizeFraction: 0.01, flowAbove: 0.85 };
const MINUTE_HAND: HandBirth = { lifeMin: 0.68, lifeMax: 0.73, sizeFraction: 0.008, flowAbove: 0.6 };

/** In its last stretch of life a particle shrinks by this share of its size a tick, so it dwindles instead of vanishing. */
const SHRINK_BELOW_LIFE_LEFT = 0.3;
const SHRINK_PER_TICK = 0.0015;
/** Smaller than half a pixel, a particle no longer shows: it dies and is born again. */
const MIN_LIVING_SIZE = 0.5;
/** Noise loses this share of its speed a tick, times the life it has left: it slows most near the centre. */
const NOISE_DRAG = 0.001;
/** A pushed particle's step is its velocity times a draw in this range, with the pulse and the way it has come... */
const PUSH_MIN = 0.2;
const PUSH_MAX = 2.5;
/** ... and it is shaken by up to this many pixels either way along each axis, times the way it has come. */
const PUSH_SHAKE = 0.4;
/** A pulled particle comes back by its velocity times a draw in this range, with the pulse and the life it has spent. */
const PULL_MIN = 0.1;
const PULL_MAX = 0.9;
/** Noise lives out to 75% to 80% of the way to the edge: past the hands, short of the dial. */
const NOISE_LIFE_MIN = 0.75;
const NOISE_LIFE_MAX = 0.8;
/** One noise particle in five is a speck, of this share of the smaller side... */
const SPECK_ABOVE = 0.8;
const SPECK_SIZE_MIN = 0.0015;
const SPECK_SIZE_MAX = 0.003;
/** ... and the rest a dot of this share. */
const DOT_SIZE_MIN = 0.002;
const DOT_SIZE_MAX = 0.006;
/** Speeds in pixels a tick: noise flies out faster than the hands' streams, so the hands read as steady lines. */
const NOISE_SPEED_MIN = 0.5;
const NOISE_SPEED_MAX = 1.0;
const HAND_SPEED_MIN = 0.3;
const HAND_SPEED_MAX = 0.4;

/**
 * How far from the centre a living hand particle can lie, in a field whose smaller side is
 * `sizeMin`, and the largest it can be. Its life's share of half that side bounds its distance
 * when each step checks it; a push then carries noise on by at most its speed (never raised from
 * its birth) times the push's most and the share, and a shake on each axis.
 */
export function handParticleReach(sizeMin: number): { distance: number; size: number } {
  const life = Math.max(NOISE_LIFE_MAX, HOUR_HAND.lifeMax, MINUTE_HAND.lifeMax);
  return {
    distance: (life * sizeMin) / 2 + life * (NOISE_SPEED_MAX * PUSH_MAX + Math.SQRT2 * PUSH_SHAKE),
    size: sizeMin * Math.max(HOUR_HAND.sizeFraction, MINUTE_HAND.sizeFraction, DOT_SIZE_MAX),
  };
}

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
    const speed = speedFactor(step.elapsedMs, HAND_STEADY_MS, ms);
    const pulse = easeInSine(ms / 1000);
    const random = this.random;
    let budget = BIRTHS_PER_TICK;
    const particles = this.particles;
    const { x: cx, y: cy } = this.center;
    const halfSizeMin = this.sizeMin / 2;
    // Read once: a property of the enum object, read 5000 times a frame, is not free.
    const noise = ParticleType.noise;

    // Each particle's numbers are read into locals once and written back once: a
    // particle's fields are boxed numbers, and each read or write of one is a load more.
    for (let i = 0; i < this.numParticles; i++) {
      const p = particles[i];
      let x = p.x - p.vx * speed;
      let y = p.y - p.vy * speed;
      const dx = cx - x;
      const dy = cy - y;
      const distance = Math.sqrt(dx * dx + dy * dy);
      const distanceFraction = distance / halfSizeMin;
      const lifeLeft = p.life - distanceFraction;
      p.distance = distance;
      p.distanceFraction = distanceFraction;
      p.lifeLeft = lifeLeft;

      let vx = p.vx;
      let vy = p.vy;
      // Noise slows most near the centre, where most of its life is left.
      if (p.type === noise) {
        vx = vx - lifeLeft * vx * NOISE_DRAG;
        vy = vy - lifeLeft * vy * NOISE_DRAG;
        p.vx = vx;
        p.vy = vy;
      }
      let size = p.size;
      if (lifeLeft < SHRINK_BELOW_LIFE_LEFT) {
        size = size - size * SHRINK_PER_TICK;
        p.size = size;
      }

      const distribution = p.distribution;
      if (distribution > PUSHED_ABOVE && distribution < PULLED_FROM) {
        // Pushed on with the pulse, more the further out, and shaken a little.
        const k = random.between(PUSH_MIN, PUSH_MAX) * pulse * distanceFraction;
        x = x - (vx * k + distanceFraction * random.between(-PUSH_SHAKE, PUSH_SHAKE));
        y = y - (vy * k + distanceFraction * random.between(-PUSH_SHAKE, PUSH_SHAKE));
      } else if (distribution >= PULLED_FROM) {
        // Pulled back towards the centre, late in the second and late in life.
        const e = random.between(PULL_MIN, PULL_MAX) * pulse * (1 - lifeLeft);
        x = x + vx * e;
        y = y + vy * e;
      }
      p.x = x;
      p.y = y;

      if (lifeLeft <= 0 || size <= MIN_LIVING_SIZE) {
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
      p.life = random.between(NOISE_LIFE_MIN, NOISE_LIFE_MAX);
      p.size =
        random.fraction() > SPECK_ABOVE
          ? this.sizeMin * random.between(SPECK_SIZE_MIN, SPECK_SIZE_MAX)
          : this.sizeMin * random.between(DOT_SIZE_MIN, DOT_SIZE_MAX);
    }

    p.vx = Math.sin(-theta);
    p.vy = Math.cos(-theta);
    // Each tick moves by minus the step, so the direction of travel is the step's turned half a turn.
    p.angle = Math.atan2(p.vy, p.vx) + Math.PI;
    const s = p.type === ParticleType.noise ? random.between(NOISE_SPEED_MIN, NOISE_SPEED_MAX) : random.between(HAND_SPEED_MIN, HAND_SPEED_MAX);
    p.vx = p.vx * s;
    p.vy = p.vy * s;
  }
}

// --- The background field

/** Until the clock has run this long, the background drifts at full speed. */
const BACKGROUND_STEADY_MS = 15000;
/** The shapes keep to a band a fifth of the width wide along each side edge, clear of the dial. */
const SIDE_BAND_PARTS = 5;
/** One shape in twenty stands out, at an opacity in the first range; the rest stay faint, in the second. */
const STANDOUT_ABOVE = 0.95;
const STANDOUT_OPACITY_MIN = 0.6;
const STANDOUT_OPACITY_MAX = 0.8;
const FAINT_OPACITY_MIN = 0.08;
const FAINT_OPACITY_MAX = 0.4;
/** Sizes from a twentieth to a fifth of the height: large, so that the blur leaves soft patches of colour. */
const SHAPE_SIZE_MIN_PARTS = 20;
const SHAPE_SIZE_MAX_PARTS = 5;
/** A shape drifts at up to 3 pixels a tick one way or the other, times a draw in the damping range: slowly, most of them. */
const DRIFT_MAX = 3;
const DRIFT_DAMPING_MIN = 0.1;
const DRIFT_DAMPING_MAX = 0.5;

/**
 * The background field: large faint shapes drifting up or down in a band
 * along each side edge, born again wherever they leave through the top or
 * the bottom.
 */
export class BackgroundField extends ParticleField {
  tick(step: FieldStep): void {
    const speed = speedFactor(step.elapsedMs, BACKGROUND_STEADY_MS, step.time.millisecond);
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
    const d = random.between(0, this.width / SIDE_BAND_PARTS);
    p.x = random.bool() ? this.width - d : d;
    p.y = random.between(0, this.height);
    p.opacity =
      random.fraction() > STANDOUT_ABOVE
        ? random.between(STANDOUT_OPACITY_MIN, STANDOUT_OPACITY_MAX)
        : random.between(FAINT_OPACITY_MIN, FAINT_OPACITY_MAX);
    p.isFilled = random.bool();
    p.size = random.between(this.height / SHAPE_SIZE_MIN_PARTS, this.height / SHAPE_SIZE_MAX_PARTS);
    p.life = 1;
    p.vx = 0;
    p.vy = random.between(-DRIFT_MAX, DRIFT_MAX) * random.between(DRIFT_DAMPING_MIN, DRIFT_DAMPING_MAX);
  }
}
