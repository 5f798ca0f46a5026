/*
 * Gathers the browser's implementations of the platform services into the one object that startApp
 * hands on to the face.
 */
import { FetchAssetStore } from '../platform/assets';
import { browserFrames } from '../platform/frames';
import type { Platform } from '../platform/platform';
import { freshSeed } from '../platform/random';
import { type ClockTheme, browserSettings } from '../platform/settings';
import { browserSystemUi } from './browser_system_ui';
import { systemClock } from '../platform/time';
import { browserTimers } from '../platform/timers';

/** The browser's services, with the app root in the build's theme. */
export function browserPlatform(theme: ClockTheme = 'light'): Platform {
  // `browserSystemUi` gets no arguments, so its screen note runs on its default, the same
  // `browserTimers` as given here.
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
