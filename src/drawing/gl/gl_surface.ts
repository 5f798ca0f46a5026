// A surface drawn by the GPU: every fill and canvas layer of a face goes into
// one WebGL2 canvas, composed back to front in one frame, so the compositor
// has a single opaque layer to show and no page layer to blend. Should the GPU
// go away for good, the surface carries on in Canvas 2D under the same layers.

import { type Canvas2D, Paint } from '../../platform/canvas';
import { blurBufferSize } from '../blur_geometry';
import { cssColor, dimmed } from '../../platform/color';
import type { Frames } from '../../platform/frames';
import type { OneShotTimer, Timers } from '../../platform/timers';
import type { Box, CanvasLayer, FillLayer, Size, Surface, SurfaceOptions, TextLayer } from '../../platform/surface';
import { type BatchBuffer, GlRenderer, Placement, type Target } from './gl_renderer';
import { ShapeBatch } from './shape_batch';
import { PictureShift, screenPixels } from '../picture_shift';

/** How long a lost context may take to come back before the surface draws in Canvas 2D instead. */
export const RESTORE_WAIT_MS = 3000;

const CONTEXT_ATTRIBUTES: WebGLContextAttributes = {
  // Both faces lay an opaque fill or canvas at the back; an opaque canvas is not blended by the compositor.
  alpha: false,
  antialias: false,
  depth: false,
  stencil: false,
  premultipliedAlpha: true,
  preserveDrawingBuffer: false,
  powerPreference: 'low-power',
};

/** A layer of this surface: drawn by the GPU, or by the Canvas 2D surface that took over. */
interface SurfaceLayer {
  /** Brings the layer's GPU copies up to date (vertices, its blurred target), before any drawing of the frame. */
  prepare(renderer: GlRenderer, frame: FrameGeometry): void;
  /** Draws the layer into the page's canvas; the surface has bound it. */
  compose(renderer: GlRenderer, frame: FrameGeometry): void;
  /** The GPU's objects are gone (a lost context): make them again when next drawn. */
  forgetGpu(): void;
  /** Carries the layer on in the Canvas 2D surface. */
  moveTo(surface: Surface): void;
}

/** The frame being composed; one object, filled anew for every frame. */
class FrameGeometry {
  /** The picture, in logical pixels: the screen and the shift's margin round it. */
  width = 0;
  height = 0;
  ratio = 1;
  /** The picture in device pixels, and where its top-left corner lies on the page canvas. */
  pixelWidth = 1;
  pixelHeight = 1;
  pixelLeft = 0;
  pixelTop = 0;
  /** The page canvas's backing store: the screen, in device pixels. */
  canvasHeight = 1;
  dimming = 1;
}

export class GlSurface implements Surface {
  private readonly canvas: HTMLCanvasElement;
  private gl: WebGL2RenderingContext;
  private renderer: GlRenderer | null;
  private readonly layers: SurfaceLayer[] = [];
  /** Canvas 2D under the same element: text layers, sizes, labels, and the whole surface should the GPU go. */
  private readonly dom: Surface;
  private size: Size | null = null;
  private lost = false;
  private fallback: OneShotTimer | null = null;
  private fallenBack = false;
  private readonly dimming: number;
  private readonly texts: HTMLElement[] = [];
  private readonly frame = new FrameGeometry();
  private readonly shift: PictureShift;
  /** Read when the size or the ratio changes, not in every frame: on a phone the read alone is a tenth of a millisecond. */
  private pixelRatio = window.devicePixelRatio || 1;
  /** The ratio the canvas's CSS size was set for. */
  private styledRatio = 0;
  /** A frame was composed in the task that runs now: the browser has not yet handed it to the GPU. */
  private composedInTask = false;

  /**
   * A GPU surface in `element`, or null where no WebGL2 context can be had; then nothing is left behind.
   * `canvas2d` makes the Canvas 2D surface in the same element, which shows the texts, reports the
   * size and draws everything should the GPU go for good.
   */
  static create(
    element: HTMLElement,
    frames: Frames,
    timers: Timers,
    canvas2d: () => Surface,
    options: SurfaceOptions = {},
  ): GlSurface | null {
    const canvas = document.createElement('canvas');
    let gl: WebGL2RenderingContext | null;
    try {
      gl = canvas.getContext('webgl2', CONTEXT_ATTRIBUTES);
    } catch {
      gl = null;
    }
    if (!gl) return null;
    let renderer: GlRenderer;
    try {
      renderer = new GlRenderer(gl);
    } catch {
      gl.getExtension('WEBGL_lose_context')?.loseContext();
      return null;
    }
    return new GlSurface(element, canvas, gl, renderer, frames, timers, canvas2d(), options);
  }

  private constructor(
    readonly element: HTMLElement,
    canvas: HTMLCanvasElement,
    gl: WebGL2RenderingContext,
    renderer: GlRenderer,
    private readonly frames: Frames,
    private readonly timers: Timers,
    dom: Surface,
    options: SurfaceOptions,
  ) {
    this.dom = dom;
    this.canvas = canvas;
    this.gl = gl;
    this.renderer = renderer;
    this.dimming = Math.min(1, Math.max(0, options.dimming ?? 1));
    this.shift = new PictureShift(options.shiftMargin ?? 0);
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestored);
    this.dom.observeSize((size) => {
      this.size = size;
      this.pixelRatio = window.devicePixelRatio || 1;
      this.requestCompose();
    });
  }

  /** True once the GPU has gone for good and Canvas 2D draws the surface. */
  get isFallenBack(): boolean {
    return this.fallenBack;
  }

  observeSize(callback: (size: Size) => void): () => void {
    return this.dom.observeSize(callback);
  }

  setLabel(text: string): void {
    this.dom.setLabel(text);
  }

  movePicture(dx: number, dy: number): void {
    // The Canvas 2D surface keeps the place too, for the layers should it take them over.
    this.dom.movePicture(dx, dy);
    if (this.shift.moveTo(dx, dy)) this.requestCompose();
  }

  addCanvas(options: { opaque?: boolean } = {}): CanvasLayer {
    const layer = new GpuCanvasLayer(this, options.opaque ?? false);
    this.adopt(layer);
    return layer;
  }

  addFill(): FillLayer {
    const layer = new GpuFillLayer(this);
    this.adopt(layer);
    return layer;
  }

  /** Text shows over everything drawn. */
  addText(): TextLayer {
    const text = this.dom.addText();
    const element = this.element.lastElementChild;
    if (element instanceof HTMLElement) this.texts.push(element);
    return {
      setText: (value) => text.setText(value),
      remove: () => {
        const i = element instanceof HTMLElement ? this.texts.indexOf(element) : -1;
        if (i >= 0) this.texts.splice(i, 1);
        text.remove();
      },
    };
  }

  /** @internal The layers' renderer while the GPU draws, for their own GPU objects. */
  get gpu(): GlRenderer | null {
    return this.fallenBack || this.lost ? null : this.renderer;
  }

  /** @internal The Canvas 2D surface, once it has taken over. */
  get domSurface(): Surface | null {
    return this.fallenBack ? this.dom : null;
  }

  /** @internal Device pixels per logical pixel, as the next frame will draw. */
  get ratio(): number {
    return this.pixelRatio;
  }

  /** @internal Asks for the layers to be composed again in this frame's paint. */
  requestCompose(): void {
    if (this.fallenBack) return;
    this.frames.requestPaint(this.compose);
  }

  /**
   * @internal The bottom fill's colour also colours the element under the canvas: what
   * shows where the canvas does not reach (a device pixel the window only partly covers, a
   * frame before the first), and what a reader of the page's styles finds.
   */
  showBackdrop(layer: SurfaceLayer, argb: number | null): void {
    if (this.layers[0] !== layer) return;
    this.element.style.backgroundColor = argb === null ? '' : cssColor(dimmed(argb, this.dimming));
  }

  /** @internal */
  drop(layer: SurfaceLayer): void {
    this.showBackdrop(layer, null);
    const i = this.layers.indexOf(layer);
    if (i >= 0) this.layers.splice(i, 1);
    // With nothing to draw (the particle face showing only its failure text) the canvas
    // leaves the page, so the compositor has nothing of it to show and the GPU nothing to do.
    if (this.layers.length === 0) this.canvas.remove();
    this.requestCompose();
  }

  private adopt(layer: SurfaceLayer): void {
    if (!this.fallenBack && !this.canvas.isConnected) this.element.prepend(this.canvas);
    this.layers.push(layer);
    if (this.fallenBack) {
      layer.moveTo(this.dom);
      this.keepTextsOnTop();
    }
    this.requestCompose();
  }

  private readonly compose = (): void => {
    const renderer = this.gpu;
    const size = this.size;
    if (!renderer || !size || this.layers.length === 0) return;
    const ratio = this.ratio;
    // The canvas is the screen; the picture, the margin larger on every side, lies on it
    // at the shift's place, in whole device pixels, so nothing of it is resampled.
    const shift = this.shift;
    const pixelWidth = Math.max(1, screenPixels(size.width, ratio));
    const pixelHeight = Math.max(1, screenPixels(size.height, ratio));
    const margin = 2 * shift.marginPixels(ratio);
    const canvas = this.canvas;
    const canvasWidth = Math.max(1, pixelWidth - margin);
    const canvasHeight = Math.max(1, pixelHeight - margin);
    if (canvas.width !== canvasWidth || canvas.height !== canvasHeight || this.styledRatio !== ratio) {
      this.styledRatio = ratio;
      canvas.width = canvasWidth;
      canvas.height = canvasHeight;
      // Exactly as large as its backing store: a canvas of the screen's size in CSS pixels
      // (412 × 2.625 is 1081.5 device pixels) would be scaled by the compositor onto fewer
      // device pixels than it has. The surface's element clips the part past the screen.
      canvas.style.width = `${canvasWidth / ratio}px`;
      canvas.style.height = `${canvasHeight / ratio}px`;
    }
    const frame = this.frame;
    frame.width = size.width;
    frame.height = size.height;
    frame.ratio = ratio;
    frame.pixelWidth = pixelWidth;
    frame.pixelHeight = pixelHeight;
    frame.pixelLeft = shift.left(ratio);
    frame.pixelTop = shift.top(ratio);
    frame.canvasHeight = canvasHeight;
    frame.dimming = this.dimming;
    for (const layer of this.layers) layer.prepare(renderer, frame);
    renderer.bindTarget(null, pixelWidth, pixelHeight, frame.pixelLeft, canvasHeight - frame.pixelTop - pixelHeight);
    renderer.noScissor();
    // Black under everything, as the page is.
    renderer.clear(0, 0, 0, 1);
    for (const layer of this.layers) layer.compose(renderer, frame);
    renderer.noScissor();
    // The browser hands each frame to the GPU when the frame ends; a flush of our own
    // in every frame cost this machine half its frame rate. Frames composed one after
    // another in one task (after a stall, or a test stepping the page clock) never end
    // in between, and would pile every frame's vertex copies into one pass: those are
    // handed over one by one.
    if (this.composedInTask) renderer.flush();
    else {
      this.composedInTask = true;
      queueMicrotask(this.endOfTask);
    }
  };

  private readonly endOfTask = (): void => {
    this.composedInTask = false;
  };

  private readonly onLost = (event: Event): void => {
    // Without this the browser never offers the context back.
    event.preventDefault();
    this.lost = true;
    this.renderer = null;
    this.fallback?.cancel();
    this.fallback = this.timers.oneShot(RESTORE_WAIT_MS, this.fallBack);
  };

  private readonly onRestored = (): void => {
    if (this.fallenBack) return;
    this.fallback?.cancel();
    this.fallback = null;
    try {
      this.renderer = new GlRenderer(this.gl);
    } catch {
      this.fallBack();
      return;
    }
    this.lost = false;
    for (const layer of this.layers) layer.forgetGpu();
    this.requestCompose();
  };

  /** The GPU is gone for good: every layer carries on in Canvas 2D, in its place in the stack. */
  private readonly fallBack = (): void => {
    if (this.fallenBack) return;
    this.fallback = null;
    this.fallenBack = true;
    this.renderer = null;
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    this.canvas.removeEventListener('webglcontextrestored', this.onRestored);
    this.canvas.remove();
    for (const layer of this.layers) layer.moveTo(this.dom);
    this.keepTextsOnTop();
    this.frames.flushPaints();
  };

  private keepTextsOnTop(): void {
    for (const text of this.texts) this.element.append(text);
  }
}

/** A canvas layer: its drawing kept as a batch of quads, drawn again in every composed frame. */
class GpuCanvasLayer implements CanvasLayer, SurfaceLayer {
  private readonly box: Box = { left: 0, top: 0, width: 0, height: 0 };
  private sigma = 0;
  private readonly batch = new ShapeBatch();
  /** Bumped by every paint, so the GPU copy of the batch and the blur are made once per paint. */
  private version = 0;
  private buffer: BatchBuffer | null = null;
  private readonly placement = new Placement();
  /** A blurred layer's targets: drawn into at the blur's resolution, and blurred along its rows. */
  private blurred: { drawn: Target; blurred: Target; version: number } | null = null;
  private lastDraw: ((canvas: Canvas2D) => void) | null = null;
  private moved: CanvasLayer | null = null;
  private removed = false;

  constructor(
    private readonly surface: GlSurface,
    private readonly opaque: boolean,
  ) {}

  setBox(left: number, top: number, width: number, height: number): void {
    if (this.moved) return this.moved.setBox(left, top, width, height);
    const box = this.box;
    if (box.left === left && box.top === top && box.width === width && box.height === height) return;
    Object.assign(box, { left, top, width, height });
    this.surface.requestCompose();
  }

  setHorizontalBlur(sigma: number): void {
    if (this.moved) return this.moved.setHorizontalBlur(sigma);
    this.sigma = Math.max(0, sigma);
  }

  paint(draw: (canvas: Canvas2D) => void): void {
    if (this.removed) return;
    this.lastDraw = draw;
    if (this.moved) return this.moved.paint(draw);
    const { width, height } = this.box;
    const ratio = this.surface.ratio;
    if (this.sigma > 0 && width > 0 && height > 0) {
      // Drawn at the blur buffer's resolution: its pixels are wide, and the edge fringe follows them.
      const { columns, rows } = blurBufferSize(width, height, this.sigma, ratio);
      this.batch.begin(width / columns, height / rows);
    } else {
      this.batch.begin(1 / ratio, 1 / ratio);
    }
    if (width > 0 && height > 0) draw(this.batch);
    this.version++;
    this.surface.requestCompose();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.moved?.remove();
    this.releaseGpu();
    this.surface.drop(this);
  }

  prepare(renderer: GlRenderer, frame: FrameGeometry): void {
    const { width, height } = this.box;
    if (width <= 0 || height <= 0) return;
    const buffer = (this.buffer ??= renderer.createBatchBuffer());
    renderer.upload(this.batch, buffer, this.version);
    if (this.sigma > 0) this.blur(renderer, buffer, frame);
  }

  compose(renderer: GlRenderer, frame: FrameGeometry): void {
    const { left, top, width, height } = this.box;
    if (width <= 0 || height <= 0 || !this.buffer) return;
    const x0 = Math.round(left * frame.ratio) + frame.pixelLeft;
    const y0 = Math.round(top * frame.ratio) + frame.pixelTop;
    const x1 = Math.round((left + width) * frame.ratio) + frame.pixelLeft;
    const y1 = Math.round((top + height) * frame.ratio) + frame.pixelTop;
    renderer.scissor(x0, frame.canvasHeight - y1, Math.max(0, x1 - x0), Math.max(0, y1 - y0));
    if (this.opaque) renderer.clear(0, 0, 0, 1);
    if (this.sigma > 0 && this.blurred) {
      renderer.drawTarget(this.blurred.blurred, this.box, frame.width, frame.height);
      return;
    }
    renderer.drawBatch(this.batch, this.buffer, this.placement.set(left, top, frame.width, frame.height, true), frame.dimming);
  }

  forgetGpu(): void {
    this.buffer = null;
    this.blurred = null;
  }

  moveTo(surface: Surface): void {
    if (this.moved || this.removed) return;
    this.releaseGpu();
    const layer = surface.addCanvas({ opaque: this.opaque });
    layer.setHorizontalBlur(this.sigma);
    const { left, top, width, height } = this.box;
    layer.setBox(left, top, width, height);
    this.moved = layer;
    if (this.lastDraw) layer.paint(this.lastDraw);
  }

  /** The layer drawn into its narrow target and blurred along its rows, once per paint. */
  private blur(renderer: GlRenderer, buffer: BatchBuffer, frame: FrameGeometry): void {
    const { width, height } = this.box;
    const { columns, rows } = blurBufferSize(width, height, this.sigma, frame.ratio);
    let targets = this.blurred;
    if (targets && (targets.drawn.width !== columns || targets.drawn.height !== rows)) {
      renderer.deleteTarget(targets.drawn);
      renderer.deleteTarget(targets.blurred);
      targets = null;
    }
    if (!targets) {
      targets = { drawn: renderer.createTarget(columns, rows), blurred: renderer.createTarget(columns, rows), version: -1 };
      this.blurred = targets;
    }
    if (targets.version === this.version) return;
    renderer.bindTarget(targets.drawn, columns, rows);
    renderer.noScissor();
    renderer.clear(0, 0, 0, 0);
    renderer.drawBatch(this.batch, buffer, this.placement.set(0, 0, width, height, false), frame.dimming);
    renderer.blurRows(targets.drawn, targets.blurred, (this.sigma * columns) / width);
    targets.version = this.version;
  }

  private releaseGpu(): void {
    const renderer = this.surface.gpu;
    if (renderer) {
      if (this.buffer) renderer.deleteBatchBuffer(this.buffer);
      if (this.blurred) {
        renderer.deleteTarget(this.blurred.drawn);
        renderer.deleteTarget(this.blurred.blurred);
      }
    }
    this.forgetGpu();
  }
}

/** A fill layer: the whole surface in one colour, cleared in by the GPU. */
class GpuFillLayer implements FillLayer, SurfaceLayer {
  private color = 0;
  /** A translucent colour is blended over the layers below as a rectangle. */
  private translucent: { batch: ShapeBatch; buffer: BatchBuffer | null; version: number; placement: Placement; paint: Paint } | null = null;
  private moved: FillLayer | null = null;
  private removed = false;

  constructor(private readonly surface: GlSurface) {}

  setColor(argb: number): void {
    if (this.moved) return this.moved.setColor(argb);
    const color = argb >>> 0;
    if (color === this.color) return;
    this.color = color;
    this.surface.showBackdrop(this, color);
    this.surface.requestCompose();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.moved?.remove();
    const renderer = this.surface.gpu;
    if (renderer && this.translucent?.buffer) renderer.deleteBatchBuffer(this.translucent.buffer);
    this.surface.drop(this);
  }

  compose(renderer: GlRenderer, frame: FrameGeometry): void {
    const alpha = (this.color >>> 24) & 0xff;
    if (alpha === 0) return;
    renderer.noScissor();
    if (alpha === 255) {
      // Opaque: nothing below shows, so a clear does it.
      const scale = frame.dimming / 255;
      renderer.clear(((this.color >>> 16) & 0xff) * scale, ((this.color >>> 8) & 0xff) * scale, (this.color & 0xff) * scale, 1);
      return;
    }
    const fill = this.translucent;
    if (!fill?.buffer) return;
    renderer.drawBatch(fill.batch, fill.buffer, fill.placement.set(0, 0, frame.width, frame.height, true), frame.dimming);
  }

  prepare(renderer: GlRenderer, frame: FrameGeometry): void {
    if (((this.color >>> 24) & 0xff) === 255 || ((this.color >>> 24) & 0xff) === 0) return;
    const fill = (this.translucent ??= { batch: new ShapeBatch(1), buffer: null, version: 0, placement: new Placement(), paint: new Paint() });
    const paint = fill.paint;
    paint.color = this.color;
    fill.batch.begin(1 / frame.ratio, 1 / frame.ratio);
    fill.batch.drawRect(0, 0, frame.width, frame.height, paint);
    fill.buffer ??= renderer.createBatchBuffer();
    renderer.upload(fill.batch, fill.buffer, ++fill.version);
  }

  forgetGpu(): void {
    if (this.translucent) this.translucent.buffer = null;
  }

  moveTo(surface: Surface): void {
    if (this.moved || this.removed) return;
    const layer = surface.addFill();
    layer.setColor(this.color);
    this.moved = layer;
  }
}

