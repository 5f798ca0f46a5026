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
 * Whether the particle clock can work with this set for the given theme: at
 * least one palette, none with fewer than two colours (background and accent),
 * and some colour that can stand first for the brightness in use. Picking a
 * palette from a set that fails the last test would never end.
 */
export function meetsLimits(palettes: readonly Palette[], dark: boolean): boolean {
  if (palettes.length === 0) return false;
  if (palettes.some((palette) => palette.colors.length < 2)) return false;
  return palettes.some((palette) => palette.colors.some((color) => suitsAsBackground(color, dark)));
}

/** Whether a colour may be the background colour for the dark or the light theme. */
export function suitsAsBackground(color: number, dark: boolean): boolean {
  const luminance = relativeLuminance(color);
  return dark ? luminance <= LUMINANCE_THRESHOLD : luminance >= LUMINANCE_THRESHOLD;
}
