import { platform } from '../../../platform/platform';
import { Xoshiro128, type RandomGenerator } from '../../../platform/random';
import { Palette, relativeLuminance, suitsAsBackground } from '../palette';

// One sequence of draws for the whole run, shared by every user of the particle clock.
let seed: number | null = null;
let generator: RandomGenerator | null = null;

/** The particle clock's random helpers; every random decision of the clock draws from `Rnd.random`. */
export abstract class Rnd {
  /** Epoch milliseconds of the wall clock when the generator was first needed. */
  static get _seed(): number {
    seed ??= platform().clock.now().epochMs;
    return seed;
  }

  static get random(): RandomGenerator {
    generator ??= new Xoshiro128(Rnd._seed);
    return generator;
  }

  /**
   * Replaces the shared generator, so tests can pin the draws; null goes back
   * to a generator seeded from the wall clock on its next use.
   */
  static useGenerator(next: RandomGenerator | null): void {
    generator = next;
    if (next === null) seed = null;
  }

  /** The next double in [0, 1). */
  static get ratio(): number {
    return Rnd.random.nextDouble();
  }

  static getBool(): boolean {
    return Rnd.random.nextDouble() < 0.5;
  }

  /** A value in [a, b) when a < b. */
  static getDouble(a: number, b: number): number {
    return a + Rnd.random.nextDouble() * (b - a);
  }

  /** An integer from 1 to m − 1, for m ≥ 2. */
  static getInt(m: number): number {
    return 1 + Rnd.random.nextInt(m - 1);
  }

  /** An element of a non-empty list. */
  static getItem<T>(list: readonly T[]): T {
    return list[Rnd.random.nextInt(list.length)];
  }

  /**
   * Reorders the list in place with one draw over the whole list per index.
   * Not Fisher–Yates: the permutations are not equally likely, and the sequence
   * of draws and swaps is part of the clock's behaviour.
   */
  static shuffle<T>(list: T[]): T[] {
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const j = Rnd.random.nextInt(n);
      if (j !== i) {
        const swapped = list[i];
        list[i] = list[j];
        list[j] = swapped;
      }
    }
    return list;
  }

  /**
   * Picks a palette whose shuffled first colour suits the brightness and returns
   * a copy ordered background first, then by growing distance of luminance from
   * it, so the accent comes last. The picked palette stays shuffled in the set.
   * Only ends if some colour of the set suits the brightness (see meetsLimits).
   */
  static getPalette(palettes: readonly Palette[], dark: boolean): Palette {
    for (;;) {
      const colors = Rnd.shuffle(palettes[Rnd.random.nextInt(palettes.length)].colors);
      const first = colors[0];
      if (!suitsAsBackground(first, dark)) continue;
      const firstLuminance = relativeLuminance(first);
      const rest = colors.slice(1).map((color) => ({ color, distance: Math.abs(firstLuminance - relativeLuminance(color)) }));
      // Array sort is stable, so equal distances keep their shuffled order.
      rest.sort((a, b) => a.distance - b.distance);
      return new Palette([first, ...rest.map((entry) => entry.color)]);
    }
  }
}
