import type { RandomGenerator } from '../../../platform/random';

/**
 * A generator that gives the scripted doubles in order, then, if given, the
 * fallback's; it throws once both are spent, so an unexpected draw shows.
 * An integer draw below `bound` is floor(double × bound), as a real generator's.
 */
export class ScriptedRandom implements RandomGenerator {
  private next = 0;
  /** Each draw made: 'double', or the bound of an integer draw. */
  readonly draws: (number | 'double')[] = [];

  constructor(
    private readonly script: readonly number[],
    private readonly fallback: RandomGenerator | null = null,
  ) {}

  get remaining(): number {
    return this.script.length - this.next;
  }

  nextDouble(): number {
    this.draws.push('double');
    return this.take();
  }

  nextInt(bound: number): number {
    this.draws.push(bound);
    return Math.floor(this.take() * bound);
  }

  private take(): number {
    if (this.next < this.script.length) return this.script[this.next++];
    if (this.fallback) return this.fallback.nextDouble();
    throw new Error(`draw ${this.next + 1} is past the script`);
  }
}

/** The double that makes an integer draw below `bound` give k. */
export function intDraw(k: number, bound: number): number {
  return (k + 0.5) / bound;
}
