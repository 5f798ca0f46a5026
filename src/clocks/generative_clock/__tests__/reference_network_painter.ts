// The paint pass written the plain way, step by step as the algorithm reads,
// with no caching: per-cell descriptors and per-node sorted indices for the
// bucketing, the font asked cell by cell for every node and every neighbour,
// and the half of every line's first node worked out anew. Tests hold the
// fast field and painter against this.

import { type Canvas2D, Paint } from '../../../platform/canvas';
import { digitRectangles, digitsOf, type DigitRectangle, fontPixels } from '../digit_shapes';
import { type FieldPoint, gridCells, surroundingCells } from '../field_geometry';
import { isInWhiteHalf, type NetworkInputs, paintWhiteHalf, sweepAngle } from '../network_painter';
import { cellAt, drifted, halfWidth, type Node } from '../node';

/** The font asked one digit and one rectangle at a time. */
export class DigitChecker {
  readonly pixels = fontPixels;

  /** True when the point lies in the rectangle (edges included) on a lit cell of the digit. */
  isIn(digit: number, point: FieldPoint, rectangle: DigitRectangle): boolean {
    const { x, y } = point;
    const { left, top, width, height } = rectangle;
    if (x < left || x > left + width || y < top || y > top + height) return false;
    const column = Math.min(2, Math.floor((3 * (x - left)) / width));
    const row = Math.min(4, Math.floor((5 * (y - top)) / height));
    return this.pixels[digit * 15 + row * 3 + column] === 1;
  }

  isOut(digit: number, point: FieldPoint, rectangle: DigitRectangle): boolean {
    return !this.isIn(digit, point, rectangle);
  }
}

const checker = new DigitChecker();

/** True when the node lies on no lit cell of the four digits of hh mm, rectangle by rectangle. */
export function isOutsideOfNumbers(node: { readonly coordinate: FieldPoint }, hour: number, minute: number): boolean {
  const digits = digitsOf(hour, minute);
  for (let i = 0; i < 4; i++) {
    if (!checker.isOut(digits[i], node.coordinate, digitRectangles[i])) return false;
  }
  return true;
}

export function isInsideOfNumbers(node: { readonly coordinate: FieldPoint }, hour: number, minute: number): boolean {
  return !isOutsideOfNumbers(node, hour, minute);
}

/** The digit test of a pass: inside the digits in the light theme, outside them in the dark. */
export function checkCoordinate(node: { readonly coordinate: FieldPoint }, hour: number, minute: number, isLight: boolean): boolean {
  return isLight ? isInsideOfNumbers(node, hour, minute) : isOutsideOfNumbers(node, hour, minute);
}

/** Per-cell counters of the bucketing. */
export class QuadrantDescriptor {
  count = 0;
  startIndex = 0;
  placed = 0;

  reset(): void {
    this.count = 0;
    this.startIndex = 0;
    this.placed = 0;
  }
}

/** A node as an object of its own that moves itself, and its cell as of its last step. */
export interface PlainNode {
  readonly isFixed: boolean;
  readonly coordinate: FieldPoint;
  readonly velocity: FieldPoint;
  cell: number;
}

/** One drift step, then the new cell; a fixed node stays, and keeps cell 0. */
function update(node: PlainNode): void {
  if (node.isFixed) return;
  const c = node.coordinate;
  c.x = drifted(c.x, node.velocity.x, halfWidth);
  c.y = drifted(c.y, node.velocity.y, 0.5);
  node.cell = cellAt(c.x, c.y);
}

/** A field as plain data: the node slots and one descriptor per cell. */
export interface PlainField {
  readonly nodes: PlainNode[];
  readonly descriptors: QuadrantDescriptor[];
  /** Where the last bucketing put each node. */
  readonly sortedIndex: Map<PlainNode, number>;
}

export function plainField(placed: readonly Node[]): PlainField {
  return {
    nodes: placed.map(({ isFixed, coordinate, velocity }) => ({ isFixed, coordinate: { ...coordinate }, velocity: { ...velocity }, cell: 0 })),
    descriptors: Array.from({ length: gridCells }, () => new QuadrantDescriptor()),
    sortedIndex: new Map(),
  };
}

/** Moves every node a step, counts per cell, places stably, and reorders the slots in place. */
export function referenceBucket(field: PlainField): void {
  const { nodes, descriptors, sortedIndex } = field;
  for (const descriptor of descriptors) descriptor.reset();
  for (const node of nodes) {
    update(node);
    descriptors[node.cell].count++;
  }
  let sum = 0;
  for (const descriptor of descriptors) {
    descriptor.startIndex = sum;
    sum += descriptor.count;
  }
  const temporary = new Array<number>(nodes.length).fill(0);
  for (let k = 0; k < nodes.length; k++) {
    const d = descriptors[nodes[k].cell];
    const p = d.startIndex + d.placed;
    d.placed++;
    temporary[p] = k;
    sortedIndex.set(nodes[k], p);
  }
  for (let j = 0; j < nodes.length; j++) {
    const t = temporary[j];
    const n = nodes[j];
    const s = sortedIndex.get(n) ?? -1;
    nodes[j] = nodes[t];
    nodes[t] = n;
    temporary[j] = j;
    temporary[s] = t;
  }
}

/**
 * A field point in canvas pixels, centred: one field unit is the canvas height, or on a
 * portrait canvas the width over the field's 5/3, so that the whole field shows, or on a
 * landscape canvas narrower than 3:2 the width over 3/2, so that the four digits (4/3
 * wide) and a gap of 1/12 beside each show.
 */
export function global(point: FieldPoint, width: number, height: number): [number, number] {
  const unit = height > width ? (width * 3) / 5 : Math.min(height, (width * 2) / 3);
  return [point.x * unit + width / 2, point.y * unit + height / 2];
}

export function referencePaint(inputs: NetworkInputs, field: PlainField, canvas: Canvas2D, width: number, height: number): void {
  const { hour, minute, isLight } = inputs;
  const { nodes, descriptors } = field;
  referenceBucket(field);
  const alpha = sweepAngle(inputs.minuteFraction);
  paintWhiteHalf(canvas, alpha, width, height);

  for (let k = 0; k < nodes.length; k++) {
    const n = nodes[k];
    if (!checkCoordinate(n, hour, minute, isLight)) continue;
    const [x1, y1] = global(n.coordinate, width, height);
    for (const c of surroundingCells(n.cell)) {
      const descriptor = descriptors[c];
      const first = c === n.cell ? k + 1 : descriptor.startIndex;
      for (let j = first; j <= descriptor.startIndex + descriptor.count - 1; j++) {
        const m = nodes[j];
        const passes = isLight ? isInsideOfNumbers(m, hour, minute) : isOutsideOfNumbers(m, hour, minute);
        if (!passes) continue;
        const d = Math.sqrt((n.coordinate.x - m.coordinate.x) ** 2 + (n.coordinate.y - m.coordinate.y) ** 2);
        if (!(d < 0.05)) continue;
        const a = Math.min(1, 0.015 / (d + 0.0001));
        const A = Math.floor(a * 255);
        const paint = new Paint();
        paint.style = 'stroke';
        paint.strokeWidth = 0;
        paint.strokeCap = 'butt';
        paint.color = isInWhiteHalf(n.coordinate, alpha) ? A * 2 ** 24 : A * 2 ** 24 + 0xffffff;
        const [x2, y2] = global(m.coordinate, width, height);
        canvas.drawLine(x1, y1, x2, y2, paint);
      }
    }
  }
}
