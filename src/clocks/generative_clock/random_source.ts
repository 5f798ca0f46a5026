// Uniform draws in ranges from one random generator: what places and
// launches the generative field's nodes.

import type { RandomGenerator } from '../../platform/random';
import type { FieldPoint } from './field_geometry';

export class RandomSource {
  constructor(private readonly generator: RandomGenerator) {}

  /** A double in [a, b). */
  doubleInRange(a: number, b: number): number {
    return this.generator.nextDouble() * (b - a) + a;
  }

  /** A point with x in [xMin, xMax) and y in [yMin, yMax); x is drawn first. */
  point(xMin: number, xMax: number, yMin: number, yMax: number): FieldPoint {
    const x = this.doubleInRange(xMin, xMax);
    const y = this.doubleInRange(yMin, yMax);
    return { x, y };
  }
}
