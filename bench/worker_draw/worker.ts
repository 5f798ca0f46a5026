// The worker that draws the bench's face: the app's own face, frame loop and GPU layer
// stack on the page's canvases, handed over as OffscreenCanvases. What the GPU surface
// does in the document (the canvases' CSS sizes and transforms, the colour under them,
// the label, texts) is sent to the page, which owns the document.
import { GenerativeClock } from '../../src/clocks/generative_clock/generative_clock';
import { ParticleClock } from '../../src/clocks/particle_clock/particle_clock';
import { BackdropCanvas } from '../../src/drawing/gl/backdrop_canvas';
import { GlRenderer } from '../../src/drawing/gl/gl_renderer';
import { CONTEXT_ATTRIBUTES } from '../../src/drawing/gl/gl_surface';
import { FrameGeometry, GpuCanvasLayer, GpuFillLayer, GpuLayerStack } from '../../src/drawing/gl/gpu_layers';
import { type BackingStore, fitBackingStore, type GpuLimits, readGpuLimits } from '../../src/drawing/gl/gpu_limits';
import { PictureShift } from '../../src/drawing/picture_shift';
import { FetchAssetStore } from '../../src/platform/assets';
import { type FrameRequest, FrameLoop, type Frames } from '../../src/platform/frames';
import { Xoshiro128, freshSeed } from '../../src/platform/random';
import { browserSettings } from '../../src/platform/settings';
import type { CanvasLayer, FillLayer, Size, Surface, TextLayer } from '../../src/platform/surface';
import { type Clock, localTimeOf } from '../../src/platform/time';
import { browserTimers } from '../../src/platform/timers';
import { SHIFT_STEPS, shiftEachMinute } from '../../src/shell/pixel_shift';
import type { ToPage, ToWorker, WallTime } from './messages';

/** What a dedicated worker's global scope gives this script. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: ToPage): void;
}

const scope = self as unknown as WorkerScope;
const post = (message: ToPage): void => scope.postMessage(message);

/**
 * A style whose changes go to the page, for an element the page owns. The GPU modules set
 * styles only when a place or a colour changes, not in every frame.
 */
function pageStyle(target: 'root' | 'picture' | 'backdrop'): CSSStyleDeclaration {
  const held: Record<string, string> = {};
  return new Proxy(held, {
    set(style, name, value) {
      const text = String(value);
      if (typeof name === 'string' && style[name] !== text) {
        style[name] = text;
        post({ kind: 'style', target, name, value: text });
      }
      return true;
    },
  }) as unknown as CSSStyleDeclaration;
}

// The GPU modules read the device's ratio from `window` and make the backdrop's canvas with
// `document`: in a worker these stand in for them. The backdrop canvas is the page's, always
// right under the picture, so its place in the document never needs moving.
let ratio = 1;
let backdropOffscreen: OffscreenCanvas | null = null;
const pictureElement = { parentNode: {}, before: () => undefined };
Object.assign(self, {
  window: {
    get devicePixelRatio() {
      return ratio;
    },
  },
  document: {
    createElement: () => {
      const canvas = backdropOffscreen;
      if (!canvas) return { getContext: () => null };
      return {
        getContext: (kind: string, attributes: WebGLContextAttributes) => canvas.getContext(kind as 'webgl2', attributes),
        get width() {
          return canvas.width;
        },
        set width(value: number) {
          canvas.width = value;
        },
        get height() {
          return canvas.height;
        },
        set height(value: number) {
          canvas.height = value;
        },
        style: pageStyle('backdrop'),
        nextElementSibling: pictureElement,
        addEventListener: canvas.addEventListener.bind(canvas),
        removeEventListener: canvas.removeEventListener.bind(canvas),
        remove: () => post({ kind: 'style', target: 'backdrop', name: 'display', value: 'none' }),
      };
    },
  },
});

/** The wall clock the page last sent, run on at the pace of the time both threads share. */
let wall: WallTime = { wallMs: Date.now(), atMs: performance.timeOrigin + performance.now() };
const clock: Clock = { now: () => localTimeOf(new Date(wall.wallMs + (performance.timeOrigin + performance.now() - wall.atMs))) };

/** The worker's frames, and the time its frame callbacks took. */
let frames = 0;
let scriptMs = 0;

/**
 * The GPU surface's drawing, as it composes in the document, on an OffscreenCanvas: the same
 * layer stack, frame geometry and picture shift; sized from the screen the page reports.
 */
class WorkerSurface implements Surface {
  private readonly stack: GpuLayerStack;
  private readonly limits: GpuLimits;
  private readonly shift = new PictureShift(SHIFT_STEPS);
  private readonly frame = new FrameGeometry();
  private readonly pictureStyle = pageStyle('picture');
  private readonly observers = new Set<(size: Size) => void>();
  private size: Size | null = null;
  private sizedAt = 0;
  private backing: BackingStore = { ratio: 1, pixelWidth: 1, pixelHeight: 1 };
  private readonly canvasPixels = { width: 1, height: 1 };

  constructor(
    private readonly canvas: OffscreenCanvas,
    private readonly gl: WebGL2RenderingContext,
    private readonly frames: Frames,
    blurredBack: boolean,
  ) {
    this.stack = new GpuLayerStack(new GlRenderer(gl), { style: pageStyle('root') } as unknown as HTMLElement, 1, () => frames.requestFrame());
    this.limits = readGpuLimits(gl);
    this.stack.limits = this.limits;
    if (blurredBack && backdropOffscreen) {
      this.stack.backdropCanvas = BackdropCanvas.create(pictureElement as unknown as HTMLCanvasElement, CONTEXT_ATTRIBUTES, () => {
        this.stack.backdropCanvas = null;
        this.stack.changed = true;
      });
    }
    frames.onCompose(this.compose);
  }

  resize(screen: { width: number; height: number }): void {
    const size = this.shift.pictureSize(screen, ratio);
    if (this.size && this.size.width === size.width && this.size.height === size.height && this.sizedAt === ratio) return;
    this.size = size;
    this.sizedAt = ratio;
    this.fitCanvas();
    this.stack.changed = true;
    for (const observer of this.observers) observer(size);
    this.frames.drawNow();
  }

  observeSize(callback: (size: Size) => void): () => void {
    this.observers.add(callback);
    if (this.size) callback(this.size);
    return () => this.observers.delete(callback);
  }

  addCanvas(options: { opaque?: boolean } = {}): CanvasLayer {
    const layer = new GpuCanvasLayer(this.stack, options.opaque ?? false);
    this.stack.add(layer);
    this.frames.requestFrame();
    return layer;
  }

  addFill(): FillLayer {
    const layer = new GpuFillLayer(this.stack);
    this.stack.add(layer);
    this.frames.requestFrame();
    return layer;
  }

  addText(): TextLayer {
    return { setText: (text) => post({ kind: 'text', text }), remove: () => post({ kind: 'text', text: null }) };
  }

  setLabel(text: string): void {
    post({ kind: 'label', text });
  }

  movePicture(dx: number, dy: number): void {
    if (!this.shift.moveTo(dx, dy)) return;
    this.stack.changed = true;
    this.frames.requestFrame();
  }

  setDimming(factor: number): void {
    this.stack.setDimming(Math.min(1, Math.max(0, factor)));
    this.frames.requestFrame();
  }

  /** As the GPU surface sizes its canvas: the screen's device pixels, laid out at them by a transform. */
  private fitCanvas(): void {
    const size = this.size!;
    const backing = fitBackingStore(size.width, size.height, ratio, this.limits);
    const shown = this.shift.screenSize(size, ratio);
    const width = Math.max(1, Math.min(backing.pixelWidth, Math.round(shown.width * backing.ratio)));
    const height = Math.max(1, Math.min(backing.pixelHeight, Math.round(shown.height * backing.ratio)));
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.canvasPixels.width = Math.min(width, this.gl.drawingBufferWidth || width);
    this.canvasPixels.height = Math.min(height, this.gl.drawingBufferHeight || height);
    this.backing = backing;
    this.stack.ratio = backing.ratio;
    const whole = backing.ratio === ratio;
    Object.assign(this.pictureStyle, {
      width: whole ? `${this.canvasPixels.width}px` : '100%',
      height: whole ? `${this.canvasPixels.height}px` : '100%',
      transform: whole ? `scale(${1 / ratio})` : '',
    });
  }

  private readonly compose = (): void => {
    const stack = this.stack;
    const renderer = stack.renderer;
    const size = this.size;
    if (!stack.changed || !renderer || !size || stack.layers.length === 0) return;
    stack.changed = false;
    const frame = this.frame;
    const { width: canvasWidth, height: canvasHeight } = this.canvasPixels;
    frame.width = size.width;
    frame.height = size.height;
    frame.ratio = this.backing.ratio;
    frame.deviceRatio = ratio;
    frame.pixelWidth = this.backing.pixelWidth;
    frame.pixelHeight = this.backing.pixelHeight;
    frame.placeOn(canvasWidth, canvasHeight, this.shift, ratio);
    frame.dimming = stack.shownDimming;
    stack.compose(renderer, frame);
  };
}

let surface: WorkerSurface | null = null;
/** The frame loop's callback, waiting for the page's next frame, where the page's frames drive the worker's. */
let pageFrame: ((timestampMs: number) => void) | null = null;
/**
 * A page frame's message that waited this long behind the frames before it is dropped: a
 * worker slower than the display would otherwise fall ever further behind.
 */
const STALE_FRAME_MS = 8;

/** The frame loop's frames, timed: the worker's own, or the page's. */
function frameRequest(drive: 'worker' | 'page'): FrameRequest {
  const timed =
    (callback: (timestampMs: number) => void) =>
    (timestampMs: number): void => {
      const start = performance.now();
      frames++;
      try {
        callback(timestampMs);
      } finally {
        scriptMs += performance.now() - start;
      }
    };
  if (drive === 'page') return (callback) => (pageFrame = timed(callback));
  return (callback) => requestAnimationFrame(timed(callback));
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'start': {
      ratio = data.ratio;
      wall = data.time;
      backdropOffscreen = data.backdrop;
      const blurredBack = data.face === 'particle';
      const gl = data.picture.getContext('webgl2', blurredBack ? { ...CONTEXT_ATTRIBUTES, alpha: true } : CONTEXT_ATTRIBUTES);
      if (!gl) {
        post({ kind: 'failed', reason: 'no WebGL2 on an OffscreenCanvas in a worker' });
        return;
      }
      const loop = new FrameLoop(frameRequest(data.frames));
      surface = new WorkerSurface(data.picture, gl as WebGL2RenderingContext, loop, blurredBack);
      surface.resize(data.screen);
      const pageUrl = data.pageUrl;
      const services = {
        clock,
        frames: loop,
        timers: browserTimers,
        assets: new FetchAssetStore((path, signal) => fetch(new URL(path, pageUrl), { signal })),
        settings: browserSettings(data.theme),
        // Full screen, the wake lock and the orientation are the document's: they stay with the page.
        systemUi: { requestImmersive: () => undefined, keepScreenOn: () => undefined, lockLandscape: () => undefined },
        newSeed: freshSeed,
        random: new Xoshiro128(freshSeed()),
      };
      shiftEachMinute(surface, clock, browserTimers);
      if (data.face === 'particle') new ParticleClock(surface, services);
      else new GenerativeClock(surface, services);
      break;
    }
    case 'size':
      ratio = data.ratio;
      surface?.resize(data.screen);
      break;
    case 'time':
      wall = data.time;
      break;
    case 'frame': {
      wall = data.time;
      const frame = pageFrame;
      if (!frame || performance.timeOrigin + performance.now() - data.time.atMs > STALE_FRAME_MS) break;
      pageFrame = null;
      frame(data.timestampMs);
      break;
    }
    case 'frames':
      post({ kind: 'frames', frames, scriptMs });
      break;
  }
};
