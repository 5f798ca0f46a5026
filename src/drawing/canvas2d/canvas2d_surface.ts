import type { Canvas2D } from '../../platform/canvas';
import { cssColor, dimmed } from '../../platform/color';
import type { Frames } from '../../platform/frames';
import { BlurBuffer } from './blur_buffer';
import { HtmlCanvas } from './html_canvas';
import { PictureShift } from '../picture_shift';
import type { CanvasLayer, FillLayer, Size, Surface, SurfaceOptions, TextLayer } from '../../platform/surface';

/** A surface's dimming, 0 to 1; none given is 1. */
function clampDimming(factor: number | undefined): number {
  return Math.min(1, Math.max(0, factor ?? 1));
}

/** A surface over an element that fills its parent; children are stacked absolutely. */
export class Canvas2dSurface implements Surface {
  private dimming: number;
  private readonly shift: PictureShift;
  private readonly canvases = new Set<DomCanvasLayer>();
  /** Each layer's way to show itself again in the surface's dimming, once that changes. */
  private readonly redimmers = new Set<() => void>();

  constructor(
    readonly element: HTMLElement,
    private readonly frames: Frames,
    options: SurfaceOptions = {},
  ) {
    this.dimming = clampDimming(options.dimming);
    this.shift = new PictureShift(options.shiftMargin ?? 0);
    Object.assign(element.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
    });
  }

  observeSize(callback: (size: Size) => void): () => void {
    let last: Size | null = null;
    let lastScreen: Size | null = null;
    const report = (screenWidth: number, screenHeight: number, force = false): void => {
      lastScreen = { width: screenWidth, height: screenHeight };
      const { width, height } = this.shift.pictureSize({ width: screenWidth, height: screenHeight }, window.devicePixelRatio || 1);
      if (!force && last && last.width === width && last.height === height) return;
      last = { width, height };
      callback(last);
      // A resized canvas is blank until painted: paint (and compose) before this frame shows.
      this.frames.drawNow();
    };
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      report(box.width, box.height);
    });
    observer.observe(this.element);

    // A new device pixel ratio needs new backing stores (and a margin of other device pixels),
    // even where the screen's logical size stays.
    let media: MediaQueryList | null = null;
    const onRatioChange = (): void => {
      watchRatio();
      if (lastScreen) report(lastScreen.width, lastScreen.height, true);
    };
    const watchRatio = (): void => {
      media?.removeEventListener('change', onRatioChange);
      media = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      media.addEventListener('change', onRatioChange);
    };
    watchRatio();

    const rect = this.element.getBoundingClientRect();
    if (rect.width > 0 || rect.height > 0) report(rect.width, rect.height);
    return () => {
      observer.disconnect();
      media?.removeEventListener('change', onRatioChange);
    };
  }

  setLabel(text: string): void {
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('aria-label', text);
  }

  movePicture(dx: number, dy: number): void {
    if (!this.shift.moveTo(dx, dy)) return;
    for (const layer of this.canvases) layer.place();
  }

  setDimming(factor: number): void {
    const dimming = clampDimming(factor);
    if (dimming === this.dimming) return;
    this.dimming = dimming;
    // In the frame's paint, with the faces' own paints: a canvas holds its pixels dimmed as
    // they were drawn, so each is drawn again unless its owner has just painted it.
    this.frames.requestPaint(this.redim);
  }

  addCanvas(options: { opaque?: boolean } = {}): CanvasLayer {
    const layer = new DomCanvasLayer(this.append('canvas'), options.opaque ?? false, () => this.dimming, this.shift, () => {
      this.redimmers.delete(redim);
      this.canvases.delete(layer);
    });
    const redim = (): void => layer.redim();
    this.redimmers.add(redim);
    this.canvases.add(layer);
    return layer;
  }

  addFill(): FillLayer {
    const element = this.append('div');
    // Past every edge, as the canvases may reach, cut off by the surface: a screen of
    // 1,081.5 device pixels shows its last column whole, not half the page's black.
    element.style.inset = '-1px';
    let color: number | null = null;
    const show = (): void => {
      if (color !== null) element.style.backgroundColor = cssColor(dimmed(color, this.dimming));
    };
    this.redimmers.add(show);
    return {
      setColor: (argb) => {
        color = argb;
        show();
      },
      remove: () => {
        this.redimmers.delete(show);
        element.remove();
      },
    };
  }

  addText(): TextLayer {
    const element = this.append('div');
    Object.assign(element.style, {
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      direction: 'ltr',
      font: '14px Roboto, "Noto Sans", system-ui, sans-serif',
    });
    // The page's colour scheme (set when the app is built: dark for the dark and night
    // themes, the device's for system and auto) picks dark text on light or light on dark;
    // dimmed like the rest of the picture, or a night clock would glare with it.
    const show = (): void => {
      const grey = (level: number, alpha?: number): string => {
        const v = Math.round(level * this.dimming);
        return alpha === undefined ? `rgb(${v}, ${v}, ${v})` : `rgba(${v}, ${v}, ${v}, ${alpha})`;
      };
      element.style.color = `light-dark(${grey(0, 0.87)}, ${grey(255, 0.87)})`;
      element.style.background = `light-dark(${grey(0xfa)}, ${grey(0x12)})`;
    };
    show();
    this.redimmers.add(show);
    return {
      setText: (text) => {
        element.textContent = text;
      },
      remove: () => {
        this.redimmers.delete(show);
        element.remove();
      },
    };
  }

  private readonly redim = (): void => {
    for (const redim of [...this.redimmers]) redim();
  };

  private append<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
    const element = document.createElement(tag);
    element.style.position = 'absolute';
    this.element.append(element);
    return element;
  }
}

/**
 * A canvas element stacked in the surface. A blurred layer's backing store is
 * its blur buffer, only as wide as the blur leaves detail, which the compositor
 * stretches over the layer's box: no full-resolution copy of it exists.
 *
 * Every other layer's element is placed and sized in whole device pixels, its backing
 * store exactly that many: the browser then shows it pixel for pixel wherever the
 * picture has moved, not resampled.
 */
class DomCanvasLayer implements CanvasLayer {
  private ctx: CanvasRenderingContext2D | null = null;
  private canvas: HtmlCanvas | null = null;
  private blur: BlurBuffer | null = null;
  /** The layer's box in the picture, in logical pixels. */
  private left = 0;
  private top = 0;
  private width = 0;
  private height = 0;
  private sigma = 0;
  /** A blurred layer's columns of its box in the blur buffer; null for any other layer. */
  private columns: number | null = null;
  /** The box in device pixels of the screen, where the moved picture lays it: the backing store's size unless blurred. */
  private readonly pixels = { left: 0, top: 0, width: 0, height: 0 };
  /** The element's place, as last written. */
  private placed = '';
  private lastDraw: ((canvas: Canvas2D) => void) | null = null;
  /** The dimming the canvas and the blur buffer draw in, and the last paint was drawn in. */
  private drawnDimming: number;

  /** `dimming` gives the surface's dimming as it is when the layer draws; `removed` tells the surface the layer went. */
  constructor(
    private readonly element: HTMLCanvasElement,
    private readonly opaque: boolean,
    private readonly dimming: () => number,
    private readonly shift: PictureShift,
    private readonly removed: () => void,
  ) {
    this.drawnDimming = dimming();
    element.style.left = '0';
    element.style.top = '0';
    element.style.transformOrigin = '0 0';
    // An opaque canvas is black from the start, as it shows once it has a context.
    if (opaque) this.context();
  }

  setBox(left: number, top: number, width: number, height: number): void {
    this.left = left;
    this.top = top;
    this.width = width;
    this.height = height;
    this.fitBackingStore();
  }

  setHorizontalBlur(sigma: number): void {
    this.sigma = Math.max(0, sigma);
    this.fitBackingStore();
  }

  /**
   * Puts the element where its box lies in the moved picture, its edges on whole device
   * pixels; a blurred layer's store reaches past the box by a column each side, cut off
   * there. Written only when it changes: a layer painted every frame comes here every frame.
   */
  place(): void {
    const ratio = window.devicePixelRatio || 1;
    const shiftX = this.shift.left(ratio);
    const shiftY = this.shift.top(ratio);
    const x0 = Math.round(this.left * ratio) + shiftX;
    const y0 = Math.round(this.top * ratio) + shiftY;
    const pixels = this.pixels;
    pixels.left = x0;
    pixels.top = y0;
    pixels.width = Math.max(0, Math.round((this.left + this.width) * ratio) + shiftX - x0);
    pixels.height = Math.max(0, Math.round((this.top + this.height) * ratio) + shiftY - y0);
    // A blurred layer's store reaches a column of its own past each side (see
    // blurredPictureBox), here in device pixels.
    const column = this.columns ? pixels.width / this.columns : 0;
    const placed = `${x0} ${y0} ${pixels.width} ${pixels.height} ${column} ${ratio}`;
    if (placed === this.placed) return;
    this.placed = placed;
    const style = this.element.style;
    // Placed and sized in device pixels, scaled to CSS pixels by a transform, not by left,
    // top, width and height in CSS pixels: layout keeps those in sixty-fourths of a CSS
    // pixel, and 1,100 device pixels at 2.625 are no whole number of them, so a canvas of
    // that size would be resampled whole onto 1,099.998, and a blurred layer's edges would
    // cut a device pixel in two.
    style.transform = `translate(${(x0 - column) / ratio}px, ${y0 / ratio}px) scale(${1 / ratio})`;
    style.width = `${pixels.width + 2 * column}px`;
    style.height = `${pixels.height}px`;
    style.clipPath = column > 0 ? `inset(0 ${column}px)` : '';
  }

  paint(draw: (canvas: Canvas2D) => void): void {
    this.lastDraw = draw;
    const dimming = this.dimming();
    if (dimming !== this.drawnDimming) {
      // Made again in the new dimming when next used.
      this.drawnDimming = dimming;
      this.canvas = null;
      this.blur?.remove();
      this.blur = null;
    }
    const ratio = this.fitBackingStore();
    const { element } = this;
    const blur = this.sigma > 0 ? this.blur : null;
    if (this.width <= 0 || this.height <= 0) {
      if (!blur) this.context().ctx.clearRect(0, 0, element.width, element.height);
      return;
    }
    if (blur) {
      blur.paint(this.width, this.height, draw);
      return;
    }
    const { ctx, canvas } = this.context();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, element.width, element.height);
    ctx.setTransform(element.width / this.width, 0, 0, element.height / this.height, 0, 0);
    canvas.forget();
    canvas.setPixelRatio(ratio);
    draw(canvas);
  }

  remove(): void {
    this.lastDraw = null;
    this.blur?.remove();
    this.removed();
    this.element.remove();
  }

  /** Draws the last paint again if it was drawn in a dimming other than the surface's. */
  redim(): void {
    if (this.lastDraw && this.drawnDimming !== this.dimming()) this.paint(this.lastDraw);
  }

  /** Made on first use, when the blur is known: a blurred layer's context is its blur buffer's. */
  private context(): { ctx: CanvasRenderingContext2D; canvas: HtmlCanvas } {
    if (!this.ctx || !this.canvas) {
      // Not desynchronized: such a canvas skips the compositor's pacing, and with
      // software compositing and a slow main thread its frames pile up in shared
      // memory without bound (gigabytes within a minute on a phone-sized screen).
      const ctx = this.element.getContext('2d', { alpha: !this.opaque });
      if (!ctx) throw new Error('2D canvas unavailable');
      this.ctx = ctx;
      this.canvas = new HtmlCanvas(ctx, 1, this.drawnDimming);
    }
    return { ctx: this.ctx, canvas: this.canvas };
  }

  /** Sizes the backing store for the box, the blur and the device pixel ratio; gives the ratio hairlines follow. */
  private fitBackingStore(): number {
    const ratio = window.devicePixelRatio || 1;
    if (this.sigma > 0) {
      this.blur ??= new BlurBuffer(this.element, this.drawnDimming);
      this.columns = this.blur.fit(this.width, this.height, this.sigma, ratio);
      this.place();
      return ratio;
    }
    this.columns = null;
    this.place();
    const { width, height } = this.pixels;
    if (this.element.width !== width) this.element.width = width;
    if (this.element.height !== height) this.element.height = height;
    return ratio;
  }
}
