import { parseIntegerLiteral } from '../../platform/integer_parser';

/**
 * An ordered list of ARGB colours. A palette picked for display has its
 * background colour first and its accent colour last.
 */
export class Palette {
  static readonly fromJson = fromJson;

  /** The list is the palette's own for its whole life; picking a palette reorders it in place. */
  constructor(readonly colors: number[]) {}
}

/** Below, a first colour suits the dark theme; at or above, the light theme (0.1 passes for both). */
export const LUMINANCE_THRESHOLD = 0.1;

/** WCAG 2.0 relative luminance of an ARGB colour, 0 for black to 1 for white; alpha is ignored. */
export function relativeLuminance(color: number): number {
  return (
    0.2126 * linearChannel((color >>> 16) & 0xff) +
    0.7152 * linearChannel((color >>> 8) & 0xff) +
    0.0722 * linearChannel(color & 0xff)
  );
}

function linearChannel(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Reads one decoded palette: an array of colour strings, each an integer literal whose low 32 bits are the colour. */
export function fromJson(json: unknown): Palette {
  if (!Array.isArray(json)) throw new Error('a palette must be an array of colour strings');
  const colors: number[] = [];
  json.forEach((element: unknown, i) => {
    if (typeof element !== 'string') throw new Error(`colour ${i} is not a string`);
    const value = parseIntegerLiteral(element);
    if (value === null) throw new Error(`colour ${i} is not an integer literal: ${JSON.stringify(element)}`);
    colors.push(Number(BigInt.asUintN(32, value)));
  });
  return new Palette(colors);
}

/** Reads a whole decoded palette document; any bad palette or colour fails the read as a whole. */
export function palettesFromJson(doc: unknown): Palette[] {
  if (!Array.isArray(doc)) throw new Error('the palette set must be an array of palettes');
  return doc.map((json: unknown, i) => {
    try {
      return fromJson(json);
    } catch (error) {
      throw new Error(`palette ${i}: ${(error as Error).message}`, { cause: error });
    }
  });
}

/**
 * Whether a text can be a palette set at all: no object anywhere, no array
 * deeper than a palette in the set, and no more palettes or colours than a set
 * may hold, outside string literals. A text that fails would fail the read
 * anyway; this finds it in one pass over the characters, before the decoder is
 * given a nesting as deep as the text is long, or a hundred thousand palettes,
 * to build. A text that is not JSON passes or fails as it may: the decoder refuses it.
 */
export function hasPaletteSetShape(text: string): boolean {
  let depth = 0;
  let inString = false;
  // Commas seen in the set and in the palette now open: one fewer than their items.
  let palettes = 0;
  let colors = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACKET) {
      if (++depth > 2) return false;
      colors = 0;
    } else if (c === CLOSE_BRACKET) {
      depth--;
    } else if (c === COMMA) {
      if (depth === 1 && ++palettes >= MAX_PALETTES) return false;
      if (depth === 2 && ++colors >= MAX_COLORS_PER_PALETTE) return false;
    } else if (c === OPEN_BRACE) {
      return false;
    }
  }
  return true;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const COMMA = 0x2c;

/** Reads a palette set from the asset's text; a text of any other shape fails without being decoded. */
export function palettesFromText(text: string): Palette[] {
  if (!hasPaletteSetShape(text)) throw new Error('the palette set must be an array of arrays of colour strings');
  return palettesFromJson(JSON.parse(text));
}

/**
 * Far more than any real set needs (the app's own has two dozen palettes of
 * five or six colours). Picking shuffles whole palettes until a suitable colour
 * comes first, so with one suitable colour among n the expected work grows as
 * n squared; these bounds keep the worst set (one suitable colour in all) to a
 * small share of a frame a pick.
 */
export const MAX_PALETTES = 64;
export const MAX_COLORS_PER_PALETTE = 64;

/**
 * Builds palette sets from the asset's text, decoding a text only when it
 * differs from the last one read: the store hands back the same text every
 * second, and decoding costs as much as the text is long. Each read still
 * gives palettes of its own, since picking one reorders its colours in place.
 */
export class PaletteSetReader {
  private lastText: string | null = null;
  private last: { colors: readonly (readonly number[])[] } | { error: unknown } = { colors: [] };

  read(text: string): Palette[] {
    if (text !== this.lastText) {
      this.lastText = text;
      try {
        this.last = { colors: palettesFromText(text).map((palette) => palette.colors) };
      } catch (error) {
        this.last = { error };
      }
    }
    if ('error' in this.last) throw this.last.error;
    return this.last.colors.map((colors) => new Palette([...colors]));
  }
}

/**
 * Whether the particle clock can work with this set for the given theme: one
 * to MAX_PALETTES palettes, each of two (background and accent) to
 * MAX_COLORS_PER_PALETTE colours, and some colour that can stand first for the
 * brightness in use. Picking a palette from a set that fails the last test
 * would never end, and from one past the bounds could take seconds.
 */
export function meetsLimits(palettes: readonly Palette[], dark: boolean): boolean {
  if (palettes.length === 0 || palettes.length > MAX_PALETTES) return false;
  if (palettes.some(({ colors }) => colors.length < 2 || colors.length > MAX_COLORS_PER_PALETTE)) return false;
  return palettes.some((palette) => palette.colors.some((color) => suitsAsBackground(color, dark)));
}

/** Whether a colour may be the background colour for the dark or the light theme. */
export function suitsAsBackground(color: number, dark: boolean): boolean {
  const luminance = relativeLuminance(color);
  return dark ? luminance <= LUMINANCE_THRESHOLD : luminance >= LUMINANCE_THRESHOLD;
}
