// The layers the GPU surface composes: what each keeps of its drawing between
// frames (a batch of quads, a blurred target, a colour), how it brings its GPU
// copies up to date before a compose, and how it draws itself into one.

import { type Canvas2D, Paint } from '../../platform/canvas';
import { cssColor, dimmed } from '../../platform/color';
import type { Box, CanvasLayer, FillLayer } from '../../platform/surface';
import { blurBufferSize, blurEdgePixels, blurredPictureBox } from '../blur_geometry';
import type { PictureShift } from '../picture_shift';
import type { BackdropPlace } from './backdrop_canvas';
import { type BatchBuffer, type GlRenderer, Placement, type Target } from './gl_renderer';
import { fitTarget, type GpuLimits, NO_LIMITS } from './gpu_limits';
import { ShapeBatch } from './shape_batch';

/**
 * The one colour the page's canvas holds everywhere before any layer has drawn
 * over it: black under everything, or the opaque fill at the back. It is laid
 * down only when a layer is about to blend over it, and a layer that covers the
 * whole frame may mix it in as it draws, so that a frame never clears the screen
 * only to fill or paint every pixel of it again.
 */
export class Backdrop {
  /** Premultiplied, each channel as the canvas stores it (in 255ths); opaque but where a canvas under the page's shows through. */
  readonly color = { r: 0, g: 0, b: 0, a: 1 };
  /** Not yet in the canvas. */
  pending = true;

  /** The whole frame is to hold this colour (channels 0 to 1) under what comes next, and nothing below it shows. */
  set(r: number, g: number, b: number): void {
    const color = this.color;
    color.r = Math.round(r * 255) / 255;
    color.g = Math.round(g * 255) / 255;
    color.b = Math.round(b * 255) / 255;
    color.a = 1;
    this.pending = true;
  }

  /** The whole frame is to be clear under what comes next: a canvas under the page's holds what lies below. */
  setClear(): void {
    const color = this.color;
    color.r = color.g = color.b = color.a = 0;
    this.pending = true;
  }

  /** Puts the colour into the whole canvas, if it is not there yet: a layer blends over it next. */
  lay(renderer: GlRenderer): void {
    if (!this.pending) return;
    this.pending = false;
    const { r, g, b, a } = this.color;
    renderer.noScissor();
    renderer.clear(r, g, b, a);
  }

  /** The colour, handed to a layer that covers the whole frame and draws it in with its own pixels; it is then in the canvas. */
  take(): Backdrop['color'] | null {
    if (!this.pending) return null;
    this.pending = false;
    return this.color;
  }
}

/** A canvas under the page's that shows a blurred layer at the back, drawn by a renderer of its own. */
export interface UnderCanvas {
  readonly live: boolean;
  readonly renderer: GlRenderer;
  /** Shows `target` of its renderer stretched over `place` (device pixels of the page's canvas), over the opaque colour `under`; `version` tells a new blur. */
  show(target: Target, version: number, under: { r: number; g: number; b: number }, place: BackdropPlace, ratio: number): void;
  hide(): void;
  /** It is of no use (its programs do not build): it leaves the page, and is not asked again. */
  fail(): void;
}

/** A shift of `moved` canvas pixels, in whole pixels, kept within the `room` (zero or less) the canvas leaves. */
function placedAlong(moved: number, room: number): number {
  return Math.min(0, Math.max(room, Math.round(moved)));
}

/** The frame being composed; one object, filled anew for every frame. */
export class FrameGeometry {
  /** The picture, in logical pixels: the screen and the shift's margin round it. */
  width = 0;
  height = 0;
  ratio = 1;
  /** The picture in device pixels, and where its top-left corner lies on the page canvas (never right of or below it). */
  pixelWidth = 1;
  pixelHeight = 1;
  pixelLeft = 0;
  pixelTop = 0;
  /** The page canvas's backing store: the screen, in device pixels, or the part of it the canvas holds. */
  canvasWidth = 1;
  canvasHeight = 1;
  /** The page canvas's top-left corner on the screen, in device pixels. */
  canvasLeft = 0;
  canvasTop = 0;
  /**
   * The part of the picture the layers in the page's canvas paint, in the picture's device
   * pixels, snapped outward, where `paintedInPart` tells it is all they paint.
   */
  readonly painted = { left: 0, top: 0, right: 0, bottom: 0 };
  paintedInPart = false;
  /** The device's pixel ratio, which the page's canvas is drawn at unless the context's limits held it lower. */
  deviceRatio = 1;
  dimming = 1;
  readonly backdrop = new Backdrop();

  /**
   * Lays the picture (its pixel size set) on a canvas of `canvasWidth` × `canvasHeight` at the
   * shift's place: in whole pixels of the canvas, and never so far that it leaves a strip of the
   * canvas uncovered (a picture drawn below the device's ratio has a margin of other, rounded sizes).
   */
  placeOn(canvasWidth: number, canvasHeight: number, shift: PictureShift, deviceRatio: number): void {
    const scale = this.ratio / deviceRatio;
    this.pixelLeft = placedAlong(shift.left(deviceRatio) * scale, canvasWidth - this.pixelWidth);
    this.pixelTop = placedAlong(shift.top(deviceRatio) * scale, canvasHeight - this.pixelHeight);
    this.canvasWidth = canvasWidth;
    this.canvasHeight = canvasHeight;
  }

  /** Keeps the drawing to the picture's device pixels from (x0, y0) to (x1, y1), wherever the picture lies on the canvas. */
  scissor(renderer: GlRenderer, x0: number, y0: number, x1: number, y1: number): void {
    renderer.scissor(x0 + this.pixelLeft - this.canvasLeft, this.canvasHeight - this.pixelTop + this.canvasTop - y1, Math.max(0, x1 - x0), Math.max(0, y1 - y0));
  }
}

/** A layer in the GPU's stack. */
export interface GpuLayer {
  /** Brings the layer's GPU copies up to date (vertices, its blurred target), before any drawing of the frame. */
  prepare(renderer: GlRenderer, frame: FrameGeometry): void;
  /** Draws the layer into the page's canvas, over the frame's backdrop; the surface has bound it. */
  compose(renderer: GlRenderer, frame: FrameGeometry): void;
  /** The GPU's objects are gone (a lost context): make them again when next drawn. */
  forgetGpu(): void;
}

/**
 * The GPU layers back to front, and what they share with the surface that
 * composes them: whether anything shown has changed since the last compose,
 * the pixel ratio the next frame draws at, and the renderer while there is one.
 */
export class GpuLayerStack {
  readonly layers: GpuLayer[] = [];
  changed = false;
  /** Read when the size or the ratio changes, not in every frame: on a phone the read alone is a tenth of a millisecond. */
  ratio = window.devicePixelRatio || 1;
  /** The context's: no target is made larger. */
  limits: GpuLimits = NO_LIMITS;
  /** Null while the context is lost, and once the surface has given it up. */
  renderer: GlRenderer | null;
  /**
   * A canvas under the page's, for a blurred layer at the back of the picture; null where the
   * page's canvas is opaque, or the backdrop's context could not be had or was lost.
   */
  backdropCanvas: UnderCanvas | null = null;
  /** A layer showed itself on the backdrop canvas in the compose under way. */
  backdropShown = false;
  /** The bottom fill's colour, shown under the canvas too. */
  private backdrop: number | null = null;

  constructor(
    renderer: GlRenderer,
    private readonly element: HTMLElement,
    private dimming: number,
    private readonly onDrop: () => void,
  ) {
    this.renderer = renderer;
  }

  /**
   * Composes every layer, back to front, into the page's canvas of the frame's
   * size, over black: each layer's GPU copies first, then all the drawing.
   * `place` lays the page's canvas out between the two, as `frame.painted` asks.
   * Throws, drawing nothing, when the renderer's programs did not build.
   */
  compose(renderer: GlRenderer, frame: FrameGeometry, place?: (frame: FrameGeometry) => void): void {
    renderer.beginFrame();
    const backdrop = this.backdropCanvas?.live ? this.backdropCanvas : null;
    try {
      backdrop?.renderer.beginFrame();
    } catch {
      // Its programs did not build: the page's canvas draws the layer, as where there is no canvas under it.
      backdrop?.fail();
      this.backdropCanvas = null;
    }
    this.backdropShown = false;
    for (const layer of this.layers) layer.prepare(renderer, frame);
    frame.paintedInPart = this.paintedInPart(frame);
    place?.(frame);
    // The picture over the canvas at its place: the viewport's bottom left, up from the canvas's.
    const x = frame.pixelLeft - frame.canvasLeft;
    renderer.bindTarget(null, frame.pixelWidth, frame.pixelHeight, x, frame.canvasHeight - frame.pixelTop + frame.canvasTop - frame.pixelHeight);
    renderer.noScissor();
    // Black under everything, as the page is, until a layer says otherwise.
    frame.backdrop.set(0, 0, 0);
    for (const layer of this.layers) layer.compose(renderer, frame);
    frame.backdrop.lay(renderer);
    renderer.noScissor();
    if (!this.backdropShown) this.backdropCanvas?.hide();
  }

  /**
   * Whether the layers in the page's canvas paint only in part of the picture, worked out into
   * `frame.painted`: while the canvas under it shows the layer at the back, and every layer
   * over that one has said where it paints.
   */
  private paintedInPart(frame: FrameGeometry): boolean {
    // With no canvas under the page's (the generative face's, or one whose context is gone), every frame's answer is no.
    if (!this.backdropCanvas?.live) return false;
    const painted = frame.painted;
    painted.left = painted.top = Infinity;
    painted.right = painted.bottom = -Infinity;
    let back = false;
    for (const layer of this.layers) {
      // Only colours lie under the layer at the back.
      if (!back) back = layer instanceof GpuCanvasLayer && layer.onBackdrop;
      else if (!(layer instanceof GpuCanvasLayer && layer.addPainted(frame))) return false;
    }
    return back && painted.right > painted.left && painted.bottom > painted.top;
  }

  /** Whether every layer under this one only sets the colour at the back (an opaque fill, or a clear one). */
  onlyColorsUnder(layer: GpuLayer): boolean {
    for (const under of this.layers) {
      if (under === layer) return true;
      if (!(under instanceof GpuFillLayer) || !under.onlyColor) return false;
    }
    return false;
  }

  /** The factor every layer is composed in, from the next compose on. */
  get shownDimming(): number {
    return this.dimming;
  }

  setDimming(dimming: number): void {
    if (dimming === this.dimming) return;
    this.dimming = dimming;
    if (this.backdrop !== null) this.element.style.backgroundColor = cssColor(dimmed(this.backdrop, dimming));
    // Each compose draws every layer in the stack's dimming: one more shows them all in the new one.
    this.changed = true;
  }

  add(layer: GpuLayer): void {
    this.layers.push(layer);
    this.changed = true;
  }

  drop(layer: GpuLayer): void {
    this.showBackdrop(layer, null);
    const i = this.layers.indexOf(layer);
    if (i >= 0) this.layers.splice(i, 1);
    this.changed = true;
    this.onDrop();
  }

  /**
   * The bottom fill's colour also colours the element under the canvas: what
   * shows where the canvas does not reach (a device pixel the window only partly covers, a
   * frame before the first), and what a reader of the page's styles finds.
   */
  showBackdrop(layer: GpuLayer, argb: number | null): void {
    if (this.layers[0] !== layer) return;
    this.backdrop = argb;
    this.element.style.backgroundColor = argb === null ? '' : cssColor(dimmed(argb, this.dimming));
  }
}

/** A canvas layer: its drawing kept as a batch of quads, drawn again in every composed frame. */
export class GpuCanvasLayer implements CanvasLayer, GpuLayer {
  private readonly box: Box = { left: 0, top: 0, width: 0, height: 0 };
  private sigma = 0;
  private painted: Box | null = null;
  private readonly batch = new ShapeBatch();
  /** Bumped by every paint, so the GPU copy of the batch and the blur are made once per paint. */
  private version = 0;
  private buffer: BatchBuffer | null = null;
  private readonly placement = new Placement();
  /** A blurred layer's targets: drawn into at the blur's resolution, and blurred along its rows, in the dimming they hold. */
  private blurred: { drawn: Target; blurred: Target; version: number; dimming: number } | null = null;
  /** Where the backdrop canvas shows the layer, filled anew at each compose. */
  private readonly backdropPlace: BackdropPlace = { left: 0, top: 0, width: 0, height: 0 };
  /** Blurs made: what the backdrop canvas showed is known by it. */
  private blurs = 0;
  /** The renderer whose context holds the layer's GPU objects: the page canvas's, or the backdrop canvas's. */
  private owner: GlRenderer | null = null;
  private removed = false;

  constructor(
    private readonly stack: GpuLayerStack,
    private readonly opaque: boolean,
  ) {}

  setBox(left: number, top: number, width: number, height: number): void {
    const box = this.box;
    if (box.left === left && box.top === top && box.width === width && box.height === height) return;
    Object.assign(box, { left, top, width, height });
    this.stack.changed = true;
  }

  setHorizontalBlur(sigma: number): void {
    this.sigma = Math.max(0, sigma);
  }

  setPaintedBox(box: Box | null): void {
    this.painted = box;
    this.stack.changed = true;
  }

  /** Shown on the canvas under the page's, as prepared for this frame. */
  get onBackdrop(): boolean {
    const canvas = this.stack.backdropCanvas;
    return this.blurred !== null && !!canvas?.live && this.owner === canvas.renderer;
  }

  /** Grows `frame.painted` by what the layer paints into the page's canvas; false if it cannot tell. */
  addPainted(frame: FrameGeometry): boolean {
    const box = this.painted;
    if (this.box.width <= 0 || this.box.height <= 0 || !this.buffer) return true;
    // A blur spreads past what was painted; an opaque layer blacks out its whole box.
    if (!box || this.sigma > 0 || this.opaque) return false;
    const { ratio, painted } = frame;
    painted.left = Math.min(painted.left, Math.max(0, Math.floor(box.left * ratio)));
    painted.top = Math.min(painted.top, Math.max(0, Math.floor(box.top * ratio)));
    painted.right = Math.max(painted.right, Math.min(frame.pixelWidth, Math.ceil((box.left + box.width) * ratio)));
    painted.bottom = Math.max(painted.bottom, Math.min(frame.pixelHeight, Math.ceil((box.top + box.height) * ratio)));
    return true;
  }

  paint(draw: (canvas: Canvas2D) => void): void {
    if (this.removed) return;
    const { width, height } = this.box;
    const ratio = this.stack.ratio;
    if (this.sigma > 0 && width > 0 && height > 0) {
      // Drawn at the blur buffer's resolution: its pixels are wide, and the edge fringe follows them.
      const { columns, rows } = this.blurTargetSize(ratio);
      this.batch.begin(width / columns, height / rows);
    } else {
      this.batch.begin(1 / ratio, 1 / ratio);
    }
    if (width > 0 && height > 0) draw(this.batch);
    this.version++;
    this.stack.changed = true;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    const owner = this.owner;
    const live = owner !== null && (owner === this.stack.renderer || (owner === this.stack.backdropCanvas?.renderer && this.stack.backdropCanvas.live));
    if (owner && live) this.deleteGpu(owner);
    this.owner = null;
    this.forgetGpu();
    this.stack.drop(this);
  }

  prepare(renderer: GlRenderer, frame: FrameGeometry): void {
    const { width, height } = this.box;
    if (width <= 0 || height <= 0) return;
    // A blurred layer at the back over the whole frame is drawn in the backdrop canvas's context.
    const backdrop = this.stack.backdropCanvas;
    const own = backdrop?.live && this.behindPicture(frame) ? backdrop.renderer : renderer;
    if (this.owner !== own) {
      // The page canvas's objects are let go; a lost backdrop's are gone with its context.
      if (this.owner === renderer) this.deleteGpu(renderer);
      this.buffer = null;
      this.blurred = null;
      this.owner = own;
    }
    const buffer = (this.buffer ??= own.createBatchBuffer());
    own.upload(this.batch, buffer, this.version);
    if (this.sigma > 0) this.blur(own, buffer, frame);
  }

  /** Blurred, over the whole frame, with nothing under it but the colour at the back, at the device's own ratio. */
  private behindPicture(frame: FrameGeometry): boolean {
    return this.sigma > 0 && frame.ratio === frame.deviceRatio && this.coversFrame(frame) && this.stack.onlyColorsUnder(this);
  }

  private coversFrame(frame: FrameGeometry): boolean {
    const { left, top, width, height } = this.box;
    return (
      Math.round(left * frame.ratio) <= 0 &&
      Math.round(top * frame.ratio) <= 0 &&
      Math.round((left + width) * frame.ratio) >= frame.pixelWidth &&
      Math.round((top + height) * frame.ratio) >= frame.pixelHeight
    );
  }

  compose(renderer: GlRenderer, frame: FrameGeometry): void {
    const { left, top, width, height } = this.box;
    if (width <= 0 || height <= 0 || !this.buffer) return;
    const x0 = Math.round(left * frame.ratio);
    const y0 = Math.round(top * frame.ratio);
    const x1 = Math.round((left + width) * frame.ratio);
    const y1 = Math.round((top + height) * frame.ratio);
    const wholeFrame = x0 <= 0 && y0 <= 0 && x1 >= frame.pixelWidth && y1 >= frame.pixelHeight;
    const backdrop = frame.backdrop;
    if (this.opaque && wholeFrame) backdrop.set(0, 0, 0);
    const canvas = this.stack.backdropCanvas;
    if (this.blurred && canvas && this.onBackdrop) {
      // Under the page's canvas, over the colour at the back: the page's canvas is clear under the layers above.
      const under = backdrop.color;
      const across = blurredPictureBox(left, width, this.blurred.blurred.width - 2);
      const ratio = frame.ratio;
      const place = this.backdropPlace;
      place.left = frame.pixelLeft + across.left * ratio;
      place.top = frame.pixelTop + top * ratio;
      place.width = across.width * ratio;
      place.height = height * ratio;
      canvas.show(this.blurred.blurred, this.blurs, under, place, frame.deviceRatio);
      this.stack.backdropShown = true;
      backdrop.setClear();
      return;
    }
    if (this.sigma > 0 && this.blurred) {
      // Over the whole frame the backdrop is mixed in by the stretch itself: one pass, and no clear before it.
      const under = wholeFrame ? backdrop.take() : null;
      if (!under) backdrop.lay(renderer);
      frame.scissor(renderer, x0, y0, x1, y1);
      if (this.opaque && !wholeFrame) renderer.clear(0, 0, 0, 1);
      // The stretch reaches past the layer's sides by its edge columns; the scissor keeps it to the layer.
      const across = blurredPictureBox(left, width, this.blurred.blurred.width - 2);
      renderer.drawTarget(this.blurred.blurred, { left: across.left, top, width: across.width, height }, frame.width, frame.height, under);
      return;
    }
    backdrop.lay(renderer);
    frame.scissor(renderer, x0, y0, x1, y1);
    if (this.opaque && !wholeFrame) renderer.clear(0, 0, 0, 1);
    renderer.drawBatch(this.batch, this.buffer, this.placement.set(left, top, frame.width, frame.height, true), frame.dimming);
  }

  forgetGpu(): void {
    // Lost with the page canvas's context: objects in the backdrop canvas's are still there.
    const backdrop = this.stack.backdropCanvas;
    if (this.owner && backdrop?.live && this.owner === backdrop.renderer) return;
    this.buffer = null;
    this.blurred = null;
    this.owner = null;
  }

  private deleteGpu(renderer: GlRenderer): void {
    if (this.buffer) renderer.deleteBatchBuffer(this.buffer);
    if (this.blurred) {
      renderer.deleteTarget(this.blurred.drawn);
      renderer.deleteTarget(this.blurred.blurred);
    }
  }

  /** The blur's resolution for the box, within the largest texture: a box may reach past the screen. */
  private blurTargetSize(ratio: number): { columns: number; rows: number } {
    const { columns, rows } = blurBufferSize(this.box.width, this.box.height, this.sigma, ratio);
    return fitTarget(columns, rows, this.stack.limits);
  }

  /** The layer drawn into its narrow target and blurred along its rows, once per paint. */
  private blur(renderer: GlRenderer, buffer: BatchBuffer, frame: FrameGeometry): void {
    const { width, height } = this.box;
    const { columns, rows } = this.blurTargetSize(frame.ratio);
    let targets = this.blurred;
    if (targets && (targets.blurred.width !== columns + 2 || targets.blurred.height !== rows)) {
      renderer.deleteTarget(targets.drawn);
      renderer.deleteTarget(targets.blurred);
      targets = null;
    }
    if (!targets) {
      // The layer's edge pixels a column each beside it, which the blur clamps at.
      targets = { drawn: renderer.createTarget(columns + 2, rows), blurred: renderer.createTarget(columns + 2, rows), version: -1, dimming: -1 };
      this.blurred = targets;
    }
    if (targets.version === this.version && targets.dimming === frame.dimming) return;
    renderer.bindTarget(targets.drawn, columns + 2, rows);
    renderer.noScissor();
    renderer.clear(0, 0, 0, 0);
    renderer.viewColumns(1, columns, rows);
    renderer.drawBatch(this.batch, buffer, this.placement.set(0, 0, width, height, false), frame.dimming);
    const { span, right } = blurEdgePixels(width, frame.ratio);
    for (const [column, from] of [
      [0, 0],
      [columns + 1, right],
    ]) {
      renderer.viewColumns(column, 1, rows);
      renderer.drawBatch(this.batch, buffer, this.placement.set(-from, 0, span, height, false), frame.dimming);
    }
    renderer.blurRows(targets.drawn, targets.blurred, (this.sigma * columns) / width);
    this.blurs++;
    targets.version = this.version;
    targets.dimming = frame.dimming;
  }
}

/** A fill layer: the whole surface in one colour, cleared in by the GPU. */
export class GpuFillLayer implements FillLayer, GpuLayer {
  private color = 0;
  /** A translucent colour is blended over the layers below as a rectangle. */
  private translucent: { batch: ShapeBatch; buffer: BatchBuffer | null; version: number; placement: Placement; paint: Paint } | null = null;
  private removed = false;

  constructor(private readonly stack: GpuLayerStack) {}

  /** Opaque or clear: it only sets the colour at the back, and draws nothing over what lies below. */
  get onlyColor(): boolean {
    const alpha = (this.color >>> 24) & 0xff;
    return alpha === 255 || alpha === 0;
  }

  setColor(argb: number): void {
    const color = argb >>> 0;
    if (color === this.color) return;
    this.color = color;
    this.stack.showBackdrop(this, color);
    this.stack.changed = true;
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    const renderer = this.stack.renderer;
    if (renderer && this.translucent?.buffer) renderer.deleteBatchBuffer(this.translucent.buffer);
    this.stack.drop(this);
  }

  compose(renderer: GlRenderer, frame: FrameGeometry): void {
    const alpha = (this.color >>> 24) & 0xff;
    if (alpha === 0) return;
    if (alpha === 255) {
      // Opaque: nothing below shows, so it becomes the backdrop of what lies over it.
      const scale = frame.dimming / 255;
      frame.backdrop.set(((this.color >>> 16) & 0xff) * scale, ((this.color >>> 8) & 0xff) * scale, (this.color & 0xff) * scale);
      return;
    }
    const fill = this.translucent;
    if (!fill?.buffer) return;
    frame.backdrop.lay(renderer);
    renderer.noScissor();
    renderer.drawBatch(fill.batch, fill.buffer, fill.placement.set(0, 0, frame.width, frame.height, true), frame.dimming);
  }

  prepare(renderer: GlRenderer, frame: FrameGeometry): void {
    if (((this.color >>> 24) & 0xff) === 255 || ((this.color >>> 24) & 0xff) === 0) return;
    const fill = (this.translucent ??= { batch: new ShapeBatch(1), buffer: null, version: 0, placement: new Placement(), paint: new Paint() });
    const paint = fill.paint;
    paint.color = this.color;
    fill.batch.begin(1 / frame.ratio, 1 / frame.ratio);
    fill.batch.drawRect(0, 0, frame.width, frame.height, paint);
    fill.buffer ??= renderer.createBatchBuffer();
    renderer.upload(fill.batch, fill.buffer, ++fill.version);
  }

  forgetGpu(): void {
    if (this.translucent) this.translucent.buffer = null;
  }
}
