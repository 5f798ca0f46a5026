// One node of the generative field as it is placed: where it starts and how it
// drifts; the step that moves it and the grid cell it then lies in.

import { aspectRatio, columns, type FieldPoint, gridCells, rows } from './field_geometry';
import type { RandomSource } from './random_source';

/** Half the field's width: a node's x lies within it either side of the centre. */
export const halfWidth = aspectRatio / 2;

/** How far a node drifts per frame, per unit of velocity: at most 0.002 units, a slow crawl across the mesh. */
const stepScale = 0.004;
/** The fixed nodes' band: the digits' area (x within ±2/3, y within ±5/24) widened by 1/24 on every side. */
const fixedBandInset = 0.125;
const fixedBandHalfHeight = 0.25;
/** A moving node's velocity is up to this along each axis either way. */
const maxVelocity = 0.5;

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
    const inset = fixedBandInset;
    return new Node(true, random.point(-halfWidth + inset, halfWidth - inset, -fixedBandHalfHeight, fixedBandHalfHeight), { x: 0, y: 0 });
  }
  const coordinate = random.point(-halfWidth, halfWidth, -0.5, 0.5);
  return new Node(false, coordinate, random.point(-maxVelocity, maxVelocity, -maxVelocity, maxVelocity));
}
