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
