// The four digits the generative clock shows: its 3 × 5 font, where the
// digits stand in the field, and the test of whether a point lies on a lit
// cell of them.

import { aspectRatio } from './field_geometry';

/** An axis-aligned rectangle in field units. */
export interface DigitRectangle {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

// The clock's 3 × 5 font, rows top to bottom, columns left to right.
const font = [
  '111101101101111', // 0
  '011001001001001', // 1
  '111001111100111', // 2
  '111001011001111', // 3
  '101101111001001', // 4
  '111100111001111', // 5
  '111100111101111', // 6
  '111001001001001', // 7
  '111101111101111', // 8
  '111101111001111', // 9
];

/** The font: entry digit × 15 + row × 3 + column is 1 where that cell is lit. */
export const fontPixels: readonly number[] = Object.freeze([...font.join('')].map(Number));

// A digit is three font cells wide and five high, square cells; the four digits and the gaps
// between them (a cell each) span four fifths of the field's width.
const digitWidth = (3 * aspectRatio) / 20;
const digitGap = digitWidth / 3;
const digitHeight = (5 * digitWidth) / 3;

function digitRectangle(left: number): DigitRectangle {
  return Object.freeze({ left, top: -digitHeight / 2, width: digitWidth, height: digitHeight });
}

/** Where the hour tens, hour units, minute tens and minute units stand, centred on the origin. */
export const digitRectangles: readonly DigitRectangle[] = Object.freeze([
  digitRectangle(-2 * (digitWidth + digitGap)),
  digitRectangle(-1 * (digitWidth + digitGap)),
  digitRectangle(digitGap),
  digitRectangle(2 * digitGap + digitWidth),
]);

/** The four digits shown for a time: hour tens and units, minute tens and units. */
export function digitsOf(hour: number, minute: number): [number, number, number, number] {
  return [Math.trunc(hour / 10), hour % 10, Math.trunc(minute / 10), minute % 10];
}

const digitTop = digitRectangles[0].top;
const digitBottom = digitTop + digitHeight;
const digitLefts = Float64Array.from(digitRectangles, (r) => r.left);
const digitRights = Float64Array.from(digitRectangles, (r) => r.left + r.width);

/** Whether each cell of the four digits of hh mm is lit: 15 entries per rectangle, row by row. */
export function litCellsOf(hour: number, minute: number): Uint8Array {
  const digits = digitsOf(hour, minute);
  const lit = new Uint8Array(60);
  for (let i = 0; i < 60; i++) lit[i] = fontPixels[digits[Math.floor(i / 15)] * 15 + (i % 15)] === 1 ? 1 : 0;
  return lit;
}

/**
 * Whether the point lies on a lit cell of the four digits; `lit` is from
 * litCellsOf. Rectangles include their edges, and the right and bottom edges
 * belong to the last column and row. The rectangles share their top and
 * height, so most points are turned away by one test of y.
 */
export function isInsideOfDigits(lit: Uint8Array, x: number, y: number): boolean {
  if (y < digitTop || y > digitBottom) return false;
  for (let i = 0; i < 4; i++) {
    const left = digitLefts[i];
    if (x < left || x > digitRights[i]) continue;
    const column = Math.min(2, Math.floor((3 * (x - left)) / digitWidth));
    const row = Math.min(4, Math.floor((5 * (y - digitTop)) / digitHeight));
    if (lit[i * 15 + row * 3 + column] === 1) return true;
  }
  return false;
}
