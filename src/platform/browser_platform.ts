import { FetchAssetStore } from './assets';
import { browserFrames } from './frames';
import type { Platform } from './platform';
import { freshSeed } from './random';
import { browserSettings } from './settings';
import { browserSystemUi } from './system_ui';
import { systemClock } from './time';
import { browserTimers } from './timers';

export function browserPlatform(): Platform {
  return {
    clock: systemClock,
    frames: browserFrames(),
    timers: browserTimers,
    assets: new FetchAssetStore(),
    settings: browserSettings(),
    systemUi: browserSystemUi(),
    newSeed: freshSeed,
  };
}
