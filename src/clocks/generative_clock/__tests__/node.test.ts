/*
 * Checks how nodes are drawn, placed and moved, from single random draws up to a whole field.
 * Scripted draws pass through RandomSource into placeNode, so the expected coordinates can be
 * worked out by hand, while seeded Xoshiro128 generators fill complete fields. Movement is
 * observed from outside: a NodeField is stepped, and slotsOf reads back positions and cells. Tests
 * build their own generators and fields, so the order of draws matters only within a test.
 */
import { describe, expect, it } from 'vitest';
import { type RandomGenerator, Xoshiro128 } from '../../../platform/random';
import { aspectRatio, columns, gridCells, rows } from '../field_geometry';
import { placeNode } from '../node';
import { NodeField } from '../node_field';
import { RandomSource } from '../random_source';
import { nodeAt, slotsOf } from './field_fixture';

/** Hands out the given doubles in turn. */
class Sequence implements RandomGenerator {
  private i = 0;
  constructor(private readonly values: number[]) {}
  nextDouble(): number {
    // Wraps round, so a one-value list answers every draw alike. The list must not be empty: an
    // index modulo 0 is NaN and would yield undefined.
    return this.values[this.i++ % this.values.length];
  }
  nextInt(bound: number): number {
    return Math.floor(this.nextDouble() * bound);
  }
}

describe('the field geometry', () => {
  it('is 5/3 wide, in 34 columns and 20 rows', () => {
    // Cell numbers further down rest on these counts: the centre is row 10, column 17, so 10 × 34
    // + 17 = 357.
    expect([aspectRatio, columns, rows, gridCells]).toEqual([1.6666666666666667, 34, 20, 680]);
  });
});

describe('RandomSource', () => {
  it('maps each draw onto its range, x before y', () => {
    expect(new RandomSource(new Sequence([0.25])).doubleInRange(2, 6)).toBe(3);
    // x = −1 + 0.25 × 2 = −0.5 and y = 10 + 0.5 × 10 = 15; drawing y first would give (0, 12.5).
    expect(new RandomSource(new Sequence([0.25, 0.5])).point(-1, 1, 10, 20)).toEqual({ x: -0.5, y: 15 });
  });

  it('returns the bounds themselves when they are equal', () => {
    const r = new RandomSource(new Xoshiro128(1));
    expect(r.point(0.3, 0.3, -0.7, -0.7)).toEqual({ x: 0.3, y: -0.7 });
  });
});

describe('NodeField.fromRandom', () => {
  it('places 600 fixed nodes, then 1,900 moving ones, the same for the same seed', () => {
    const placed = slotsOf(NodeField.fromRandom(new Xoshiro128(5)).index());
    expect(placed).toHaveLength(2500);
    expect(slotsOf(NodeField.fromRandom(new Xoshiro128(5)).index())).toEqual(placed);
    expect(slotsOf(NodeField.fromRandom(new Xoshiro128(6)).index())).not.toEqual(placed);
    // After a step the 600 fixed nodes still lead, where they were; every other node has moved.
    const field = NodeField.fromRandom(new Xoshiro128(5));
    const stepped = slotsOf(field.step());
    expect(field.index().fixedCount).toBe(600);
    expect(stepped.slice(0, 600).map(({ x, y }) => ({ x, y }))).toEqual(placed.slice(0, 600).map(({ x, y }) => ({ x, y })));
    // Keys hold the exact coordinates, so a single node left unmoved would show up in the filtered
    // list.
    const before = new Set(placed.map(({ x, y }) => `${x},${y}`));
    expect(stepped.slice(600).filter(({ x, y }) => before.has(`${x},${y}`))).toEqual([]);
  });
});

describe('a node', () => {
  it('places fixed nodes in the band behind the digits and moving ones anywhere', () => {
    const fixed = placeNode(true, new RandomSource(new Sequence([0, 0.999999])));
    // The band reaches 1/24 past the digits: their left edge is −2/3, and their bottom is 5/24.
    expect(fixed.coordinate.x).toBeCloseTo(-0.7083333333333334, 12);
    expect(fixed.coordinate.y).toBeCloseTo(0.25, 5);
    expect(fixed.velocity).toEqual({ x: 0, y: 0 });
    expect(fixed.isFixed).toBe(true);

    // Draws are used as x, y, then the two velocity parts: 0.25 becomes −0.25 and 0.75 becomes
    // 0.25.
    const moving = placeNode(false, new RandomSource(new Sequence([0, 0.5, 0.25, 0.75])));
    expect(moving.coordinate).toEqual({ x: -aspectRatio / 2, y: 0 });
    expect(moving.velocity).toEqual({ x: -0.25, y: 0.25 });
    expect(moving.isFixed).toBe(false);
  });

  // Each node is held still (velocity 0) unless a velocity is given, so a step only mirrors and finds the cell.
  it.each([
    ['the centre', 0, 0, 0, 0, 0, 357],
    ['the top-left corner', -aspectRatio / 2, -0.5, 0, -aspectRatio / 2, -0.5, 0],
    ['the right edge (not mirrored): first cell of the next row', aspectRatio / 2, 0, 0, aspectRatio / 2, 0, 11 * 34],
    ['the right edge of the bottom row, clamped', aspectRatio / 2, 0.49, 0, aspectRatio / 2, 0.49, 679],
    ['the bottom edge (not mirrored), clamped', 0, 0.5, 0, 0, 0.5, 679],
    ['just below the field: mirrored above it, row −1, clamped', 0, 0.5000001, 0, 0, -0.5000001, 0],
    ['past the right edge: mirrored, column −1, the row above', 0.832, 0, 0.5, -0.834, 0, 339],
    ['past the right edge in the top row: clamped', 0.832, -0.49, 0.5, -0.834, -0.49, 0],
  ])('%s', (_name, x, y, vx, x2, y2, cell) => {
    // A velocity of 0.5 moves a node 0.002 a step: 0.832 becomes 0.834, past 5/6, and flips to
    // −0.834.
    const [node] = slotsOf(new NodeField([nodeAt(x, y, false, vx)]).step());
    expect(node.x).toBeCloseTo(x2, 12);
    expect(node.y).toBeCloseTo(y2, 12);
    expect(node.cell).toBe(cell);
  });

  it('steps back into the field after a mirror', () => {
    // The mirror flips the position but not the velocity, so the second step goes from −0.834 to
    // −0.832, in row 10, column 0.
    const [node] = slotsOf(new NodeField([nodeAt(0.832, 0, false, 0.5)]).step(2));
    expect(node.x).toBeCloseTo(-0.832, 12);
    expect(node.cell).toBe(340);
  });

  it('never moves a fixed node, whose cell stays 0', () => {
    // The velocity is deliberately not zero, and (0.1, 0.1) lies in cell 427, so cell 0 shows that
    // neither drift nor cell lookup touched the node.
    const [node] = slotsOf(new NodeField([nodeAt(0.1, 0.1, true, 0.3)]).step());
    expect(node).toEqual({ x: 0.1, y: 0.1, cell: 0 });
  });
});
