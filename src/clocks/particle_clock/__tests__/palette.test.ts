/*
 * Covers the way from palette text to usable colours: parsing single colours, checking a text's
 * shape before it is decoded, judging a set against the limits of a theme, and the reader that
 * joins these steps and remembers its last text. The closing group runs the same functions over
 * the palette asset itself, so an edit to that asset can fail here. Most groups pair accepted
 * input with input just past a limit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { Xoshiro128 } from '../../../platform/random';
import {
  fromJson,
  hasPaletteSetShape,
  MAX_COLORS_PER_PALETTE,
  MAX_PALETTES,
  meetsLimits,
  Palette,
  PaletteSetReader,
  palettesFromJson,
  palettesFromText,
  relativeLuminance,
} from '../palette';

/**
 * Two neighbouring greys on either side of luminance 0.1, the border between dark and light: about
 * 0.0999 and 0.1022.
 */
const GREY_59 = 0xff595959;
const GREY_5A = 0xff5a5a5a;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

describe('fromJson', () => {
  it.each([
    ['0xFF000000', BLACK],
    ['4278190080', BLACK],
    [' \t0xff000000\n ', BLACK],
    ['0x123456', 0x00123456],
    ['-1', WHITE],
    ['0x1FF000000', BLACK],
    ['0', 0],
  ])('reads %j as colour %i', (text, color) => {
    // Surrounding white space is ignored and the low 32 bits are kept: −1 becomes 0xFFFFFFFF, and
    // 0x1FF000000 loses its leading 1. Six hex digits leave alpha at 0; no opaque alpha is added.
    expect(fromJson([text]).colors).toEqual([color]);
  });

  it('keeps the order of the array', () => {
    expect(Palette.fromJson(['0xFF0000FF', '0xFF00FF00', '0xFFFF0000']).colors).toEqual([0xff0000ff, 0xff00ff00, 0xffff0000]);
  });

  // The number 4278190080 is refused although the same digits in a string are a colour. The last
  // case is 2^64, one more than 64 bits can hold; it fails instead of being cut down to its low
  // bits.
  it.each([
    ['an empty string', ''],
    ['a name', 'black'],
    ['a fraction', '1.5'],
    ['a JSON number', 4278190080],
    ['null', null],
    ['a value past 64 bits', '0x10000000000000000'],
  ])('fails the whole read for %s among good colours', (_what, bad) => {
    // The bad entry stands between two good ones, so skipping it and returning the rest would not
    // pass.
    expect(() => fromJson(['0xFF000000', bad, '0xFFFFFFFF'])).toThrow(Error);
  });

  it('refuses a palette that is not an array', () => {
    expect(() => fromJson('0xFF000000')).toThrow(Error);
  });
});

describe('palettesFromJson', () => {
  it('reads every palette in the order of the document; an empty palette is no error', () => {
    const palettes = palettesFromJson([['0xFF000000', '-1'], [], ['0']]);
    expect(palettes.map((p) => p.colors)).toEqual([[BLACK, WHITE], [], [0]]);
  });

  it.each([
    ['a document that is not an array', { palettes: [] }],
    ['a palette that is not an array', [['0xFF000000'], '0xFF000000']],
    ['one bad colour anywhere', [['0xFF000000', '-1'], ['0xFF000000', 'x']]],
  ])('fails for %s', (_what, doc) => {
    // One bad colour in the second palette must also discard the first, which is good.
    expect(() => palettesFromJson(doc)).toThrow(Error);
  });
});

/**
 * Both texts are valid JSON, so a refusal is due to their nesting and not to a syntax error.
 */
const DEEP = 100_000;
const DEEP_ARRAYS = '['.repeat(DEEP) + ']'.repeat(DEEP);
const DEEP_OBJECTS = '{"a":'.repeat(DEEP) + '"0"' + '}'.repeat(DEEP);

// The check works on the raw text and looks at nesting, objects and counts alone. Brackets, braces
// and commas inside strings must not count, and a text such as `"0"` passes although the decoding
// step will not accept it as a set.
describe('hasPaletteSetShape', () => {
  it.each([
    ['an empty set', '[]'],
    ['an empty palette', '[[]]'],
    ['palettes of colours, spaced out', ' [ [ "0xFF000000" , "-1" ] ,\n[ ] ] '],
    ['brackets and braces inside colours', '[["[[[", "{"], ["]]]]"]]'],
    ['an escaped quote before brackets inside a colour', '[["\\"[[[{"]]'],
    ['a lone colour, as no set', '"0"'],
    ['as many palettes and colours as a set may hold', JSON.stringify(Array.from({ length: MAX_PALETTES }, () => Array.from({ length: MAX_COLORS_PER_PALETTE }, () => '0')))],
    ['commas inside colours', '[["0,1,2", ","]]'],
  ])('passes %s', (_what, text) => {
    expect(hasPaletteSetShape(text)).toBe(true);
  });

  // Each text breaks one of the rules: an array inside a palette, an object at some level, or more
  // palettes or colours than the maximum.
  it.each([
    ['a colour that is an array', '[["0", ["1"]]]'],
    ['an object for the set', '{"palettes": []}'],
    ['an object for a colour', '[[{"a": "0"}]]'],
    ['arrays 100,000 deep', DEEP_ARRAYS],
    ['objects 100,000 deep', DEEP_OBJECTS],
    ['one palette too many', JSON.stringify(Array.from({ length: MAX_PALETTES + 1 }, () => ['0', '-1']))],
    ['a palette of one colour too many', JSON.stringify([Array.from({ length: MAX_COLORS_PER_PALETTE + 1 }, () => '0')])],
    ['100,000 empty palettes', `[${'[],'.repeat(99_999)}[]]`],
    // The second quote ends the string: a backslash escapes only the character after it.
    ['a nesting after a colour that ends in an escaped backslash', '[["\\\\"], [[["0"]]]]'],
  ])('refuses %s', (_what, text) => {
    expect(hasPaletteSetShape(text)).toBe(false);
  });

  // Values of every JSON kind, with strings full of the characters that open and close
  // things and of escapes: the shape test of the text must agree with that of the value.
  it('agrees with the shape of the value for texts written by JSON.stringify', () => {
    const random = new Xoshiro128(27);
    const CHARS = ['[', ']', '{', '}', '"', '\\', '\\"', 'a', ' ', '\n', ',', ':', '\u2028'];
    // Up to four pieces, among them lone quotes and backslashes, which JSON.stringify then
    // escapes.
    const text = (): string => Array.from({ length: random.nextInt(5) }, () => CHARS[random.nextInt(CHARS.length)]).join('');
    const value = (depth: number): unknown => {
      // Below depth 4 a value is forced to be a string, which ends the recursion.
      const kind = depth > 4 ? 0 : random.nextInt(4);
      if (kind === 0) return text();
      if (kind === 1) return random.nextDouble();
      const items = Array.from({ length: random.nextInt(4) }, () => value(depth + 1));
      // The pieces hold no digits, so the index at the end keeps the keys distinct and no item is
      // lost.
      return kind === 2 ? items : Object.fromEntries(items.map((item, i) => [text() + i, item]));
    };
    // The expected answer, worked out on the value: arrays may stand at depths 0 and 1, anything
    // that is not an object passes, and an object fails wherever it appears.
    const shaped = (v: unknown, depth = 0): boolean =>
      Array.isArray(v) ? depth < 2 && v.length <= MAX_PALETTES && v.every((item) => shaped(item, depth + 1)) : typeof v !== 'object';
    for (let i = 0; i < 2_000; i++) {
      const v = value(0);
      // The value is placed in both pairs so that a failure prints the input that caused it.
      expect([v, hasPaletteSetShape(JSON.stringify(v))]).toEqual([v, shaped(v)]);
    }
  });
});

describe('relativeLuminance', () => {
  it.each([
    [BLACK, 0, 6],
    [WHITE, 1, 6],
    [0x00ffffff, 1, 6],
    [GREY_59, 0.0999, 4],
    [GREY_5A, 0.1022, 4],
    [0xffff0000, 0.2126, 4],
    [0xff00ff00, 0.7152, 4],
    [0xff0000ff, 0.0722, 4],
  ])('of %s is %f', (color, luminance, digits) => {
    // The case 0x00ffffff shows that alpha does not matter: a fully transparent white still has
    // luminance 1.
    expect(relativeLuminance(color)).toBeCloseTo(luminance, digits);
  });
});

describe('meetsLimits', () => {
  const palette = (...colors: number[]): Palette => new Palette(colors);

  // Both themes require at least one palette, two colours in each palette and no count above its
  // maximum. The light theme then needs a light colour somewhere in the set and the dark theme a
  // dark one, so a single light palette among dark ones is enough for the light theme.
  it.each([
    ['an empty set', [], false, false],
    ['a palette of one colour', [palette(WHITE, BLACK), palette(WHITE)], false, false],
    ['an empty palette', [palette(WHITE, BLACK), palette()], false, false],
    ['only dark colours', [palette(BLACK, GREY_59)], false, true],
    ['only light colours', [palette(WHITE, GREY_5A)], true, false],
    ['light and dark colours', [palette(BLACK, WHITE)], true, true],
    ['one light palette among dark ones', [palette(BLACK, GREY_59), palette(BLACK, GREY_5A)], true, true],
    ['as many palettes as allowed', Array.from({ length: MAX_PALETTES }, () => palette(BLACK, WHITE)), true, true],
    ['one palette too many', Array.from({ length: MAX_PALETTES + 1 }, () => palette(BLACK, WHITE)), false, false],
    ['a palette of as many colours as allowed', [palette(WHITE, ...Array<number>(MAX_COLORS_PER_PALETTE - 1).fill(BLACK))], true, true],
    ['one light colour among 3,000 dark ones', [palette(WHITE, ...Array<number>(3000).fill(BLACK))], false, false],
  ])('%s: light %s, dark %s', (_what, palettes, light, dark) => {
    // The second argument picks the theme: false for light, true for dark.
    expect(meetsLimits(palettes, false)).toBe(light);
    expect(meetsLimits(palettes, true)).toBe(dark);
  });
});

describe('PaletteSetReader', () => {
  const TEXT = JSON.stringify([
    ['0xFF000000', '0xFFFFFFFF'],
    ['0xFF112233', '0xFF445566', '0xFF778899'],
  ]);

  it('decodes a text once, however often it is read again', () => {
    const reader = new PaletteSetReader();
    // Counting calls to JSON.parse reveals whether a read decoded its text or used the remembered
    // result.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      for (let i = 0; i < 5; i++) reader.read(TEXT);
      reader.read('[["0", "1"]]');
      reader.read('[["0", "1"]]');
      // Five reads of one text and two of another make two decodings, one for each change of text.
      expect(parse).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even if an expectation throws, since the spy sits on the global JSON object that
      // later tests use as well.
      parse.mockRestore();
    }
  });

  it('gives each read palettes of its own, as read from the text', () => {
    const reader = new PaletteSetReader();
    const first = reader.read(TEXT);
    // Changes both the order and the length of the returned arrays; neither may show up in what
    // the reader remembers.
    first[1].colors.reverse();
    first[0].colors.push(0);
    expect(reader.read(TEXT).map((p) => p.colors)).toEqual([
      [BLACK, WHITE],
      [0xff112233, 0xff445566, 0xff778899],
    ]);
  });

  it.each([
    ['arrays', DEEP_ARRAYS],
    ['objects', DEEP_OBJECTS],
  ])('refuses %s nested 100,000 deep without decoding them, and reads a good text after', (_what, deep) => {
    const reader = new PaletteSetReader();
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(() => reader.read(deep)).toThrow(Error);
      // The refusal has to come from the check of the raw text, ahead of any decoding.
      expect(parse).not.toHaveBeenCalled();
      expect(reader.read(TEXT)).toHaveLength(2);
    } finally {
      parse.mockRestore();
    }
  });

  it('fails every read of a bad text, and reads a good one after it', () => {
    const reader = new PaletteSetReader();
    expect(() => reader.read('[["0xFF000000", 1]]')).toThrow(Error);
    // The second read of the same bad text must throw again: a failure may not be remembered as a
    // result.
    expect(() => reader.read('[["0xFF000000", 1]]')).toThrow(Error);
    expect(reader.read(TEXT)).toHaveLength(2);
    expect(() => reader.read('{')).toThrow(Error);
  });
});

describe('the palette asset', () => {
  // The path is resolved from this module's own URL, so the working directory does not matter.
  // Reading and parsing happen while the tests are being collected, before any of them runs.
  const text = readFileSync(new URL('../../../../public/assets/palettes.json', import.meta.url), 'utf8');
  const doc = JSON.parse(text) as string[][];
  const palettes = palettesFromJson(doc);

  it('reads from its text as from the decoded document', () => {
    expect(palettesFromText(text)).toEqual(palettes);
  });

  it('meets the limits for both themes', () => {
    expect(meetsLimits(palettes, false)).toBe(true);
    expect(meetsLimits(palettes, true)).toBe(true);
  });

  // Stricter than `meetsLimits`, which one suitable palette can satisfy: here each palette needs a
  // light and a dark colour of its own.
  it('has every palette usable for both themes', () => {
    for (const { colors } of palettes) {
      expect(colors.length).toBeGreaterThanOrEqual(2);
      expect(colors.some((c) => relativeLuminance(c) >= 0.1)).toBe(true);
      expect(colors.some((c) => relativeLuminance(c) <= 0.1)).toBe(true);
    }
  });

  it('writes every colour with its alpha as eight hex digits', () => {
    // The parser would accept `0x123456` as a colour with alpha 0, so the written form is checked
    // on the raw strings.
    for (const color of doc.flat()) expect(color).toMatch(/^0x[0-9A-F]{8}$/);
  });
});
