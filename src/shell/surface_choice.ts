// Which backend draws a face: the GPU where a WebGL2 context can be had, Canvas 2D
// where it cannot or where the build asks for it.

import { Canvas2dSurface } from '../drawing/canvas2d/canvas2d_surface';
import type { Frames } from '../platform/frames';
import { GlSurface } from '../drawing/gl/gl_surface';
import type { Timers } from '../platform/timers';
import type { Surface, SurfaceOptions } from '../platform/surface';

export type Renderer = 'gpu' | 'canvas2d';

/** The build-time setting: exactly `canvas2d` forces Canvas 2D; anything else draws on the GPU where it can. */
export function chooseRenderer(setting: string): Renderer {
  return setting === 'canvas2d' ? 'canvas2d' : 'gpu';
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
