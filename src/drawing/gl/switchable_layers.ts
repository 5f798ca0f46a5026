// The layers a face holds on the GPU surface. Each forwards to its current
// target, the GPU's layer, until the surface gives the GPU up; it then moves,
// once, to a layer of the Canvas 2D surface, taking what it showed with it, and
// the face goes on drawing without knowing.

import type { Canvas2D } from '../../platform/canvas';
import type { Box, CanvasLayer, FillLayer, Surface } from '../../platform/surface';

export interface SwitchableLayer {
  /** Carries the layer on in `surface`, in its place over the layers switched before it. */
  switchTo(surface: Surface): void;
}

/** Told when the face removes the layer, so the surface stops keeping it. */
type Forget = (layer: SwitchableLayer) => void;

export class SwitchableCanvasLayer implements CanvasLayer, SwitchableLayer {
  private left = 0;
  private top = 0;
  private width = 0;
  private height = 0;
  private sigma = 0;
  private painted: Box | null = null;
  /** Painted again into the new target, so the switch shows no blank frame. */
  private lastDraw: ((canvas: Canvas2D) => void) | null = null;
  private removed = false;

  constructor(
    private target: CanvasLayer,
    private readonly opaque: boolean,
    private readonly forget: Forget,
  ) {}

  setBox(left: number, top: number, width: number, height: number): void {
    this.left = left;
    this.top = top;
    this.width = width;
    this.height = height;
    this.target.setBox(left, top, width, height);
  }

  setHorizontalBlur(sigma: number): void {
    this.sigma = sigma;
    this.target.setHorizontalBlur(sigma);
  }

  setPaintedBox(box: Box | null): void {
    this.painted = box;
    this.target.setPaintedBox?.(box);
  }

  paint(draw: (canvas: Canvas2D) => void): void {
    if (this.removed) return;
    this.lastDraw = draw;
    this.target.paint(draw);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.lastDraw = null;
    this.target.remove();
    this.forget(this);
  }

  switchTo(surface: Surface): void {
    if (this.removed) return;
    const next = surface.addCanvas({ opaque: this.opaque });
    next.setHorizontalBlur(this.sigma);
    next.setBox(this.left, this.top, this.width, this.height);
    next.setPaintedBox?.(this.painted);
    this.target.remove();
    this.target = next;
    if (this.lastDraw) next.paint(this.lastDraw);
  }
}

export class SwitchableFillLayer implements FillLayer, SwitchableLayer {
  private color: number | null = null;
  private removed = false;

  constructor(
    private target: FillLayer,
    private readonly forget: Forget,
  ) {}

  setColor(argb: number): void {
    this.color = argb;
    this.target.setColor(argb);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.target.remove();
    this.forget(this);
  }

  switchTo(surface: Surface): void {
    if (this.removed) return;
    const next = surface.addFill();
    if (this.color !== null) next.setColor(this.color);
    this.target.remove();
    this.target = next;
  }
}
