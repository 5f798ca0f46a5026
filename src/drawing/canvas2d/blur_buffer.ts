// The blur of a canvas layer: the layer drawn into a narrow backing store and its
// rows blurred there; the compositor stretches it over the layer's box.

import type { Canvas2D } from '../../platform/canvas';
import { blurRows, blurScratchLength } from './horizontal_blur';
import { HtmlCanvas } from './html_canvas';
import { addHorizontalBlurFilter, horizontalFilterBlur, type HorizontalBlurFilter } from './svg_blur_filter';
import { blurBufferSize } from '../blur_geometry';

/** What a blur buffer draws with besides its shown canvas. */
export interface BlurCanvases {
  /** Makes a canvas that is never shown. */
  canvas(): HTMLCanvasElement;
  /** The filter that blurs as the buffer is drawn into the shown canvas, where this browser's blurs as a Gaussian; else none. */
  readonly filter: HorizontalBlurFilter | null;
  /** Columns the layer is drawn at for each of the buffer's, 1 or 2. */
  readonly supersample: number;
}

/** The canvases of the shown canvas's document, and its filter where its 2D contexts blur through one as a Gaussian. */
export function blurCanvasesFor(element: HTMLCanvasElement): BlurCanvases {
  const doc = element.ownerDocument;
  const blur = horizontalFilterBlur(doc);
  return {
    canvas: () => doc.createElement('canvas'),
    filter: blur === 'gaussian' ? addHorizontalBlurFilter(doc, element) : null,
    // A filter of box passes is Skia's rasteriser on the CPU, which draws every canvas of the
    // page alike: there the layer at the buffer's own width is as close, and costs less.
    supersample: blur === 'box' ? 1 : 2,
  };
}

/**
 * Device columns of the layer drawn around each edge pixel. A canvas one column wide
 * covers a curve's edge crossing that pixel otherwise than the layer's own full-size
 * canvas does, by tens of levels in a row; a few dozen columns cover it alike.
 */
const EDGE_CANVAS_COLUMNS = 16;

/** A canvas and its 2D context. */
interface Store {
  readonly element: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly canvas: HtmlCanvas;
}

function store(element: HTMLCanvasElement, dimming: number, options?: CanvasRenderingContext2DSettings): Store {
  const ctx = element.getContext('2d', options);
  if (!ctx) throw new Error('2D canvas unavailable');
  return { element, ctx, canvas: new HtmlCanvas(ctx, 1, dimming) };
}

function resize(element: HTMLCanvasElement, width: number, height: number): void {
  if (element.width !== width) element.width = width;
  if (element.height !== height) element.height = height;
}

function clear(ctx: CanvasRenderingContext2D): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
}

/** Clears the store and draws the layer into it, x scaled by `scaleX` and moved by `offsetX` columns. */
function drawInto({ ctx, canvas }: Store, scaleX: number, offsetX: number, scaleY: number, draw: (canvas: Canvas2D) => void): void {
  clear(ctx);
  ctx.setTransform(scaleX, 0, 0, scaleY, offsetX, 0);
  canvas.forget();
  draw(canvas);
}

/**
 * Paints a layer through a horizontal blur. The blur removes all detail finer
 * than a few dozen pixels along x, so the layer's canvas keeps a backing store a
 * fraction as wide, the layer is blurred along its rows there, and the compositor
 * stretches it; rows are never mixed, so there is one for every device row. The
 * store has a column more at each end, the layer's edge pixel, which the canvas
 * element reaches a column past the layer's box to show (see blurredPictureBox).
 *
 * The layer is drawn into canvases that are never read: a canvas read on every
 * paint is rasterised apart from the rest of the page (in Chromium on the CPU where
 * the others are on the GPU), and the two cover a row that a shape's top or bottom
 * crosses otherwise, by up to 40 levels at a pixel. It is drawn at twice the buffer's
 * columns and halved (but where Skia's CPU rasteriser draws every canvas), since a
 * GPU's rasteriser covers a curve in pixels sixteen times as wide as tall otherwise
 * than in square ones, and its edge pixels among their
 * neighbours at full resolution, none of them clipped. Where the browser's 2D
 * contexts blur through an SVG filter as a Gaussian, the buffer, its edge columns
 * repeated outwards as far as the blur reaches, is drawn into the shown store
 * through it; elsewhere (no filters, or a blur of box passes) the shown store is
 * read back and its rows blurred here.
 */
export class BlurBuffer {
  private readonly shown: Store;
  /** The layer at `supersample` times the buffer's columns, without its edge pixels. */
  private readonly wide: Store;
  private readonly supersample: number;
  /** The first and the last device columns of the layer, at full resolution. */
  private readonly left: Store;
  private readonly right: Store;
  /** With a filter: the buffer with its edge columns repeated outwards, what the filter reads. */
  private readonly padded: Store | null;
  private readonly filter: HorizontalBlurFilter | null;
  private scratch = new Float32Array(0);
  private ratio = 1;
  private deviation = 0;
  /** Columns the padded buffer holds each side beyond the edge columns, where the edge pixel repeats. */
  private padding = 0;

  /** `element` is the layer's own canvas, shown stretched over the layer's box; `dimming` as the surface's. */
  constructor(element: HTMLCanvasElement, dimming = 1, canvases: BlurCanvases = blurCanvasesFor(element)) {
    const { filter } = canvases;
    this.filter = filter;
    this.supersample = canvases.supersample;
    // Not desynchronized, like every canvas shown; read back on every paint unless filtered.
    this.shown = store(element, dimming, { willReadFrequently: !filter });
    const made = (): Store => store(canvases.canvas(), dimming);
    this.wide = made();
    this.left = made();
    this.right = made();
    this.padded = filter ? made() : null;
  }

  /** Sizes the buffer for a layer of this logical size, never above its device pixels; gives its columns of the layer. */
  fit(width: number, height: number, sigma: number, ratio: number): number {
    const { columns, rows } = blurBufferSize(width, height, sigma, ratio);
    // An edge column at each end.
    resize(this.shown.element, columns + 2, rows);
    resize(this.wide.element, this.supersample * columns, rows);
    resize(this.left.element, EDGE_CANVAS_COLUMNS, rows);
    resize(this.right.element, EDGE_CANVAS_COLUMNS, rows);
    this.ratio = ratio;
    // None for a box of no width, which is never painted.
    this.deviation = width > 0 ? (sigma * columns) / width : 0;
    if (this.padded && this.filter) {
      // The filter reads transparent past its input; its kernel reaches three deviations.
      this.padding = Math.ceil(3 * this.deviation) + 1;
      resize(this.padded.element, columns + 2 + 2 * this.padding, rows);
      this.filter.setDeviation(this.deviation);
    }
    return columns;
  }

  /** Draws the layer of this logical size into the buffer, and its edge pixels beside it, and blurs it. */
  paint(width: number, height: number, draw: (canvas: Canvas2D) => void): void {
    const columns = this.shown.element.width - 2;
    const rows = this.shown.element.height;
    const scaleY = rows / height;
    drawInto(this.wide, (this.supersample * columns) / width, 0, scaleY, draw);
    // The edge pixels on the grid of the layer's own full-size canvas; on the right the last
    // device column the screen shows whole, where a box of 1,081.5 device pixels shows 1,082 columns.
    const devicePixels = Math.max(1, Math.round(width * this.ratio));
    const lastWhole = Math.max(0, Math.min(devicePixels, Math.floor(width * this.ratio + 1e-6)) - 1);
    drawInto(this.left, devicePixels / width, 0, scaleY, draw);
    drawInto(this.right, devicePixels / width, EDGE_CANVAS_COLUMNS - 1 - lastWhole, scaleY, draw);
    if (this.padded && this.filter) this.blurThroughFilter(this.padded, this.filter, columns, rows);
    else this.blurReadBack(columns, rows);
  }

  /** Takes out of the document what the buffer added to it. */
  remove(): void {
    this.filter?.remove();
  }

  /** The layer's columns halved into `ctx` from column `at`, and its edge pixels each over `edge` columns beside them. */
  private gather(ctx: CanvasRenderingContext2D, at: number, edge: number, columns: number, rows: number): void {
    clear(ctx);
    // Halved along x: a bilinear sample midway between two columns is their mean.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(this.wide.element, 0, 0, this.supersample * columns, rows, at, 0, columns, rows);
    // Pixel for pixel.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(this.left.element, 0, 0, 1, rows, at - edge, 0, edge, rows);
    ctx.drawImage(this.right.element, EDGE_CANVAS_COLUMNS - 1, 0, 1, rows, at + columns, 0, edge, rows);
    ctx.imageSmoothingEnabled = true;
  }

  /** The edge pixels repeated outwards, so that the filter, which reads transparent past its input, blurs as if clamped there. */
  private blurThroughFilter(padded: Store, filter: HorizontalBlurFilter, columns: number, rows: number): void {
    const { padding } = this;
    this.gather(padded.ctx, padding + 1, padding + 1, columns, rows);
    const out = this.shown.ctx;
    clear(out);
    out.filter = filter.filter;
    out.drawImage(padded.element, -padding, 0);
    out.filter = 'none';
  }

  private blurReadBack(columns: number, rows: number): void {
    const { ctx } = this.shown;
    this.gather(ctx, 1, 1, columns, rows);
    const image = ctx.getImageData(0, 0, columns + 2, rows);
    const scratchLength = blurScratchLength(columns + 2, this.deviation);
    if (this.scratch.length < scratchLength) this.scratch = new Float32Array(scratchLength);
    // Clamped at the edge columns: the layer's own edge pixels.
    blurRows(image.data, columns + 2, rows, this.deviation, this.scratch);
    ctx.putImageData(image, 0, 0);
  }
}
