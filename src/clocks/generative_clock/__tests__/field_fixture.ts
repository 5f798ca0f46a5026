// Fields for the tests, built directly: seeded as the view fills them, or from nodes held at chosen points.

import { Xoshiro128 } from '../../../platform/random';
import { Node, placeNode } from '../node';
import { NodeField } from '../node_field';
import { RandomSource } from '../random_source';

/** Nodes placed as the view places them (600 fixed, then 1,900 moving), from a seed. */
export function seededNodes(seed: number, fixed = 600, moving = 1900): Node[] {
  const random = new RandomSource(new Xoshiro128(seed));
  return Array.from({ length: fixed + moving }, (_, slot) => placeNode(slot < fixed, random));
}

export function seededField(seed: number, fixed = 600, moving = 1900): NodeField {
  return new NodeField(seededNodes(seed, fixed, moving));
}

/** A node held at a point: it has no velocity, so a step leaves it there. */
export function nodeAt(x: number, y: number, isFixed = false): Node {
  return new Node(isFixed, { x, y }, { x: 0, y: 0 });
}
