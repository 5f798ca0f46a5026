import type { ClockView } from '../clocks/clock_face';
import { GenerativeClock } from '../clocks/generative_clock/generative_clock';
import { ParticleClock } from '../clocks/particle_clock/particle_clock';
import { Canvas2dSurface } from '../drawing/canvas2d/canvas2d_surface';
import { horizontalFilterBlur } from '../drawing/canvas2d/svg_blur_filter';
import { CONTEXT_ATTRIBUTES } from '../drawing/gl/gl_surface';
import { keepPageUpToDate } from './app_updates';
import { browserPlatform } from './browser_platform';
import { nextTask } from './next_task';
import { Xoshiro128 } from '../platform/random';
import { SHIFT_STEPS, shiftEachMinute } from './pixel_shift';
import { chooseTheme, themeDimming } from '../platform/settings';
import { hidePointerAtRest } from './pointer';
import { markFaceMade, markStarted } from './start_recovery';
import { chooseRenderer, createSurface } from './surface_choice';
import type { Surface } from '../platform/surface';
import type { Platform } from '../platform/platform';
import { type EarlyContext, askWorker } from './webgl2_early';
import { PROBE_ATTRIBUTES } from './webgl2_probe';

/**
 * Builds the face the build names, handing it the services it runs on: the particle face for
 * exactly "particle", else the generative one, as `chooseFace` reads the setting. Compared here
 * as written, a constant once the build has put the setting in, so that the bundler leaves the
 * other face's code out of the build.
 */
function startFace(surface: Surface, services: Platform): ClockView {
  const random = new Xoshiro128(services.newSeed());
  if (__CLOCK_FACE__ === 'particle') return new ParticleClock(surface, { ...services, random });
  return new GenerativeClock(surface, { ...services, random });
}

/**
 * Starts the page's clock: the build's face in its theme, on the best surface the browser has.
 * In tasks of their own, so that none holds the main thread long: the services, while a worker
 * makes the page's first WebGL2 context; the locale's hour cycle; the surface; the face; its
 * first frame.
 */
export async function startApp(): Promise<ClockView | null> {
  const theme = chooseTheme(__CLOCK_THEME__);
  const services = browserPlatform(theme);
  const setting = __CLOCK_RENDERER__;
  // A build that draws with Canvas 2D whatever the browser has makes no context.
  let early: EarlyContext | null = null;
  if (setting !== 'canvas2d') early = askWorker(setting === 'gpu' ? CONTEXT_ATTRIBUTES : PROBE_ATTRIBUTES, services.timers);
  services.systemUi.requestImmersive();
  services.systemUi.keepScreenOn();
  hidePointerAtRest(document, document.documentElement, services.timers);
  // The dev server has no service worker to register (it is made by the build).
  if (import.meta.env.PROD) keepPageUpToDate(services.timers, services.clock, __UPDATE_CHECK_MS__);
  const root = document.getElementById('app');
  if (!root) {
    early?.release();
    return null;
  }
  const { settings } = services;
  // The first read of the locale's formats is slow, and the first frame shows the hour in its
  // cycle: read while the worker waits on the GPU.
  await nextTask();
  settings.hourCycle();
  const answer = early ? await early.answer : null;
  const dimming = (): number => themeDimming(theme, settings.brightness());
  const surface = createSurface(root, services.frames, services.timers, chooseRenderer(setting, answer), {
    dimming: dimming(),
    shiftMargin: SHIFT_STEPS,
    blurredBack: __CLOCK_FACE__ === 'particle',
  });
  early?.release();
  // Before the face listens: the frame it paints for the new brightness is in the new dimming.
  settings.onBrightnessChange(() => surface.setDimming(dimming()));
  // Every theme moves its picture a little each minute: an OLED pixel lit for days wears
  // unevenly whatever the theme, and the light and dark pictures hold the particle dial's
  // dots and the generative band as still as the night one.
  shiftEachMinute(surface, services.clock, services.timers);
  await nextTask();
  const view = startFace(surface, services);
  markFaceMade();
  markStarted();
  // The particle face's first frame in Canvas 2D lays out its blur, whose first use asks the
  // browser how its filters blur: a filtered drawing read back, the longest wait of the start
  // on a slow phone. Asked in a task of its own while the palette loads, the first frame's task
  // does not hold it as well (the answer is kept: whichever asks first asks the browser).
  if (__CLOCK_FACE__ === 'particle' && surface instanceof Canvas2dSurface) {
    void nextTask().then(() => horizontalFilterBlur(document));
  }
  return view;
}
