/*
 * Pins down when the particle clock takes a new palette and how it picks one. picksNewPalette
 * compares two sets of inputs. pickPalette draws a palette, shuffles it in place and repeats until
 * the first colour suits the theme, then returns the others by closeness of luminance to that
 * first one. The scripted tests fix each draw, so a change in the order or number of draws breaks
 * them.
 */
import { describe, expect, it } from 'vitest';
import { at, utcTime } from '../../../testing/fake_platform';
import { Xoshiro128 } from '../../../platform/random';
import type { Brightness } from '../../../platform/settings';
import { Palette } from '../palette';
import { pickPalette, picksNewPalette } from '../palette_policy';
import { ParticleRandom } from '../particle_random';
import { intDraw, ScriptedRandom } from './scripted_random';

/**
 * The first two greys lie on either side of the limit between dark and light: by the sRGB formula
 * their relative luminance is about 0.0999 and 0.1022, with the limit at 0.1.
 */
const GREY_59 = 0xff595959;
const GREY_5A = 0xff5a5a5a;
const GREY_80 = 0xff808080;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

let rnd: ParticleRandom;

/**
 * Also replaces the shared rnd; the generator is returned so that a test can check for unused
 * draws.
 */
function script(...draws: number[]): ScriptedRandom {
  const random = new ScriptedRandom(draws);
  rnd = new ParticleRandom(random);
  return random;
}

describe('picksNewPalette', () => {
  const inputs = (second: number, brightness: Brightness = 'light') => ({ time: utcTime(at(12, 0, second)), brightness });
  it.each([
    ['a new second on a quarter of a minute', inputs(14), inputs(15), true],
    ['a new second off the quarters', inputs(15), inputs(16), false],
    ['the same quarter second again', inputs(15), inputs(15), false],
    ['a change of brightness off the quarters', inputs(16), inputs(16, 'dark'), true],
  ])('%s: %s', (_what, old, next, picks) => {
    expect(picksNewPalette(old, next)).toBe(picks);
  });
});

describe('pickPalette', () => {
  it.each([
    [false, [WHITE, GREY_59]],
    [true, [GREY_59, WHITE]],
  ])('with grey 0x59 and white, dark %s, always gives %j', (dark, expected) => {
    rnd = new ParticleRandom(new Xoshiro128(3));
    const set = [new Palette([GREY_59, WHITE])];
    for (let i = 0; i < 50; i++) expect(pickPalette(set, dark, rnd).colors).toEqual(expected);
  });

  it('redraws the palette and reshuffles until a first colour suits, leaving the picked palette shuffled', () => {
    const set = [new Palette([BLACK, GREY_59]), new Palette([GREY_59, WHITE])];
    // A round takes three draws: the palette's index, then a swap partner for each of its two
    // colours. Partners 0 and 1 leave the pair as it is; 1 and 1 swap it.
    const random = script(
      // Palette 1 unshuffled: the grey first does not suit the light theme.
      intDraw(1, 2), intDraw(0, 2), intDraw(1, 2),
      // Palette 0: only dark colours.
      intDraw(0, 2), intDraw(1, 2), intDraw(1, 2),
      // Palette 1 again, white swapped to the front.
      intDraw(1, 2), intDraw(1, 2), intDraw(1, 2),
    );
    const picked = pickPalette(set, false, rnd);
    expect(random.remaining).toBe(0);
    expect(picked.colors).toEqual([WHITE, GREY_59]);
    expect(set[0].colors).toEqual([GREY_59, BLACK]);
    expect(set[1].colors).toEqual([WHITE, GREY_59]);
    expect(picked.colors).not.toBe(set[1].colors);
    picked.colors.push(BLACK);
    expect(set[1].colors).toEqual([WHITE, GREY_59]);
  });

  it.each([
    [false, [GREY_5A, BLACK]],
    [true, null],
  ])('takes grey 0x5A first for dark %s: %j', (dark, expected) => {
    // The first round leaves the grey in front, which ends a light pick with three draws unused. A
    // dark pick goes on to the second round, which swaps black to the front.
    script(0, intDraw(0, 2), intDraw(1, 2), 0, intDraw(1, 2), intDraw(1, 2));
    const colors = pickPalette([new Palette([GREY_5A, BLACK])], dark, rnd).colors;
    expect(colors).toEqual(expected ?? [BLACK, GREY_5A]);
  });

  it('orders the rest by distance of luminance, equal distances in shuffled order', () => {
    // Three blacks that differ only in alpha lie equally far from white.
    const set = [new Palette([WHITE, 0xff000000, 0x80000000, GREY_80, 0x01000000])];
    // One swap, at index 1: 0x80000000 goes before 0xFF000000.
    script(0, ...[0, 2, 2, 3, 4].map((j) => intDraw(j, 5)));
    expect(set[0].colors).toEqual([WHITE, 0xff000000, 0x80000000, GREY_80, 0x01000000]);
    const colors = pickPalette(set, false, rnd).colors;
    expect(set[0].colors).toEqual([WHITE, 0x80000000, 0xff000000, GREY_80, 0x01000000]);
    expect(colors).toEqual([WHITE, GREY_80, 0x80000000, 0xff000000, 0x01000000]);
  });
});
