// The blur of a canvas layer: the layer drawn into a narrow buffer canvas,
// its rows blurred there and the buffer stretched back over the layer.

import type { Canvas2D } from './canvas';
import { blurRows } from './horizontal_blur';
import { HtmlCanvas } from './html_canvas';

/** How many logical pixels one column of the blur buffer stands for, per unit of deviation. */
const BLUR_COLUMNS_PER_SIGMA = 4;

/**
 * Paints a layer through a horizontal blur. The blur removes all detail finer
 * than a few dozen pixels along x, so the layer is drawn into a buffer a
 * fraction as wide, blurred along its rows there and stretched back; rows are
 * never mixed.
 */
export class BlurBuffer {
  private readonly ctx: CanvasRenderingContext2D;
  private readonly canvas: HtmlCanvas;
  private scratch = new Float32Array(0);

  /** `element` is the buffer's own canvas, never shown. */
  constructor(private readonly element: HTMLCanvasElement = document.createElement('canvas')) {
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
    if (this.scratch.length < columns * 8) this.scratch = new Float32Array(columns * 8);
    blurImage(image.data, columns, rows, (sigma * columns) / width, this.scratch);
    ctx.putImageData(image, 0, 0);

    target.setTransform(1, 0, 0, 1, 0, 0);
    target.imageSmoothingEnabled = true;
    target.drawImage(element, 0, 0, columns, rows, 0, 0, targetWidth, targetHeight);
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
