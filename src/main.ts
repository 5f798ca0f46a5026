import { ClockFace, chooseFace } from './clocks/clock_face';
import { GenerativeClock } from './clocks/generative_clock/generative_clock';
import { ParticleClock } from './clocks/particle_clock/particle_clock';
import { keepPageUpToDate } from './platform/app_updates';
import { browserPlatform } from './platform/browser_platform';
import { platform, usePlatform } from './platform/platform';
import { chooseTheme } from './platform/settings';
import { chooseRenderer, createSurface } from './platform/surface_choice';

function main(): void {
  usePlatform(browserPlatform(chooseTheme(__CLOCK_THEME__)));
  platform().systemUi.requestImmersive();
  platform().systemUi.keepScreenOn();
  keepPageUpToDate(platform().timers, platform().clock, __UPDATE_CHECK_MS__);
  const face = chooseFace(__CLOCK_FACE__);
  const root = document.getElementById('app');
  if (!root) return;
  const surface = createSurface(root, platform().frames, platform().timers, chooseRenderer(__CLOCK_RENDERER__));
  if (face > ClockFace.generative) new ParticleClock(surface);
  else new GenerativeClock(surface);
}

main();
