/*
 * Checks how lists of lines are gathered into shared arrays and split into runs. Lines that follow
 * one another with the same width, ends and number of quads before them share a run, while colour
 * is kept per line and splits nothing. `begin` empties it all for the next paint.
 */
import { describe, expect, it } from 'vitest';
import { LineArrays } from '../../../platform/canvas';
import { LineRuns } from '../line_runs';
import { ShapeKind } from '../shape_kind';

/** A list of `count` lines in one colour, each line's ends from its number, so that a copy out of place shows. */
function list(count: number, color: number, from = 0): LineArrays {
  const lines = new LineArrays(count);
  for (let i = from; i < from + count; i++) lines.add(i, i + 0.25, i + 0.5, i + 0.75, color);
  return lines;
}

/**
 * Each run as quads before it, first line, line count, width and round ends.
 */
function runs(r: LineRuns): [number, number, number, number, boolean][] {
  return Array.from({ length: r.count }, (_, i) => [r.quadsBefore(i), r.firstLine(i), r.lineCount(i), r.width(i), r.round(i)]);
}

describe('LineRuns', () => {
  it.each([
    ['the same stroke, no quad between', 1, false, 3, [[3, 0, 5, 1, false]]],
    ['another width', 2, false, 3, [[3, 0, 2, 1, false], [3, 2, 3, 2, false]]],
    ['round ends after butt ones', 1, true, 3, [[3, 0, 2, 1, false], [3, 2, 3, 1, true]]],
    ['a quad between', 1, false, 4, [[3, 0, 2, 1, false], [4, 2, 3, 1, false]]],
  ] as const)('a second list in %s: a run of its own only where the first cannot take it', (_what, width, round, quadsBefore, expected) => {
    const r = new LineRuns();
    r.addList(list(2, 0xff000000), 1, false, 3);
    r.addList(list(3, 0xff000000, 2), width, round, quadsBefore);
    expect(runs(r)).toEqual(expected);
  });

  it('keeps each list\'s lines and colours after the lines before them, across the arrays growing', () => {
    const r = new LineRuns();
    const first = list(700, 0xffff0000);
    const second = list(600, 0xff0000ff, 700);
    r.addList(first, 1, false, 0);
    // Has the first list's stroke but another colour, so it joins that run and makes it 701 lines
    // long.
    r.addLine(-1, -2, -3, -4, 0x8000ff00, 1, false, 0);
    r.addList(second, 3, true, 0);
    const { ends, colors, count } = r.lines;
    expect(count).toBe(1301);
    expect([...colors.subarray(0, 700)]).toEqual([...first.colors]);
    expect(colors[700]).toBe(0x8000ff00);
    expect([...colors.subarray(701, 1301)]).toEqual([...second.colors]);
    expect([...ends.subarray(0, 2800)]).toEqual([...first.ends]);
    expect([...ends.subarray(2800, 2804)]).toEqual([-1, -2, -3, -4]);
    expect([...ends.subarray(2804, 4 * 1301)]).toEqual([...second.ends]);
    expect(runs(r)).toEqual([
      [0, 0, 701, 1, false],
      [0, 701, 600, 3, true],
    ]);
    // One bit for each kind of line used, gathered over all the runs.
    expect(r.kinds).toBe((1 << ShapeKind.buttLine) | (1 << ShapeKind.roundLine));
  });

  // The count is held to what the arrays contain: eight numbers make two lines, whatever `count`
  // says. With nothing to take, no run is opened.
  it.each([
    ['no lines', { ends: new Float32Array(0), colors: new Uint32Array(0), count: 0 }, 0],
    ['a count past its arrays', { ends: new Float32Array(8), colors: new Uint32Array(2), count: 5 }, 2],
    ['a count that is not a number', { ends: new Float32Array(8), colors: new Uint32Array(2), count: NaN }, 0],
  ])('takes a list of %s as the lines it holds', (_what, lines, held) => {
    const r = new LineRuns();
    r.addList(lines, 1, false, 0);
    expect([r.lines.count, r.count]).toEqual([held, held > 0 ? 1 : 0]);
  });

  it('starts over at begin, keeping its arrays', () => {
    const r = new LineRuns();
    r.addList(list(3, 0xff000000), 1, true, 0);
    const ends = r.lines.ends;
    r.begin();
    expect([r.lines.count, r.count, r.kinds]).toEqual([0, 0, 0]);
    r.addList(list(1, 0xff000000), 2, false, 0);
    // The very same array, not an equal one: begin must not allocate anew for each paint.
    expect(r.lines.ends).toBe(ends);
    expect(runs(r)).toEqual([[0, 0, 1, 2, false]]);
  });
});
