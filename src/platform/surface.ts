import type { Canvas2D } from './canvas';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in a surface, in logical pixels from its top-left corner. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How a surface shows what the faces draw. */
export interface SurfaceOptions {
  /**
   * Multiplies the red, green and blue of every colour the surface shows (0 to 1;
   * default 1): a whole picture dimmed for a dark room, at no cost to the faces.
   */
  readonly dimming?: number;
  /**
   * How many steps the picture may move from the centre each way (default 0: it never
   * moves). The surface reports a size this margin larger than the screen on every side,
   * so that a move bares no edge; a step is the whole number of device pixels nearest
   * one logical pixel.
   */
  readonly shiftMargin?: number;
  /**
   * The face lays a blurred layer over the whole picture at its back, over a fill (default
   * false). A GPU surface may then show that layer as a canvas of its own under the rest,
   * stretched by the browser's compositor in the pass it makes over the screen in any case.
   */
  readonly blurredBack?: boolean;
}

/**
 * The area a face owns: it learns its size from the layout and stacks
 * layers in it, each above those added before. Nothing outside it is drawn.
 */
export interface Surface {
  /** Calls back with the size the surface may take, in logical pixels: now if known, then on every change. */
  observeSize(callback: (size: Size) => void): () => void;
  /**
   * An opaque canvas starts black and hides everything below it: the compositor
   * need not blend it, which is most of the cost of a full-screen layer drawn in software.
   */
  addCanvas(options?: { opaque?: boolean }): CanvasLayer;
  addFill(): FillLayer;
  addText(): TextLayer;
  /** What the surface shows, in words, for screen readers. */
  setLabel(text: string): void;
  /**
   * Shows the whole picture `dx` steps right and `dy` steps down from the centre of the
   * screen, each within the margin; nothing is drawn again.
   */
  movePicture(dx: number, dy: number): void;

  /**
   * Dims the whole picture by this factor from now on, as `SurfaceOptions.dimming` does from
   * the start: every fill, layer and text shows it from the next frame, without waiting for
   * its owner to paint it again (a blurred layer may not repaint for seconds).
   */
  setDimming(factor: number): void;
}

export interface Layer {
  /** Takes the layer out of its surface; it draws nothing from then on. */
  remove(): void;
}

export interface CanvasLayer extends Layer {
  /** The layer's box in its surface, in logical pixels; the backing store follows in device pixels. */
  setBox(left: number, top: number, width: number, height: number): void;
  /**
   * A Gaussian blur along x only with this standard deviation in logical
   * pixels, edges clamped, applied to whatever is painted; 0 for none.
   */
  setHorizontalBlur(sigma: number): void;
  /**
   * Nothing the layer paints lies outside `box`, in the surface's logical pixels; null (as at
   * first): it may paint anywhere in its own box. A surface may then hold in its pixels only what
   * lies in that box; one that cannot use it has no such method.
   */
  setPaintedBox?(box: Box | null): void;
  /** Clears the layer and draws into it, in logical pixels from its top-left corner. */
  paint(draw: (canvas: Canvas2D) => void): void;
}

export interface FillLayer extends Layer {
  /** 32-bit ARGB. */
  setColor(argb: number): void;
}

export interface TextLayer extends Layer {
  /** Shown centred in the surface. */
  setText(text: string): void;
}
