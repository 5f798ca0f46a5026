// The generative clock's picture of a stepped field: the white half on one
// side of the turning line, and a line between every close pair of nodes that
// pass the digit test. Reads the field, never changes it.

import { type Canvas2D, LineArrays, Paint } from '../../platform/canvas';
import { digitRectangles, isInsideOfDigits, litCellsOf } from './digit_shapes';
import { aspectRatio, type FieldPoint, joinDistance, gridCells, surroundingCells } from './field_geometry';
import type { FrameIndex } from './node_field';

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

/** Just above joinDistance², so that the square root decides only the near cases. */
const joinSquareBound = joinDistance * joinDistance * (1 + 1e-9);

/** The clock angle of a point about the centre (0 up, clockwise), in [0, 2π); NaN at the centre. */
export function clockAngle(x: number, y: number): number {
  if (x > 0) return y < 0 ? Math.atan(x / -y) : halfPi + Math.atan(y / x);
  if (y > 0) return Math.PI + Math.atan(-x / y);
  if (x < 0) return threeHalfPi + Math.atan(y / x);
  if (y < 0) return 0;
  return NaN;
}

/** True when the point lies in the white half: clockwise of the turning line at clock angle α, by less than π. */
export function isInWhiteHalf(point: FieldPoint, alpha: number): boolean {
  const theta = clockAngle(point.x, point.y);
  if (alpha < Math.PI) return alpha < theta && theta < alpha + Math.PI;
  return theta > alpha || theta < alpha - Math.PI;
}

const firstDigit = digitRectangles[0];
const lastDigit = digitRectangles[digitRectangles.length - 1];
const digitGap = digitRectangles[1].left - (firstDigit.left + firstDigit.width);
/** The width of the four digits with a digit gap beside each outer one, in field units: 1.5. */
const digitsFitWidth = lastDigit.left + lastDigit.width - firstDigit.left + 2 * digitGap;

/**
 * Pixels per field unit on a width × height canvas, the field centred on it. On a
 * landscape canvas one unit is the height, as the field is made for. A portrait canvas
 * means the landscape lock was not had (a browser tab refuses it), and the height would
 * leave only the middle of the field on screen: there the whole field fits the width, so
 * all four digits show. A landscape canvas narrower than the digits (4:3, and a gap each
 * side: 3:2) would clip the outer ones the same way: there the digits and their gaps fit
 * the width. The white half covers the whole canvas either way.
 */
export function fieldScale(width: number, height: number): number {
  if (height > width) return width / aspectRatio;
  return Math.min(height, width / digitsFitWidth);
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

/** Lines shorter than about this (field units) are opaque; longer ones fade as one over their length... */
const OPAQUE_LENGTH = 0.015;
/** ... offset a little, so that two nodes on one point give an opaque line, not a division by zero. */
const LENGTH_OFFSET = 0.0001;

/** The alpha byte of a line between nodes d apart: opaque below 0.0149, 76 at the faintest. */
export function lineAlpha(d: number): number {
  return Math.floor(Math.min(1, OPAQUE_LENGTH / (d + LENGTH_OFFSET)) * 255);
}

/**
 * One frame of the network on a width × height canvas: the white half, then
 * the lines, from a field just stepped. `buffers` is overwritten; nothing of
 * one call carries over to the next.
 */
export function paintNetwork(
  inputs: NetworkInputs,
  frame: FrameIndex,
  canvas: Canvas2D,
  width: number,
  height: number,
  buffers: LineBuffers,
): void {
  const alpha = sweepAngle(inputs.minuteFraction);
  paintWhiteHalf(canvas, alpha, width, height);
  drawLines(inputs, alpha, frame, canvas, width, height, buffers);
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
const blackByAlpha = Uint32Array.from({ length: 256 }, (_, a) => a * 0x1000000);
const whiteByAlpha = Uint32Array.from({ length: 256 }, (_, a) => a * 0x1000000 + 0xffffff);

/** The line pass's lists, reused from frame to frame: the nodes that pass the digit test, and the lines drawn. */
export class LineBuffers {
  /** The slot's place among the nodes that pass, or -1. */
  readonly passIndex: Int32Array;
  // The nodes that pass, in slot order: slot, field x and y, canvas x and y. The
  // pairs of coordinates lie side by side, as the pair search reads them.
  readonly passSlot: Int32Array;
  readonly passXY: Float64Array;
  readonly passCanvasXY: Float64Array;
  /** Where each cell's passing nodes begin among them; one entry more than cells. */
  readonly passStart = new Int32Array(gridCells + 1);
  /** The frame's lines, handed to the canvas in one call. */
  readonly lines = new LineArrays();

  /** For a field of this many nodes. */
  constructor(readonly size: number) {
    this.passIndex = new Int32Array(size);
    this.passSlot = new Int32Array(size);
    this.passXY = new Float64Array(2 * size);
    this.passCanvasXY = new Float64Array(2 * size);
  }
}

/**
 * surroundingCells of every cell as runs of consecutive cells: cells
 * follow one another in the slots, so a run's nodes lie in one stretch, and
 * the runs keep the list's order. Cell c's runs are first[r] to last[r] for r
 * from start[c] up to start[c + 1]; its first run begins with c itself.
 */
const cellRuns = ((): { start: Int32Array; first: Int32Array; last: Int32Array } => {
  const start = new Int32Array(gridCells + 1);
  const first: number[] = [];
  const last: number[] = [];
  for (let cell = 0; cell < gridCells; cell++) {
    for (const neighbour of surroundingCells(cell)) {
      if (last.length > start[cell] && last[last.length - 1] + 1 === neighbour) {
        last[last.length - 1] = neighbour;
      } else {
        first.push(neighbour);
        last.push(neighbour);
      }
    }
    start[cell + 1] = first.length;
  }
  return { start, first: Int32Array.from(first), last: Int32Array.from(last) };
})();

/**
 * Every pair closer than joinDistance whose nodes both pass the digit test, in
 * slot order of the first node, then cell by cell in surroundingCells
 * order, then in slot order.
 */
function drawLines(
  inputs: NetworkInputs,
  alpha: number,
  frame: FrameIndex,
  canvas: Canvas2D,
  width: number,
  height: number,
  buffers: LineBuffers,
): void {
  const { xs, ys, cells, cellStart, fixedCount, fixedPairs } = frame;
  const { passIndex, passSlot, passXY, passStart, passCanvasXY } = buffers;

  // The digit test once per node, keeping those that pass in slot order.
  const lit = litCellsOf(inputs.hour, inputs.minute);
  const wantInside = inputs.isLight;
  const scale = fieldScale(width, height);
  const halfWidth = width / 2;
  const halfHeight = height / 2;
  let passCount = 0;
  let fixedPassCount = 0;
  for (let cell = 0; cell < gridCells; cell++) {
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
      passXY[2 * passCount] = x;
      passXY[2 * passCount + 1] = y;
      passCanvasXY[2 * passCount] = x * scale + halfWidth;
      passCanvasXY[2 * passCount + 1] = y * scale + halfHeight;
      passCount++;
      if (k < fixedCount) fixedPassCount++;
    }
  }
  passStart[gridCells] = passCount;

  // Which half a node lies in, by the side of the turning line it is on; the
  // angle itself is worked out only for nodes too close to the line to tell.
  const sin = Math.sin(alpha);
  const cos = Math.cos(alpha);
  // The side of the line is isInWhiteHalf's half only for α in [0, 2π); for any
  // other α (a time never gives one) every node takes the exact rule, so the
  // two never disagree.
  const bySide = alpha >= 0 && alpha < twoPi;
  const colorsFor = (x: number, y: number): Uint32Array => {
    const side = x * cos + y * sin;
    const margin = 1e-9 * (Math.abs(x) + Math.abs(y));
    const below = bySide && side > margin ? true : bySide && side < -margin ? false : isInWhiteHalf({ x, y }, alpha);
    return below ? blackByAlpha : whiteByAlpha;
  };

  const { partner, distance } = fixedPairs;
  // The lines are written straight into the list's arrays, line n next: a call
  // a line, each reading the list's fields again, was a tenth of the pass.
  const lines = buffers.lines;
  let ends = lines.ends;
  let lineColors = lines.colors;
  let n = 0;

  for (let i = 0; i < passCount; i++) {
    const k = passSlot[i];
    const x1 = passXY[2 * i];
    const y1 = passXY[2 * i + 1];
    const px1 = passCanvasXY[2 * i];
    const py1 = passCanvasXY[2 * i + 1];
    const cell = cells[k];
    // Only the first node's half decides; settled at its first line.
    let colors: Uint32Array | null = null;
    // Room for a line to every other passing node: no line is drawn twice.
    if (lineColors.length - n < passCount) {
      lines.count = n;
      lines.reserve(passCount);
      ends = lines.ends;
      lineColors = lines.colors;
    }
    const ownRun = cellRuns.start[cell];
    for (let r = ownRun; r < cellRuns.start[cell + 1]; r++) {
      let j = passStart[cellRuns.first[r]];
      const end = passStart[cellRuns.last[r] + 1];
      if (r === ownRun) {
        // In its own cell a node looks only at the nodes after it.
        j = i + 1;
        if (k < fixedCount) {
          for (let p = fixedPairs.start[k]; p < fixedPairs.start[k + 1]; p++) {
            const m = passIndex[partner[p]];
            if (m < 0) continue;
            colors ??= colorsFor(x1, y1);
            ends[4 * n] = px1;
            ends[4 * n + 1] = py1;
            ends[4 * n + 2] = passCanvasXY[2 * m];
            ends[4 * n + 3] = passCanvasXY[2 * m + 1];
            lineColors[n++] = colors[lineAlpha(distance[p])];
          }
          // The table has drawn this node's lines to every leading fixed node
          // after it, and those lead the passing nodes of cell 0: measuring
          // resumes at the first passing node that is not one of them.
          j = fixedPassCount;
        }
      }
      for (; j < end; j++) {
        const dx = x1 - passXY[2 * j];
        const dy = y1 - passXY[2 * j + 1];
        const square = dx * dx + dy * dy;
        if (!(square < joinSquareBound)) continue;
        const d = Math.sqrt(square);
        if (!(d < joinDistance)) continue;
        colors ??= colorsFor(x1, y1);
        ends[4 * n] = px1;
        ends[4 * n + 1] = py1;
        ends[4 * n + 2] = passCanvasXY[2 * j];
        ends[4 * n + 3] = passCanvasXY[2 * j + 1];
        lineColors[n++] = colors[lineAlpha(d)];
      }
    }
  }
  lines.count = n;
  canvas.drawLines(lines, hairline);
}

/** The lines' paint: one device pixel wide, cut square at the nodes; each line brings its own colour. */
const hairline = Object.assign(new Paint(), { style: 'stroke', strokeWidth: 0, strokeCap: 'butt' } satisfies Partial<Paint>);
