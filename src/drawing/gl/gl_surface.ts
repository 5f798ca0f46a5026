// A surface drawn by the GPU: every fill and canvas layer of a face goes into
// one WebGL2 canvas, composed back to front in the frame's compose phase, so
// the compositor has a single opaque layer to show and no page layer to blend.
// Should the GPU go away for good, the face's layers switch to Canvas 2D.

import type { Frames } from '../../platform/frames';
import type { Timers } from '../../platform/timers';
import type { CanvasLayer, FillLayer, Size, Surface, SurfaceOptions, TextLayer } from '../../platform/surface';
import { ContextLoss } from './context_loss';
import { PictureShift, screenPixels } from '../picture_shift';
import { GlRenderer } from './gl_renderer';
import { FrameGeometry, GpuCanvasLayer, GpuFillLayer, GpuLayerStack } from './gpu_layers';
import { SwitchableCanvasLayer, SwitchableFillLayer, type SwitchableLayer } from './switchable_layers';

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

export class GlSurface implements Surface {
  private readonly stack: GpuLayerStack;
  /** The face's canvas and fill layers, back to front, to be switched should the GPU be given up. */
  private readonly faceLayers: SwitchableLayer[] = [];
  private readonly context: ContextLoss;
  private readonly stopComposing: () => void;
  private size: Size | null = null;
  private readonly texts: HTMLElement[] = [];
  private readonly frame = new FrameGeometry();
  private readonly shift: PictureShift;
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
    private readonly canvas: HTMLCanvasElement,
    private readonly gl: WebGL2RenderingContext,
    renderer: GlRenderer,
    private readonly frames: Frames,
    timers: Timers,
    /** Canvas 2D under the same element: text layers, sizes, labels, and every layer should the GPU be given up. */
    private readonly canvas2d: Surface,
    options: SurfaceOptions,
  ) {
    this.shift = new PictureShift(options.shiftMargin ?? 0);
    this.stack = new GpuLayerStack(renderer, element, Math.min(1, Math.max(0, options.dimming ?? 1)), this.layerDropped);
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
    this.context = new ContextLoss(canvas, timers, { lost: this.onLost, restored: this.onRestored, giveUp: this.onGiveUp });
    this.stopComposing = frames.onCompose(this.compose);
    // The Canvas 2D surface composes at once after each new size it reports.
    canvas2d.observeSize((size) => {
      this.size = size;
      this.stack.ratio = window.devicePixelRatio || 1;
      this.stack.changed = true;
    });
  }

  observeSize(callback: (size: Size) => void): () => void {
    return this.canvas2d.observeSize(callback);
  }

  setLabel(text: string): void {
    this.canvas2d.setLabel(text);
  }

  movePicture(dx: number, dy: number): void {
    // The Canvas 2D surface keeps the place too, for the layers should it take them over.
    this.canvas2d.movePicture(dx, dy);
    if (!this.shift.moveTo(dx, dy)) return;
    this.stack.changed = true;
    this.frames.requestFrame();
  }

  setDimming(factor: number): void {
    // The texts, and every layer once the GPU is given up, are the Canvas 2D surface's to dim.
    this.canvas2d.setDimming(factor);
    this.stack.setDimming(Math.min(1, Math.max(0, factor)));
    this.frames.requestFrame();
  }

  addCanvas(options: { opaque?: boolean } = {}): CanvasLayer {
    if (this.givenUp) return this.onTopOfCanvas2d(this.canvas2d.addCanvas(options));
    const opaque = options.opaque ?? false;
    const gpu = new GpuCanvasLayer(this.stack, opaque);
    this.adopt(gpu);
    return this.keep(new SwitchableCanvasLayer(gpu, opaque, this.forget));
  }

  addFill(): FillLayer {
    if (this.givenUp) return this.onTopOfCanvas2d(this.canvas2d.addFill());
    const gpu = new GpuFillLayer(this.stack);
    this.adopt(gpu);
    return this.keep(new SwitchableFillLayer(gpu, this.forget));
  }

  /** Text shows over everything drawn. */
  addText(): TextLayer {
    const text = this.canvas2d.addText();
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

  private get givenUp(): boolean {
    return this.context.state === 'given up';
  }

  private adopt(layer: GpuCanvasLayer | GpuFillLayer): void {
    if (!this.canvas.isConnected) this.element.prepend(this.canvas);
    this.stack.add(layer);
    this.frames.requestFrame();
  }

  private keep<L extends SwitchableLayer>(layer: L): L {
    this.faceLayers.push(layer);
    return layer;
  }

  private readonly forget = (layer: SwitchableLayer): void => {
    const i = this.faceLayers.indexOf(layer);
    if (i >= 0) this.faceLayers.splice(i, 1);
  };

  private onTopOfCanvas2d<L>(layer: L): L {
    this.keepTextsOnTop();
    return layer;
  }

  private readonly layerDropped = (): void => {
    // With nothing to draw (the particle face showing only its failure text) the canvas
    // leaves the page, so the compositor has nothing of it to show and the GPU nothing to do.
    if (this.stack.layers.length === 0) this.canvas.remove();
    this.frames.requestFrame();
  };

  private readonly compose = (): void => {
    const stack = this.stack;
    if (!stack.changed) return;
    stack.changed = false;
    const renderer = stack.renderer;
    const size = this.size;
    if (!renderer || !size || stack.layers.length === 0) return;
    const ratio = stack.ratio;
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
    frame.dimming = this.stack.shownDimming;
    for (const layer of stack.layers) layer.prepare(renderer, frame);
    renderer.bindTarget(null, pixelWidth, pixelHeight, frame.pixelLeft, canvasHeight - frame.pixelTop - pixelHeight);
    renderer.noScissor();
    // Black under everything, as the page is.
    renderer.clear(0, 0, 0, 1);
    for (const layer of stack.layers) layer.compose(renderer, frame);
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

  private readonly onLost = (): void => {
    this.stack.renderer = null;
  };

  private readonly onRestored = (): boolean => {
    try {
      this.stack.renderer = new GlRenderer(this.gl);
    } catch {
      return false;
    }
    for (const layer of this.stack.layers) layer.forgetGpu();
    this.stack.changed = true;
    this.frames.requestFrame();
    return true;
  };

  /** Every face layer carries on in Canvas 2D, in its place in the stack, showing what it showed. */
  private readonly onGiveUp = (): void => {
    this.stack.renderer = null;
    this.stopComposing();
    this.canvas.remove();
    for (const layer of [...this.faceLayers]) layer.switchTo(this.canvas2d);
    this.faceLayers.length = 0;
    this.keepTextsOnTop();
  };

  private keepTextsOnTop(): void {
    for (const text of this.texts) this.element.append(text);
  }
}
