// Which backend draws a face: the GPU where a GPU draws WebGL2, Canvas 2D where it
// cannot be had, is drawn in software, or where the build asks for it.

import { Canvas2dSurface } from '../drawing/canvas2d/canvas2d_surface';
import type { Frames } from '../platform/frames';
import { GlSurface } from '../drawing/gl/gl_surface';
import type { Timers } from '../platform/timers';
import type { Surface, SurfaceOptions } from '../platform/surface';
import { type Renderer, rendererFor } from './renderer_choice';
import { probeWebGl2 } from './webgl2_probe';

export type { Renderer };

/** The backend the build-time setting calls for in this browser: `gpu`, `canvas2d`, or, for anything else, as its WebGL2 is drawn. */
export function chooseRenderer(setting: string): Renderer {
  return rendererFor(setting, probeWebGl2);
}

/** The surface a face draws on in `element`: never none, whatever the browser lacks. */
export function createSurface(
  element: HTMLElement,
  frames: Frames,
  timers: Timers,
  renderer: Renderer,
  options: SurfaceOptions = {},
): Surface {
  if (renderer === 'gpu') {
    const surface = GlSurface.create(element, frames, timers, () => new Canvas2dSurface(element, frames, options), options);
    if (surface) return surface;
  }
  return new Canvas2dSurface(element, frames, options);
}
