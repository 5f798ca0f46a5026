// What the particle scene repaints, when: its three layers and the painters
// that fill them, each layer painted at most once a frame.

import { translated } from '../../platform/canvas';
import type { Frames } from '../../platform/frames';
import type { CanvasLayer, FillLayer, Surface } from '../../platform/ui';
import { paintBackgroundParticles } from './background_particle_painter';
import { paintDial } from './dial_painter';
import { paintHandParticles } from './hand_particle_painter';
import type { ParticleFieldView } from './particle_field_view';
import type { SceneFrame } from './scene_frame';
import { backgroundBlur } from './scene_geometry';
import { paintSecondsArcs } from './seconds_painter';

/**
 * A layer's paint, asked for in the paint phase of a frame and run there once
 * however often it is asked for before it runs. The scene's rebuild runs in
 * the paint phase too, and asks for the picture that the frame's steps have
 * already asked for: it is the same paint, and it draws the rebuilt scene.
 */
class LayerRepaint {
  private due = false;

  constructor(
    private readonly frames: Frames,
    private readonly paint: () => void,
  ) {}

  request(): void {
    if (this.due) return;
    this.due = true;
    this.frames.requestPaint(this.run);
  }

  /** A paint asked for and not yet run will do nothing. */
  cancel(): void {
    this.due = false;
  }

  private readonly run = (): void => {
    if (!this.due) return;
    this.due = false;
    this.paint();
  };
}

/** What the layers draw: the scene's current frame and its two fields. */
export interface LayerSource {
  readonly frame: SceneFrame;
  readonly handField: ParticleFieldView;
  readonly backgroundField: ParticleFieldView;
}

/**
 * The particle scene's layers, back to front: the background colour, the
 * blurred background particles, and one layer over the whole scene holding, in
 * their order, the seconds arcs, the dial and the hand particles. The dial's
 * box lies inside that layer, so the dots on the box's edges show whole; a
 * layer of the box's own size would cut them in half.
 *
 * What repaints when: a new size lays every layer out and draws it anew; the
 * picture repaints when the hand field moves (every step) and when the colours
 * change, so a new accent shows at once; the background particles only when
 * their field moves.
 */
export class SceneLayers {
  private readonly fill: FillLayer;
  private readonly blurred: CanvasLayer;
  private readonly picture: CanvasLayer;
  private readonly pictureRepaint: LayerRepaint;
  private readonly blurredRepaint: LayerRepaint;
  private shownFill: number;

  constructor(surface: Surface, frames: Frames, private readonly source: LayerSource) {
    this.fill = surface.addFill();
    this.blurred = surface.addCanvas();
    this.picture = surface.addCanvas();
    this.pictureRepaint = new LayerRepaint(frames, this.paintPicture);
    this.blurredRepaint = new LayerRepaint(frames, this.paintBlurred);
    this.shownFill = source.frame.backgroundColor;
    this.fill.setColor(this.shownFill);
    this.layOut();
  }

  /** Places every layer for the current size and draws them all anew. */
  layOut(): void {
    const { size } = this.source.frame;
    this.blurred.setHorizontalBlur(backgroundBlur(size));
    this.blurred.setBox(0, 0, size.width, size.height);
    // Over the whole scene, from its origin: a canvas placed at a fraction of a device
    // pixel, as the box may be, is resampled by the compositor.
    this.picture.setBox(0, 0, size.width, size.height);
    this.blurredRepaint.request();
    this.pictureRepaint.request();
  }

  readonly handsMoved = (): void => {
    this.pictureRepaint.request();
  };

  readonly backgroundMoved = (): void => {
    this.blurredRepaint.request();
  };

  colorsChanged(): void {
    this.pictureRepaint.request();
  }

  showFill(color: number): void {
    if (color === this.shownFill) return;
    this.shownFill = color;
    this.fill.setColor(color);
  }

  remove(): void {
    this.pictureRepaint.cancel();
    this.blurredRepaint.cancel();
    for (const layer of [this.picture, this.blurred, this.fill]) layer.remove();
  }

  // The hand particles move on every frame, and the seconds arcs with them; the dial, under
  // the hands, is redrawn with them: a layer of its own would cost a canvas the size of its box.
  private readonly paintPicture = (): void => {
    this.picture.paint((canvas) => {
      const { frame, handField } = this.source;
      const face = translated(canvas, frame.box.left, frame.box.top);
      paintSecondsArcs(face, frame);
      paintDial(face, frame);
      paintHandParticles(canvas, handField);
    });
  };

  private readonly paintBlurred = (): void => {
    this.blurred.paint((canvas) => paintBackgroundParticles(canvas, this.source.backgroundField));
  };
}
