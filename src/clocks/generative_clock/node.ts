import { digitChecker, digitRectangles, digitsOf } from './digit_checker';
import { aspectRatio, columns, type FieldPoint, quadrants, randomizer, rows } from './globals';

const halfWidth = aspectRatio / 2;

/** How far a node drifts per frame, per unit of velocity. */
const stepScale = 0.004;

/** One point of the network: fixed in the band behind the digits, or drifting anywhere. */
export class Node {
  readonly coordinate: FieldPoint;
  readonly velocity: FieldPoint;
  /** The grid cell as of the last `update`; fixed nodes stay in cell 0. */
  quadrant = 0;
  /** The node's slot in `nodes` after the painter's bucketing. */
  sortedIndex = 0;
  readonly isFixed: boolean;

  constructor(isFixed: boolean) {
    this.isFixed = isFixed;
    if (isFixed) {
      // The digit area widened by 1/24 on every side, so the digits always hold still nodes.
      this.coordinate = randomizer().point(-halfWidth + 0.125, halfWidth - 0.125, -0.25, 0.25);
      this.velocity = { x: 0, y: 0 };
    } else {
      this.coordinate = randomizer().point(-halfWidth, halfWidth, -0.5, 0.5);
      this.velocity = randomizer().point(-0.5, 0.5, -0.5, 0.5);
    }
  }

  /** One drift step, then the new cell. */
  update(): void {
    if (this.isFixed) return;
    const c = this.coordinate;
    let x = c.x + this.velocity.x * stepScale;
    let y = c.y + this.velocity.y * stepScale;
    // A mirror through the centre line, not a wrap: the node comes back as far
    // outside the opposite edge as it went past this one, and steps back in next time.
    if (x > halfWidth || x < -halfWidth) x = -x;
    if (y > 0.5 || y < -0.5) y = -y;
    c.x = x;
    c.y = y;
    const column = Math.floor((columns * (x + halfWidth)) / aspectRatio);
    const row = Math.floor(rows * (y + 0.5));
    // Only the combined index is clamped, so a node just past a side edge
    // lands in the neighbouring row's end cell.
    const index = row * columns + column;
    this.quadrant = index >= 0 ? (index < quadrants ? index : quadrants - 1) : 0;
  }

  checkCoordinate(hour: number, minute: number, isLight: boolean): boolean {
    return isLight ? this._isInsideOfNumbers(hour, minute) : this._isOutsideOfNumbers(hour, minute);
  }

  _isInsideOfNumbers(hour: number, minute: number): boolean {
    return !this._isOutsideOfNumbers(hour, minute);
  }

  /** True when the node lies on no lit cell of the four digits of hh mm. */
  _isOutsideOfNumbers(hour: number, minute: number): boolean {
    const checker = digitChecker();
    const digits = digitsOf(hour, minute);
    for (let i = 0; i < 4; i++) {
      if (!checker.isOut(digits[i], this.coordinate, digitRectangles[i])) return false;
    }
    return true;
  }
}

/** Per-cell counters of the painter's bucketing. */
export class QuadrantDescriptor {
  count = 0;
  startIndex = 0;
  placed = 0;

  reset(): void {
    this.count = 0;
    this.startIndex = 0;
    this.placed = 0;
  }
}
