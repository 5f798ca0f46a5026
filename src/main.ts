import { ClockFace, chooseFace } from './clocks/clock_face';
import { GenerativeClock } from './clocks/generative_clock/generative_clock';
import { ParticleClock } from './clocks/particle_clock/particle_clock';
import { keepPageUpToDate } from './platform/app_updates';
import { browserPlatform } from './platform/browser_platform';
import { DomSurface } from './platform/dom_ui';
import { platform, usePlatform } from './platform/platform';
import { chooseTheme } from './platform/settings';
import { markStarted } from './platform/start_recovery';

function main(): void {
  usePlatform(browserPlatform(chooseTheme(__CLOCK_THEME__)));
  platform().systemUi.requestImmersive();
  platform().systemUi.keepScreenOn();
  keepPageUpToDate(platform().timers, platform().clock, __UPDATE_CHECK_MS__);
  const face = chooseFace(__CLOCK_FACE__);
  const root = document.getElementById('app');
  if (!root) return;
  const surface = new DomSurface(root, platform().frames);
  if (face > ClockFace.generative) new ParticleClock(surface);
  else new GenerativeClock(surface);
  markStarted();
}

main();
