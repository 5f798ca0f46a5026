// Where the generative face's digits lie on screen, worked out independently of the app.

// The clock's 3 × 5 font, one string of rows per digit.
const FONT = [
  '111101101101111', '011001001001001', '111001111100111', '111001011001111', '101101111001001',
  '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111',
];

/** How the field sits on screen: the pixels of one field unit, and the field's centre. */
export interface FieldOnScreen {
  unit: number;
  centreX: number;
  centreY: number;
}

/** A landscape canvas: one field unit is its height, the field centred. */
export function fieldFilling(width: number, height: number): FieldOnScreen {
  return { unit: height, centreX: width / 2, centreY: height / 2 };
}

export interface Cell {
  left: number;
  top: number;
  right: number;
  bottom: number;
  lit: boolean;
}

/** The cells of the four digits of hh:mm, in pixels. */
export function digitCells(hour: number, minute: number, field: FieldOnScreen): Cell[] {
  const px = (x: number): number => x * field.unit + field.centreX;
  const py = (y: number): number => y * field.unit + field.centreY;
  const v = 0.25;
  const c = v / 3;
  const lefts = [-2 * (v + c), -(v + c), c, 2 * c + v];
  const digits = [Math.floor(hour / 10), hour % 10, Math.floor(minute / 10), minute % 10];
  const cells: Cell[] = [];
  digits.forEach((digit, i) => {
    for (let row = 0; row < 5; row++) {
      for (let column = 0; column < 3; column++) {
        const left = lefts[i] + (column * v) / 3;
        const top = -5 / 24 + (row * v) / 3;
        cells.push({
          left: px(left),
          top: py(top),
          right: px(left + v / 3),
          bottom: py(top + v / 3),
          lit: FONT[digit][row * 3 + column] === '1',
        });
      }
    }
  });
  return cells;
}
