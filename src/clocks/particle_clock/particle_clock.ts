import type { Surface } from '../../platform/ui';

/** Placeholder until the particle face lands. */
export class ParticleClock {
  constructor(surface: Surface) {
    surface.addText().setText('Could not load palettes.');
  }
}
