import { type ClockView, ClockFace, chooseFace } from '../clocks/clock_face';
import { GenerativeClock } from '../clocks/generative_clock/generative_clock';
import { ParticleClock } from '../clocks/particle_clock/particle_clock';
import { keepPageUpToDate } from './app_updates';
import { browserPlatform } from './browser_platform';
import { Xoshiro128 } from '../platform/random';
import { SHIFT_STEPS, shiftEachMinute } from './pixel_shift';
import { chooseTheme, themeDimming } from '../platform/settings';
import { hidePointerAtRest } from './pointer';
import { markStarted } from './start_recovery';
import { chooseRenderer, createSurface } from './surface_choice';
import type { Surface } from '../platform/surface';
import type { Platform } from '../platform/platform';

/** Builds the face the build names, handing it the services it runs on. */
function startFace(face: ClockFace, surface: Surface, services: Platform): ClockView {
  switch (face) {
    case ClockFace.particle:
      return new ParticleClock(surface, { ...services, random: new Xoshiro128(services.newSeed()) });
    case ClockFace.generative:
      return new GenerativeClock(surface, { ...services, random: new Xoshiro128(services.newSeed()) });
  }
}

/** Starts the page's clock: the build's face in its theme, on the best surface the browser has. */
export function startApp(): ClockView | null {
  const theme = chooseTheme(__CLOCK_THEME__);
  const services = browserPlatform(theme);
  services.systemUi.requestImmersive();
  services.systemUi.keepScreenOn();
  hidePointerAtRest(document, document.documentElement, services.timers);
  // The dev server has no service worker to register (it is made by the build).
  if (import.meta.env.PROD) keepPageUpToDate(services.timers, services.clock, __UPDATE_CHECK_MS__);
  const face = chooseFace(__CLOCK_FACE__);
  const root = document.getElementById('app');
  if (!root) return null;
  const { settings } = services;
  const dimming = (): number => themeDimming(theme, settings.brightness());
  const surface = createSurface(root, services.frames, services.timers, chooseRenderer(__CLOCK_RENDERER__), {
    dimming: dimming(),
    shiftMargin: SHIFT_STEPS,
  });
  // Before the face listens: the frame it paints for the new brightness is in the new dimming.
  settings.onBrightnessChange(() => surface.setDimming(dimming()));
  // Every theme moves its picture a little each minute: an OLED pixel lit for days wears
  // unevenly whatever the theme, and the light and dark pictures hold the particle dial's
  // dots and the generative band as still as the night one.
  shiftEachMinute(surface, services.clock, services.timers);
  const view = startFace(face, surface, services);
  markStarted();
  return view;
}
