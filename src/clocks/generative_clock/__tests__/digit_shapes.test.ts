/*
 * Checks the digit font, where its four rectangles stand, and the test of whether a point lies on
 * a lit cell. Points are in field units, with the origin at the centre and y growing downwards
 * from row 0. The table cases turn a time into lit cells with `litCellsOf` and ask
 * `isInsideOfDigits` about one point; the last case compares the same pair of calls with
 * `isInsideOfNumbers` from the reference painter.
 */
import { describe, expect, it } from 'vitest';
import { Xoshiro128 } from '../../../platform/random';
import { digitRectangles, fontPixels, isInsideOfDigits, litCellsOf } from '../digit_shapes';
import { nodeAt } from './field_fixture';
import { isInsideOfNumbers } from './reference_network_painter';

const rows = (digit: number): string[] => {
  // Fifteen cells a digit, three to a row from the top: the 4 starts at index 60.
  const cells = fontPixels.slice(digit * 15, digit * 15 + 15).join('');
  return [0, 3, 6, 9, 12].map((i) => cells.slice(i, i + 3));
};

/** The centre of a font cell of a rectangle. */
const cellCentre = (rectangle: number, row: number, column: number): { x: number; y: number } => ({
  x: digitRectangles[rectangle].left + (column + 0.5) / 12,
  y: digitRectangles[rectangle].top + (row + 0.5) / 12,
});

describe('the font', () => {
  it('lights 103 cells: 12, 6, 11, 10, 9, 11, 12, 7, 13, 12 for the digits 0 to 9', () => {
    const pixels = fontPixels;
    expect(pixels).toHaveLength(150);
    const lit = Array.from({ length: 10 }, (_, d) => pixels.slice(d * 15, d * 15 + 15).filter((p) => p === 1).length);
    expect(lit).toEqual([12, 6, 11, 10, 9, 11, 12, 7, 13, 12]);
  });

  it.each([
    [1, ['011', '001', '001', '001', '001']],
    [3, ['111', '001', '011', '001', '111']],
    [4, ['101', '101', '111', '001', '001']],
    [6, ['111', '100', '111', '101', '111']],
    [7, ['111', '001', '001', '001', '001']],
    [9, ['111', '101', '111', '001', '111']],
  ])('draws the %i as %j', (digit, expected) => {
    expect(rows(digit)).toEqual(expected);
  });
});

describe('the digit rectangles', () => {
  it('stand a quarter wide and 5/12 high, centred, with gaps of 1/12 and 1/6 in the middle', () => {
    // In twelfths the left edges are -8, -4, 1 and 5. With a width of 3 the digits end at -5, -1,
    // 4 and 8, which leaves gaps of 1, 2 and 1.
    expect(digitRectangles.map((r) => r.left)).toEqual([
      -0.6666666666666666, -0.3333333333333333, 0.08333333333333333, 0.41666666666666663,
    ]);
    for (const r of digitRectangles) {
      expect([r.top, r.width, r.height]).toEqual([-0.20833333333333334, 0.25, 0.4166666666666667]);
    }
  });
});

describe('the edges of a digit', () => {
  const r = digitRectangles[3];
  const right = r.left + r.width;
  const bottom = r.top + r.height;

  // The edges belong to the rectangle. On the right edge the offset divided by the cell width is
  // 3, one past the last column, so the point must count in column 2; the bottom edge counts in
  // row 4 in the same way.
  it.each([
    ['the left edge is column 0 (lit in the 0)', 0, { x: r.left, y: r.top + 0.2 }, true],
    ['the top edge is row 0 (the 4 is open at the top)', 4, { x: r.left + 0.125, y: r.top }, false],
    ['the right edge counts in column 2 of the 9', 9, { x: right, y: r.top + 0.2 }, true],
    ['the bottom edge counts in row 4 of the 9', 9, { x: r.left + 0.01, y: bottom }, true],
    ['the bottom-right corner of the 8', 8, { x: right, y: bottom }, true],
    ['just past the right edge', 8, { x: right + 1e-12, y: 0 }, false],
    ['just above the top edge', 8, { x: r.left + 0.01, y: r.top - 1e-12 }, false],
    ['row 2 column 0 of the 3 is dark', 3, cellCentre(3, 2, 0), false],
    ['row 2 column 1 of the 3 is lit', 3, cellCentre(3, 2, 1), true],
  ])('%s', (_name, digit, { x, y }, expected) => {
    // The minute units stand in the last rectangle.
    expect(isInsideOfDigits(litCellsOf(0, digit), x, y)).toBe(expected);
  });
});

describe('the digit test', () => {
  // 88:88 is no time of day, but it puts the digit with the most lit cells in all four rectangles,
  // so a miss there is due to the gap alone. `Object.values` gives x before y because `cellCentre`
  // writes them in that order.
  it.each([
    ['the centre, in the middle gap, at any time', 0, 0, [0, 0], false],
    ['the centre at 88:88', 0, 0, [88, 88], false],
    ['above the digits', -0.55, -0.21, [8, 8], false],
    ['below the digits', 0.5, 0.21, [8, 8], false],
    ['between the two hour digits', -0.375, 0, [88, 8], false],
    ['the middle cell of the 0 at 07:05', cellCentre(0, 2, 1).x, 0, [7, 5], false],
    ['the top-left cell of the 0 at 07:05', ...Object.values(cellCentre(0, 0, 0)), [7, 5], true],
    ['the tens digit of the hour is shown even when 0', ...Object.values(cellCentre(0, 4, 0)), [3, 0], true],
    ['the minute units at 12:59, right edge', digitRectangles[3].left + digitRectangles[3].width, 0, [12, 59], true],
  ] as [string, number, number, [number, number], boolean][])('%s', (_name, x, y, [hour, minute], inside) => {
    expect(isInsideOfDigits(litCellsOf(hour, minute), x, y)).toBe(inside);
  });

  it('agrees with the font asked rectangle by rectangle, on random points and on every cell edge', () => {
    const random = new Xoshiro128(99);
    const points: [number, number][] = [];
    // x runs from -0.8 to 0.8 and y from -0.3 to 0.3, a margin around digits that end at 2/3 and
    // 5/24.
    for (let i = 0; i < 4000; i++) points.push([random.nextDouble() * 1.6 - 0.8, random.nextDouble() * 0.6 - 0.3]);
    for (const r of digitRectangles) {
      // Four column edges by six row edges give 24 cell corners a rectangle, 96 in all, where a
      // rounding difference would pick another cell.
      for (let c = 0; c <= 3; c++) {
        for (let row = 0; row <= 5; row++) points.push([r.left + (c * r.width) / 3, r.top + (row * r.height) / 5]);
      }
    }
    const nodes = points.map(([x, y]) => nodeAt(x, y));
    for (let t = 0; t < 20; t++) {
      const hour = random.nextInt(24);
      const minute = random.nextInt(60);
      const lit = litCellsOf(hour, minute);
      const fast = points.map(([x, y]) => isInsideOfDigits(lit, x, y));
      expect(fast).toEqual(nodes.map((node) => isInsideOfNumbers(node, hour, minute)));
    }
  });
});
