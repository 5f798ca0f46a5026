import { timeText } from '../time_text';
import { platform } from '../../platform/platform';
import type { LocalTime } from '../../platform/time';
import type { OneShotTimer } from '../../platform/timers';
import type { Size, Surface, TextLayer } from '../../platform/ui';
import { meetsLimits, PaletteSetReader, type Palette } from './palette';
import { Scene, SceneState } from './scene';

export const PALETTES_ASSET = 'assets/palettes.json';
export const LOAD_FAILED_TEXT = 'Could not load palettes.';
/** Far above the real asset (under 2 KB); a larger one fails to load rather than being decoded every second. */
export const PALETTES_ASSET_MAX_BYTES = 256 * 1024;

/**
 * The particle face: keeps the time, loads the palette set once a second and
 * hands size, palettes, time and brightness to the scene, or shows the failure
 * text while no palettes are in force.
 */
export class ParticleClock {
  private readonly state: ParticleClockState;

  constructor(surface: Surface) {
    this.state = new ParticleClockState(surface);
  }

  dispose(): void {
    this.state.dispose();
  }

  /** @internal Test seam: what the tests and the soak read of the view. Nothing else calls it. */
  get testSeam(): ParticleClockSeam {
    return this.state.seam();
  }
}

/** What the view shows and how many palette loads it waits on. */
export interface ParticleClockSeam {
  readonly scene: SceneState | null;
  readonly loadsInFlight: number;
}

/** The result of a load: the palettes it gave, or null for a failure or none yet. */
type LoadResult = readonly Palette[] | null;

class ParticleClockState {
  private _now: LocalTime;
  private _timer: OneShotTimer | null = null;

  private size: Size | null = null;
  private inForce: LoadResult = null;
  private latestLoad = 0;
  /** Loads started and not yet settled. */
  private loadsInFlight = 0;
  private scene: SceneState | null = null;
  private text: TextLayer | null = null;
  private disposed = false;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly paletteReader = new PaletteSetReader();

  constructor(private readonly surface: Surface) {
    this._now = platform().clock.now();
    this._updateTime();
    this._updateModel();
    this.unsubscribe.push(
      surface.observeSize((size) => {
        this.size = size;
        this.requestLayout();
      }),
      platform().settings.onBrightnessChange(() => this.requestLayout()),
    );
    this.showResult();
  }

  private readonly _updateTime = (): void => {
    if (this.disposed) return;
    this._now = platform().clock.now();
    this._timer = platform().timers.oneShot(1_000_000 - 1_000 * this._now.millisecond, this._updateTime);
    this.surface.setLabel(timeText(this._now.hour, this._now.minute, platform().settings.hourCycle()));
    this.requestRebuild();
  };

  private _updateModel(): void {
    this.requestRebuild();
  }

  seam(): ParticleClockSeam {
    return { scene: this.scene, loadsInFlight: this.loadsInFlight };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._timer?.cancel();
    this._timer = null;
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    this.unsubscribe.length = 0;
    this.scene?.dispose();
    this.scene = null;
    this.text?.remove();
    this.text = null;
  }

  private requestRebuild(): void {
    platform().frames.requestPaint(this.rebuild);
  }

  private requestLayout(): void {
    platform().frames.requestPaint(this.showResult);
  }

  /** Every rebuild starts a new load; the latest one started decides what shows. */
  private readonly rebuild = (): void => {
    if (this.disposed) return;
    const load = ++this.latestLoad;
    this.loadsInFlight++;
    this._loadPalettes().then(
      (palettes) => this.settleLoad(load, palettes),
      () => this.settleLoad(load, null),
    );
    this.showResult();
  };

  private settleLoad(load: number, result: LoadResult): void {
    this.loadsInFlight--;
    if (this.disposed || load !== this.latestLoad) return;
    this.inForce = result;
    this.requestLayout();
  }

  private async _loadPalettes(): Promise<Palette[]> {
    const text = await platform().assets.loadText(PALETTES_ASSET, PALETTES_ASSET_MAX_BYTES);
    return this.paletteReader.read(text);
  }

  /** Shows the scene while palettes that the scene can work with are in force, else the failure text. */
  private readonly showResult = (): void => {
    if (this.disposed) return;
    const brightness = platform().settings.brightness();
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
    const scene = new Scene(this.size, palettes, this._now, brightness);
    if (this.scene) this.scene.update(scene);
    else this.scene = new SceneState(this.surface, scene);
  };
}
