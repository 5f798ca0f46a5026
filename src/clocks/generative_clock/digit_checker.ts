import { aspectRatio, type FieldPoint } from './globals';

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

/** The clock's bitmap font: 15 cells per digit, row by row. */
export class DigitChecker {
  /** Entry digit × 15 + row × 3 + column is 1 where that cell is lit. */
  readonly pixels: readonly number[];

  constructor() {
    this.pixels = [...font.join('')].map(Number);
  }

  /** True when the point lies in the rectangle (edges included) on a lit cell of the digit. */
  isIn(digit: number, point: FieldPoint, rectangle: DigitRectangle): boolean {
    const { x, y } = point;
    const { left, top, width, height } = rectangle;
    if (x < left || x > left + width || y < top || y > top + height) return false;
    // The right and bottom edges belong to the last column and row.
    const column = Math.min(2, Math.floor((3 * (x - left)) / width));
    const row = Math.min(4, Math.floor((5 * (y - top)) / height));
    return this.pixels[digit * 15 + row * 3 + column] === 1;
  }

  isOut(digit: number, point: FieldPoint, rectangle: DigitRectangle): boolean {
    return !this.isIn(digit, point, rectangle);
  }
}

let _digitChecker: DigitChecker | null = null;

/** The one font every digit test reads. */
export function digitChecker(): DigitChecker {
  _digitChecker ??= new DigitChecker();
  return _digitChecker;
}

const digitWidth = (3 * aspectRatio) / 20;
const digitGap = digitWidth / 3;
const digitHeight = (5 * digitWidth) / 3;

function digitRectangle(left: number): DigitRectangle {
  return { left, top: -digitHeight / 2, width: digitWidth, height: digitHeight };
}

/** Where the hour tens, hour units, minute tens and minute units stand, centred on the origin. */
export const digitRectangles: readonly DigitRectangle[] = [
  digitRectangle(-2 * (digitWidth + digitGap)),
  digitRectangle(-1 * (digitWidth + digitGap)),
  digitRectangle(digitGap),
  digitRectangle(2 * digitGap + digitWidth),
];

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
  const pixels = digitChecker().pixels;
  const digits = digitsOf(hour, minute);
  const lit = new Uint8Array(60);
  for (let i = 0; i < 60; i++) lit[i] = pixels[digits[Math.floor(i / 15)] * 15 + (i % 15)] === 1 ? 1 : 0;
  return lit;
}

/**
 * The answer of `isIn` over the four rectangles, with the same arithmetic, in
 * one sweep: the rectangles share their top and height, so most points are
 * turned away by one test of y. For the painter's hot path; `lit` is from litCellsOf.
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
