// The generative field: every node of the clock, their order, the per-frame
// index of which slots hold which cell's nodes, and the table of close pairs
// among the nodes that never move. The view creates one; nothing else holds
// any of this.

import type { RandomGenerator } from '../../platform/random';
import { joinDistance, gridCells } from './field_geometry';
import { Node, placeNode } from './node';
import { RandomSource } from './random_source';

export const fixedNodeCount = 600;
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
  /** Every node, bucketed: each cell's nodes lie together, in cell order. */
  readonly nodes: readonly Node[];
  /** Slot by slot: the node's coordinate and cell. */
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

export class NodeField {
  private readonly slots: Node[];
  // Bucketing, by cell and by slot.
  private readonly cellCount = new Int32Array(gridCells);
  private readonly cellNext = new Int32Array(gridCells);
  private readonly holder: Int32Array;
  private readonly quadrantOf: Int32Array;
  private readonly sortedOf: Int32Array;
  private readonly oldXs: Float64Array;
  private readonly oldYs: Float64Array;
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  private readonly cells: Int32Array;
  private readonly cellStart = new Int32Array(gridCells + 1);
  private fixedPairs: FixedPairs = { start: new Int32Array(1), partner: new Int32Array(0), distance: new Float64Array(0) };
  private pairedCount = -1;
  /** The index of the nodes where they lie, or null when they have moved since it was made. */
  private current: FrameIndex | null = null;

  /** Takes the nodes in the slot order given; the field is their one owner from now on. */
  constructor(nodes: readonly Node[]) {
    this.slots = [...nodes];
    const count = nodes.length;
    this.holder = new Int32Array(count);
    this.quadrantOf = new Int32Array(count);
    this.sortedOf = new Int32Array(count);
    this.oldXs = new Float64Array(count);
    this.oldYs = new Float64Array(count);
    this.xs = new Float64Array(count);
    this.ys = new Float64Array(count);
    this.cells = new Int32Array(count);
  }

  /** The clock's field: fixed nodes, then moving ones, placed by the generator in slot order. */
  static fromRandom(generator: RandomGenerator, fixed = fixedNodeCount, moving = movingNodeCount): NodeField {
    const random = new RandomSource(generator);
    const nodes: Node[] = [];
    for (let slot = 0; slot < fixed + moving; slot++) nodes.push(placeNode(slot < fixed, random));
    return new NodeField(nodes);
  }

  get nodes(): readonly Node[] {
    return this.slots;
  }

  /** Moves every node one step. The bucketing waits for the next `index`, so a frame that runs several steps buckets once. */
  advance(): void {
    const nodes = this.slots;
    for (let k = 0; k < nodes.length; k++) nodes[k].update();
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
    const nodes = this.slots;
    const count = nodes.length;
    const { holder, quadrantOf, sortedOf, cellCount, cellStart, cellNext, oldXs, oldYs, xs, ys, cells } = this;
    // The coordinates are read while the node is at hand.
    cellCount.fill(0);
    for (let k = 0; k < count; k++) {
      const node = nodes[k];
      const quadrant = node.cell;
      quadrantOf[k] = quadrant;
      cellCount[quadrant]++;
      oldXs[k] = node.coordinate.x;
      oldYs[k] = node.coordinate.y;
    }
    let sum = 0;
    for (let cell = 0; cell < gridCells; cell++) {
      cellStart[cell] = sum;
      cellNext[cell] = sum;
      sum += cellCount[cell];
    }
    cellStart[gridCells] = sum;
    // holder[p]: the slot that holds the node that belongs in slot p;
    // sortedOf[k]: the slot where the node now in slot k belongs.
    for (let k = 0; k < count; k++) {
      const quadrant = quadrantOf[k];
      const p = cellNext[quadrant]++;
      holder[p] = k;
      sortedOf[k] = p;
      xs[p] = oldXs[k];
      ys[p] = oldYs[k];
      cells[p] = quadrant;
    }
    // In place, in one sweep: before step j, slots below j hold their final nodes.
    for (let j = 0; j < count; j++) {
      const t = holder[j];
      const node = nodes[j];
      const s = sortedOf[j];
      nodes[j] = nodes[t];
      nodes[t] = node;
      sortedOf[t] = s;
      holder[j] = j;
      holder[s] = t;
    }
    const fixedCount = leadingFixedCount(nodes);
    // Fixed nodes never move and all share cell 0, so the stable bucketing never
    // changes their order among themselves: the leading ones are the same nodes
    // for as long as there are as many of them.
    if (fixedCount !== this.pairedCount) {
      this.fixedPairs = closePairs(xs, ys, fixedCount);
      this.pairedCount = fixedCount;
    }
    this.current = { nodes, xs, ys, cells, cellStart, fixedCount, fixedPairs: this.fixedPairs };
    return this.current;
  }
}

/** Fixed nodes that are in cell 0 and lead the slots; after a step that is every fixed node. */
function leadingFixedCount(nodes: readonly Node[]): number {
  let count = 0;
  while (count < nodes.length && nodes[count].isFixed && nodes[count].cell === 0) count++;
  return count;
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
