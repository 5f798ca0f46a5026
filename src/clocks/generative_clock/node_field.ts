// The generative field: every node of the clock, their order, the per-frame
// index of which slots hold which cell's nodes, and the table of close pairs
// among the nodes that never move. The view creates one; nothing else holds
// any of this.

import type { RandomGenerator } from '../../platform/random';
import { joinDistance, gridCells } from './field_geometry';
import { cellAt, drifted, halfWidth, type Node, placeNode } from './node';
import { RandomSource } from './random_source';

/** Enough still nodes that every lit cell of a digit always holds a scrap of mesh, whatever the drift. */
export const fixedNodeCount = 600;
/** Enough drifting ones to fill the field around the digits with a mesh that keeps changing. */
export const movingNodeCount = 1900;

/** Numbers that may be read and not written: a typed array handed out by its owner. */
export interface ReadonlyNumbers {
  readonly [index: number]: number;
  readonly length: number;
}

/**
 * The close pairs among the fixed nodes that lead the slots, found once:
 * fixed nodes never move, and every two of them share cell 0's block, so
 * without this each frame would measure some 180,000 pairs to draw about 2,000.
 * The pairs of slot i are partner[start[i]] up to partner[start[i + 1]], in slot order.
 */
export interface FixedPairs {
  readonly start: ReadonlyNumbers;
  readonly partner: ReadonlyNumbers;
  readonly distance: ReadonlyNumbers;
}

/** The field after a step: valid until the next step. */
export interface FrameIndex {
  /** Slot by slot, bucketed so that each cell's nodes lie together in cell order: the node's coordinate and cell. */
  readonly xs: ReadonlyNumbers;
  readonly ys: ReadonlyNumbers;
  readonly cells: ReadonlyNumbers;
  /** Cell c's nodes lie in the slots from cellStart[c] up to cellStart[c + 1]. */
  readonly cellStart: ReadonlyNumbers;
  /** How many fixed nodes lead the slots (all of them, unless a moving node sits among them in cell 0). */
  readonly fixedCount: number;
  /** Close pairs among those leading fixed nodes. */
  readonly fixedPairs: FixedPairs;
}

/** The field's state slot by slot, as arrays; the field keeps two and gathers one into the other at each bucketing. */
class Slots {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly vxs: Float64Array;
  readonly vys: Float64Array;
  readonly cells: Int32Array;
  readonly moving: Uint8Array;

  constructor(count: number) {
    this.xs = new Float64Array(count);
    this.ys = new Float64Array(count);
    this.vxs = new Float64Array(count);
    this.vys = new Float64Array(count);
    this.cells = new Int32Array(count);
    this.moving = new Uint8Array(count);
  }
}

/**
 * The nodes move in typed arrays, not in objects: a step then runs through a few
 * flat arrays instead of 2,500 scattered objects. A node's cell is 0 until its first step.
 */
export class NodeField {
  private slots: Slots;
  private spare: Slots;
  /** How many nodes: one slot for each. */
  readonly count: number;
  // Bucketing, by cell.
  private readonly cellCount = new Int32Array(gridCells);
  private readonly cellNext = new Int32Array(gridCells);
  private readonly cellStart = new Int32Array(gridCells + 1);
  private fixedPairs: FixedPairs = { start: new Int32Array(1), partner: new Int32Array(0), distance: new Float64Array(0) };
  private pairedCount = -1;
  /** The index of the nodes where they lie, or null when they have moved since it was made. */
  private current: FrameIndex | null = null;

  /** Takes the nodes in the slot order given; the field is their one owner from now on. */
  constructor(nodes: readonly Node[]) {
    const count = nodes.length;
    this.count = count;
    this.slots = new Slots(count);
    this.spare = new Slots(count);
    const slots = this.slots;
    nodes.forEach((node, k) => {
      slots.xs[k] = node.coordinate.x;
      slots.ys[k] = node.coordinate.y;
      slots.vxs[k] = node.velocity.x;
      slots.vys[k] = node.velocity.y;
      slots.moving[k] = node.isFixed ? 0 : 1;
    });
  }

  /** The clock's field: fixed nodes, then moving ones, placed by the generator in slot order. */
  static fromRandom(generator: RandomGenerator, fixed = fixedNodeCount, moving = movingNodeCount): NodeField {
    const random = new RandomSource(generator);
    const nodes: Node[] = [];
    for (let slot = 0; slot < fixed + moving; slot++) nodes.push(placeNode(slot < fixed, random));
    return new NodeField(nodes);
  }

  /** Moves every node one step: a fixed node stays, and keeps cell 0. The bucketing waits for the next `index`, so a frame that runs several steps buckets once. */
  advance(): void {
    const { xs, ys, vxs, vys, cells, moving } = this.slots;
    for (let k = 0; k < this.count; k++) {
      if (moving[k] === 0) continue;
      const x = drifted(xs[k], vxs[k], halfWidth);
      const y = drifted(ys[k], vys[k], 0.5);
      xs[k] = x;
      ys[k] = y;
      cells[k] = cellAt(x, y);
    }
    this.current = null;
  }

  /** Moves every node `steps` steps (at least one) and buckets them: `advance`, then `index`. */
  step(steps = 1): FrameIndex {
    for (let n = 0; n < Math.max(1, steps); n++) this.advance();
    return this.index();
  }

  /**
   * The field as the nodes lie now, bucketed by cell: the slots reordered so
   * that each cell's nodes lie together, in the order they had. Made once
   * after any number of steps; until the next step it is the same index.
   */
  index(): FrameIndex {
    if (this.current) return this.current;
    const from = this.slots;
    const into = this.spare;
    const { cellCount, cellStart, cellNext } = this;
    cellCount.fill(0);
    for (let k = 0; k < this.count; k++) cellCount[from.cells[k]]++;
    let sum = 0;
    for (let cell = 0; cell < gridCells; cell++) {
      cellStart[cell] = sum;
      cellNext[cell] = sum;
      sum += cellCount[cell];
    }
    cellStart[gridCells] = sum;
    // Stable: slot by slot, each node goes to the next place of its cell.
    for (let k = 0; k < this.count; k++) {
      const cell = from.cells[k];
      const p = cellNext[cell]++;
      into.xs[p] = from.xs[k];
      into.ys[p] = from.ys[k];
      into.vxs[p] = from.vxs[k];
      into.vys[p] = from.vys[k];
      into.cells[p] = cell;
      into.moving[p] = from.moving[k];
    }
    this.slots = into;
    this.spare = from;
    const { xs, ys, cells, moving } = into;
    // Fixed nodes in cell 0 that lead the slots; after a step that is every fixed node.
    let fixedCount = 0;
    while (fixedCount < this.count && moving[fixedCount] === 0 && cells[fixedCount] === 0) fixedCount++;
    // Fixed nodes never move and all share cell 0, so the stable bucketing never
    // changes their order among themselves: the leading ones are the same nodes
    // for as long as there are as many of them.
    if (fixedCount !== this.pairedCount) {
      this.fixedPairs = closePairs(xs, ys, fixedCount);
      this.pairedCount = fixedCount;
    }
    this.current = {
      xs,
      ys,
      cells,
      cellStart,
      fixedCount,
      fixedPairs: this.fixedPairs,
    };
    return this.current;
  }
}

function closePairs(xs: Float64Array, ys: Float64Array, count: number): FixedPairs {
  const start = new Int32Array(count + 1);
  const partner: number[] = [];
  const distance: number[] = [];
  for (let i = 0; i < count; i++) {
    for (let j = i + 1; j < count; j++) {
      const dx = xs[i] - xs[j];
      const dy = ys[i] - ys[j];
      const d = Math.sqrt(dx * dx + dy * dy);
      if (!(d < joinDistance)) continue;
      partner.push(j);
      distance.push(d);
    }
    start[i + 1] = partner.length;
  }
  return { start, partner: Int32Array.from(partner), distance: Float64Array.from(distance) };
}
