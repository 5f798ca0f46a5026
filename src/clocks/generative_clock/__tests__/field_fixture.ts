// Fields for the tests, built directly: seeded as the view fills them, or from nodes held at chosen points.

import { Xoshiro128 } from '../../../platform/random';
import { Node, placeNode } from '../node';
import { type FrameIndex, NodeField } from '../node_field';
import { RandomSource } from '../random_source';

/** Nodes placed as the view places them (600 fixed, then 1,900 moving), from a seed. */
export function seededNodes(seed: number, fixed = 600, moving = 1900): Node[] {
  const random = new RandomSource(new Xoshiro128(seed));
  return Array.from({ length: fixed + moving }, (_, slot) => placeNode(slot < fixed, random));
}

export function seededField(seed: number, fixed = 600, moving = 1900): NodeField {
  return new NodeField(seededNodes(seed, fixed, moving));
}

/** A node at a point: with no velocity given, a step leaves it there. */
export function nodeAt(x: number, y: number, isFixed = false, vx = 0): Node {
  return new Node(isFixed, { x, y }, { x: vx, y: 0 });
}

/** Slot by slot, where the field's nodes lie now, and their cells. */
export function slotsOf(index: FrameIndex): { x: number; y: number; cell: number }[] {
  return Array.from({ length: index.xs.length }, (_, k) => ({ x: index.xs[k], y: index.ys[k], cell: index.cells[k] }));
}
