import type { AssetStore } from './assets';
import type { Frames } from './frames';
import type { Settings } from './settings';
import type { SystemUi } from './system_ui';
import type { Clock } from './time';
import type { Timers } from './timers';

/**
 * Every platform service the clock uses. main.ts builds the browser's once and
 * hands each face the ones it needs; tests and the soak hand in fakes.
 */
export interface Platform {
  readonly clock: Clock;
  readonly frames: Frames;
  readonly timers: Timers;
  readonly assets: AssetStore;
  readonly settings: Settings;
  readonly systemUi: SystemUi;
  /** A seed for a random generator; it differs from run to run. */
  newSeed(): number;
}
