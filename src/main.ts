import { ClockFace, chooseFace } from './clocks/clock_face';
import { GenerativeClock } from './clocks/generative_clock/generative_clock';
import { ParticleClock } from './clocks/particle_clock/particle_clock';
import { keepPageUpToDate } from './platform/app_updates';
import { browserPlatform } from './platform/browser_platform';
import { DomSurface } from './platform/dom_ui';
import { shiftPicture } from './platform/pixel_shift';
import { platform, usePlatform } from './platform/platform';
import { chooseTheme, themeDimming } from './platform/settings';

function main(): void {
  const theme = chooseTheme(__CLOCK_THEME__);
  usePlatform(browserPlatform(theme));
  platform().systemUi.requestImmersive();
  platform().systemUi.keepScreenOn();
  // The dev server has no service worker to register (it is made by the build).
  if (import.meta.env.PROD) keepPageUpToDate(platform().timers, platform().clock, __UPDATE_CHECK_MS__);
  const face = chooseFace(__CLOCK_FACE__);
  const root = document.getElementById('app');
  if (!root) return;
  // A night clock moves its picture a little each minute, so no OLED pixel stays lit for days.
  const host = theme === 'night' ? shiftPicture(root, platform().clock, platform().timers) : root;
  const surface = new DomSurface(host, platform().frames, { dimming: themeDimming(theme) });
  if (face > ClockFace.generative) new ParticleClock(surface);
  else new GenerativeClock(surface);
}

main();
