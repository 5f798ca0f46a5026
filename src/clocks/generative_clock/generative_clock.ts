import type { Surface } from '../../platform/ui';

/** Placeholder until the generative face lands. */
export class GenerativeClock {
  constructor(surface: Surface) {
    surface.addFill().setColor(0xff000000);
  }
}
