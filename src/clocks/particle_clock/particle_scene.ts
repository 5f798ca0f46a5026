import { ColorFade } from '../../platform/color_fade';
import { easeOut } from '../../platform/easing';
import type { Frames, Ticker } from '../../platform/frames';
import type { Brightness } from '../../platform/settings';
import type { Clock, LocalTime } from '../../platform/time';
import type { Size, Surface } from '../../platform/surface';
import { BackgroundField, HandField } from './particle_fields';
import type { Palette } from './palette';
import { pickPalette, picksNewPalette } from './palette_policy';
import type { ParticleRandom } from './particle_random';
import { SceneLayers } from './scene_layers';
import { makeSceneFrame, type SceneFrame } from './scene_frame';

/** What the view hands the scene, replaced as a whole by each update. */
export interface SceneInputs {
  readonly size: Size;
  readonly palettes: readonly Palette[];
  /** The time the face shows, as the view last read it. */
  readonly time: LocalTime;
  readonly brightness: Brightness;
}

export interface SceneServices {
  readonly clock: Clock;
  readonly frames: Frames;
  readonly random: ParticleRandom;
}

/** A new palette's background fades in over a second and a half: slow enough to go unnoticed, done well before the next pick. */
const BACKGROUND_FADE_MS = 1500;
/**
 * Few and large: each background shape is up to a fifth of the height across,
 * and 120 of them in the two side bands keep the blur in patches of colour,
 * not a haze, and cost little to draw.
 */
const BACKGROUND_PARTICLES = 120;
/** The background drifts only in every fifth second, and stands still in between. */
const BACKGROUND_MOVES_EVERY_SECONDS = 5;

/**
 * The particle clock's live scene: two particle fields stepped by one frame
 * ticker, the palette in use, the frame record that the fields and painters
 * read, and the layers (see SceneLayers).
 */
export class ParticleScene {
  readonly handField: HandField;
  readonly backgroundField: BackgroundField;

  private inputs: SceneInputs;
  private readonly clock: Clock;
  private readonly random: ParticleRandom;
  private readonly ticker: Ticker;
  private elapsedMs = 0;
  private palette: Palette;
  private current: SceneFrame;
  private readonly fade: ColorFade;
  private readonly layers: SceneLayers;

  constructor(surface: Surface, inputs: SceneInputs, services: SceneServices) {
    this.inputs = inputs;
    this.clock = services.clock;
    this.random = services.random;
    this.ticker = services.frames.createTicker(this.step);
    this.ticker.start();
    this.handField = new HandField(inputs.size, this.random);
    this.backgroundField = new BackgroundField(inputs.size, this.random, BACKGROUND_PARTICLES);
    this.palette = this.usePalette();
    this.current = this.makeFrame();
    this.fade = new ColorFade(this.current.backgroundColor, BACKGROUND_FADE_MS, easeOut);
    this.layers = new SceneLayers(surface, services.frames, this);
    this.handField.addListener(this.layers.handsMoved);
    this.backgroundField.addListener(this.layers.backgroundMoved);
  }

  /** The record of the current step, as the fields and painters read it. */
  get frame(): SceneFrame {
    return this.current;
  }

  /** Takes new inputs: a new palette when due, the new size to the fields, then the picture is rebuilt. */
  update(next: SceneInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (picksNewPalette(old, next)) this.palette = this.usePalette();
    this.current = this.makeFrame();
    const resized = next.size.width !== old.size.width || next.size.height !== old.size.height;
    if (resized) {
      this.handField.setSize(next.size);
      this.backgroundField.setSize(next.size);
      // The new pool is born at once, at full speed as at the start, so the background shows again.
      this.backgroundField.tick({ ...this.current, elapsedMs: 0 });
    }
    this.fade.fadeTo(this.current.backgroundColor, this.elapsedMs);
    if (resized) this.layers.layOut();
    else this.layers.colorsChanged();
  }

  dispose(): void {
    this.ticker.stop();
    this.handField.removeListener(this.layers.handsMoved);
    this.backgroundField.removeListener(this.layers.backgroundMoved);
    this.layers.remove();
  }

  private readonly step = (elapsedMs: number): void => {
    this.elapsedMs = elapsedMs;
    this.current = this.makeFrame();
    this.handField.tick(this.current);
    if (this.current.shown.second % BACKGROUND_MOVES_EVERY_SECONDS === 0) this.backgroundField.tick(this.current);
    this.layers.showFill(this.fade.colorAt(elapsedMs));
  };

  /** Picks a palette for the brightness and recolours both fields with it. */
  private usePalette(): Palette {
    const palette = pickPalette(this.inputs.palettes, this.inputs.brightness === 'dark', this.random);
    this.handField.setPalette(palette);
    this.backgroundField.setPalette(palette);
    return palette;
  }

  /** The record for now: the one place the scene reads the clock. */
  private makeFrame(): SceneFrame {
    const { size, time, brightness } = this.inputs;
    return makeSceneFrame({ time: this.clock.now(), shown: time, elapsedMs: this.elapsedMs, palette: this.palette, brightness, size });
  }
}
