// A blurred layer at the back of the picture, shown as a canvas of its own under the
// page's canvas: a buffer as narrow as the blur leaves detail, which the compositor
// stretches over the screen as it lays the canvases on it. Stretched into the page's
// canvas instead, the blurred layer costs a GPU a full-screen pass of its own in every
// frame, though it changes only when the background moves; the compositor draws the
// stretched canvas in the pass it makes over the screen in any case.
//
// It has a WebGL2 context and a renderer of its own, since no context draws into another's
// canvas. Should that context be lost, it is given up for good, and the layer is stretched
// in the page's canvas again, as where no second context can be had.

import type { GlRenderer, Target } from './gl_renderer';
import { newCanvasContext } from './new_context';

/** Where the stretched buffer lies on the page's canvas, in its device pixels (the buffer's edge columns included). */
export interface BackdropPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class BackdropCanvas {
  private alive = true;
  /** What the canvas shows: it is drawn again only when one of these changes. */
  private shownTarget: Target | null = null;
  private shownVersion = -1;
  private readonly shownUnder = { r: -1, g: -1, b: -1 };
  private readonly shownPlace = { left: NaN, top: NaN, width: NaN, height: NaN, ratio: NaN };

  /**
   * A backdrop canvas that shows right under `picture`, the page's canvas, or null where no
   * second context can be had. Its context is to be opaque: the fill under the blurred
   * layer is drawn in with it, so the compositor blends nothing under the page's canvas.
   */
  static create(picture: HTMLCanvasElement, attributes: WebGLContextAttributes, onLost: () => void): BackdropCanvas | null {
    const made = newCanvasContext(attributes);
    return made ? new BackdropCanvas(picture, made.canvas, made.gl, made.renderer, onLost) : null;
  }

  private constructor(
    private readonly picture: HTMLCanvasElement,
    private readonly canvas: HTMLCanvasElement,
    private readonly gl: WebGL2RenderingContext,
    readonly renderer: GlRenderer,
    private readonly onLost: () => void,
  ) {
    Object.assign(canvas.style, { position: 'absolute', left: '0', top: '0', transformOrigin: '0 0', display: 'none' });
    canvas.addEventListener('webglcontextlost', this.lost);
  }

  /** Whether its context is still there: once lost, it is not used again. */
  get live(): boolean {
    return this.alive && !this.gl.isContextLost();
  }

  /**
   * Shows `target` (drawn by this canvas's renderer) stretched over `place`, over the opaque
   * colour `under`, at a device ratio of `ratio`; drawn again only when something changed.
   */
  show(target: Target, version: number, under: { r: number; g: number; b: number }, place: BackdropPlace, ratio: number): void {
    if (!this.live) return;
    const canvas = this.canvas;
    const shown = this.shownUnder;
    if (target !== this.shownTarget || version !== this.shownVersion || under.r !== shown.r || under.g !== shown.g || under.b !== shown.b) {
      if (canvas.width !== target.width) canvas.width = target.width;
      if (canvas.height !== target.height) canvas.height = target.height;
      const renderer = this.renderer;
      renderer.bindTarget(null, target.width, target.height);
      renderer.noScissor();
      // One to one: each of the canvas's pixels is the target's.
      const whole = { left: 0, top: 0, width: target.width, height: target.height };
      renderer.drawTarget(target, whole, target.width, target.height, { r: under.r, g: under.g, b: under.b, a: 1 });
      this.shownTarget = target;
      this.shownVersion = version;
      Object.assign(shown, under);
    }
    this.place(place, ratio, target);
    // Right under the page's canvas, wherever that is in the page now.
    if (canvas.nextElementSibling !== this.picture && this.picture.parentNode) this.picture.before(canvas);
    if (canvas.style.display !== '') canvas.style.display = '';
  }

  /** Shows nothing: the page's canvas draws the whole picture. */
  hide(): void {
    if (this.canvas.style.display !== 'none') this.canvas.style.display = 'none';
  }

  /** Takes the canvas out of the page and lets its context go. */
  remove(): void {
    this.alive = false;
    this.canvas.removeEventListener('webglcontextlost', this.lost);
    this.canvas.remove();
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
  }

  /**
   * Laid out at its own size in CSS pixels and scaled by a transform, as the page's canvas
   * is: a transform is not laid out, so the compositor maps its columns onto exactly the
   * device pixels given, in whole pixels wherever the picture has moved.
   */
  private place(place: BackdropPlace, ratio: number, target: Target): void {
    const shown = this.shownPlace;
    if (shown.left === place.left && shown.top === place.top && shown.width === place.width && shown.height === place.height && shown.ratio === ratio) return;
    Object.assign(shown, place, { ratio });
    const style = this.canvas.style;
    style.width = `${target.width}px`;
    style.height = `${target.height}px`;
    const sx = place.width / target.width;
    const sy = place.height / target.height;
    style.transform = `scale(${1 / ratio}) translate(${place.left}px, ${place.top}px) scale(${sx}, ${sy})`;
  }

  /** Its programs did not build: given up as a lost context is. */
  fail(): void {
    this.remove();
    this.onLost();
  }

  private readonly lost = (): void => {
    // Not asked back: the page's canvas stretches the layer from now on.
    this.alive = false;
    this.canvas.removeEventListener('webglcontextlost', this.lost);
    this.canvas.remove();
    this.onLost();
  };
}
