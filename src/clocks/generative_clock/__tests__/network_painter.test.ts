import { describe, expect, it } from 'vitest';
import { type DrawCall, RecordingCanvas } from '../../../testing/recording_canvas';
import { digitRectangles, digitsOf } from '../digit_shapes';
import { surroundingCells } from '../field_geometry';
import { isInWhiteHalf, LineBuffers, lineAlpha, type NetworkInputs, paintNetwork, whiteHalfPolygon } from '../network_painter';
import { cellAt, drifted, halfWidth, Node } from '../node';
import { type FrameIndex, NodeField } from '../node_field';
import { nodeAt, seededField, seededNodes, slotsOf } from './field_fixture';
import { DigitChecker, plainField, referencePaint } from './reference_network_painter';

const PI = Math.PI;
const inputs = (minuteFraction: number, isLight: boolean, hour = 10, minute = 8): NetworkInputs => ({
  hour,
  minute,
  minuteFraction,
  isLight,
});

/** Steps the field and paints the frame, as the view does once a frame. */
function paintOnce(field: NodeField, pass: NetworkInputs, width = 1920, height = 1080): DrawCall[] {
  const canvas = new RecordingCanvas();
  paintNetwork(pass, field.step(), canvas, width, height, new LineBuffers(field.count));
  return canvas.calls;
}

const lines = (calls: DrawCall[]): DrawCall[] => calls.filter((call) => call.op === 'line');

/** The calls with each line's ends as a list of lines keeps them: 32-bit floats, as the GPU reads them. */
const asListed = (calls: DrawCall[]): DrawCall[] =>
  calls.map((call) => (call.op === 'line' ? { ...call, args: call.args.map(Math.fround) } : call));

describe('whiteHalfPolygon', () => {
  const W = 1600;
  const H = 960;
  const epsilon = Math.atan(5 / 3);

  it.each([
    ['α = 0: the right half', 0, [800, 0, 1600, 0, 1600, 960, 800, 960]],
    ['α = π/2: the bottom half', PI / 2, [1600, 480, 1600, 960, 0, 960, 0, 480]],
    ['α = π: the left half', PI, [800, 960, 0, 960, 0, 0, 800, 0]],
    ['α = 3π/2: the top half', (3 * PI) / 2, [0, 480, 0, 0, 1600, 0, 1600, 480]],
    ['α = ε: the lower-right triangle (case 2)', epsilon, [1600, 0, 1600, 960, 0, 960, 0, 960]],
    ['α = π − ε: case 3 begins', PI - epsilon, [1600, 960, 0, 960, 0, 0, 0, 0]],
    ['α = 2π − ε: the top-right triangle (still case 4)', 2 * PI - epsilon, [0, 0, 0, 0, 1600, 0, 1600, 960]],
  ])('%s', (_name, alpha, expected) => {
    const polygon = whiteHalfPolygon(alpha, W, H);
    expect(polygon).toHaveLength(8);
    polygon.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 6));
  });

  it('at minuteFraction 0.1 on 1600 × 960 runs from the top edge round the right corners to the bottom', () => {
    // To a few ulps: tan differs in its last bit between maths libraries.
    const expected = [1148.7404134425733, 0, 1600, 0, 1600, 960, 451.25958655742676, 960];
    whiteHalfPolygon(0.1 * 2 * PI, W, H).forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
  });

  it('turns without a jump across the case boundaries', () => {
    for (const boundary of [epsilon, PI - epsilon, PI + epsilon, 2 * PI - epsilon]) {
      const before = whiteHalfPolygon(boundary - 1e-9, W, H);
      const after = whiteHalfPolygon(boundary, W, H);
      // The same region, given from different starting corners: compare as point sets.
      const points = (p: number[]): string[] =>
        [0, 2, 4, 6].map((i) => `${p[i].toFixed(3)},${p[i + 1].toFixed(3)}`).sort();
      expect(new Set(points(before))).toEqual(new Set(points(after)));
    }
  });
});

describe('isInWhiteHalf', () => {
  const theta = Math.atan(2); // of (0.5, -0.25)

  it.each([
    ['right of centre at α = 0', { x: 0.3, y: 0 }, 0, true],
    ['left of centre at α = 0', { x: -0.3, y: 0 }, 0, false],
    ['straight up is on the line at α = 0', { x: 0, y: -0.3 }, 0, false],
    ['straight down is on the line at α = 0', { x: 0, y: 0.3 }, 0, false],
    ['the centre, never', { x: 0, y: 0 }, 1, false],
    ['below the centre at α = π/2', { x: 0, y: 0.2 }, PI / 2, true],
    ['the right half of the axis at α = π/2 (θ = π/2, on the line)', { x: 0.2, y: 0 }, PI / 2, false],
    ['the left half at α = π', { x: -0.2, y: 0.1 }, PI, true],
    ['the right half at α = π', { x: 0.2, y: 0.1 }, PI, false],
    ['straight up at α = π + 0.1', { x: 0, y: -0.3 }, PI + 0.1, true],
    ['(0.5, −0.25) while α < θ', { x: 0.5, y: -0.25 }, theta - 0.01, true],
    ['(0.5, −0.25) once α passes θ', { x: 0.5, y: -0.25 }, theta + 0.01, false],
    ['(0.5, −0.25) at α = θ + π exactly', { x: 0.5, y: -0.25 }, theta + PI, false],
    ['(0.5, −0.25) once α exceeds θ + π', { x: 0.5, y: -0.25 }, theta + PI + 0.01, true],
  ])('%s', (_name, point, alpha, expected) => {
    expect(isInWhiteHalf(point, alpha)).toBe(expected);
  });
});

describe('lineAlpha', () => {
  it.each([
    [0, 255],
    [0.0149, 255],
    [0.04, 95],
    [0.0499999, 76],
  ])('at distance %f is %i', (d, alpha) => {
    expect(lineAlpha(d)).toBe(alpha);
  });
});

describe('surroundingCells', () => {
  it.each([
    ['top-left', 0, [0, 1, 34, 35]],
    ['top-right', 33, [33, 66, 67]],
    ['column 0 of a middle row', 340, [340, 341, 374, 375]],
    ['a middle cell', 357, [357, 358, 390, 391, 392]],
    ['column 33 of a middle row', 373, [373, 406, 407]],
    ['bottom row', 650, [650, 651]],
    ['bottom-left', 646, [646, 647]],
    ['bottom-right', 679, [679]],
  ])('%s', (_name, cell, expected) => {
    expect(surroundingCells(cell)).toEqual(expected);
  });
});

describe('the bucketing of a step', () => {
  it('leaves every cell holding exactly its nodes, in their old order, with the fixed nodes first', () => {
    const placed = seededNodes(11);
    const field = new NodeField(placed);
    // Where each node should lie after each step: the nodes are told apart by where they lie.
    const where = placed.map(({ coordinate }) => ({ ...coordinate }));
    let before = placed.map((_, node) => node);
    for (let frame = 0; frame < 5; frame++) {
      where.forEach((point, node) => {
        if (placed[node].isFixed) return;
        point.x = drifted(point.x, placed[node].velocity.x, halfWidth);
        point.y = drifted(point.y, placed[node].velocity.y, 0.5);
      });
      const nodeThere = new Map(where.map(({ x, y }, node) => [`${x},${y}`, node]));
      const slotBefore = new Map(before.map((node, slot) => [node, slot]));
      const index = field.step();
      const now = slotsOf(index).map(({ x, y }) => nodeThere.get(`${x},${y}`) ?? -1);
      expect(now).not.toContain(-1);
      expect(new Set(now).size).toBe(2500);
      for (let cell = 0; cell < 680; cell++) {
        const block = now.slice(index.cellStart[cell], index.cellStart[cell + 1]);
        block.forEach((node, i) => {
          expect(index.cells[index.cellStart[cell] + i]).toBe(cell);
          expect(placed[node].isFixed ? 0 : cellAt(where[node].x, where[node].y)).toBe(cell);
        });
        // Stable: a cell's nodes keep the order they had before the step.
        const order = block.map((node) => slotBefore.get(node) ?? -1);
        expect(order).toEqual([...order].sort((a, b) => a - b));
      }
      expect(index.cellStart[680]).toBe(2500);
      expect(now.slice(0, 600)).toEqual(before.slice(0, 600));
      expect(index.fixedCount).toBe(600);
      before = now;
    }
  });

  it('buckets a frame of several steps once, each cell holding the nodes it would after each step', () => {
    const eachStep = seededField(12);
    const once = seededField(12);
    const cellContents = (index: FrameIndex): string[] =>
      Array.from({ length: 680 }, (_, cell) => {
        const xs = Array.from({ length: index.cellStart[cell + 1] - index.cellStart[cell] }, (_, i) => index.xs[index.cellStart[cell] + i]);
        return xs.sort((a, b) => a - b).join();
      });
    for (let frame = 0; frame < 4; frame++) {
      for (let step = 0; step < 3; step++) eachStep.step();
      for (let step = 0; step < 3; step++) once.advance();
      const index = once.index();
      // Asked again with no step between: the same index, the slots untouched.
      expect(once.index()).toBe(index);
      // Within a cell the order is the one the nodes had at the last bucketing, so it may differ.
      expect(cellContents(index)).toEqual(cellContents(eachStep.index()));
    }
  });
});

describe('the line pass', () => {
  it('draws the white half first, then hairline butt-capped lines', () => {
    const calls = paintOnce(seededField(3), inputs(0, true));
    expect(calls[0]).toMatchObject({ op: 'polygon', color: 0xffffffff, style: 'fill' });
    expect(calls.slice(1).every((c) => c.op === 'line')).toBe(true);
    expect(calls.length).toBeGreaterThan(100);
    for (const call of calls.slice(1)) {
      expect(call).toMatchObject({ style: 'stroke', strokeWidth: 0, strokeCap: 'butt', shader: null });
    }
  });

  it('joins pairs closer than 0.05 by distance, and not at 0.05', () => {
    // Nodes outside every digit, held still, for the dark theme; (0, 0) and (0, 0.05) are 0.05 apart.
    const field = new NodeField([
      nodeAt(0, 0),
      nodeAt(0, 0.05),
      nodeAt(0.4, 0.3),
      nodeAt(0.44, 0.3),
      nodeAt(-0.4, 0.3),
      nodeAt(-0.41, 0.3),
    ]);
    // 3:2, the narrowest canvas whose unit is still its height.
    const drawn = lines(paintOnce(field, inputs(0, false), 1500, 1000));
    // Cell order: the pair on the left first. At α = 0 the right half is white, so its line is black.
    expect(drawn.map((l) => l.color >>> 0)).toEqual([0xffffffff, 0x5f000000]);
    const [left, right] = drawn.map((l) => l.args);
    [350, 800, 340, 800].forEach((v, i) => expect(left[i]).toBeCloseTo(v, 9));
    [1150, 800, 1190, 800].forEach((v, i) => expect(right[i]).toBeCloseTo(v, 9));
  });

  it.each([
    ['straight down at α = 0', 0, 0, 0.3, 'white'],
    ['on the right axis at α = π/2', 0.25, 0.75, 0, 'white'],
    ['a hair below the right axis at α = π/2', 0.25, 0.75, 1e-12, 'black'],
    ['a hair above the right axis at α = π/2', 0.25, 0.75, -1e-12, 'white'],
    ['straight up at α = π', 0.5, 0, -0.3, 'white'],
    ['on the left axis at α = 3π/2', 0.75, -0.75, 0, 'white'],
  ])('colours a line whose first node lies %s by the exact angle: %s', (_name, minuteFraction, x, y, colour) => {
    // Off the digits, for the dark theme; the partner lies after it in the same cell.
    const field = new NodeField([nodeAt(x, y), nodeAt(x + 0.01, y + 0.005)]);
    const [line] = lines(paintOnce(field, inputs(minuteFraction, false), 1000, 1000));
    expect(line.color & 0xffffff).toBe(colour === 'white' ? 0xffffff : 0);
  });

  it.each([
    ['landscape: one unit is the height', 1000, 600, [20, 480, 26, 480], [620, 480, 626, 480]],
    // Narrower than 3:2: one unit is 1000 × 2/3, so the digits (±2/3) end a gap of 1/12 × 667 = 56 inside the edges.
    ['landscape narrower than 4:3: the digits and a gap each side across the width', 1000, 800, [-33.3333333333, 600, -26.6666666667, 600], [633.3333333333, 600, 640, 600]],
    ['square: as a narrow landscape', 800, 800, [-26.6666666667, 560, -21.3333333333, 560], [506.6666666667, 560, 512, 560]],
    // One unit is 600 × 3/5 = 360: the field's left edge (x = −5/6) meets the canvas's.
    ['portrait: the whole field across the width, centred', 600, 1000, [12, 608, 15.6, 608], [372, 608, 375.6, 608]],
  ])('places the field on a %s', (_name, width, height, left, right) => {
    // Off the digits, for the dark theme: a pair near the field's left edge, and one right of the centre.
    const field = new NodeField([nodeAt(0.2, 0.3), nodeAt(0.21, 0.3), nodeAt(-0.8, 0.3), nodeAt(-0.79, 0.3)]);
    const drawn = lines(paintOnce(field, inputs(0, false), width, height)).map((l) => l.args);
    expect(drawn).toHaveLength(2);
    left.forEach((v, i) => expect(drawn[0][i]).toBeCloseTo(v, 4));
    right.forEach((v, i) => expect(drawn[1][i]).toBeCloseTo(v, 4));
  });

  it('never joins a fixed node to a moving one, however close', () => {
    const field = new NodeField([nodeAt(0, 0.1, true), nodeAt(0.01, 0.1), nodeAt(0.02, 0.1, true)]);
    const drawn = lines(paintOnce(field, inputs(0, false), 1500, 1000));
    // Only the two fixed nodes are joined.
    expect(drawn.map((l) => l.args)).toEqual([[750, 600, 770, 600]]);
  });

  it('at 10:08 in the light theme joins only nodes on lit cells of 1, 0, 0, 8', () => {
    const field = seededField(5);
    const digits = digitsOf(10, 8);
    const checker = new DigitChecker();
    const onLitCell = (x: number, y: number): boolean =>
      digitRectangles.some((r, i) => checker.isIn(digits[i], { x, y }, r));
    const W = 1920;
    const H = 1080;
    const drawn = lines(paintOnce(field, inputs(0.3, true), W, H));
    expect(drawn.length).toBeGreaterThan(500);
    for (const { args } of drawn) {
      expect(onLitCell((args[0] - W / 2) / H, (args[1] - H / 2) / H)).toBe(true);
      expect(onLitCell((args[2] - W / 2) / H, (args[3] - H / 2) / H)).toBe(true);
    }
  });

  it('colours a line by the half its first node lies in', () => {
    const field = seededField(9);
    const minuteFraction = 0.37;
    const W = 1920;
    const H = 1080;
    for (const { args, color } of lines(paintOnce(field, inputs(minuteFraction, false), W, H))) {
      const first = { x: (args[0] - W / 2) / H, y: (args[1] - H / 2) / H };
      const black = isInWhiteHalf(first, minuteFraction * 2 * PI);
      expect((color & 0xffffff) === 0).toBe(black);
    }
  });
});

describe('the painter against a plain transcription of the pass', () => {
  it.each([
    ['the light theme on 1600 × 900', true, 1600, 900],
    ['the dark theme on 1600 × 900', false, 1600, 900],
    ['the light theme on a portrait 412 × 915', true, 412, 915],
    ['the dark theme on a portrait 412 × 915', false, 412, 915],
    ['the light theme on a landscape 1000 × 830, narrower than 4:3', true, 1000, 830],
  ])('draws the same calls, frame after frame, in %s', (_name, isLight, width, height) => {
    const fast = seededField(2026);
    const plain = plainField(seededNodes(2026));
    // Frames spread over the minute, so the white half and the drift both move.
    for (const [frame, minuteFraction] of [0, 0.1, 0.25, 0.5, 0.74, 0.9999].entries()) {
      const pass = inputs(minuteFraction, isLight, 10, 8 + frame);
      const expected = new RecordingCanvas();
      referencePaint(pass, plain, expected, width, height);
      expect(paintOnce(fast, pass, width, height)).toEqual(asListed(expected.calls));
      expect(slotsOf(fast.index()).map(({ x, y }) => ({ x, y }))).toEqual(plain.nodes.map((n) => n.coordinate));
    }
  });

  it.each([
    ['a moving node ahead of the fixed nodes', 0, 0],
    ['a moving node among the fixed nodes', 150, 0],
    // 0.002 a step to the right: it leaves cell 0 at the third step, and the fixed nodes that
    // lead the slots are more from then on, so their table of close pairs is made again.
    ['a moving node among the fixed nodes that leaves their cell', 150, 0.5],
  ])('draws the same calls with %s', (_name, at, speed) => {
    const make = (): Node[] => {
      const nodes = seededNodes(77, 300, 700);
      // In cell 0, so it lies between the fixed nodes there while it stays; and one fixed node sent to the back.
      nodes.splice(at, 0, new Node(false, { x: -0.79, y: -0.49 }, { x: speed, y: 0 }));
      nodes.push(nodes.splice(200, 1)[0]);
      return nodes;
    };
    const fast = new NodeField(make());
    const plain = plainField(make());
    for (const [frame, isLight] of [true, false, true, false, true].entries()) {
      const pass = inputs(frame * 0.3, isLight, 21, 47);
      const expected = new RecordingCanvas();
      referencePaint(pass, plain, expected, 1280, 720);
      expect(paintOnce(fast, pass, 1280, 720)).toEqual(asListed(expected.calls));
    }
  });
});
