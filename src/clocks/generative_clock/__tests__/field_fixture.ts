import { at, FakePlatform } from '../../../platform/fakes/fake_platform';
import { usePlatform } from '../../../platform/platform';
import { Xoshiro128 } from '../../../platform/random';
import { quadrants, useRandomizer } from '../globals';
import { Node, QuadrantDescriptor } from '../node';

export interface Field {
  nodes: Node[];
  descriptors: QuadrantDescriptor[];
}

/** A field filled as the view fills it (600 fixed, then 1,900 moving), from a seed. */
export function seededField(seed: number, fixed = 600, moving = 1900): Field {
  usePlatform(new FakePlatform(at(10, 8)));
  useRandomizer(new Xoshiro128(seed));
  const nodes: Node[] = [];
  for (let i = 0; i < fixed + moving; i++) nodes.push(new Node(i < fixed));
  return { nodes, descriptors: freshDescriptors() };
}

export function freshDescriptors(): QuadrantDescriptor[] {
  return Array.from({ length: quadrants }, () => new QuadrantDescriptor());
}

/** A node held at a point: moving nodes get no velocity, so a pass leaves them there. */
export function nodeAt(x: number, y: number, isFixed = false): Node {
  const node = new Node(isFixed);
  node.coordinate.x = x;
  node.coordinate.y = y;
  node.velocity.x = 0;
  node.velocity.y = 0;
  return node;
}
