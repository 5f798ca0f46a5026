// A batch's lines as the lists hold them, ends and a colour a line, and the runs
// that draw them: the GPU's line program turns each line into its quad, so the
// batch copies a list whole and looks at none of its lines. A run is the lines of
// lists drawn one after another in one stroke, with no other shape between them:
// its width and ends are uniforms of the draw, not data of each line.

import { type LineList, LineArrays } from '../../platform/canvas';
import { ShapeKind } from './shape_kind';

/**
 * Lines in a row of the textures the GPU reads the lines from: rows are sent
 * whole, so a frame sends at most a row's worth of unused lines, and at 512 a
 * texture of every line a face draws stays far inside the 2048 texels a side
 * that every WebGL2 GPU takes.
 */
export const LINES_PER_ROW = 512;

/** Numbers a run takes in the runs' array: quads before it, first line, count, width, round flag. */
const RUN_WORDS = 5;

export class LineRuns {
  /** Every run's lines, one list after another; whole rows of LINES_PER_ROW, as the array doubles from one. */
  readonly lines = new LineArrays(LINES_PER_ROW);
  /** The kinds of line among the runs, as a mask of 1 << kind. */
  kinds = 0;
  /** Runs written since `begin`. */
  count = 0;
  private words = new Float64Array(RUN_WORDS * 8);

  begin(): void {
    this.lines.count = 0;
    this.kinds = 0;
    this.count = 0;
  }

  /** A list's lines in this stroke, drawn after the batch's first `quadsBefore` quads. */
  addList(list: LineList, width: number, round: boolean, quadsBefore: number): void {
    // What the list's arrays hold, at most: a count past them would read lines that are not there.
    const count = Math.min(list.count, list.colors.length, list.ends.length >> 2);
    if (!(count > 0)) return;
    const own = this.lines;
    own.reserve(count);
    const first = own.count;
    own.ends.set(list.ends.subarray(0, 4 * count), 4 * first);
    own.colors.set(list.colors.subarray(0, count), first);
    own.count = first + count;
    this.extend(first, count, width, round, quadsBefore);
  }

  /** One line (ARGB colour) in this stroke, as a list of one. */
  addLine(x1: number, y1: number, x2: number, y2: number, color: number, width: number, round: boolean, quadsBefore: number): void {
    const first = this.lines.count;
    this.lines.add(x1, y1, x2, y2, color);
    this.extend(first, 1, width, round, quadsBefore);
  }

  /** The quads of the batch drawn before run r. */
  quadsBefore(r: number): number {
    return this.words[RUN_WORDS * r];
  }

  firstLine(r: number): number {
    return this.words[RUN_WORDS * r + 1];
  }

  lineCount(r: number): number {
    return this.words[RUN_WORDS * r + 2];
  }

  width(r: number): number {
    return this.words[RUN_WORDS * r + 3];
  }

  round(r: number): boolean {
    return this.words[RUN_WORDS * r + 4] !== 0;
  }

  private extend(first: number, count: number, width: number, round: boolean, quadsBefore: number): void {
    this.kinds |= 1 << (round ? ShapeKind.roundLine : ShapeKind.buttLine);
    const roundFlag = round ? 1 : 0;
    const last = RUN_WORDS * (this.count - 1);
    let runs = this.words;
    // Lines straight after the last run's, with no quad between them, in the same stroke, join it.
    if (
      this.count > 0 &&
      runs[last] === quadsBefore &&
      runs[last + 1] + runs[last + 2] === first &&
      runs[last + 3] === width &&
      runs[last + 4] === roundFlag
    ) {
      runs[last + 2] += count;
      return;
    }
    if (runs.length < RUN_WORDS * (this.count + 1)) {
      const grown = new Float64Array(runs.length * 2);
      grown.set(runs);
      this.words = runs = grown;
    }
    const at = RUN_WORDS * this.count;
    runs[at] = quadsBefore;
    runs[at + 1] = first;
    runs[at + 2] = count;
    runs[at + 3] = width;
    runs[at + 4] = roundFlag;
    this.count++;
  }
}
