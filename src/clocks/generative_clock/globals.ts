// Geometry of the generative field and its one random source.
//
// Field units: the origin is the centre of the field, x grows to the right,
// y grows downwards, and one unit is the field's height.

import { platform } from '../../platform/platform';
import { type RandomGenerator, Xoshiro128 } from '../../platform/random';
import { CustomRandomizer } from './custom_randomizer';

/** A position in field units. */
export interface FieldPoint {
  x: number;
  y: number;
}

/** Width of the field in field units. */
export const aspectRatio = 5 / 3;

/** Grid columns: cells are about 0.05 units wide (34 share the width exactly). */
export const columns = Math.ceil(aspectRatio / 0.05);

/** Grid rows of 0.05 units. */
export const rows = Math.ceil(1 / 0.05);

/** Grid cells, numbered row by row from the top-left. */
export const quadrants = rows * columns;

let _randomizer: CustomRandomizer | null = null;

/** The generative clock's one random source, seeded by the platform on first use. */
export function randomizer(): CustomRandomizer {
  _randomizer ??= new CustomRandomizer(new Xoshiro128(platform().newSeed()));
  return _randomizer;
}

/** Replaces the random source, so that a run can be repeated. */
export function useRandomizer(generator: RandomGenerator): void {
  _randomizer = new CustomRandomizer(generator);
}
