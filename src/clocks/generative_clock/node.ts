// One node of the generative field: where it is, how it drifts, and the grid
// cell it lies in after each step.

import { aspectRatio, columns, type FieldPoint, gridCells, rows } from './field_geometry';
import type { RandomSource } from './random_source';

const halfWidth = aspectRatio / 2;

/** How far a node drifts per frame, per unit of velocity. */
const stepScale = 0.004;

/** One point of the network: fixed in the band behind the digits, or drifting anywhere. */
export class Node {
  /** The grid cell as of the last `update`; fixed nodes stay in cell 0. */
  cell = 0;

  constructor(
    readonly isFixed: boolean,
    readonly coordinate: FieldPoint,
    readonly velocity: FieldPoint,
  ) {}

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
    this.cell = index >= 0 ? (index < gridCells ? index : gridCells - 1) : 0;
  }
}

/**
 * A new node placed by the random source: a fixed one in the digit area
 * widened by 1/24 on every side, so that the digits always hold still nodes;
 * a moving one anywhere, with a velocity of up to 0.5 along each axis.
 */
export function placeNode(isFixed: boolean, random: RandomSource): Node {
  if (isFixed) {
    return new Node(true, random.point(-halfWidth + 0.125, halfWidth - 0.125, -0.25, 0.25), { x: 0, y: 0 });
  }
  const coordinate = random.point(-halfWidth, halfWidth, -0.5, 0.5);
  return new Node(false, coordinate, random.point(-0.5, 0.5, -0.5, 0.5));
}
