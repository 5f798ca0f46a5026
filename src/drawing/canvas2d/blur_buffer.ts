// The blur of a canvas layer: the layer drawn into a narrow backing store and its
// rows blurred there; the compositor stretches it over the layer's box.

import type { Canvas2D } from '../../platform/canvas';
import { blurRows, blurScratchLength } from './horizontal_blur';
import { HtmlCanvas } from './html_canvas';
import { blurBufferSize } from '../blur_geometry';


/**
 * Paints a layer through a horizontal blur. The blur removes all detail finer
 * than a few dozen pixels along x, so the layer's canvas keeps a backing store a
 * fraction as wide, the layer is drawn and blurred along its rows there, and the
 * compositor stretches it; rows are never mixed, so there is one for every device row.
 */
export class BlurBuffer {
  private readonly ctx: CanvasRenderingContext2D;
  private readonly canvas: HtmlCanvas;
  private scratch = new Float32Array(0);

  /** `element` is the layer's own canvas, shown stretched over the layer's box; `dimming` as the surface's. */
  constructor(
    private readonly element: HTMLCanvasElement,
    dimming = 1,
  ) {
    // Not desynchronized, like every canvas shown; read back on every paint.
    const ctx = this.element.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('2D canvas unavailable');
    this.ctx = ctx;
    this.canvas = new HtmlCanvas(ctx, 1, dimming);
  }

  /** Sizes the buffer for a layer of this logical size, never above its device pixels. */
  fit(width: number, height: number, sigma: number, ratio: number): void {
    const { columns, rows } = blurBufferSize(width, height, sigma, ratio);
    if (this.element.width !== columns) this.element.width = columns;
    if (this.element.height !== rows) this.element.height = rows;
  }

  /** Clears the buffer, draws the layer of this logical size into it and blurs it. */
  paint(width: number, height: number, sigma: number, draw: (canvas: Canvas2D) => void): void {
    const { element, ctx } = this;
    const columns = element.width;
    const rows = element.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, columns, rows);
    ctx.setTransform(columns / width, 0, 0, rows / height, 0, 0);
    this.canvas.forget();
    // The buffer's pixels are not square; nothing in the layer is a hairline.
    draw(this.canvas);

    const image = ctx.getImageData(0, 0, columns, rows);
    const sigmaColumns = (sigma * columns) / width;
    const scratchLength = blurScratchLength(columns, sigmaColumns);
    if (this.scratch.length < scratchLength) this.scratch = new Float32Array(scratchLength);
    blurImage(image.data, columns, rows, sigmaColumns, this.scratch);
    ctx.putImageData(image, 0, 0);
  }
}

/**
 * Blurs the rows of straight-alpha RGBA pixels, as a canvas reads and writes
 * them: premultiplied while blurred, so that transparent pixels add no colour.
 */
export function blurImage(data: Uint8ClampedArray, width: number, height: number, sigma: number, scratch?: Float32Array): void {
  premultiply(data);
  blurRows(data, width, height, sigma, scratch);
  unpremultiply(data);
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
