/*
 * Builds a stack of layers from DOM elements inside one host element: canvases, colour fills and
 * centred text. Callers work in logical pixels; a canvas layer sizes its backing store in device
 * pixels and scales its context to match. With a blur set, the layer passes its paint to a narrow
 * offscreen buffer, which draws, blurs the pixel data and stretches the result over the layer.
 * Each paint clears the canvas first, so it must draw the whole layer.
 */
import type { Canvas2D } from './canvas';
import { cssColor } from './color';
import type { Frames } from './frames';
import { blurRows } from './horizontal_blur';
import { HtmlCanvas } from './html_canvas';
import type { CanvasLayer, FillLayer, Size, Surface, TextLayer } from './ui';

/** A surface over an element that fills its parent; children are stacked absolutely. */
export class DomSurface implements Surface {
  constructor(
    readonly element: HTMLElement,
    private readonly frames: Frames,
  ) {
    Object.assign(element.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
    });
  }

  /**
   * Reports the current size before returning, unless it is 0 by 0, then each change. The
   * observer's first report normally repeats that size and is dropped by the comparison with
   * `last`.
   */
  observeSize(callback: (size: Size) => void): () => void {
    let last: Size | null = null;
    const report = (width: number, height: number, force = false): void => {
      if (!force && last && last.width === width && last.height === height) return;
      last = { width, height };
      callback(last);
      // A resized canvas is blank until painted: paint before this frame shows.
      this.frames.flushPaints();
    };
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      report(box.width, box.height);
    });
    observer.observe(this.element);

    // A new device pixel ratio leaves the logical size alone but needs new backing stores.
    let media: MediaQueryList | null = null;
    const onRatioChange = (): void => {
      watchRatio();
      if (last) report(last.width, last.height, true);
    };
    // The query matches only the ratio it was built with, so each change drops the old listener
    // and watches the new ratio: going from 1 to 2 replaces a 1dppx query with a 2dppx one.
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

  addCanvas(options: { opaque?: boolean } = {}): CanvasLayer {
    return new DomCanvasLayer(this.append('canvas'), options.opaque ?? false);
  }

  addFill(): FillLayer {
    const element = this.append('div');
    element.style.inset = '0';
    return {
      setColor: (argb) => {
        element.style.backgroundColor = cssColor(argb);
      },
      remove: () => element.remove(),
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
      color: 'rgba(0, 0, 0, 0.87)',
      background: '#fafafa',
    });
    return {
      setText: (text) => {
        element.textContent = text;
      },
      remove: () => element.remove(),
    };
  }

  /**
   * With no z-index set here, a later child shows over earlier ones, so the order of the add calls
   * is the stacking order.
   */
  private append<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] {
    const element = document.createElement(tag);
    element.style.position = 'absolute';
    this.element.append(element);
    return element;
  }
}

/** How many logical pixels one column of the blur buffer stands for, per unit of deviation. */
const BLUR_COLUMNS_PER_SIGMA = 4;

class DomCanvasLayer implements CanvasLayer {
  private readonly ctx: CanvasRenderingContext2D;
  private readonly canvas: HtmlCanvas;
  private ratio = 0;
  private width = 0;
  private height = 0;
  private sigma = 0;
  private blur: BlurBuffer | null = null;

  constructor(
    private readonly element: HTMLCanvasElement,
    opaque: boolean,
  ) {
    const ctx = element.getContext('2d', { alpha: !opaque });
    if (!ctx) throw new Error('2D canvas unavailable');
    this.ctx = ctx;
    this.canvas = new HtmlCanvas(ctx, 1);
    element.style.left = '0';
    element.style.top = '0';
  }

  setBox(left: number, top: number, width: number, height: number): void {
    const style = this.element.style;
    style.left = `${left}px`;
    style.top = `${top}px`;
    style.width = `${width}px`;
    style.height = `${height}px`;
    this.width = width;
    this.height = height;
    this.fitBackingStore();
  }

  /**
   * Sigma is in logical pixels and takes effect at the next paint; a negative one counts as 0,
   * which also releases the buffer.
   */
  setHorizontalBlur(sigma: number): void {
    this.sigma = Math.max(0, sigma);
    if (this.sigma === 0) this.blur = null;
  }

  paint(draw: (canvas: Canvas2D) => void): void {
    this.fitBackingStore();
    const { ctx, element } = this;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, element.width, element.height);
    if (this.width <= 0 || this.height <= 0) return;
    if (this.sigma > 0) {
      this.blur ??= new BlurBuffer();
      this.blur.paint(ctx, element.width, element.height, this.width, this.height, this.sigma, draw);
      return;
    }
    // The store has a whole number of pixels, so the scale comes from it and not from the ratio: a
    // box 100.5 wide at ratio 1.5 gets 151 pixels and a scale of about 1.5025, filling the last
    // column. The return above keeps zero out of these divisions.
    ctx.setTransform(element.width / this.width, 0, 0, element.height / this.height, 0, 0);
    this.canvas.forget();
    this.canvas.setPixelRatio(this.ratio);
    draw(this.canvas);
  }

  remove(): void {
    this.element.remove();
  }

  private fitBackingStore(): void {
    this.ratio = window.devicePixelRatio || 1;
    const w = Math.max(0, Math.round(this.width * this.ratio));
    const h = Math.max(0, Math.round(this.height * this.ratio));
    // Assigning a canvas size, even the same one, blanks it and resets its context, so only a real
    // change is written.
    if (this.element.width !== w) this.element.width = w;
    if (this.element.height !== h) this.element.height = h;
  }
}

/**
 * Paints a layer through a horizontal blur. The blur removes all detail finer
 * than a few dozen pixels along x, so the layer is drawn into a buffer a
 * fraction as wide, blurred along its rows there and stretched back; rows are
 * never mixed.
 */
class BlurBuffer {
  private readonly element = document.createElement('canvas');
  private readonly ctx: CanvasRenderingContext2D;
  private readonly canvas: HtmlCanvas;
  private scratch = new Float32Array(0);

  constructor() {
    const ctx = this.element.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('2D canvas unavailable');
    this.ctx = ctx;
    this.canvas = new HtmlCanvas(ctx, 1);
  }

  paint(
    target: CanvasRenderingContext2D,
    targetWidth: number,
    targetHeight: number,
    width: number,
    height: number,
    sigma: number,
    draw: (canvas: Canvas2D) => void,
  ): void {
    // Aims at four columns per sigma: a layer 400 wide with sigma 20 gets 80 columns of 5 logical
    // pixels, and the blur below runs at 20 * 80 / 400 = 4 columns. A small sigma is capped at the
    // target's width. Rows stay near one per logical pixel, as nothing is blurred vertically.
    const columns = Math.max(2, Math.min(targetWidth, Math.ceil((width * BLUR_COLUMNS_PER_SIGMA) / sigma)));
    const rows = Math.max(1, Math.min(targetHeight, Math.ceil(height)));
    const { element, ctx } = this;
    if (element.width !== columns) element.width = columns;
    if (element.height !== rows) element.height = rows;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, columns, rows);
    ctx.setTransform(columns / width, 0, 0, rows / height, 0, 0);
    this.canvas.forget();
    draw(this.canvas);

    const image = ctx.getImageData(0, 0, columns, rows);
    const data = image.data;
    premultiply(data);
    // Eight floats a column, grown when a wider buffer needs it and never shrunk, so repeated
    // paints reuse it.
    if (this.scratch.length < columns * 8) this.scratch = new Float32Array(columns * 8);
    blurRows(data, columns, rows, (sigma * columns) / width, this.scratch);
    unpremultiply(data);
    ctx.putImageData(image, 0, 0);

    // The destination size is in device pixels, hence the identity transform; smoothing blends the
    // few wide columns into each other.
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.imageSmoothingEnabled = true;
    target.drawImage(element, 0, 0, columns, rows, 0, 0, targetWidth, targetHeight);
  }
}

function premultiply(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 255) continue;
    const f = a / 255;
    data[i] *= f;
    data[i + 1] *= f;
    data[i + 2] *= f;
  }
}

/**
 * Undoes `premultiply` after the blur: at alpha 51 a channel of 200 was stored as 40, and 40 * 5
 * gives 200 again. The array holds whole bytes, so very low alphas lose colour precision. Alpha 0
 * is skipped, as 255 / 0 is infinite.
 */
function unpremultiply(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3];
    if (a === 255 || a === 0) continue;
    const f = 255 / a;
    data[i] *= f;
    data[i + 1] *= f;
    data[i + 2] *= f;
  }
}
