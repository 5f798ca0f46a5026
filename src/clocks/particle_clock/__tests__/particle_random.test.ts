/*
 * Checks how `ParticleRandom` turns raw generator draws into booleans, integers, ranged doubles,
 * list items and shuffles. Most cases feed a `ScriptedRandom`, so the result and the bounds asked
 * of the generator can both be compared exactly. `script` replaces the module-level `rnd`, so it
 * has to run before a case draws.
 */
import { describe, expect, it } from 'vitest';
import { Xoshiro128 } from '../../../platform/random';
import { ParticleRandom } from '../particle_random';
import { intDraw, ScriptedRandom } from './scripted_random';

let rnd: ParticleRandom;

function script(...draws: number[]): ScriptedRandom {
  const random = new ScriptedRandom(draws);
  rnd = new ParticleRandom(random);
  return random;
}

describe('number and item draws', () => {
  it.each([
    [0.4999999999, true],
    [0.5, false],
    [0, true],
  ])('bool of a draw of %f is %s', (draw, value) => {
    script(draw);
    expect(rnd.bool()).toBe(value);
  });

  it.each([
    [100, 0, 1],
    [100, 0.9999999, 99],
    [2, 0, 1],
    [2, 0.9999999, 1],
  ])('fromOneBelow(%i) of a draw of %f is %i', (m, draw, value) => {
    const random = script(draw);
    expect(rnd.fromOneBelow(m)).toBe(value);
    // The generator is asked for an integer below m - 1 and the result lies one higher: for m =
    // 100 the draw covers 0 to 98, giving 1 to 99.
    expect(random.draws).toEqual([m - 1]);
  });

  it('fromOneBelow(100) stays within 1 to 99 and reaches both ends', () => {
    rnd = new ParticleRandom(new Xoshiro128(7));
    const seen = new Set<number>();
    for (let i = 0; i < 20000; i++) seen.add(rnd.fromOneBelow(100));
    expect(Math.min(...seen)).toBe(1);
    expect(Math.max(...seen)).toBe(99);
    expect(seen.size).toBe(99);
  });

  it('between scales one draw onto [a, b)', () => {
    // 0.25 of the way from -3 to 3 is -3 + 0.25 * 6 = -1.5; a draw of 0 gives the lower bound
    // itself.
    const random = script(0.25, 0);
    expect(rnd.between(-3, 3)).toBe(-1.5);
    expect(rnd.between(2, 4)).toBe(2);
    expect(random.draws).toEqual(['double', 'double']);
  });

  it('item takes the element at an index drawn below the length', () => {
    const random = script(intDraw(2, 3), intDraw(0, 3));
    expect(rnd.item(['a', 'b', 'c'])).toBe('c');
    expect(rnd.item(['a', 'b', 'c'])).toBe('a');
    expect(random.draws).toEqual([3, 3]);
  });
});

describe('shuffle', () => {
  it.each([
    [[], [], []],
    [['a'], [0], ['a']],
    // i=0 swaps with 2, i=1 stays, i=2 swaps back with 0.
    [['a', 'b', 'c'], [2, 1, 0], ['a', 'b', 'c']],
    [['a', 'b', 'c'], [1, 0, 1], ['a', 'c', 'b']],
    [['a', 'b', 'c'], [2, 2, 2], ['c', 'a', 'b']],
  ])('of %j with draws %j gives %j', (list, js, result) => {
    // One draw per index, each over the full length. With 1, 0, 1 the list goes abc, bac, abc,
    // acb.
    const random = script(...js.map((j) => intDraw(j, list.length)));
    const input = [...list];
    expect(rnd.shuffle(input)).toBe(input);
    expect(input).toEqual(result);
    expect(random.draws).toEqual(js.map(() => list.length));
  });
});
