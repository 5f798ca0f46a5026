// One node of the generative field as it is placed: where it starts and how it
// drifts; the step that moves it and the grid cell it then lies in.

import { aspectRatio, columns, type FieldPoint, gridCells, rows } from './field_geometry';
import type { RandomSource } from './random_source';

/** Half the field's width: a node's x lies within it either side of the centre. */
export const halfWidth = aspectRatio / 2;

/** How far a node drifts per frame, per unit of velocity. */
const stepScale = 0.004;

/**
 * One point of the network as placed: fixed in the band behind the digits, or
 * drifting anywhere. The field takes it over and moves it from then on.
 */
export class Node {
  constructor(
    readonly isFixed: boolean,
    readonly coordinate: Readonly<FieldPoint>,
    readonly velocity: Readonly<FieldPoint>,
  ) {}
}

/**
 * Where a coordinate drifts to in one step at this velocity, within ±limit. Past
 * the edge it is mirrored through the centre line, not wrapped: the node comes back
 * as far outside the opposite edge as it went past this one, and steps back in next time.
 */
export function drifted(value: number, velocity: number, limit: number): number {
  const next = value + velocity * stepScale;
  return next > limit || next < -limit ? -next : next;
}

/** The grid cell of a point. Only the combined index is clamped, so a point just past a side edge lands in the neighbouring row's end cell. */
export function cellAt(x: number, y: number): number {
  const column = Math.floor((columns * (x + halfWidth)) / aspectRatio);
  const row = Math.floor(rows * (y + 0.5));
  const index = row * columns + column;
  return index >= 0 ? (index < gridCells ? index : gridCells - 1) : 0;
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
