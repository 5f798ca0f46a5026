import type { RandomGenerator } from '../../platform/random';

/**
 * The particle face's random draws, all from the one generator the view is
 * given, so a seeded generator pins every decision of a run.
 */
export class ParticleRandom {
  constructor(private readonly generator: RandomGenerator) {}

  /** The next double in [0, 1). */
  fraction(): number {
    return this.generator.nextDouble();
  }

  bool(): boolean {
    return this.generator.nextDouble() < 0.5;
  }

  /** A value in [a, b) when a < b. */
  between(a: number, b: number): number {
    return a + this.generator.nextDouble() * (b - a);
  }

  /** An integer from 1 to m − 1, for m ≥ 2. */
  fromOneBelow(m: number): number {
    return 1 + this.generator.nextInt(m - 1);
  }

  /** An element of a non-empty list. */
  item<T>(list: readonly T[]): T {
    return list[this.generator.nextInt(list.length)];
  }

  /**
   * Reorders the list in place with one draw over the whole list per index.
   * Not Fisher–Yates: the permutations are not equally likely, and the sequence
   * of draws and swaps is part of the clock's behaviour.
   */
  shuffle<T>(list: T[]): T[] {
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const j = this.generator.nextInt(n);
      if (j !== i) {
        const swapped = list[i];
        list[i] = list[j];
        list[j] = swapped;
      }
    }
    return list;
  }
}
