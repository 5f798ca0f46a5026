// The GPU side of a surface: the programs, the shared index and quad buffers,
// and the three things a frame does with them (draw a batch, blur a target
// along its rows, lay a target over a box). Everything here is made again
// after a lost context, so nothing outside keeps a GPU object across one.

import { gaussianWeights } from '../blur_geometry';
import { LINES_PER_ROW } from './line_runs';
import { type LinkedProgram, type StartedProgram, finishProgram, programReady, startProgram } from './program';
import { ALL_KINDS, BLUR_FRAGMENT, blockKinds, lineSource, MAX_BLUR_RADIUS, QUAD_VERTEX, SHAPE_VERTEX, shapeFragment, SOLID_FRAGMENT, TEXTURE_FRAGMENT } from './shaders';
import { CLEARED_BOX_WORDS, type ShapeBatch } from './shape_batch';
import { kindMask } from './shape_kind';
import { attributeNames, CORNER_VERTEX_LAYOUT, pointAttributes, SHAPE_VERTEX_LAYOUT, VERTICES_PER_QUAD } from './vertex_layout';

/** Both kinds of line, as a mask of 1 << kind. */
const LINE_KINDS = kindMask(['buttLine', 'roundLine']);
/** The key of the program of solid insides among the shape programs, whose keys are masks of kinds. */
const SOLID_PROGRAM = -1;
/**
 * How far a round line's quad reaches past its stroke, as a share of the batch's edge
 * fringe (a device pixel): a pixel's square reaches at most half its diagonal
 * from its centre along any direction, and the edges are pushed out by 0.03 of
 * a pixel more, so no pixel past this is covered at all. A quad a fringe wider
 * each side would have the GPU work through a fifth more pixels of a hairline.
 */
const LINE_REACH = 0.75;
/** Indices a quad takes: two triangles. */
const INDICES_PER_QUAD = 6;
const INDEX_BYTES = 4;
/**
 * Without the driver's word on its builds, a program waits at most this many frames for a
 * frame that the GPU met with nothing left to do; then it is asked about all the same.
 */
export const MOST_FRAMES_PENDING = 60;
/** Quads the shared index buffer holds at the least, so that the first small batches do not each grow it; it doubles from there. */
const MIN_INDEXED_QUADS = 1024;

/** The uniforms of each program, read into its record when it links. */
const PLACED = ['u_scale', 'u_offset'] as const;
const SHAPE_UNIFORMS = [...PLACED, 'u_dimming'] as const;
const LINE_UNIFORMS = [...SHAPE_UNIFORMS, 'u_fringe', 'u_pixel', 'u_width', 'u_round', 'u_ends', 'u_colors'] as const;
const BLUR_UNIFORMS = [...PLACED, 'u_source', 'u_radius', 'u_weights'] as const;
const STRETCH_UNIFORMS = [...PLACED, 'u_source', 'u_backdrop'] as const;

type Placed = LinkedProgram<(typeof PLACED)[number]>;
type ShapeUniform = (typeof SHAPE_UNIFORMS)[number];
type LineUniform = (typeof LINE_UNIFORMS)[number];
type ShapeProgram = LinkedProgram<ShapeUniform>;
type LineProgram = LinkedProgram<LineUniform>;
type BlurProgram = LinkedProgram<(typeof BLUR_UNIFORMS)[number]>;
type StretchProgram = LinkedProgram<(typeof STRETCH_UNIFORMS)[number]>;

/** The programs every surface may draw with in its first frame. */
interface BasePrograms {
  readonly shapes: ShapeProgram;
  readonly lines: LineProgram;
  readonly blur: BlurProgram;
  readonly stretch: StretchProgram;
}

/** The same, handed to the driver and not yet asked about. */
interface StartedBase {
  readonly shapes: StartedProgram<ShapeUniform>;
  readonly lines: StartedProgram<LineUniform>;
  readonly blur: StartedProgram<(typeof BLUR_UNIFORMS)[number]>;
  readonly stretch: StartedProgram<(typeof STRETCH_UNIFORMS)[number]>;
}

/** A program for a set of kinds, handed to the driver in this frame and not yet asked about. */
class PendingProgram<Uniform extends string> {
  constructor(
    readonly started: StartedProgram<Uniform>,
    readonly frame: number,
  ) {}
}

/**
 * Where a program's placing and stroke uniforms keep the value last set, in the
 * values the renderer holds for it: a program keeps its uniforms from draw to
 * draw, so a draw sets only those that changed.
 */
const SCALE_X = 0;
const SCALE_Y = 1;
const OFFSET_X = 2;
const OFFSET_Y = 3;
const DIMMING = 4;
const FRINGE = 5;
const WIDTH = 6;
const ROUND = 7;
const PIXEL_X = 8;
const PIXEL_Y = 9;
const KEPT_UNIFORMS = 10;

/** The texture units the line program reads its lines' ends and colours from. */
const LINE_ENDS_UNIT = 0;
const LINE_COLORS_UNIT = 1;

/**
 * Where a drawing lands: logical pixels of a box at (left, top), on a target of
 * this logical size (the surface's, or a layer's own blur target), whose first row
 * is its top (the page's canvas, flipped) or its bottom (a texture read back up).
 */
export class Placement {
  left = 0;
  top = 0;
  targetWidth = 1;
  targetHeight = 1;
  flipY = true;

  set(left: number, top: number, targetWidth: number, targetHeight: number, flipY: boolean): this {
    this.left = left;
    this.top = top;
    this.targetWidth = targetWidth;
    this.targetHeight = targetHeight;
    this.flipY = flipY;
    return this;
  }
}

/**
 * A batch's vertices on the GPU and the vertex array that reads them; its lists'
 * line ends and colours in two textures, and a vertex array of only the indices, for those.
 */
export class BatchBuffer {
  uploadedVersion = -1;

  constructor(
    readonly buffer: WebGLBuffer,
    readonly vertexArray: WebGLVertexArrayObject,
    readonly lineEnds: WebGLTexture,
    readonly lineColors: WebGLTexture,
    readonly lineArray: WebGLVertexArrayObject,
  ) {}
}

/** A texture with a framebuffer that draws into it. */
export class Target {
  constructor(
    readonly texture: WebGLTexture,
    readonly framebuffer: WebGLFramebuffer,
    readonly width: number,
    readonly height: number,
  ) {}
}

export class GlRenderer {
  /**
   * The shape program for each mask of kinds drawn so far, or the one being built
   * for it; every kind's is made at the start, and draws them until theirs is built.
   */
  private readonly shapes = new Map<number, ShapeProgram | PendingProgram<ShapeUniform>>();
  /** The same for lists of lines; the program of both kinds of line stands in for one that is not built, or fails to. */
  private readonly lineShapes = new Map<number, LineProgram | PendingProgram<LineUniform>>();
  /** The base programs as handed to the driver, until the first frame asks for them. */
  private started: StartedBase | null;
  private base: BasePrograms | null = null;
  /** Where the driver offers it, it says when a program is built without waiting on it. */
  private readonly parallel: KHR_parallel_shader_compile | null;
  /** Frames begun: a program started in one is asked about in a later one. */
  private frame = 0;
  /** Programs handed to the driver and not yet asked about. */
  private pending = 0;
  /** Set after the last frame's commands while programs are pending: passed, the GPU has drawn that frame. */
  private frameFence: WebGLSync | null = null;
  private fenceQueued = false;
  /** The first frame that drew anything; 0 before it. */
  private drawingSince = 0;
  private readonly indices: WebGLBuffer;
  private indexQuads = 0;
  private readonly corners: WebGLBuffer;
  private readonly cornerArray: WebGLVertexArrayObject;
  private weights = new Float32Array(MAX_BLUR_RADIUS + 1);
  private weightsSigma = -1;
  private weightsRadius = 0;
  private readonly wholeTarget = new Placement().set(0, 0, 1, 1, false);
  /** The viewport, and the scissor box while one is set (x, y, width, height): a batch's boxes are cleared within both. */
  private readonly view = new Int32Array(4);
  private readonly scissorBox = new Int32Array(4);
  private scissored = false;
  /** The next of the batch's boxes to clear, as the batch being drawn goes. */
  private nextBox = 0;
  /** The program in use: drawing again with it needs no change of program. */
  private inUse: WebGLProgram | null = null;
  /**
   * The values last set on each program's kept uniforms (see KEPT_UNIFORMS), NaN
   * before the first. Only this renderer sets them, and every set of one goes
   * through `setPlace` or a test against these, so what is here is what the program holds.
   */
  private readonly kept = new WeakMap<WebGLProgram, Float64Array>();

  /**
   * Hands the driver every program a first frame may draw with and returns
   * without waiting on them: the driver builds them while the page goes on to
   * make its face, and `beginFrame` checks them.
   */
  constructor(private readonly gl: WebGL2RenderingContext) {
    this.parallel = (gl.getExtension('KHR_parallel_shader_compile') as KHR_parallel_shader_compile | null) ?? null;
    const corner = attributeNames(CORNER_VERTEX_LAYOUT);
    this.started = {
      shapes: this.startShapes(ALL_KINDS),
      lines: this.startLines(LINE_KINDS),
      blur: startProgram(gl, { vertex: QUAD_VERTEX, fragment: BLUR_FRAGMENT, attributes: corner, uniforms: BLUR_UNIFORMS }),
      stretch: startProgram(gl, { vertex: QUAD_VERTEX, fragment: TEXTURE_FRAGMENT, attributes: corner, uniforms: STRETCH_UNIFORMS }),
    };
    // Sent to the driver now: held until the task ends, they would wait for the face to be made.
    gl.flush();
    this.indices = this.required(gl.createBuffer());
    this.corners = this.required(gl.createBuffer());
    this.cornerArray = this.required(gl.createVertexArray());
    gl.bindVertexArray(this.cornerArray);
    gl.bindBuffer(gl.ARRAY_BUFFER, this.corners);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 0, 1, 1, 0, 1, 1]), gl.STATIC_DRAW);
    pointAttributes(gl, CORNER_VERTEX_LAYOUT);
    gl.bindVertexArray(null);
    gl.disable(gl.DEPTH_TEST);
    gl.disable(gl.CULL_FACE);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
  }

  /**
   * Called before each frame's drawing. The first time, waits for the programs
   * handed to the driver at the start, and throws should one not build, which
   * the surface takes as no GPU backend.
   */
  beginFrame(): void {
    this.frame++;
    // Each frame names its first program again: a frame's calls then stand on their own.
    this.inUse = null;
    this.finishBase();
    if (this.pending > 0 && !this.parallel && this.gpuCaughtUp()) this.finishPending();
    if (this.pending > 0) this.fenceAfterFrame();
  }

  /**
   * Whether the GPU had drawn the last frame by the time this one began. Any question
   * to the driver (a program's link) waits for the GPU to work through everything
   * queued before it, whole frames of drawing among them; asked at the start of a frame
   * that finds it done, before this frame has drawn anything, it waits only for the link.
   */
  private gpuCaughtUp(): boolean {
    const fence = this.frameFence;
    // No fence (a lost context gives none): asked a frame after the start, as before fences.
    if (!fence) return true;
    const gl = this.gl;
    return gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED;
  }

  /** A fence after the frame begun now, set when its task ends, when its drawing has been given. */
  private fenceAfterFrame(): void {
    if (this.fenceQueued) return;
    this.fenceQueued = true;
    queueMicrotask(() => {
      this.fenceQueued = false;
      const gl = this.gl;
      if (this.frameFence) gl.deleteSync(this.frameFence);
      this.frameFence = this.pending > 0 ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
    });
  }

  /** Asks about every program started in an earlier frame, or waiting too long. */
  private finishPending(): void {
    this.finishIn(this.shapes, this.programs.shapes, this.finishShapes);
    this.finishIn(this.lineShapes, this.programs.lines, this.finishLineProgram);
  }

  private finishIn<U extends string>(
    cache: Map<number, LinkedProgram<U> | PendingProgram<U>>,
    every: LinkedProgram<U>,
    finish: (started: StartedProgram<U>) => LinkedProgram<U>,
  ): void {
    for (const [kinds, known] of cache) {
      if (known instanceof PendingProgram && known.frame < this.frame) this.settle(cache, kinds, known, every, finish);
    }
  }

  /** The program asked about and kept: its own where it built, else the program of every kind, for good. */
  private settle<U extends string>(
    cache: Map<number, LinkedProgram<U> | PendingProgram<U>>,
    kinds: number,
    known: PendingProgram<U>,
    every: LinkedProgram<U>,
    finish: (started: StartedProgram<U>) => LinkedProgram<U>,
  ): LinkedProgram<U> {
    let program: LinkedProgram<U>;
    try {
      program = finish(known.started);
    } catch {
      program = every;
    }
    this.pending--;
    cache.set(kinds, program);
    return program;
  }

  private finishBase(): BasePrograms {
    if (this.base) return this.base;
    const started = this.started;
    if (!started) throw new Error('GPU programs did not build');
    // Asked once: should one fail, the surface gives the GPU up, and no later frame asks again.
    this.started = null;
    const gl = this.gl;
    const base = {
      shapes: finishProgram(gl, started.shapes),
      lines: this.finishLines(started.lines),
      blur: finishProgram(gl, started.blur),
      stretch: finishProgram(gl, started.stretch),
    };
    this.shapes.set(ALL_KINDS, base.shapes);
    this.lineShapes.set(LINE_KINDS, base.lines);
    this.base = base;
    return base;
  }

  /** The base programs, waited on here if no frame has begun yet. */
  private get programs(): BasePrograms {
    return this.finishBase();
  }

  /** A buffer and vertex array for a layer's batch. */
  createBatchBuffer(): BatchBuffer {
    const gl = this.gl;
    const buffer = this.required(gl.createBuffer());
    const vertexArray = this.required(gl.createVertexArray());
    gl.bindVertexArray(vertexArray);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indices);
    pointAttributes(gl, SHAPE_VERTEX_LAYOUT);
    const lineArray = this.required(gl.createVertexArray());
    gl.bindVertexArray(lineArray);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indices);
    gl.bindVertexArray(null);
    return new BatchBuffer(buffer, vertexArray, this.lineTexture(), this.lineTexture(), lineArray);
  }

  /** A texture of line data, read texel by texel. */
  private lineTexture(): WebGLTexture {
    const gl = this.gl;
    const texture = this.required(gl.createTexture());
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.bindTexture(gl.TEXTURE_2D, null);
    return texture;
  }

  deleteBatchBuffer(buffer: BatchBuffer): void {
    this.gl.deleteVertexArray(buffer.vertexArray);
    this.gl.deleteVertexArray(buffer.lineArray);
    this.gl.deleteBuffer(buffer.buffer);
    this.gl.deleteTexture(buffer.lineEnds);
    this.gl.deleteTexture(buffer.lineColors);
  }

  createTarget(width: number, height: number): Target {
    const gl = this.gl;
    const texture = this.required(gl.createTexture());
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    const framebuffer = this.required(gl.createFramebuffer());
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    return new Target(texture, framebuffer, width, height);
  }

  deleteTarget(target: Target): void {
    this.gl.deleteFramebuffer(target.framebuffer);
    this.gl.deleteTexture(target.texture);
  }

  /**
   * Draws into the page's canvas (null) or a target from here on, over `width` × `height`
   * device pixels with their bottom left at (x, y): the whole of it, or a larger picture laid over it.
   */
  bindTarget(target: Target | null, width: number, height: number, x = 0, y = 0): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, target ? target.framebuffer : null);
    this.viewport(x, y, width, height);
  }

  private viewport(x: number, y: number, width: number, height: number): void {
    const view = this.view;
    view[0] = x;
    view[1] = y;
    view[2] = width;
    view[3] = height;
    this.gl.viewport(x, y, width, height);
  }

  /** Limits drawing to this many columns of the bound target from column x on, all its rows, mapped as its whole size was. */
  viewColumns(x: number, width: number, height: number): void {
    this.viewport(x, 0, width, height);
  }

  /** Clears the whole target, or the scissor box when one is set, to this premultiplied colour. */
  clear(r: number, g: number, b: number, a: number): void {
    const gl = this.gl;
    gl.clearColor(r, g, b, a);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  flush(): void {
    this.gl.flush();
  }

  /** Limits drawing to a box in device pixels counted from the target's bottom left. */
  scissor(x: number, y: number, width: number, height: number): void {
    const gl = this.gl;
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(x, y, width, height);
    const box = this.scissorBox;
    box[0] = x;
    box[1] = y;
    box[2] = width;
    box[3] = height;
    this.scissored = true;
  }

  noScissor(): void {
    this.gl.disable(this.gl.SCISSOR_TEST);
    this.scissored = false;
  }

  /**
   * Copies a batch's vertices to the GPU if they changed since the last copy.
   * All copies of a frame come before its drawing: a tiled GPU would otherwise
   * end and begin its pass over the screen at every copy.
   */
  upload(batch: ShapeBatch, gpu: BatchBuffer, version: number): void {
    if (gpu.uploadedVersion === version) return;
    const gl = this.gl;
    // Quad n's indices name vertices 4n to 4n + 3, whether of the vertex array or of a list's line n.
    const lines = batch.lineRuns.lines;
    this.ensureIndices(Math.max(batch.quads, lines.count));
    gl.bindBuffer(gl.ARRAY_BUFFER, gpu.buffer);
    // New storage for every copy rather than a write into storage the last frame may
    // still be drawing from: the GPU need not wait for that frame, nor copy in between.
    gl.bufferData(gl.ARRAY_BUFFER, batch.data, gl.DYNAMIC_DRAW, 0, Math.max(SHAPE_VERTEX_LAYOUT.wordsPerVertex, batch.wordCount));
    if (lines.count > 0) {
      const rows = Math.ceil(lines.count / LINES_PER_ROW);
      // Whole rows from the front of the arrays (they hold whole rows), in new storage as the vertices are.
      gl.bindTexture(gl.TEXTURE_2D, gpu.lineEnds);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA32F, LINES_PER_ROW, rows, 0, gl.RGBA, gl.FLOAT, lines.ends, 0);
      gl.bindTexture(gl.TEXTURE_2D, gpu.lineColors);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.R32UI, LINES_PER_ROW, rows, 0, gl.RED_INTEGER, gl.UNSIGNED_INT, lines.colors, 0);
      gl.bindTexture(gl.TEXTURE_2D, null);
    }
    gpu.uploadedVersion = version;
  }

  /** Draws a batch's quads and lists of lines as last uploaded, blended in their order over what the target holds. */
  drawBatch(batch: ShapeBatch, gpu: BatchBuffer, at: Placement, dimming: number): void {
    const quads = batch.quads;
    const runs = batch.lineRuns;
    if (quads === 0 && runs.lines.count === 0) return;
    const gl = this.gl;
    gl.enable(gl.BLEND);
    this.nextBox = 0;
    let drawn = 0;
    for (let r = 0; r < runs.count; r++) {
      const before = runs.quadsBefore(r);
      this.drawQuads(batch, gpu, at, dimming, drawn, before);
      drawn = before;
      this.drawLineRun(batch, gpu, at, dimming, r);
    }
    this.drawQuads(batch, gpu, at, dimming, drawn, quads);
    gl.bindVertexArray(null);
  }

  /** Quads `from` to `to`, and the boxes to be cleared among them (those after quad `to` too), in painter order. */
  private drawQuads(batch: ShapeBatch, gpu: BatchBuffer, at: Placement, dimming: number, from: number, to: number): void {
    const boxes = batch.clearedBoxes;
    let next = from;
    for (; this.nextBox < boxes.length && boxes[this.nextBox + 5] <= to; this.nextBox += CLEARED_BOX_WORDS) {
      const b = this.nextBox;
      const before = Math.max(next, boxes[b + 5]);
      this.drawQuadRuns(batch, gpu, at, dimming, next, before);
      next = before;
      this.clearBox(at, dimming, boxes[b], boxes[b + 1], boxes[b + 2], boxes[b + 3], boxes[b + 4]);
    }
    this.drawQuadRuns(batch, gpu, at, dimming, next, to);
  }

  /**
   * A box of the batch (logical pixels) cleared to an opaque colour, within the viewport and
   * the scissor box. It covers the device pixels whose centres it holds, as a triangle with
   * the same corners would, so that the pieces filled round it meet it without a seam.
   */
  private clearBox(at: Placement, dimming: number, left: number, top: number, right: number, bottom: number, argb: number): void {
    const [vx, vy, vw, vh] = this.view;
    const sx = vw / at.targetWidth;
    const sy = vh / at.targetHeight;
    let x0 = Math.round(vx + (at.left + left) * sx);
    let x1 = Math.round(vx + (at.left + right) * sx);
    let y0 = Math.round(at.flipY ? vy + vh - (at.top + bottom) * sy : vy + (at.top + top) * sy);
    let y1 = Math.round(at.flipY ? vy + vh - (at.top + top) * sy : vy + (at.top + bottom) * sy);
    x0 = Math.max(x0, vx);
    y0 = Math.max(y0, vy);
    x1 = Math.min(x1, vx + vw);
    y1 = Math.min(y1, vy + vh);
    const box = this.scissorBox;
    if (this.scissored) {
      x0 = Math.max(x0, box[0]);
      y0 = Math.max(y0, box[1]);
      x1 = Math.min(x1, box[0] + box[2]);
      y1 = Math.min(y1, box[1] + box[3]);
    }
    if (x1 <= x0 || y1 <= y0) return;
    const gl = this.gl;
    gl.enable(gl.SCISSOR_TEST);
    gl.scissor(x0, y0, x1 - x0, y1 - y0);
    const scale = dimming / 255;
    gl.clearColor(((argb >>> 16) & 0xff) * scale, ((argb >>> 8) & 0xff) * scale, (argb & 0xff) * scale, 1);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (this.scissored) gl.scissor(box[0], box[1], box[2], box[3]);
    else gl.disable(gl.SCISSOR_TEST);
  }

  /** Quads `from` to `to`, a draw call for each of the batch's runs of one program they fall in. */
  private drawQuadRuns(batch: ShapeBatch, gpu: BatchBuffer, at: Placement, dimming: number, from: number, to: number): void {
    if (to <= from) return;
    this.gl.bindVertexArray(gpu.vertexArray);
    const runs = batch.programRuns;
    for (let r = 0; r < runs; r++) {
      const start = Math.max(from, batch.runStart(r));
      const end = Math.min(to, r + 1 < runs ? batch.runStart(r + 1) : batch.quads);
      if (end <= start) continue;
      this.drawRun(batch, at, dimming, batch.runKindMask(r), start, end);
    }
  }

  /** Quads of one run of these kinds, the batch's solid stretches among them drawn as such. */
  private drawRun(batch: ShapeBatch, at: Placement, dimming: number, kinds: number, from: number, to: number): void {
    const solids = batch.solidQuads;
    let next = from;
    for (let s = 0; s < solids.length && next < to; s += 2) {
      const first = Math.max(next, solids[s]);
      const end = Math.min(to, solids[s + 1]);
      if (first >= end) continue;
      this.drawShapes(this.shapeProgram(kinds), at, dimming, next, first);
      // Opaque and wholly covered: written straight in, with nothing to blend; the run's
      // program draws them the same (blending at full cover) until this one is built.
      const gl = this.gl;
      gl.disable(gl.BLEND);
      this.drawShapes(this.solidProgram(kinds), at, dimming, first, end);
      gl.enable(gl.BLEND);
      next = end;
    }
    this.drawShapes(this.shapeProgram(kinds), at, dimming, next, to);
  }

  /** Quads `from` to `to` of the bound vertex array, with this program. */
  private drawShapes(program: ShapeProgram, at: Placement, dimming: number, from: number, to: number): void {
    if (to <= from) return;
    const gl = this.gl;
    this.use(program);
    const kept = this.place(program, at);
    if (kept[DIMMING] !== dimming) gl.uniform1f(program.uniforms.u_dimming, (kept[DIMMING] = dimming));
    gl.drawElements(gl.TRIANGLES, (to - from) * INDICES_PER_QUAD, gl.UNSIGNED_INT, from * INDICES_PER_QUAD * INDEX_BYTES);
  }

  /** Run r of the batch's lines, its stroke set as the program's uniforms. */
  private drawLineRun(batch: ShapeBatch, gpu: BatchBuffer, at: Placement, dimming: number, r: number): void {
    const gl = this.gl;
    const runs = batch.lineRuns;
    const program = this.use(this.lineProgram(runs.kinds));
    const uniforms = program.uniforms;
    const kept = this.place(program, at);
    const fringe = LINE_REACH * batch.edgeFringe;
    const width = runs.width(r);
    const round = runs.round(r) ? 1 : 0;
    if (kept[DIMMING] !== dimming) gl.uniform1f(uniforms.u_dimming, (kept[DIMMING] = dimming));
    if (kept[FRINGE] !== fringe) gl.uniform1f(uniforms.u_fringe, (kept[FRINGE] = fringe));
    if (kept[PIXEL_X] !== batch.pixelWidth || kept[PIXEL_Y] !== batch.pixelHeight) {
      gl.uniform2f(uniforms.u_pixel, (kept[PIXEL_X] = batch.pixelWidth), (kept[PIXEL_Y] = batch.pixelHeight));
    }
    if (kept[WIDTH] !== width) gl.uniform1f(uniforms.u_width, (kept[WIDTH] = width));
    if (kept[ROUND] !== round) gl.uniform1i(uniforms.u_round, (kept[ROUND] = round));
    // The colours' unit first, so that unit 0 is the active one after, as the rest of the renderer binds on it.
    gl.activeTexture(gl.TEXTURE0 + LINE_COLORS_UNIT);
    gl.bindTexture(gl.TEXTURE_2D, gpu.lineColors);
    gl.activeTexture(gl.TEXTURE0 + LINE_ENDS_UNIT);
    gl.bindTexture(gl.TEXTURE_2D, gpu.lineEnds);
    gl.bindVertexArray(gpu.lineArray);
    // The indices of quad n name vertices 4n to 4n + 3: the vertex program reads line n for them.
    // The line textures stay bound after: no target draws into them, and the next run binds its own.
    gl.drawElements(gl.TRIANGLES, runs.lineCount(r) * INDICES_PER_QUAD, gl.UNSIGNED_INT, runs.firstLine(r) * INDICES_PER_QUAD * INDEX_BYTES);
  }

  /** Blurs `source` along its rows into `into` (the same size), with this deviation in its columns. */
  blurRows(source: Target, into: Target, sigmaColumns: number): void {
    const gl = this.gl;
    this.bindTarget(into, into.width, into.height);
    gl.disable(gl.BLEND);
    const program = this.use(this.programs.blur);
    this.place(program, this.wholeTarget);
    this.setWeights(sigmaColumns);
    gl.uniform1i(program.uniforms.u_radius, this.weightsRadius);
    gl.uniform1fv(program.uniforms.u_weights, this.weights);
    this.drawTexturedQuad(program, source);
  }

  /**
   * Lays a target over a box of the page's canvas, stretched: blended over what
   * is there, or, given the opaque colour under it, over that colour in the same
   * pass, written straight in (the box then covers the whole canvas).
   */
  drawTarget(
    source: Target,
    box: { left: number; top: number; width: number; height: number },
    surfaceWidth: number,
    surfaceHeight: number,
    under: { r: number; g: number; b: number; a: number } | null = null,
  ): void {
    const gl = this.gl;
    if (under) gl.disable(gl.BLEND);
    else gl.enable(gl.BLEND);
    const program = this.use(this.programs.stretch);
    // The quad's corners run 0 to 1 over the box.
    const sx = (2 * box.width) / surfaceWidth;
    const sy = (-2 * box.height) / surfaceHeight;
    this.setPlace(program, sx, sy, (2 * box.left) / surfaceWidth - 1, 1 - (2 * box.top) / surfaceHeight);
    if (under) gl.uniform4f(program.uniforms.u_backdrop, under.r, under.g, under.b, under.a);
    else gl.uniform4f(program.uniforms.u_backdrop, 0, 0, 0, 0);
    this.drawTexturedQuad(program, source);
  }

  private drawTexturedQuad(program: BlurProgram | StretchProgram, source: Target): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, source.texture);
    gl.uniform1i(program.uniforms.u_source, 0);
    gl.bindVertexArray(this.cornerArray);
    gl.drawArrays(gl.TRIANGLES, 0, 6);
    gl.bindVertexArray(null);
    gl.bindTexture(gl.TEXTURE_2D, null);
  }

  private setWeights(sigma: number): void {
    if (sigma === this.weightsSigma) return;
    const weights = gaussianWeights(sigma, MAX_BLUR_RADIUS);
    this.weights.fill(0);
    this.weights.set(weights);
    this.weightsRadius = weights.length - 1;
    this.weightsSigma = sigma;
  }

  /**
   * Logical pixels of a box to clip space: the page's canvas has its first row at the top, a target at the bottom.
   * Gives back the program's kept uniform values.
   */
  private place(program: Placed, at: Placement): Float64Array {
    const sx = 2 / at.targetWidth;
    const sy = (at.flipY ? -2 : 2) / at.targetHeight;
    const ox = at.left * sx - 1;
    const oy = at.flipY ? 1 + at.top * sy : at.top * sy - 1;
    return this.setPlace(program, sx, sy, ox, oy);
  }

  /** Sets a program's scale and offset where they changed; gives back its kept uniform values. */
  private setPlace(program: Placed, sx: number, sy: number, ox: number, oy: number): Float64Array {
    const gl = this.gl;
    const kept = this.keptOf(program.program);
    if (kept[SCALE_X] !== sx || kept[SCALE_Y] !== sy) {
      gl.uniform2f(program.uniforms.u_scale, (kept[SCALE_X] = sx), (kept[SCALE_Y] = sy));
    }
    if (kept[OFFSET_X] !== ox || kept[OFFSET_Y] !== oy) {
      gl.uniform2f(program.uniforms.u_offset, (kept[OFFSET_X] = ox), (kept[OFFSET_Y] = oy));
    }
    return kept;
  }

  private keptOf(program: WebGLProgram): Float64Array {
    let kept = this.kept.get(program);
    if (!kept) {
      kept = new Float64Array(KEPT_UNIFORMS).fill(NaN);
      this.kept.set(program, kept);
    }
    return kept;
  }

  private ensureIndices(quads: number): void {
    if (quads <= this.indexQuads) return;
    let count = Math.max(MIN_INDEXED_QUADS, this.indexQuads);
    while (count < quads) count *= 2;
    const indices = new Uint32Array(count * INDICES_PER_QUAD);
    for (let q = 0; q < count; q++) {
      const v = q * VERTICES_PER_QUAD;
      const i = q * INDICES_PER_QUAD;
      indices[i] = v;
      indices[i + 1] = v + 1;
      indices[i + 2] = v + 2;
      indices[i + 3] = v;
      indices[i + 4] = v + 2;
      indices[i + 5] = v + 3;
    }
    const gl = this.gl;
    // Bound through no vertex array, so that none of theirs changes; each of them already names this buffer.
    gl.bindVertexArray(null);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, this.indices);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);
    this.indexQuads = count;
  }

  /**
   * The program for a batch of these kinds. The first time they are drawn
   * together it is handed to the driver, and the program of every kind draws
   * them until it is built: a frame never waits on a build. A face draws the
   * same few sets frame after frame. Should one fail to build, the program of
   * every kind draws them for good.
   */
  // The ways to start and finish each program, made once: they are handed over at every draw.
  private readonly startShapesFor = (mask: number): StartedProgram<ShapeUniform> => this.startShapes(mask);
  private readonly startSolidFor = (): StartedProgram<ShapeUniform> => this.startSolid();
  private readonly finishShapes = (started: StartedProgram<ShapeUniform>): ShapeProgram => finishProgram(this.gl, started);
  private readonly startLinesFor = (mask: number): StartedProgram<LineUniform> => this.startLines(mask);
  private readonly finishLineProgram = (started: StartedProgram<LineUniform>): LineProgram => this.finishLines(started);

  private shapeProgram(kinds: number): ShapeProgram {
    return this.programFor(this.shapes, blockKinds(kinds), this.programs.shapes, this.startShapesFor, this.finishShapes);
  }

  /** The program of solid insides, made and kept as the others; until built, the batch's own draws them. */
  private solidProgram(kinds: number): ShapeProgram {
    return this.programFor(this.shapes, SOLID_PROGRAM, this.shapeProgram(kinds), this.startSolidFor, this.finishShapes);
  }

  private startSolid(): StartedProgram<ShapeUniform> {
    const attributes = attributeNames(SHAPE_VERTEX_LAYOUT);
    return startProgram(this.gl, { vertex: SHAPE_VERTEX, fragment: SOLID_FRAGMENT, attributes, uniforms: SHAPE_UNIFORMS });
  }

  /** The program of lists of lines for these kinds of line, made and kept as the shape programs are. */
  private lineProgram(kinds: number): LineProgram {
    return this.programFor(this.lineShapes, kinds, this.programs.lines, this.startLinesFor, this.finishLineProgram);
  }

  private programFor<U extends string>(
    cache: Map<number, LinkedProgram<U> | PendingProgram<U>>,
    kinds: number,
    every: LinkedProgram<U>,
    start: (kinds: number) => StartedProgram<U>,
    finish: (started: StartedProgram<U>) => LinkedProgram<U>,
  ): LinkedProgram<U> {
    const known = cache.get(kinds);
    if (known === undefined) {
      let pending: PendingProgram<U>;
      try {
        pending = new PendingProgram(start(kinds), this.frame);
      } catch {
        cache.set(kinds, every);
        return every;
      }
      cache.set(kinds, pending);
      this.pending++;
      // Until its first frame that draws, the driver has nothing of this renderer's but its
      // builds: asked now, the question waits only for those, and the first frames draw with their own.
      if (this.drawingSince === 0 || this.drawingSince === this.frame) return this.settle(cache, kinds, pending, every, finish);
      if (!this.parallel) this.fenceAfterFrame();
      return every;
    }
    if (!(known instanceof PendingProgram)) return known;
    if (known.frame === this.frame) return every;
    // Where the driver says when a program is built, it is asked here. Without its word, a
    // program is asked about when a frame begins (see `beginFrame`), or here once it has waited long.
    const ask = this.parallel ? programReady(this.gl, known.started, this.parallel) : this.frame - known.frame >= MOST_FRAMES_PENDING;
    return ask ? this.settle(cache, kinds, known, every, finish) : every;
  }

  private startLines(kinds: number): StartedProgram<LineUniform> {
    return startProgram(this.gl, { ...lineSource(kinds), attributes: [], uniforms: LINE_UNIFORMS });
  }

  private finishLines(started: StartedProgram<LineUniform>): LineProgram {
    const gl = this.gl;
    const program = finishProgram(gl, started);
    // Its samplers always read the same texture units: set once here, not at every draw.
    gl.useProgram(program.program);
    this.inUse = program.program;
    gl.uniform1i(program.uniforms.u_ends, LINE_ENDS_UNIT);
    gl.uniform1i(program.uniforms.u_colors, LINE_COLORS_UNIT);
    return program;
  }

  private startShapes(kinds: number): StartedProgram<ShapeUniform> {
    const attributes = attributeNames(SHAPE_VERTEX_LAYOUT);
    return startProgram(this.gl, { vertex: SHAPE_VERTEX, fragment: shapeFragment(kinds), attributes, uniforms: SHAPE_UNIFORMS });
  }

  private use<P extends Placed>(program: P): P {
    if (this.drawingSince === 0) this.drawingSince = this.frame;
    if (this.inUse !== program.program) {
      this.gl.useProgram(program.program);
      this.inUse = program.program;
    }
    return program;
  }

  private required<T>(object: T | null): T {
    if (object === null) throw new Error('GPU object unavailable');
    return object;
  }
}
