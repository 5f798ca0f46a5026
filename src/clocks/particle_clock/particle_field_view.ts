import type { Particle } from './particle';

/**
 * What a painter reads from a particle field: its pool and its centre. Both
 * fields fit it as they are, so the painters stay free of the simulation.
 */
export interface ParticleFieldView {
  /** Every slot of the pool, in slot order; an empty slot draws nothing. */
  readonly particles: readonly (Particle | null | undefined)[];
  readonly center: { readonly x: number; readonly y: number };
}
