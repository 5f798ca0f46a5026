import { describe, expect, it } from 'vitest';
import { LineArrays, Paint } from '../../../platform/canvas';
import { GlRenderer, MOST_FRAMES_PENDING, Placement } from '../gl_renderer';
import { ShapeBatch } from '../shape_batch';
import { type FakeLocation, type GlCall, recordingGl } from './recording_gl';

function stroke(width: number): Paint {
  const paint = new Paint();
  paint.style = 'stroke';
  paint.strokeWidth = width;
  return paint;
}

function lines(colors: readonly number[]): LineArrays {
  const list = new LineArrays(colors.length);
  colors.forEach((color, i) => list.add(i, 0, i, 10, color));
  return list;
}

/** Each draw call with the uniforms its program holds by then, by name: what the GPU draws it with. */
function draws(calls: readonly GlCall[]): { count: number; byteOffset: number; width?: number; round?: number }[] {
  // A program keeps the values set on it while others are in use.
  const held = new Map<unknown, Map<string, number>>();
  let uniforms = new Map<string, number>();
  const out: { count: number; byteOffset: number; width?: number; round?: number }[] = [];
  for (const { name, args } of calls) {
    if (name === 'useProgram') {
      uniforms = held.get(args[0]) ?? new Map<string, number>();
      held.set(args[0], uniforms);
    }
    if (name === 'uniform1f' || name === 'uniform1i') uniforms.set((args[0] as FakeLocation).uniform, args[1] as number);
    if (name === 'drawElements') {
      const width = uniforms.get('u_width');
      const round = uniforms.get('u_round');
      out.push({ count: args[1] as number, byteOffset: args[3] as number, ...(width === undefined ? {} : { width, round }) });
    }
  }
  return out;
}

/** A renderer on a recording context, and a batch begun at one logical pixel a device pixel, with a fill's paint. */
function withBatch() {
  const { gl, calls } = recordingGl();
  const renderer = new GlRenderer(gl);
  const gpu = renderer.createBatchBuffer();
  const batch = new ShapeBatch();
  batch.begin(1, 1);
  return { gl, calls, renderer, gpu, batch, fill: new Paint() };
}

/** Three frames of the batch, the third drawn with the programs built for its sets of kinds: the calls of the third. */
function thirdFrame({ calls, renderer, gpu, batch }: ReturnType<typeof withBatch>): GlCall[] {
  let third = 0;
  for (let frame = 0; frame < 3; frame++) {
    third = calls.length;
    renderer.beginFrame();
    renderer.upload(batch, gpu, 1);
    renderer.drawBatch(batch, gpu, new Placement().set(0, 0, 100, 100, true), 1);
  }
  return calls.slice(third);
}

/** The source of a program's fragment shader, as the calls handed it over. */
function fragmentOf(calls: readonly GlCall[], program: unknown): string {
  const shaders = calls.filter((c) => c.name === 'attachShader' && c.args[0] === program).map((c) => c.args[1]);
  return calls
    .filter((c) => c.name === 'shaderSource' && shaders.includes(c.args[0]))
    .map((c) => c.args[1] as string)
    .find((source) => source.includes('outColor'))!;
}

describe('GlRenderer', () => {
  it('draws each run of lines in its own stroke, between the quads drawn before and after it, from colours sent whole', () => {
    const { gl, calls, renderer, gpu, batch, fill } = withBatch();
    batch.drawCircle(5, 5, 2, fill);
    batch.drawLines(lines([0xffff0000, 0xff00ff00]), stroke(1));
    batch.drawLines(lines([0xff0000ff, 0x80ffffff, 0xff123456]), stroke(3));
    batch.drawCircle(5, 5, 2, fill);
    calls.length = 0;
    renderer.beginFrame();
    renderer.upload(batch, gpu, 1);
    renderer.drawBatch(batch, gpu, new Placement().set(0, 0, 100, 100, true), 1);

    const colorUpload = calls.find((c) => c.name === 'texImage2D' && c.args[2] === gl.R32UI);
    const sent = colorUpload?.args[8] as Uint32Array;
    expect([...sent.subarray(0, 5)]).toEqual([0xffff0000, 0xff00ff00, 0xff0000ff, 0x80ffffff, 0xff123456]);
    // Six indices a quad, four bytes an index: quad 0, lines 0-1, lines 2-4, quad 1.
    expect(draws(calls)).toEqual([
      { count: 6, byteOffset: 0 },
      { count: 12, byteOffset: 0, width: 1, round: 0 },
      { count: 18, byteOffset: 48, width: 3, round: 0 },
      { count: 6, byteOffset: 24 },
    ]);
  });

  it('does not start on a context whose programs lack a uniform it sets', () => {
    const { gl } = recordingGl({ missingUniforms: ['u_fringe'] });
    const renderer = new GlRenderer(gl);
    expect(() => renderer.beginFrame()).toThrow(/no uniform u_fringe/);
    // Nor in a later frame: the programs are not asked about again.
    expect(() => renderer.beginFrame()).toThrow(/did not build/);
  });

  it('asks the driver about no program before the first frame, so that it builds them while the page goes on', () => {
    const { gl, calls } = recordingGl();
    new GlRenderer(gl);
    const asked = calls.filter((c) => c.name === 'getProgramParameter' || c.name === 'getUniformLocation');
    expect([calls.filter((c) => c.name === 'linkProgram').length, asked.length]).toEqual([4, 0]);
  });

  /**
   * A renderer drawing one circle a frame, on a context whose fences pass as `passed` says:
   * each frame the program it was drawn with, the programs linked, and the questions asked.
   * Unless `first`, a frame of rectangles came before, so that the circles' set is new in a
   * frame after the renderer's first that drew.
   */
  function circleFrames(passed: () => boolean = () => true, { first = false } = {}) {
    const { gl, calls } = recordingGl({ fencesPassed: passed });
    const renderer = new GlRenderer(gl);
    // The shapes of every kind are the first program made.
    const [everyKind] = calls.filter((c) => c.name === 'linkProgram').map((c) => c.args[0]);
    const gpu = renderer.createBatchBuffer();
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    const at = new Placement().set(0, 0, 100, 100, true);
    if (!first) {
      batch.drawRect(1, 1, 2, 2, new Paint());
      renderer.beginFrame();
      renderer.upload(batch, gpu, 0);
      renderer.drawBatch(batch, gpu, at, 1);
      batch.begin(1, 1);
    }
    batch.drawCircle(5, 5, 2, new Paint());
    const frame = (): { drawnWith: unknown; made: unknown[]; askedBeforeDrawing: boolean; asked: number } => {
      calls.length = 0;
      renderer.beginFrame();
      renderer.upload(batch, gpu, 1);
      renderer.drawBatch(batch, gpu, at, 1);
      const draw = calls.findIndex((c) => c.name === 'drawElements');
      return {
        drawnWith: calls.slice(0, draw).findLast((c) => c.name === 'useProgram')?.args[0],
        made: calls.filter((c) => c.name === 'linkProgram').map((c) => c.args[0]),
        askedBeforeDrawing: calls.slice(0, draw).some((c) => c.name === 'getProgramParameter'),
        asked: calls.filter((c) => c.name === 'getProgramParameter').length,
      };
    };
    /** A frame in a task of its own, which ends before the next. */
    const frameInTask = async (): Promise<ReturnType<typeof frame>> => {
      const drawn = frame();
      await Promise.resolve();
      return drawn;
    };
    return { everyKind, frame, frameInTask };
  }

  it('draws a new set of kinds with the program of every kind until its own is built, in a later frame, then with its own', () => {
    const { everyKind, frame } = circleFrames();
    const first = frame();
    const second = frame();
    const third = frame();
    expect(first.drawnWith).toBe(everyKind);
    expect(first.made).toHaveLength(1);
    expect([second.drawnWith, third.drawnWith, second.made.length, third.made.length]).toEqual([first.made[0], first.made[0], 0, 0]);
  });

  it("builds a set drawn in the renderer's first frame that draws at once, asking while the driver has nothing else of its own", () => {
    const { everyKind, frame } = circleFrames(() => false, { first: true });
    const first = frame();
    expect([first.drawnWith === everyKind, first.made.length, first.askedBeforeDrawing]).toEqual([false, 1, true]);
    expect(frame().drawnWith).toBe(first.made[0]);
  });

  it("asks about a new set's program only as a frame begins that finds the GPU done with the last: a question before would wait for the frames queued", async () => {
    let drawn = false;
    const { everyKind, frameInTask: frame } = circleFrames(() => drawn);
    // The first frame asks about the base programs, and starts the circle's.
    expect((await frame()).drawnWith).toBe(everyKind);
    const waiting = [await frame(), await frame()];
    expect(waiting.map(({ drawnWith, asked }) => [drawnWith, asked])).toEqual([
      [everyKind, 0],
      [everyKind, 0],
    ]);
    drawn = true;
    const built = await frame();
    expect([built.drawnWith === everyKind, built.askedBeforeDrawing, built.asked]).toEqual([false, true, 1]);
  });

  it(`asks about a pending program after ${MOST_FRAMES_PENDING} frames even if the GPU never catches up`, async () => {
    const { everyKind, frameInTask: frame } = circleFrames(() => false);
    const drawnWith: unknown[] = [];
    for (let i = 0; i <= MOST_FRAMES_PENDING; i++) drawnWith.push((await frame()).drawnWith);
    expect(drawnWith.slice(0, MOST_FRAMES_PENDING).every((p) => p === everyKind)).toBe(true);
    expect(drawnWith[MOST_FRAMES_PENDING]).not.toBe(everyKind);
  });

  it('sets a program\'s placing, dimming and stroke only where they changed, so that each draw has what it asks for', () => {
    const { calls, renderer, gpu, batch, fill } = withBatch();
    batch.drawCircle(5, 5, 2, fill);
    batch.drawLines(lines([0xffff0000]), stroke(2));
    batch.drawCircle(6, 6, 2, fill);
    const uniformSets = (): number => calls.filter((c) => c.name.startsWith('uniform')).length;
    /** Each draw's uniforms as its program holds them, from every call so far. */
    const held = (): { u_scale?: number[]; u_offset?: number[]; u_dimming?: number; u_width?: number }[] => {
      const byProgram = new Map<unknown, Record<string, unknown>>();
      let current: Record<string, unknown> = {};
      const out: Record<string, unknown>[] = [];
      for (const { name, args } of calls) {
        if (name === 'useProgram') {
          current = byProgram.get(args[0]) ?? {};
          byProgram.set(args[0], current);
        }
        const uniform = (args[0] as FakeLocation | undefined)?.uniform;
        if (name === 'uniform2f' && uniform) current[uniform] = [args[1], args[2]];
        if ((name === 'uniform1f' || name === 'uniform1i') && uniform) current[uniform] = args[1];
        if (name === 'drawElements') out.push({ ...current });
      }
      return out;
    };
    const frame = (at: Placement, dimming: number): void => {
      renderer.beginFrame();
      renderer.upload(batch, gpu, 1);
      renderer.drawBatch(batch, gpu, at, dimming);
    };
    const cases: [Placement, number][] = [
      [new Placement().set(0, 0, 100, 100, true), 1],
      [new Placement().set(0, 0, 100, 100, true), 1],
      [new Placement().set(10, 20, 100, 50, false), 1],
      [new Placement().set(10, 20, 100, 50, false), 0.5],
    ];
    for (const [n, [at, dimming]] of cases.entries()) {
      const before = uniformSets();
      const drawn = calls.length;
      frame(at, dimming);
      const draws = held().slice(-3);
      const sy = (at.flipY ? -2 : 2) / at.targetHeight;
      const offset = [at.left * (2 / at.targetWidth) - 1, at.flipY ? 1 + at.top * sy : at.top * sy - 1];
      expect(draws.map((d) => [d.u_scale, d.u_offset, d.u_dimming])).toEqual(Array(3).fill([[2 / at.targetWidth, sy], offset, dimming]));
      expect(draws[1].u_width).toBe(2);
      // A frame like the last sets nothing again.
      if (n === 1) expect(uniformSets() - before).toBe(0);
      else expect(calls.slice(drawn).some((c) => c.name.startsWith('uniform'))).toBe(true);
    }
  });

  it("draws a polygon's solid inside with nothing blended, with a program of its own once built, and its band blended", () => {
    const { gl, calls } = recordingGl();
    const renderer = new GlRenderer(gl);
    const gpu = renderer.createBatchBuffer();
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    batch.drawPolygon([0, 0, 100, 0, 100, 50, 0, 50], new Paint());
    batch.drawLines(lines([0xff000000]), stroke(1));
    const frame = (): { count: number; blended: boolean; program: unknown }[] => {
      calls.length = 0;
      renderer.beginFrame();
      renderer.upload(batch, gpu, 1);
      renderer.drawBatch(batch, gpu, new Placement().set(0, 0, 100, 100, true), 1);
      let blended = false;
      let program: unknown = null;
      const out: { count: number; blended: boolean; program: unknown }[] = [];
      for (const { name, args } of calls) {
        if (name === 'enable' && args[0] === gl.BLEND) blended = true;
        if (name === 'disable' && args[0] === gl.BLEND) blended = false;
        if (name === 'useProgram') program = args[0];
        if (name === 'drawElements') out.push({ count: args[1] as number, blended, program });
      }
      return out;
    };
    // The renderer drew before, so these sets are first met in a later frame than its first that drew.
    const earlier = renderer.createBatchBuffer();
    const dot = new ShapeBatch();
    dot.begin(1, 1);
    dot.drawCircle(5, 5, 2, new Paint());
    renderer.beginFrame();
    renderer.upload(dot, earlier, 1);
    renderer.drawBatch(dot, earlier, new Placement().set(0, 0, 100, 100, true), 1);
    const first = frame();
    const second = frame();
    // The inside's four quads, the band's eight, the line.
    expect(first.map(({ count, blended }) => [count, blended])).toEqual([
      [24, false],
      [48, true],
      [6, true],
    ]);
    expect(second.map(({ count, blended }) => [count, blended])).toEqual(first.map(({ count, blended }) => [count, blended]));
    // Until its own program is built the inside is drawn with the band's, then with one of its own.
    expect(first[0].program).toBe(first[1].program);
    expect(second[0].program).not.toBe(second[1].program);
  });

  it('clears a large opaque inside in boxes in its place among the draws, within the viewport and the scissor box, and sets the scissor back', () => {
    const { gl, calls, renderer, gpu, batch } = withBatch();
    // Half a 1000 × 800 picture, beside its turning line, then a line over it.
    batch.drawPolygon([400, 0, 1000, 0, 1000, 800, 600, 800], Object.assign(new Paint(), { color: 0xff8040ff }));
    batch.drawLines(lines([0xff000000]), stroke(1));
    expect(batch.clearedBoxes.length).toBeGreaterThan(0);
    renderer.beginFrame();
    renderer.upload(batch, gpu, 1);
    // The picture lies 10 pixels left of the canvas and 20 below its top; the scissor keeps to the canvas.
    renderer.bindTarget(null, 1000, 800, -10, 0);
    renderer.scissor(0, 0, 990, 780);
    calls.length = 0;
    renderer.drawBatch(batch, gpu, new Placement().set(0, 0, 1000, 800, true), 0.5);
    const order = calls.filter((c) => ['scissor', 'clear', 'clearColor', 'drawElements', 'disable'].includes(c.name));
    const clears = order.flatMap((c, i) => (c.name === 'clear' ? [order[i - 2].args] : []));
    expect(clears.length).toBe(batch.clearedBoxes.length / 6);
    for (const [x, y, width, height] of clears as number[][]) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(x + width).toBeLessThanOrEqual(990);
      expect(y + height).toBeLessThanOrEqual(780);
    }
    // The first box, a band of rows from the top: flipped, 10 pixels left.
    const [left, top, right, bottom] = batch.clearedBoxes;
    const [x0, y0, x1, y1] = [Math.max(0, left - 10), Math.max(0, 800 - bottom), Math.min(990, right - 10), Math.min(780, 800 - top)];
    expect(clears[0]).toEqual([x0, y0, x1 - x0, y1 - y0]);
    expect(order.find((c) => c.name === 'clearColor')?.args).toEqual([0.5 * (128 / 255), 0.5 * (64 / 255), 0.5, 1]);
    // Every box cleared before the line is drawn, and the scissor set back after each.
    const lastClear = order.map((c) => c.name).lastIndexOf('clear');
    expect(order.slice(lastClear + 1).find((c) => c.name === 'scissor')?.args).toEqual([0, 0, 990, 780]);
    expect(order.slice(lastClear).some((c) => c.name === 'drawElements')).toBe(true);
    expect(calls.filter((c) => c.name === 'disable' && c.args[0] === gl.SCISSOR_TEST)).toEqual([]);
  });

  it('clears no box past the viewport, and leaves no scissor behind where none was set', () => {
    const { gl, calls, renderer, gpu, batch } = withBatch();
    batch.drawPolygon([0, 0, 1000, 0, 1000, 800, 0, 800], new Paint());
    renderer.beginFrame();
    renderer.upload(batch, gpu, 1);
    renderer.bindTarget(null, 1000, 800);
    renderer.viewColumns(100, 1, 800);
    renderer.noScissor();
    calls.length = 0;
    renderer.drawBatch(batch, gpu, new Placement().set(0, 0, 1000, 800, false), 1);
    const boxes = calls.filter((c) => c.name === 'scissor').map((c) => c.args as number[]);
    expect(boxes.length).toBeGreaterThan(0);
    for (const [x, , width] of boxes) expect([x, width]).toEqual([100, 1]);
    expect(calls.filter((c) => c.name === 'disable' && c.args[0] === gl.SCISSOR_TEST)).toHaveLength(boxes.length);
  });

  it('draws the arcs among a batch\'s circles with a program of their own, so the circles\' program holds no arc', () => {
    const drawing = withBatch();
    const { calls, batch, fill } = drawing;
    batch.drawCircle(50, 50, 3, fill);
    batch.drawCircle(50, 50, 3, stroke(1));
    batch.drawArc(10, 10, 90, 90, 0, 1, stroke(2));
    const arcQuads = batch.quads - 2;
    batch.drawCircle(50, 50, 3, fill);
    const third = thirdFrame(drawing);
    expect(draws(third)).toEqual([
      { count: 12, byteOffset: 0 },
      { count: 6 * arcQuads, byteOffset: 48 },
      { count: 6, byteOffset: 24 * (2 + arcQuads) },
    ]);
    const programs = third.filter((c) => c.name === 'useProgram').map((c) => c.args[0]);
    expect([programs[0] === programs[2], programs[0] === programs[1]]).toEqual([true, false]);
    expect([fragmentOf(calls, programs[0]).includes('atan'), fragmentOf(calls, programs[1]).includes('atan')]).toEqual([false, true]);
  });

  it.each([
    ['butt lines alone', 'takes no derivatives at a pixel', ['butt'], false],
    ['round lines alone', 'takes derivatives at each pixel', ['round'], true],
    ['butt and round lines together', 'takes derivatives at each pixel', ['butt', 'round'], true],
  ] as const)('draws %s, once their program is built, with a fragment program that %s', (_name, _what, caps, derivatives) => {
    const drawing = withBatch();
    for (const cap of caps) drawing.batch.drawLines(lines([0xffff0000, 0xff00ff00]), Object.assign(stroke(2), { strokeCap: cap }));
    const third = thirdFrame(drawing);
    const program = third.find((c) => c.name === 'useProgram')?.args[0];
    // A butt line's edges are worked out once a vertex; a round end's distance needs them at each pixel.
    expect(fragmentOf(drawing.calls, program).includes('dFdx')).toBe(derivatives);
    expect(draws(third).map((d) => d.count)).toEqual(caps.map(() => 12));
  });
});

