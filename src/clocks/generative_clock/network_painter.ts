// The generative clock's paint pass: drift and bucket the nodes, fill the
// white half, and join close pairs of nodes that pass the digit test.

import { type Canvas2D, Paint } from '../../platform/canvas';
import { isInsideOfDigits, litCellsOf } from './digit_checker';
import { columns, type FieldPoint, quadrants } from './globals';
import type { Node, QuadrantDescriptor } from './node';

/** What a pass shows: the time and the theme's lightness. */
export interface NetworkInputs {
  readonly hour: number;
  readonly minute: number;
  /** The part of the current minute passed, in [0, 1). */
  readonly minuteFraction: number;
  readonly isLight: boolean;
}

const halfPi = Math.PI / 2;
const threeHalfPi = (3 * Math.PI) / 2;
const twoPi = 2 * Math.PI;

/** Pairs at least this far apart (field units) are not joined. */
const joinDistance = 0.05;
/** Just above joinDistance², so that the square root decides only the near cases. */
const joinSquareBound = joinDistance * joinDistance * (1 + 1e-9);

/** A field point in canvas pixels: one field unit is the canvas height, centred. */
export function global(point: FieldPoint, width: number, height: number): [number, number] {
  return [point.x * height + width / 2, point.y * height + height / 2];
}

/** The cell itself, then right, below-left, below and below-right, where they exist. */
export function surroundingQuadrants(cell: number): number[] {
  const column = cell % columns;
  const cells: number[] = [];
  if (cell < quadrants) cells.push(cell);
  if (column + 1 < columns && cell + 1 < quadrants) cells.push(cell + 1);
  if (column >= 1 && cell + columns - 1 < quadrants) cells.push(cell + columns - 1);
  if (cell + columns < quadrants) cells.push(cell + columns);
  if (column + 1 < columns && cell + columns + 1 < quadrants) cells.push(cell + columns + 1);
  return cells;
}

/** The clock angle of a point about the centre (0 up, clockwise), in [0, 2π); NaN at the centre. */
export function clockAngle(x: number, y: number): number {
  if (x > 0) return y < 0 ? Math.atan(x / -y) : halfPi + Math.atan(y / x);
  if (y > 0) return Math.PI + Math.atan(-x / y);
  if (x < 0) return threeHalfPi + Math.atan(y / x);
  if (y < 0) return 0;
  return NaN;
}

/** True when the point lies in the white half: clockwise of the turning line at clock angle α, by less than π. */
export function isBelowAngle(point: FieldPoint, alpha: number): boolean {
  const theta = clockAngle(point.x, point.y);
  if (alpha < Math.PI) return alpha < theta && theta < alpha + Math.PI;
  return theta > alpha || theta < alpha - Math.PI;
}

/** The white half of a width × height canvas for the turning line at clock angle α, as x, y pairs. */
export function whiteHalfPolygon(alpha: number, width: number, height: number): number[] {
  // The clock angle of the top-right corner: the line crosses the top or bottom
  // edge within ε of straight up or down, else a side edge.
  const epsilon = Math.atan(width / 2 / (height / 2));
  if (alpha < epsilon || alpha > twoPi - epsilon) {
    const t = Math.tan(alpha) * (height / 2);
    return [width / 2 + t, 0, width, 0, width, height, width / 2 - t, height];
  }
  if (alpha < Math.PI - epsilon) {
    const t = Math.tan(alpha - halfPi) * (width / 2);
    return [width, height / 2 + t, width, height, 0, height, 0, height / 2 - t];
  }
  if (alpha < Math.PI + epsilon) {
    const t = Math.tan(alpha - Math.PI) * (height / 2);
    return [width / 2 - t, height, 0, height, 0, 0, width / 2 + t, 0];
  }
  const t = Math.tan(alpha - threeHalfPi) * (width / 2);
  return [0, height / 2 - t, 0, 0, width, 0, width, height / 2 + t];
}

/** The alpha byte of a line between nodes d apart: opaque below 0.0149, 76 at the faintest. */
export function lineAlpha(d: number): number {
  return Math.floor(Math.min(1, 0.015 / (d + 0.0001)) * 255);
}

/**
 * Moves every node one step and buckets the nodes by cell, reordering `nodes`
 * in place so that each cell's nodes lie together, in the order they had.
 * Leaves each slot's coordinate and cell in the scratch arrays for the line pass.
 */
export function bucketNodes(nodes: Node[], descriptors: readonly QuadrantDescriptor[]): void {
  for (const descriptor of descriptors) descriptor.reset();
  const count = nodes.length;
  const { holder, quadrantOf, sortedOf, cellCount, cellStart, cellNext, oldXs, oldYs, xs, ys, slotQuadrant } =
    scratchFor(count);
  // The counters run on typed copies, written back to the descriptors once;
  // the coordinates are read while the node is at hand.
  cellCount.fill(0);
  for (let k = 0; k < count; k++) {
    const node = nodes[k];
    node.update();
    const quadrant = node.quadrant;
    quadrantOf[k] = quadrant;
    cellCount[quadrant]++;
    oldXs[k] = node.coordinate.x;
    oldYs[k] = node.coordinate.y;
  }
  let sum = 0;
  for (let cell = 0; cell < quadrants; cell++) {
    cellStart[cell] = sum;
    cellNext[cell] = sum;
    sum += cellCount[cell];
    const descriptor = descriptors[cell];
    descriptor.count = cellCount[cell];
    descriptor.startIndex = cellStart[cell];
    descriptor.placed = cellCount[cell];
  }
  cellStart[quadrants] = sum;
  // holder[p]: the slot that holds the node that belongs in slot p;
  // sortedOf[k]: the sortedIndex of the node now in slot k.
  for (let k = 0; k < count; k++) {
    const quadrant = quadrantOf[k];
    const p = cellNext[quadrant]++;
    holder[p] = k;
    sortedOf[k] = p;
    nodes[k].sortedIndex = p;
    xs[p] = oldXs[k];
    ys[p] = oldYs[k];
    slotQuadrant[p] = quadrant;
  }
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
}

/** One pass of the network painter on a width × height canvas. */
export function paintNetwork(
  inputs: NetworkInputs,
  nodes: Node[],
  descriptors: readonly QuadrantDescriptor[],
  canvas: Canvas2D,
  width: number,
  height: number,
): void {
  bucketNodes(nodes, descriptors);
  const alpha = sweepAngle(inputs.minuteFraction);
  paintWhiteHalf(canvas, alpha, width, height);
  drawLines(inputs, alpha, nodes, canvas, width, height);
}

/** The clock angle of the turning line: one turn a minute, from straight up. */
export function sweepAngle(minuteFraction: number): number {
  return minuteFraction * 2 * Math.PI;
}

export function paintWhiteHalf(canvas: Canvas2D, alpha: number, width: number, height: number): void {
  const white = new Paint();
  white.color = 0xffffffff;
  white.style = 'fill';
  canvas.drawPolygon(whiteHalfPolygon(alpha, width, height), white);
}

// Line colours by alpha byte: black over the white half, white elsewhere.
const blackByAlpha = Float64Array.from({ length: 256 }, (_, a) => a * 0x1000000);
const whiteByAlpha = Float64Array.from({ length: 256 }, (_, a) => a * 0x1000000 + 0xffffff);

/** Typed copies of what the pass reads over and over, reused from pass to pass. */
interface Scratch {
  // Bucketing, by cell and by slot.
  readonly cellCount: Int32Array;
  readonly cellStart: Int32Array;
  readonly cellNext: Int32Array;
  readonly holder: Int32Array;
  readonly quadrantOf: Int32Array;
  readonly sortedOf: Int32Array;
  readonly oldXs: Float64Array;
  readonly oldYs: Float64Array;
  // Each slot after bucketing.
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly slotQuadrant: Int32Array;
  /** The slot's place among the nodes that pass the digit test, or -1. */
  readonly passIndex: Int32Array;
  // The nodes that pass the digit test, in slot order.
  readonly passSlot: Int32Array;
  readonly passXs: Float64Array;
  readonly passYs: Float64Array;
  readonly passCanvasXs: Float64Array;
  readonly passCanvasYs: Float64Array;
  /** Where each cell's passing nodes begin among them; one entry more than cells. */
  readonly passStart: Int32Array;
}

let scratch: Scratch | null = null;

function scratchFor(count: number): Scratch {
  if (!scratch || scratch.holder.length < count) {
    scratch = {
      cellCount: new Int32Array(quadrants),
      cellStart: new Int32Array(quadrants + 1),
      cellNext: new Int32Array(quadrants),
      holder: new Int32Array(count),
      quadrantOf: new Int32Array(count),
      sortedOf: new Int32Array(count),
      oldXs: new Float64Array(count),
      oldYs: new Float64Array(count),
      xs: new Float64Array(count),
      ys: new Float64Array(count),
      slotQuadrant: new Int32Array(count),
      passIndex: new Int32Array(count),
      passSlot: new Int32Array(count),
      passXs: new Float64Array(count),
      passYs: new Float64Array(count),
      passCanvasXs: new Float64Array(count),
      passCanvasYs: new Float64Array(count),
      passStart: new Int32Array(quadrants + 1),
    };
  }
  return scratch;
}

/**
 * surroundingQuadrants of every cell as runs of consecutive cells: cells
 * follow one another in the slots, so a run's nodes lie in one stretch, and
 * the runs keep the list's order. Cell c's runs are first[r] to last[r] for r
 * from start[c] up to start[c + 1]; its first run begins with c itself.
 */
interface CellRuns {
  readonly start: Int32Array;
  readonly first: Int32Array;
  readonly last: Int32Array;
}

let cellRuns: CellRuns | null = null;

function cellRunsTable(): CellRuns {
  if (!cellRuns) {
    const start = new Int32Array(quadrants + 1);
    const first: number[] = [];
    const last: number[] = [];
    for (let cell = 0; cell < quadrants; cell++) {
      for (const neighbour of surroundingQuadrants(cell)) {
        if (last.length > start[cell] && last[last.length - 1] + 1 === neighbour) {
          last[last.length - 1] = neighbour;
        } else {
          first.push(neighbour);
          last.push(neighbour);
        }
      }
      start[cell + 1] = first.length;
    }
    cellRuns = { start, first: Int32Array.from(first), last: Int32Array.from(last) };
  }
  return cellRuns;
}

/**
 * The close pairs among the fixed nodes at the front of `nodes`, found once:
 * fixed nodes never move, and every two of them share cell 0's block, so
 * without this each pass would measure some 180,000 pairs to draw about 2,000.
 * The pairs of slot i are partner[start[i]] up to partner[start[i + 1]], in slot order.
 */
interface FixedPairs {
  readonly nodes: readonly Node[];
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly start: Int32Array;
  readonly partner: Int32Array;
  readonly alpha: Uint8Array;
}

let fixedPairs: FixedPairs | null = null;

/** Fixed nodes that are in cell 0 and lead the slots; after a pass that is every fixed node. */
function leadingFixedCount(nodes: readonly Node[]): number {
  let count = 0;
  while (count < nodes.length && nodes[count].isFixed && nodes[count].quadrant === 0) count++;
  return count;
}

function fixedPairsFor(nodes: readonly Node[], count: number): FixedPairs {
  if (fixedPairs && holdsSameFixedNodes(fixedPairs, nodes, count)) return fixedPairs;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    xs[i] = nodes[i].coordinate.x;
    ys[i] = nodes[i].coordinate.y;
  }
  const start = new Int32Array(count + 1);
  const partner: number[] = [];
  const alpha: number[] = [];
  for (let i = 0; i < count; i++) {
    for (let j = i + 1; j < count; j++) {
      const dx = xs[i] - xs[j];
      const dy = ys[i] - ys[j];
      const d = Math.sqrt(dx * dx + dy * dy);
      if (!(d < joinDistance)) continue;
      partner.push(j);
      alpha.push(lineAlpha(d));
    }
    start[i + 1] = partner.length;
  }
  fixedPairs = {
    nodes: nodes.slice(0, count),
    xs,
    ys,
    start,
    partner: Int32Array.from(partner),
    alpha: Uint8Array.from(alpha),
  };
  return fixedPairs;
}

function holdsSameFixedNodes(pairs: FixedPairs, nodes: readonly Node[], count: number): boolean {
  if (pairs.nodes.length !== count) return false;
  for (let i = 0; i < count; i++) {
    const node = nodes[i];
    if (node !== pairs.nodes[i] || node.coordinate.x !== pairs.xs[i] || node.coordinate.y !== pairs.ys[i]) {
      return false;
    }
  }
  return true;
}

/**
 * Every pair closer than joinDistance whose nodes both pass the digit test, in
 * slot order of the first node, then cell by cell in surroundingQuadrants
 * order, then in slot order. Expects `nodes` bucketed by this pass.
 */
function drawLines(
  inputs: NetworkInputs,
  alpha: number,
  nodes: readonly Node[],
  canvas: Canvas2D,
  width: number,
  height: number,
): void {
  const count = nodes.length;
  const s = scratchFor(count);
  const { xs, ys, slotQuadrant, cellStart, passIndex, passSlot, passXs, passYs, passStart } = s;
  const { passCanvasXs, passCanvasYs } = s;
  const fixedCount = leadingFixedCount(nodes);
  const fixed = fixedPairsFor(nodes, fixedCount);

  // The digit test once per node, keeping those that pass in slot order.
  const lit = litCellsOf(inputs.hour, inputs.minute);
  const wantInside = inputs.isLight;
  const halfWidth = width / 2;
  const halfHeight = height / 2;
  let passCount = 0;
  let fixedPassCount = 0;
  for (let cell = 0; cell < quadrants; cell++) {
    passStart[cell] = passCount;
    for (let k = cellStart[cell]; k < cellStart[cell + 1]; k++) {
      const x = xs[k];
      const y = ys[k];
      if (isInsideOfDigits(lit, x, y) !== wantInside) {
        passIndex[k] = -1;
        continue;
      }
      passIndex[k] = passCount;
      passSlot[passCount] = k;
      passXs[passCount] = x;
      passYs[passCount] = y;
      passCanvasXs[passCount] = x * height + halfWidth;
      passCanvasYs[passCount] = y * height + halfHeight;
      passCount++;
      if (k < fixedCount) fixedPassCount++;
    }
  }
  passStart[quadrants] = passCount;

  // Which half a node lies in, by the side of the turning line it is on; the
  // angle itself is worked out only for nodes too close to the line to tell.
  const sin = Math.sin(alpha);
  const cos = Math.cos(alpha);
  const bySide = alpha >= 0 && alpha < twoPi;
  const colorsFor = (slot: number, x: number, y: number): Float64Array => {
    const side = x * cos + y * sin;
    const margin = 1e-9 * (Math.abs(x) + Math.abs(y));
    const below =
      bySide && side > margin ? true : bySide && side < -margin ? false : isBelowAngle(nodes[slot].coordinate, alpha);
    return below ? blackByAlpha : whiteByAlpha;
  };

  const runs = cellRunsTable();
  const { partner, alpha: pairAlpha } = fixed;
  const paint = new Paint();
  paint.style = 'stroke';
  paint.strokeWidth = 0;
  paint.strokeCap = 'butt';

  for (let i = 0; i < passCount; i++) {
    const k = passSlot[i];
    const x1 = passXs[i];
    const y1 = passYs[i];
    const px1 = passCanvasXs[i];
    const py1 = passCanvasYs[i];
    const quadrant = slotQuadrant[k];
    // Only the first node's half decides; settled at its first line.
    let colors: Float64Array | null = null;
    const ownRun = runs.start[quadrant];
    for (let r = ownRun; r < runs.start[quadrant + 1]; r++) {
      let j = passStart[runs.first[r]];
      const end = passStart[runs.last[r] + 1];
      if (r === ownRun) {
        // In its own cell a node looks only at the nodes after it.
        j = i + 1;
        if (k < fixedCount) {
          for (let p = fixed.start[k]; p < fixed.start[k + 1]; p++) {
            const m = passIndex[partner[p]];
            if (m < 0) continue;
            colors ??= colorsFor(k, x1, y1);
            paint.color = colors[pairAlpha[p]];
            canvas.drawLine(px1, py1, passCanvasXs[m], passCanvasYs[m], paint);
          }
          j = fixedPassCount;
        }
      }
      for (; j < end; j++) {
        const dx = x1 - passXs[j];
        const dy = y1 - passYs[j];
        const square = dx * dx + dy * dy;
        if (!(square < joinSquareBound)) continue;
        const d = Math.sqrt(square);
        if (!(d < joinDistance)) continue;
        colors ??= colorsFor(k, x1, y1);
        paint.color = colors[lineAlpha(d)];
        canvas.drawLine(px1, py1, passCanvasXs[j], passCanvasYs[j], paint);
      }
    }
  }
}
