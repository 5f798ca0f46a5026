import { ColorFade } from '../../platform/color_fade';
import { easeOut } from '../../platform/easing';
import { translated } from '../../platform/canvas';
import type { Ticker } from '../../platform/frames';
import { platform } from '../../platform/platform';
import type { Brightness } from '../../platform/settings';
import { sameInstant, type LocalTime } from '../../platform/time';
import type { CanvasLayer, FillLayer, Size, Surface } from '../../platform/ui';
import { BgFx } from './bg_fx';
import { ClockBgParticlePainter } from './clock_bg_particle_painter';
import { ClockFacePainter } from './clock_face_painter';
import { ClockFxPainter } from './clock_fx_painter';
import { ClockSecondsPainter } from './clock_seconds_painter';
import type { Palette } from './palette';
import { ParticleClockFx } from './particle_clock_fx';
import { Rnd } from './utils/rnd';

/** The scene's inputs, replaced as a whole by each update from its owner. */
export class Scene {
  constructor(
    readonly size: Size,
    readonly palettes: readonly Palette[],
    readonly time: LocalTime,
    readonly brightness: Brightness,
  ) {}
}

const BACKGROUND_FADE_MS = 1500;
const CLOCK_FACE_SCALE = 0.85;
const BLUR_WIDTH_FRACTION = 0.05;

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The box of the dial and the seconds arcs: 0.85 of the height, no wider than the scene, centred. */
export function clockFaceBox(size: Size): Box {
  const height = size.height * CLOCK_FACE_SCALE;
  const width = Math.min(height, size.width);
  return { left: (size.width - width) / 2, top: (size.height - height) / 2, width, height };
}

/**
 * The particle clock's picture and its simulation: two particle fields on one
 * frame ticker, the palette, and the layers, back to front: background colour,
 * blurred background particles, and one layer over the whole scene holding, in
 * their order, the seconds arcs, the dial and the hand particles. The dial's box
 * lies inside that layer, so the dots on the box's edges show whole; a layer of the
 * box's own size would cut them in half.
 */
export class SceneState {
  readonly fx: ParticleClockFx;
  readonly bgFx: BgFx;
  palette!: Palette;
  backgroundColor = 0;
  accentColor = 0;

  private scene: Scene;
  private readonly _ticker: Ticker;
  private elapsedMs = 0;
  private readonly fade: ColorFade;

  private readonly background: FillLayer;
  private readonly bgLayer: CanvasLayer;
  private readonly pictureLayer: CanvasLayer;

  private fxPainter: ClockFxPainter;
  private bgPainter: ClockBgParticlePainter;
  private facePainter: ClockFacePainter;
  private secondsPainter: ClockSecondsPainter;
  /** The clock face box, where the dial and seconds painters draw. */
  private box: Box = { left: 0, top: 0, width: 0, height: 0 };
  private shownBackground = 0;

  constructor(surface: Surface, scene: Scene) {
    this.scene = scene;
    this._ticker = platform().frames.createTicker(this._tick);
    this._ticker.start();
    this.fx = new ParticleClockFx(scene.size, scene.time);
    this.bgFx = new BgFx(scene.size, scene.time, 120);
    this._updatePalette();
    this.fade = new ColorFade(this.backgroundColor, BACKGROUND_FADE_MS, easeOut);

    this.background = surface.addFill();
    this.bgLayer = surface.addCanvas();
    this.pictureLayer = surface.addCanvas();
    this.fxPainter = new ClockFxPainter(this.fx);
    this.bgPainter = new ClockBgParticlePainter(this.bgFx);
    this.facePainter = new ClockFacePainter(this.accentColor);
    this.secondsPainter = new ClockSecondsPainter(this.accentColor);
    this.fx.addListener(this.onHandsMoved);
    this.bgFx.addListener(this.onBackgroundMoved);

    this.shownBackground = this.backgroundColor;
    this.background.setColor(this.backgroundColor);
    this.layOut();
  }

  get time(): LocalTime {
    return this.scene.time;
  }

  /** Takes new inputs: new time, brightness and size reach the fields, then the picture is rebuilt. */
  update(next: Scene): void {
    const old = this.scene;
    this.scene = next;
    const brightnessChanged = next.brightness !== old.brightness;
    if (!sameInstant(next.time, old.time) || brightnessChanged) {
      this.fx.time = next.time;
      this.bgFx.time = next.time;
      if (next.time.second % 15 === 0 || brightnessChanged) this._updatePalette();
    }
    const resized = next.size.width !== old.size.width || next.size.height !== old.size.height;
    if (resized) {
      this.fx.setSize(next.size);
      this.bgFx.setSize(next.size);
      this.bgFx.tick(0);
    }
    this.rebuild(resized);
  }

  dispose(): void {
    this._ticker.stop();
    this.fx.removeListener(this.onHandsMoved);
    this.bgFx.removeListener(this.onBackgroundMoved);
    for (const layer of [this.pictureLayer, this.bgLayer, this.background]) {
      layer.remove();
    }
  }

  get isTicking(): boolean {
    return this._ticker.isActive;
  }

  private readonly _tick = (elapsedMs: number): void => {
    this.elapsedMs = elapsedMs;
    this.fx.tick(elapsedMs);
    if (this.scene.time.second % 5 === 0) this.bgFx.tick(elapsedMs);
    this.showBackground();
  };

  private showBackground(): void {
    const color = this.fade.colorAt(this.elapsedMs);
    if (color === this.shownBackground) return;
    this.shownBackground = color;
    this.background.setColor(color);
  }

  private _updatePalette(): void {
    this.palette = Rnd.getPalette(this.scene.palettes, this.scene.brightness === 'dark');
    const colors = this.palette.colors;
    this.backgroundColor = colors[0];
    this.accentColor = colors[colors.length - 1];
    this.fx.setPalette(this.palette);
    this.bgFx.setPalette(this.palette);
  }

  /**
   * Makes the painters afresh from the fields and colours, as at every update.
   * What repaints when: a new size lays every layer out and draws it anew;
   * otherwise the picture (seconds arcs, dial and hand particles, in one layer)
   * is drawn at once, so a new accent colour shows at once, and again whenever
   * the hand field moves; the background particles only when their field moves.
   */
  private rebuild(resized: boolean): void {
    this.fade.fadeTo(this.backgroundColor, this.elapsedMs);
    this.fxPainter = new ClockFxPainter(this.fx);
    this.bgPainter = new ClockBgParticlePainter(this.bgFx);
    this.secondsPainter = new ClockSecondsPainter(this.accentColor);
    this.facePainter = new ClockFacePainter(this.accentColor);

    if (resized) {
      this.layOut();
      return;
    }
    platform().frames.requestPaint(this.paintPicture);
  }

  /** Places every layer for the current size and draws them all anew. */
  private layOut(): void {
    const { width, height } = this.scene.size;
    this.box = clockFaceBox(this.scene.size);
    this.bgLayer.setHorizontalBlur(BLUR_WIDTH_FRACTION * width);
    this.bgLayer.setBox(0, 0, width, height);
    // Over the whole scene, from its origin: a canvas placed at a fraction of a device
    // pixel, as the box may be, is resampled by the compositor.
    this.pictureLayer.setBox(0, 0, width, height);
    const frames = platform().frames;
    frames.requestPaint(this.paintBackground);
    frames.requestPaint(this.paintPicture);
  }

  private readonly onHandsMoved = (): void => {
    platform().frames.requestPaint(this.paintPicture);
  };

  private readonly onBackgroundMoved = (): void => {
    platform().frames.requestPaint(this.paintBackground);
  };

  // The hand particles move on every frame, and the seconds arcs with them; the dial, under
  // the hands, is redrawn with them: a layer of its own would cost a canvas the size of its box.
  private readonly paintPicture = (): void => {
    this.pictureLayer.paint((canvas) => {
      const { left, top, width, height } = this.box;
      const face = translated(canvas, left, top);
      const boxSize = { width, height };
      this.secondsPainter.paint(face, boxSize);
      this.facePainter.paint(face, boxSize);
      this.fxPainter.paint(canvas, this.scene.size);
    });
  };

  private readonly paintBackground = (): void => {
    this.bgLayer.paint((canvas) => this.bgPainter.paint(canvas, this.scene.size));
  };

}
