// Where a surface shows its picture on the screen. The picture is laid out a margin
// larger than the screen on every side, and moved within that margin in whole device
// pixels: moved by a fraction of one, it would be resampled by the browser, its
// hairlines would blur and its steps would come out uneven.

import type { Size } from '../platform/surface';

/** Device pixels in one step of the move: the whole number nearest one logical pixel, at least one. */
export function stepPixels(ratio: number): number {
  return Math.max(1, Math.round(ratio > 0 ? ratio : 1));
}

/** A screen's size in whole device pixels, as the browser snaps an element that fills it. */
export function screenPixels(logical: number, ratio: number): number {
  return Math.max(0, Math.round(logical * ratio));
}

/** A surface's move of its picture: how far it may go, in steps, and where it is now. */
export class PictureShift {
  private dx = 0;
  private dy = 0;

  /** `margin` steps on every side (0: the picture is the screen and never moves). */
  constructor(readonly margin: number) {}

  /** Moves to `dx`, `dy` steps from the centre, each kept within the margin; true if that is a move. */
  moveTo(dx: number, dy: number): boolean {
    const x = this.clamp(dx);
    const y = this.clamp(dy);
    if (x === this.dx && y === this.dy) return false;
    this.dx = x;
    this.dy = y;
    return true;
  }

  /** The margin on each side, in device pixels. */
  marginPixels(ratio: number): number {
    return this.margin * stepPixels(ratio);
  }

  /**
   * The picture's size, in logical pixels, for a screen of this logical size: the screen's
   * whole device pixels and the margin on every side. A picture a fraction of a device
   * pixel short would bare a strip at an edge.
   */
  pictureSize(screen: Size, ratio: number): Size {
    if (this.margin === 0) return screen;
    const margin = 2 * this.marginPixels(ratio);
    return { width: (screenPixels(screen.width, ratio) + margin) / ratio, height: (screenPixels(screen.height, ratio) + margin) / ratio };
  }

  /** The screen's part of a picture of this logical size (as `pictureSize` gave it), in logical pixels. */
  screenSize(picture: Size, ratio: number): Size {
    if (this.margin === 0) return picture;
    const margin = (2 * this.marginPixels(ratio)) / ratio;
    return { width: Math.max(0, picture.width - margin), height: Math.max(0, picture.height - margin) };
  }

  /** The picture's left edge from the screen's, in device pixels: never right of it. */
  left(ratio: number): number {
    return (this.dx - this.margin) * stepPixels(ratio);
  }

  /** The picture's top edge from the screen's, in device pixels: never below it. */
  top(ratio: number): number {
    return (this.dy - this.margin) * stepPixels(ratio);
  }

  private clamp(steps: number): number {
    // A step is whole; anything else (NaN, a fraction) would leave the grid.
    const whole = Number.isFinite(steps) ? Math.round(steps) : 0;
    return Math.min(this.margin, Math.max(-this.margin, whole));
  }
}
