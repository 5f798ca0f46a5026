/*
 * Checks the static `Rnd` helpers: how the shared generator is made, how draws become values, and
 * how a palette is picked and ordered. The generator is static state, so cases install a scripted
 * or seeded one through `Rnd.useGenerator`, and it is cleared after each case to keep leftover
 * draws from reaching the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { at, FakePlatform } from '../../../platform/fakes/fake_platform';
import { usePlatform } from '../../../platform/platform';
import { Xoshiro128 } from '../../../platform/random';
import { Palette } from '../palette';
import { Rnd } from '../utils/rnd';
import { intDraw, ScriptedRandom } from './scripted_random';

/**
 * These neighbouring greys straddle the limit between dark and light. By the usual relative
 * luminance formula 0x59 comes to about 0.0999 and 0x5A to about 0.1022, on either side of 0.1.
 */
const GREY_59 = 0xff595959;
const GREY_5A = 0xff5a5a5a;
const GREY_80 = 0xff808080;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

function script(...draws: number[]): ScriptedRandom {
  const random = new ScriptedRandom(draws);
  Rnd.useGenerator(random);
  return random;
}

afterEach(() => Rnd.useGenerator(null));

describe('the shared generator', () => {
  it('is made on first use, seeded with the epoch time of that moment, and never reseeded', () => {
    const p = new FakePlatform(at(10, 8));
    usePlatform(p);
    Rnd.useGenerator(null);
    // The clock moves after the platform is installed and the generator cleared, so a seed taken
    // at either of those moments would be 10:08 and fail the check.
    p.clock.epochMs = at(11, 22, 33, 444);
    const expected = new Xoshiro128(at(11, 22, 33, 444));
    expect(Rnd.ratio).toBe(expected.nextDouble());
    // Moving the clock again must change nothing: the next value has to be the second one of the
    // same sequence.
    p.clock.epochMs = at(12);
    expect(Rnd._seed).toBe(at(11, 22, 33, 444));
    expect(Rnd.ratio).toBe(expected.nextDouble());
  });
});

describe('number and item draws', () => {
  it.each([
    [0.4999999999, true],
    [0.5, false],
    [0, true],
  ])('getBool of a draw of %f is %s', (draw, value) => {
    script(draw);
    expect(Rnd.getBool()).toBe(value);
  });

  it.each([
    [100, 0, 1],
    [100, 0.9999999, 99],
    [2, 0, 1],
    [2, 0.9999999, 1],
  ])('getInt(%i) of a draw of %f is %i', (m, draw, value) => {
    const random = script(draw);
    expect(Rnd.getInt(m)).toBe(value);
    // The recorded bound is m - 1, so for m = 2 there is just one possible draw, 0, and the result
    // is 1 whatever the fraction.
    expect(random.draws).toEqual([m - 1]);
  });

  it('getInt(100) stays within 1 to 99 and reaches both ends', () => {
    Rnd.useGenerator(new Xoshiro128(7));
    const seen = new Set<number>();
    for (let i = 0; i < 20000; i++) seen.add(Rnd.getInt(100));
    expect(Math.min(...seen)).toBe(1);
    expect(Math.max(...seen)).toBe(99);
    expect(seen.size).toBe(99);
  });

  it('getDouble scales one draw onto [a, b)', () => {
    const random = script(0.25, 0);
    expect(Rnd.getDouble(-3, 3)).toBe(-1.5);
    expect(Rnd.getDouble(2, 4)).toBe(2);
    expect(random.draws).toEqual(['double', 'double']);
  });

  it('getItem takes the element at an index drawn below the length', () => {
    const random = script(intDraw(2, 3), intDraw(0, 3));
    expect(Rnd.getItem(['a', 'b', 'c'])).toBe('c');
    expect(Rnd.getItem(['a', 'b', 'c'])).toBe('a');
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
    // Each index draws over the whole length, not just the part still to come. With 2, 2, 2 the
    // list goes abc, cba, cab, cab.
    const random = script(...js.map((j) => intDraw(j, list.length)));
    const input = [...list];
    expect(Rnd.shuffle(input)).toBe(input);
    expect(input).toEqual(result);
    expect(random.draws).toEqual(js.map(() => list.length));
  });
});

describe('getPalette', () => {
  it.each([
    [false, [WHITE, GREY_59]],
    [true, [GREY_59, WHITE]],
  ])('with grey 0x59 and white, dark %s, always gives %j', (dark, expected) => {
    Rnd.useGenerator(new Xoshiro128(3));
    const set = [new Palette([GREY_59, WHITE])];
    // Only one of the two colours suits each theme, so the result is the same however often the
    // shuffle has to be repeated.
    for (let i = 0; i < 50; i++) expect(Rnd.getPalette(set, dark).colors).toEqual(expected);
  });

  it('redraws the palette and reshuffles until a first colour suits, leaving the picked palette shuffled', () => {
    const set = [new Palette([BLACK, GREY_59]), new Palette([GREY_59, WHITE])];
    // Each round takes three draws: one for the palette's index, then one per colour for the
    // shuffle. Draws 0, 1 leave two colours in place, while 1, 1 swap them.
    const random = script(
      // Palette 1 unshuffled: the grey first does not suit the light theme.
      intDraw(1, 2), intDraw(0, 2), intDraw(1, 2),
      // Palette 0: only dark colours.
      intDraw(0, 2), intDraw(1, 2), intDraw(1, 2),
      // Palette 1 again, white swapped to the front.
      intDraw(1, 2), intDraw(1, 2), intDraw(1, 2),
    );
    const picked = Rnd.getPalette(set, false);
    // Nothing left over means that all three rounds ran and the third was accepted.
    expect(random.remaining).toBe(0);
    expect(picked.colors).toEqual([WHITE, GREY_59]);
    // A rejected palette keeps its shuffled order too: black and grey have changed places here.
    expect(set[0].colors).toEqual([GREY_59, BLACK]);
    expect(set[1].colors).toEqual([WHITE, GREY_59]);
    // The result holds its own array, so the push below does not reach the palette in the set.
    expect(picked.colors).not.toBe(set[1].colors);
    picked.colors.push(BLACK);
    expect(set[1].colors).toEqual([WHITE, GREY_59]);
  });

  it.each([
    [false, [GREY_5A, BLACK]],
    [true, null],
  ])('takes grey 0x5A first for dark %s: %j', (dark, expected) => {
    // Two rounds are scripted. The light theme accepts grey in the first and leaves three draws
    // unused; the dark theme rejects it, and the second round swaps black to the front.
    script(0, intDraw(0, 2), intDraw(1, 2), 0, intDraw(1, 2), intDraw(1, 2));
    const colors = Rnd.getPalette([new Palette([GREY_5A, BLACK])], dark).colors;
    expect(colors).toEqual(expected ?? [BLACK, GREY_5A]);
  });

  it('orders the rest by distance of luminance, equal distances in shuffled order', () => {
    // Three blacks that differ only in alpha lie equally far from white.
    const set = [new Palette([WHITE, 0xff000000, 0x80000000, GREY_80, 0x01000000])];
    // One swap, at index 1: 0x80000000 goes before 0xFF000000.
    script(0, ...[0, 2, 2, 3, 4].map((j) => intDraw(j, 5)));
    expect(set[0].colors).toEqual([WHITE, 0xff000000, 0x80000000, GREY_80, 0x01000000]);
    const colors = Rnd.getPalette(set, false).colors;
    // The set keeps the plain shuffled order; sorting by distance shows only in the returned
    // colours.
    expect(set[0].colors).toEqual([WHITE, 0x80000000, 0xff000000, GREY_80, 0x01000000]);
    // White stays first and the grey is nearest to it. The three blacks tie, as alpha does not
    // count towards luminance, so they must keep their shuffled order, which needs a stable sort.
    expect(colors).toEqual([WHITE, GREY_80, 0x80000000, 0xff000000, 0x01000000]);
  });
});
