// The blur of a canvas layer: the layer drawn into a narrow backing store and its
// rows blurred there; the compositor stretches it over the layer's box.

import type { Canvas2D } from '../../platform/canvas';
import { blurRows, blurScratchLength } from './horizontal_blur';
import { HtmlCanvas } from './html_canvas';
import { blurBufferSize, blurEdgePixels } from '../blur_geometry';


/**
 * Paints a layer through a horizontal blur. The blur removes all detail finer
 * than a few dozen pixels along x, so the layer's canvas keeps a backing store a
 * fraction as wide, the layer is drawn and blurred along its rows there, and the
 * compositor stretches it; rows are never mixed, so there is one for every device row.
 * The store has a column more at each end, the layer's edge pixel, which the canvas
 * element reaches a column past the layer's box to show (see blurredPictureBox).
 */
export class BlurBuffer {
  private readonly ctx: CanvasRenderingContext2D;
  private readonly canvas: HtmlCanvas;
  private scratch = new Float32Array(0);
  private ratio = 1;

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

  /** Sizes the buffer for a layer of this logical size, never above its device pixels; gives its columns of the layer. */
  fit(width: number, height: number, sigma: number, ratio: number): number {
    const { columns, rows } = blurBufferSize(width, height, sigma, ratio);
    // An edge column at each end (see blurEdgePixels).
    if (this.element.width !== columns + 2) this.element.width = columns + 2;
    if (this.element.height !== rows) this.element.height = rows;
    this.ratio = ratio;
    return columns;
  }

  /** Clears the buffer, draws the layer of this logical size into it, and its edge pixels beside it, and blurs it. */
  paint(width: number, height: number, sigma: number, draw: (canvas: Canvas2D) => void): void {
    const { element, ctx } = this;
    const padded = element.width;
    const columns = padded - 2;
    const rows = element.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, padded, rows);
    const { span, right } = blurEdgePixels(width, this.ratio);
    // The buffer's pixels are not square; nothing in the layer is a hairline.
    this.drawColumns(1, columns, columns / width, 1, rows / height, draw);
    this.drawColumns(0, 1, 1 / span, 0, rows / height, draw);
    this.drawColumns(columns + 1, 1, 1 / span, columns + 1 - right / span, rows / height, draw);

    const image = ctx.getImageData(0, 0, padded, rows);
    const sigmaColumns = (sigma * columns) / width;
    const scratchLength = blurScratchLength(padded, sigmaColumns);
    if (this.scratch.length < scratchLength) this.scratch = new Float32Array(scratchLength);
    // Clamped at the edge columns: the layer's own edge pixels.
    blurRows(image.data, padded, rows, sigmaColumns, this.scratch);
    ctx.putImageData(image, 0, 0);
  }

  /** The layer drawn into `count` columns from `first`, x scaled by `scaleX` and moved by `offsetX` buffer columns. */
  private drawColumns(first: number, count: number, scaleX: number, offsetX: number, scaleY: number, draw: (canvas: Canvas2D) => void): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.rect(first, 0, count, this.element.height);
    ctx.clip();
    ctx.setTransform(scaleX, 0, 0, scaleY, offsetX, 0);
    this.canvas.forget();
    draw(this.canvas);
    ctx.restore();
  }
}
