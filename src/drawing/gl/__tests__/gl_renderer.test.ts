import { describe, expect, it } from 'vitest';
import { LineArrays, Paint } from '../../../platform/canvas';
import { GlRenderer, Placement } from '../gl_renderer';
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

/** Each draw call with the uniforms set up to it, by name: what the GPU draws it with. */
function draws(calls: readonly GlCall[]): { count: number; byteOffset: number; width?: number; round?: number }[] {
  const uniforms = new Map<string, number>();
  const out: { count: number; byteOffset: number; width?: number; round?: number }[] = [];
  for (const { name, args } of calls) {
    if (name === 'useProgram') uniforms.clear();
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

  it('draws a new set of kinds with the program of every kind until its own is built, in a later frame, then with its own', () => {
    const { gl, calls } = recordingGl();
    const renderer = new GlRenderer(gl);
    // The shapes of every kind are the first program made.
    const [everyKind] = calls.filter((c) => c.name === 'linkProgram').map((c) => c.args[0]);
    const gpu = renderer.createBatchBuffer();
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    batch.drawCircle(5, 5, 2, new Paint());
    const frame = (): { drawnWith: unknown; made: unknown[] } => {
      calls.length = 0;
      renderer.beginFrame();
      renderer.upload(batch, gpu, 1);
      renderer.drawBatch(batch, gpu, new Placement().set(0, 0, 100, 100, true), 1);
      const draw = calls.findIndex((c) => c.name === 'drawElements');
      const drawnWith = calls.slice(0, draw).findLast((c) => c.name === 'useProgram')?.args[0];
      return { drawnWith, made: calls.filter((c) => c.name === 'linkProgram').map((c) => c.args[0]) };
    };
    const first = frame();
    const second = frame();
    const third = frame();
    expect(first.drawnWith).toBe(everyKind);
    expect(first.made).toHaveLength(1);
    expect([second.drawnWith, third.drawnWith, second.made.length, third.made.length]).toEqual([first.made[0], first.made[0], 0, 0]);
  });

  it('draws the arcs among a batch\'s circles with a program of their own, so the circles\' program holds no arc', () => {
    const { calls, renderer, gpu, batch, fill } = withBatch();
    batch.drawCircle(50, 50, 3, fill);
    batch.drawCircle(50, 50, 3, stroke(1));
    batch.drawArc(10, 10, 90, 90, 0, 1, stroke(2));
    const arcQuads = batch.quads - 2;
    batch.drawCircle(50, 50, 3, fill);
    // The third frame draws with the programs built for the batch's sets of kinds.
    let third = 0;
    for (let frame = 0; frame < 3; frame++) {
      third = calls.length;
      renderer.beginFrame();
      renderer.upload(batch, gpu, 1);
      renderer.drawBatch(batch, gpu, new Placement().set(0, 0, 100, 100, true), 1);
    }
    expect(draws(calls.slice(third))).toEqual([
      { count: 12, byteOffset: 0 },
      { count: 6 * arcQuads, byteOffset: 48 },
      { count: 6, byteOffset: 24 * (2 + arcQuads) },
    ]);
    const programs = calls.slice(third).filter((c) => c.name === 'useProgram').map((c) => c.args[0]);
    expect([programs[0] === programs[2], programs[0] === programs[1]]).toEqual([true, false]);
    const fragment = (program: unknown): string => {
      const shaders = calls.filter((c) => c.name === 'attachShader' && c.args[0] === program).map((c) => c.args[1]);
      return calls
        .filter((c) => c.name === 'shaderSource' && shaders.includes(c.args[0]))
        .map((c) => c.args[1] as string)
        .find((source) => source.includes('outColor'))!;
    };
    expect([fragment(programs[0]).includes('atan'), fragment(programs[1]).includes('atan')]).toEqual([false, true]);
  });
});
