/*
 * Gathers the browser's implementation of each service the app needs into one object; the theme
 * goes to the settings alone.
 */
import { FetchAssetStore } from './assets';
import { browserFrames } from './frames';
import type { Platform } from './platform';
import { freshSeed } from './random';
import { type ClockTheme, browserSettings } from './settings';
import { browserSystemUi } from './system_ui';
import { systemClock } from './time';
import { browserTimers } from './timers';

/** The browser's services, with the app root in the build's theme. */
export function browserPlatform(theme: ClockTheme = 'light'): Platform {
  // Each call makes a new frame loop and asset store, so callers that must share frames or loaded
  // files need the same object.
  return {
    clock: systemClock,
    frames: browserFrames(),
    timers: browserTimers,
    assets: new FetchAssetStore(),
    settings: browserSettings(theme),
    systemUi: browserSystemUi(),
    newSeed: freshSeed,
  };
}
