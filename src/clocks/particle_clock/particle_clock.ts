import { timeText } from '../time_text';
import type { AssetStore } from '../../platform/assets';
import type { Frames } from '../../platform/frames';
import type { RandomGenerator } from '../../platform/random';
import type { Settings } from '../../platform/settings';
import type { Clock, LocalTime } from '../../platform/time';
import type { OneShotTimer, Timers } from '../../platform/timers';
import type { Size, Surface, TextLayer } from '../../platform/surface';
import { meetsLimits, PaletteSetReader, type Palette } from './palette';
import { ParticleRandom } from './particle_random';
import { ParticleScene } from './particle_scene';

export const PALETTES_ASSET = 'assets/palettes.json';
export const LOAD_FAILED_TEXT = 'Could not load palettes.';
/** Far above the real asset (under 2 KB); a larger one fails to load rather than being decoded every second. */
export const PALETTES_ASSET_MAX_BYTES = 256 * 1024;

/** The services the particle face runs on, handed in by its owner. */
export interface ParticleClockServices {
  readonly clock: Clock;
  readonly frames: Frames;
  readonly timers: Timers;
  readonly settings: Settings;
  readonly assets: AssetStore;
  /** Every random decision of the face draws from it. */
  readonly random: RandomGenerator;
}

/** The result of a load: the palettes it gave, or null for a failure or none yet. */
type LoadResult = readonly Palette[] | null;

/**
 * The particle face: keeps the time, loads the palette set once a second and
 * hands size, palettes, time and brightness to the scene, or shows the failure
 * text while no palettes are in force.
 */
export class ParticleClock {
  private readonly clock: Clock;
  private readonly frames: Frames;
  private readonly timers: Timers;
  private readonly settings: Settings;
  private readonly assets: AssetStore;
  private readonly random: ParticleRandom;

  private now: LocalTime;
  private secondTimer: OneShotTimer | null = null;
  private size: Size | null = null;
  private inForce: LoadResult = null;
  private latestLoad = 0;
  private scene: ParticleScene | null = null;
  private text: TextLayer | null = null;
  private disposed = false;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly paletteReader = new PaletteSetReader();

  constructor(
    private readonly surface: Surface,
    services: ParticleClockServices,
  ) {
    this.clock = services.clock;
    this.frames = services.frames;
    this.timers = services.timers;
    this.settings = services.settings;
    this.assets = services.assets;
    this.random = new ParticleRandom(services.random);
    this.now = this.clock.now();
    this.onSecond();
    this.unsubscribe.push(
      surface.observeSize((size) => {
        this.size = size;
        this.requestLayout();
      }),
      this.settings.onBrightnessChange(() => this.requestLayout()),
    );
    this.showResult();
  }

  /** Releases the timer, the listeners, the scene and every layer; nothing runs or draws after it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.secondTimer?.cancel();
    this.secondTimer = null;
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe.length = 0;
    this.scene?.dispose();
    this.scene = null;
    this.text?.remove();
    this.text = null;
  }

  /** Reads the time at each whole second, sets the label, and asks for a rebuild. */
  private readonly onSecond = (): void => {
    if (this.disposed) return;
    this.now = this.clock.now();
    this.secondTimer = this.timers.oneShot(1000 - this.now.millisecond, this.onSecond);
    this.surface.setLabel(timeText(this.now.hour, this.now.minute, this.settings.hourCycle()));
    this.frames.requestPaint(this.rebuild);
  };

  private requestLayout(): void {
    this.frames.requestPaint(this.showResult);
  }

  /** Every rebuild starts a new load; the latest one started decides what shows. */
  private readonly rebuild = (): void => {
    if (this.disposed) return;
    const load = ++this.latestLoad;
    this.loadPalettes().then(
      (palettes) => this.settleLoad(load, palettes),
      () => this.settleLoad(load, null),
    );
    this.showResult();
  };

  private settleLoad(load: number, result: LoadResult): void {
    if (this.disposed || load !== this.latestLoad) return;
    this.inForce = result;
    this.requestLayout();
  }

  private async loadPalettes(): Promise<Palette[]> {
    const text = await this.assets.loadText(PALETTES_ASSET, PALETTES_ASSET_MAX_BYTES);
    return this.paletteReader.read(text);
  }

  /** Shows the scene while palettes that the scene can work with are in force, else the failure text. */
  private readonly showResult = (): void => {
    if (this.disposed) return;
    const brightness = this.settings.brightness();
    const palettes = this.inForce && meetsLimits(this.inForce, brightness === 'dark') ? this.inForce : null;
    if (!palettes) {
      this.scene?.dispose();
      this.scene = null;
      if (!this.text) {
        this.text = this.surface.addText();
        this.text.setText(LOAD_FAILED_TEXT);
      }
      return;
    }
    if (!this.size) return;
    this.text?.remove();
    this.text = null;
    const inputs = { size: this.size, palettes, time: this.now, brightness };
    if (this.scene) this.scene.update(inputs);
    else this.scene = new ParticleScene(this.surface, inputs, { clock: this.clock, frames: this.frames, random: this.random });
  };
}
