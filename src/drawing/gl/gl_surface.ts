// A surface drawn by the GPU: every fill and canvas layer of a face goes into
// one WebGL2 canvas, composed back to front in the frame's compose phase, so
// the compositor has a single opaque layer to show and no page layer to blend;
// but for a blurred layer over the whole picture at its back, where the face
// says it has one, which shows as a narrow canvas under a clear page canvas,
// stretched by the compositor (see backdrop_canvas.ts). The compositor blends every
// pixel of that clear canvas in every frame, so while the layers over the back say
// where they paint, the page canvas covers only that part of the screen.
// Should the GPU go away for good, the face's layers switch to Canvas 2D.

import type { Frames } from '../../platform/frames';
import type { Timers } from '../../platform/timers';
import type { CanvasLayer, FillLayer, Size, Surface, SurfaceOptions, TextLayer } from '../../platform/surface';
import { BackdropCanvas } from './backdrop_canvas';
import { ContextLoss } from './context_loss';
import { PictureShift } from '../picture_shift';
import { GlRenderer } from './gl_renderer';
import { newCanvasContext } from './new_context';
import { type BackingStore, fitBackingStore, type GpuLimits, readGpuLimits, withinBuffer } from './gpu_limits';
import { FrameGeometry, GpuCanvasLayer, GpuFillLayer, GpuLayerStack } from './gpu_layers';
import { SwitchableCanvasLayer, SwitchableFillLayer, type SwitchableLayer } from './switchable_layers';

/** The page canvas's context: a worker that makes one first to spare the page the wait asks with these. */
export const CONTEXT_ATTRIBUTES: WebGLContextAttributes = {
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
  private readonly limits: GpuLimits;
  /** The page canvas's backing store for the size, and the ratio it is drawn at. */
  private backing: BackingStore = { ratio: 1, pixelWidth: 1, pixelHeight: 1 };
  private readonly texts: HTMLElement[] = [];
  private readonly frame = new FrameGeometry();
  private readonly shift: PictureShift;
  /** The page canvas's backing store, the screen in device pixels of the ratio drawn at; and the device's ratio it was fitted for. */
  private readonly screen = { pixelWidth: 1, pixelHeight: 1, deviceRatio: 1 };
  /** Where the page canvas was last laid, in device pixels of the screen. */
  private readonly laid = { left: 0, top: 0, width: 0, height: 0 };
  /** The canvas under this one that shows a blurred layer at the back, while it has a context. */
  private backdrop: BackdropCanvas | null = null;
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
    // Clear where a canvas under it shows the blurred layer at the back; else opaque, and not blended.
    const made = newCanvasContext(options.blurredBack ? { ...CONTEXT_ATTRIBUTES, alpha: true } : CONTEXT_ATTRIBUTES);
    if (!made) return null;
    const { canvas, gl, renderer } = made;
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
    this.limits = readGpuLimits(gl);
    this.stack.limits = this.limits;
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', transformOrigin: '0 0' });
    this.context = new ContextLoss(canvas, timers, { lost: this.onLost, restored: this.onRestored, giveUp: this.onGiveUp });
    this.stopComposing = frames.onCompose(this.compose);
    if (options.blurredBack && gl.getContextAttributes()?.alpha) {
      this.backdrop = BackdropCanvas.create(canvas, CONTEXT_ATTRIBUTES, this.onBackdropLost);
      this.stack.backdropCanvas = this.backdrop;
    }
    // The Canvas 2D surface composes at once after each new size it reports.
    canvas2d.observeSize((size) => {
      this.size = size;
      // Sized here, before the layers paint for the new size: they draw at the ratio it leaves.
      this.fitCanvas();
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
    if (this.stack.layers.length === 0) {
      this.canvas.remove();
      this.stack.backdropCanvas?.hide();
    }
    this.frames.requestFrame();
  };

  private readonly compose = (): void => {
    const stack = this.stack;
    if (!stack.changed) return;
    stack.changed = false;
    const renderer = stack.renderer;
    const size = this.size;
    if (!renderer || !size || stack.layers.length === 0) return;
    const { ratio, pixelWidth, pixelHeight } = this.backing;
    const frame = this.frame;
    frame.width = size.width;
    frame.height = size.height;
    frame.ratio = ratio;
    frame.deviceRatio = this.screen.deviceRatio;
    frame.pixelWidth = pixelWidth;
    frame.pixelHeight = pixelHeight;
    frame.placeOn(this.screen.pixelWidth, this.screen.pixelHeight, this.shift, this.screen.deviceRatio);
    frame.dimming = this.stack.shownDimming;
    try {
      stack.compose(renderer, frame, this.placeCanvas);
    } catch {
      // The GPU's programs did not build: the face carries on in Canvas 2D, as after a context lost for good.
      this.context.giveUp();
      return;
    }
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

  /**
   * Sizes the canvas for the screen and the device's ratio, within the context's limits,
   * and within what the browser then gives the drawing buffer: it may give less (it
   * bounds the buffer's area too), and a viewport larger than the buffer would crop
   * the picture. Asked again within what it gave, it gives that.
   *
   * The size is the picture's, the shift's margin larger than the screen on every side;
   * the canvas is the screen, the picture laid over it at the shift's place (`FrameGeometry.placeOn`).
   * The limits bound the picture, the larger of the two, as the viewport spans it.
   */
  private fitCanvas(): void {
    const size = this.size;
    if (!size) return;
    const canvas = this.canvas;
    const gl = this.gl;
    const deviceRatio = window.devicePixelRatio || 1;
    const shown = this.shift.screenSize(size, deviceRatio);
    const screen = this.screen;
    screen.deviceRatio = deviceRatio;
    let limits = this.limits;
    for (let attempt = 0; ; attempt++) {
      const backing = fitBackingStore(size.width, size.height, deviceRatio, limits);
      // At the device's ratio the screen's whole device pixels, the picture's less its margins.
      screen.pixelWidth = Math.max(1, Math.min(backing.pixelWidth, Math.round(shown.width * backing.ratio)));
      screen.pixelHeight = Math.max(1, Math.min(backing.pixelHeight, Math.round(shown.height * backing.ratio)));
      if (canvas.width !== screen.pixelWidth) canvas.width = screen.pixelWidth;
      if (canvas.height !== screen.pixelHeight) canvas.height = screen.pixelHeight;
      this.backing = backing;
      this.stack.ratio = backing.ratio;
      // A lost context has no buffer (its size reads 0): it is measured again once restored.
      const bufferWidth = gl.drawingBufferWidth;
      const bufferHeight = gl.drawingBufferHeight;
      const given = bufferWidth >= screen.pixelWidth && bufferHeight >= screen.pixelHeight;
      if (given || bufferWidth === 0 || bufferHeight === 0 || attempt >= 2) {
        // Should the browser still give less, the picture is drawn over the whole of what it gave.
        screen.pixelWidth = Math.min(screen.pixelWidth, bufferWidth || screen.pixelWidth);
        screen.pixelHeight = Math.min(screen.pixelHeight, bufferHeight || screen.pixelHeight);
        break;
      }
      limits = withinBuffer(limits, bufferWidth + backing.pixelWidth - screen.pixelWidth, bufferHeight + backing.pixelHeight - screen.pixelHeight);
    }
    this.laid.width = -1;
    this.layCanvas(0, 0, screen.pixelWidth, screen.pixelHeight);
  }

  /**
   * Lays the page's canvas over the whole screen; or, while the canvas under it shows the back and
   * its own layers paint only in part of the picture, over that part alone, wherever the picture
   * lies now: the compositor blends every pixel of a clear canvas over what lies under it, in
   * every frame.
   */
  private readonly placeCanvas = (frame: FrameGeometry): void => {
    const { left, top, right, bottom } = frame.painted;
    const part = frame.paintedInPart;
    frame.canvasLeft = part ? frame.pixelLeft + left : 0;
    frame.canvasTop = part ? frame.pixelTop + top : 0;
    frame.canvasWidth = part ? right - left : this.screen.pixelWidth;
    frame.canvasHeight = part ? bottom - top : this.screen.pixelHeight;
    this.layCanvas(frame.canvasLeft, frame.canvasTop, frame.canvasWidth, frame.canvasHeight);
  };

  /**
   * The canvas as `width` × `height` device pixels from (`left`, `top`) on the screen. At the
   * device's ratio, exactly as large as its backing store on the screen, and at whole device
   * pixels: sized as the screen (412 CSS pixels are 1081.5 device pixels at 2.625), or in CSS
   * pixels at all (layout keeps sixty-fourths of one, and 1,082 device pixels are no whole number
   * of them), the compositor would scale its 1,082 columns onto another number of device pixels.
   * A transform is not laid out. The surface's element clips what lies past the screen's edge.
   * Below the device's ratio the compositor stretches it over the screen in any case.
   */
  private layCanvas(left: number, top: number, width: number, height: number): void {
    const laid = this.laid;
    if (laid.left === left && laid.top === top && laid.width === width && laid.height === height) return;
    Object.assign(laid, { left, top, width, height });
    const canvas = this.canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const style = canvas.style;
    const ratio = this.screen.deviceRatio;
    const whole = this.backing.ratio === ratio;
    style.width = whole ? `${width}px` : '100%';
    style.height = whole ? `${height}px` : '100%';
    style.transform = whole ? `scale(${1 / ratio}) translate(${left}px, ${top}px)` : '';
  }

  private readonly endOfTask = (): void => {
    this.composedInTask = false;
  };

  /** The backdrop canvas's context is gone: the page's canvas stretches the blurred layer again. */
  private readonly onBackdropLost = (): void => {
    this.backdrop = null;
    this.stack.backdropCanvas = null;
    this.stack.changed = true;
    this.frames.requestFrame();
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
    // The new drawing buffer may be given a size of its own.
    this.fitCanvas();
    this.stack.changed = true;
    this.frames.requestFrame();
    return true;
  };

  /** Every face layer carries on in Canvas 2D, in its place in the stack, showing what it showed. */
  private readonly onGiveUp = (): void => {
    this.stack.renderer = null;
    this.stopComposing();
    this.canvas.remove();
    this.backdrop?.remove();
    this.backdrop = null;
    this.stack.backdropCanvas = null;
    for (const layer of [...this.faceLayers]) layer.switchTo(this.canvas2d);
    this.faceLayers.length = 0;
    this.keepTextsOnTop();
  };

  private keepTextsOnTop(): void {
    for (const text of this.texts) this.element.append(text);
  }
}
