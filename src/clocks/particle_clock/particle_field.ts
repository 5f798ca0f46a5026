import { easeInOutSine } from '../../platform/easing';
import type { Size } from '../../platform/ui';
import { ChangeNotifier } from './change_notifier';
import { Palette } from './palette';
import { Particle, ParticleType } from './particle';
import type { ParticleFieldView } from './particle_field_view';
import type { ParticleRandom } from './particle_random';
import type { SceneFrame } from './scene_frame';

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
    numParticles = 5000,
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
    const s = this.sizeMin / 100;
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
