import type { AssetStore } from './assets';
import type { Frames } from './frames';
import type { Settings } from './settings';
import type { SystemUi } from './system_ui';
import type { Clock } from './time';
import type { Timers } from './timers';

/** Every platform service the clock uses, so tests and the soak can hand in fakes. */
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

let current: Platform | null = null;

/** Installs the platform; main does it once at start, tests before each case. */
export function usePlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (!current) throw new Error('usePlatform() must run before the clock starts');
  return current;
}
