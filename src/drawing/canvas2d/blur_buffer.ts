// The blur of a canvas layer: the layer drawn into a narrow backing store and its
// rows blurred there; the compositor stretches it over the layer's box.

import type { Canvas2D } from '../../platform/canvas';
import { blurRows, blurScratchLength } from './horizontal_blur';
import { HtmlCanvas } from './html_canvas';
import { addHorizontalBlurFilter, horizontalBlurFilterWorks, type HorizontalBlurFilter } from './svg_blur_filter';
import { blurBufferSize, blurEdgePixels } from '../blur_geometry';

/** What a blur buffer draws through where the browser's 2D contexts blur through SVG filters. */
export interface FilterRoute {
  readonly filter: HorizontalBlurFilter;
  /** Makes a canvas that is never shown or read. */
  canvas(): HTMLCanvasElement;
}

/** The filter route in this document if its 2D contexts blur through SVG filters; else none. */
export function filterRouteFor(element: HTMLCanvasElement): FilterRoute | null {
  const doc = typeof document === 'undefined' ? null : (element.ownerDocument ?? document);
  if (!doc || !horizontalBlurFilterWorks(doc)) return null;
  return { filter: addHorizontalBlurFilter(doc, element), canvas: () => doc.createElement('canvas') };
}

/**
 * Device columns of the layer drawn around each edge pixel on the filter route. A
 * canvas one column wide covers a curve's edge crossing that pixel otherwise than
 * the layer's own full-size canvas does, by tens of levels in a row; a few dozen
 * columns cover it alike.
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

/** The canvases of the filter route, each drawn once a paint and never read back. */
interface FilterStores {
  readonly filter: HorizontalBlurFilter;
  /** The layer at twice the buffer's columns, without its edge pixels. */
  readonly wide: Store;
  /** The first and the last device columns of the layer, at full resolution. */
  readonly left: Store;
  readonly right: Store;
  /** The buffer with its edge columns repeated outwards as far as the blur reaches: what the filter reads. */
  readonly padded: Store;
}

/**
 * Paints a layer through a horizontal blur. The blur removes all detail finer
 * than a few dozen pixels along x, so the layer's canvas keeps a backing store a
 * fraction as wide, the layer is drawn and blurred along its rows there, and the
 * compositor stretches it; rows are never mixed, so there is one for every device row.
 * The store has a column more at each end, the layer's edge pixel, which the canvas
 * element reaches a column past the layer's box to show (see blurredPictureBox).
 *
 * Where the browser's 2D contexts take SVG filters, the buffer is never read back:
 * a canvas read on every paint is rasterised apart from the rest of the page (in
 * Chromium on the CPU where the others are on the GPU), and the two cover a row that
 * a shape's top or bottom edge crosses differently, by up to 40 levels at a pixel.
 * The layer is drawn at twice the buffer's columns and halved, since a rasteriser
 * covers a curve in pixels sixteen times as wide as tall otherwise than in square
 * ones; its edge pixels are drawn among their neighbours at full resolution; and the
 * filter blurs it into the shown store. Elsewhere the shown store is read back and its
 * rows are blurred here.
 */
export class BlurBuffer {
  private readonly shown: Store;
  private readonly stores: FilterStores | null = null;
  private scratch = new Float32Array(0);
  private ratio = 1;
  /** Columns the padded buffer holds each side beyond the edge columns, where the edge pixel repeats. */
  private padding = 0;

  /** `element` is the layer's own canvas, shown stretched over the layer's box; `dimming` as the surface's. */
  constructor(element: HTMLCanvasElement, dimming = 1, route: FilterRoute | null = filterRouteFor(element)) {
    // Not desynchronized, like every canvas shown; read back on every paint unless filtered.
    this.shown = store(element, dimming, { willReadFrequently: !route });
    if (route) {
      const made = (): Store => store(route.canvas(), dimming);
      this.stores = { filter: route.filter, wide: made(), left: made(), right: made(), padded: made() };
    }
  }

  /** Sizes the buffer for a layer of this logical size, never above its device pixels; gives its columns of the layer. */
  fit(width: number, height: number, sigma: number, ratio: number): number {
    const { columns, rows } = blurBufferSize(width, height, sigma, ratio);
    // An edge column at each end (see blurEdgePixels).
    resize(this.shown.element, columns + 2, rows);
    this.ratio = ratio;
    const stores = this.stores;
    if (stores) {
      // None for a box of no width, which is never painted.
      const deviation = width > 0 ? (sigma * columns) / width : 0;
      // The filter reads transparent past its input; its kernel reaches three deviations.
      this.padding = Math.ceil(3 * deviation) + 1;
      resize(stores.wide.element, 2 * columns, rows);
      resize(stores.left.element, EDGE_CANVAS_COLUMNS, rows);
      resize(stores.right.element, EDGE_CANVAS_COLUMNS, rows);
      resize(stores.padded.element, columns + 2 + 2 * this.padding, rows);
      stores.filter.setDeviation(deviation);
    }
    return columns;
  }

  /** Clears the buffer, draws the layer of this logical size into it, and its edge pixels beside it, and blurs it. */
  paint(width: number, height: number, sigma: number, draw: (canvas: Canvas2D) => void): void {
    if (this.stores) {
      this.paintThroughFilter(this.stores, width, height, draw);
      return;
    }
    const { element, ctx } = this.shown;
    const padded = element.width;
    const columns = padded - 2;
    const rows = element.height;
    clear(ctx);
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

  /** Takes out of the document what the buffer added to it. */
  remove(): void {
    this.stores?.filter.remove();
  }

  private paintThroughFilter({ filter, wide, left, right, padded }: FilterStores, width: number, height: number, draw: (canvas: Canvas2D) => void): void {
    const columns = this.shown.element.width - 2;
    const rows = this.shown.element.height;
    const scaleY = rows / height;
    const { padding } = this;
    // Unclipped: a clip's side is covered otherwise than a canvas's, and the canvases end where the layer's pixels do.
    drawInto(wide, (2 * columns) / width, 0, scaleY, draw);
    // The edge pixels on the grid of the layer's own full-size canvas; on the right the last
    // device column the screen shows whole, where a box of 1,081.5 device pixels shows 1,082 columns.
    const devicePixels = Math.max(1, Math.round(width * this.ratio));
    const lastWhole = Math.max(0, Math.min(devicePixels, Math.floor(width * this.ratio + 1e-6)) - 1);
    drawInto(left, devicePixels / width, 0, scaleY, draw);
    drawInto(right, devicePixels / width, EDGE_CANVAS_COLUMNS - 1 - lastWhole, scaleY, draw);

    const ctx = padded.ctx;
    clear(ctx);
    // Halved along x: a bilinear sample midway between two columns is their mean.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(wide.element, 0, 0, 2 * columns, rows, padding + 1, 0, columns, rows);
    // Each edge pixel, then repeated outwards pixel for pixel, so that the filter, which
    // reads transparent past its input, blurs as if clamped there.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(left.element, 0, 0, 1, rows, 0, 0, padding + 1, rows);
    ctx.drawImage(right.element, EDGE_CANVAS_COLUMNS - 1, 0, 1, rows, padding + columns + 1, 0, padding + 1, rows);
    ctx.imageSmoothingEnabled = true;

    const out = this.shown.ctx;
    clear(out);
    out.filter = filter.filter;
    out.drawImage(padded.element, -padding, 0);
    out.filter = 'none';
  }

  /** The layer drawn into `count` columns from `first`, x scaled by `scaleX` and moved by `offsetX` buffer columns. */
  private drawColumns(first: number, count: number, scaleX: number, offsetX: number, scaleY: number, draw: (canvas: Canvas2D) => void): void {
    const { ctx, element, canvas } = this.shown;
    ctx.save();
    ctx.beginPath();
    ctx.rect(first, 0, count, element.height);
    ctx.clip();
    ctx.setTransform(scaleX, 0, 0, scaleY, offsetX, 0);
    canvas.forget();
    draw(canvas);
    ctx.restore();
  }
}

/** Clears the store and draws the layer into it, x scaled by `scaleX` and moved by `offsetX` columns. */
function drawInto({ ctx, canvas }: Store, scaleX: number, offsetX: number, scaleY: number, draw: (canvas: Canvas2D) => void): void {
  clear(ctx);
  ctx.setTransform(scaleX, 0, 0, scaleY, offsetX, 0);
  canvas.forget();
  draw(canvas);
}
