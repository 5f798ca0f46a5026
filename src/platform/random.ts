/** Uniform draws from a seedable pseudo-random sequence. */
export interface RandomGenerator {
  /** A double in [0, 1). */
  nextDouble(): number;
  /** An integer in [0, bound), for a bound of at least 1. */
  nextInt(bound: number): number;
}

const TWO_POW_32 = 4294967296;

/**
 * xoshiro128**, seeded through splitmix32: small, fast, and good enough for
 * placing particles; 32 bits per double are plenty for screen positions.
 */
export class Xoshiro128 implements RandomGenerator {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    let s = Math.floor(seed) >>> 0;
    // Seeds near each other must still give unrelated sequences.
    const next = (): number => {
      s = (s + 0x9e3779b9) | 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    // Mix in the high part of millisecond-epoch seeds too.
    s = (s ^ Math.floor(seed / TWO_POW_32)) >>> 0;
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    if ((this.a | this.b | this.c | this.d) === 0) this.a = 1;
  }

  private nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.b, 5), 7), 9) >>> 0;
    const t = this.b << 9;
    this.c ^= this.a;
    this.d ^= this.b;
    this.b ^= this.c;
    this.a ^= this.d;
    this.c ^= t;
    this.d = rotl(this.d, 11);
    return result;
  }

  nextDouble(): number {
    return this.nextUint32() / TWO_POW_32;
  }

  nextInt(bound: number): number {
    return Math.floor(this.nextDouble() * bound);
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

/** A seed that differs from run to run. */
export function freshSeed(): number {
  const crypto = globalThis.crypto;
  if (crypto?.getRandomValues) {
    return crypto.getRandomValues(new Uint32Array(1))[0];
  }
  return (Date.now() ^ Math.floor(Math.random() * TWO_POW_32)) >>> 0;
}
