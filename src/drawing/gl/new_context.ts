// A canvas of its own with a WebGL2 context and a renderer for it, made together:
// a context whose renderer cannot be made is let go at once.

import { GlRenderer } from './gl_renderer';

export interface CanvasContext {
  readonly canvas: HTMLCanvasElement;
  readonly gl: WebGL2RenderingContext;
  readonly renderer: GlRenderer;
}

/** A new canvas, its context with `attributes` and a renderer; null where no WebGL2 context can be had, or no renderer made for it. */
export function newCanvasContext(attributes: WebGLContextAttributes): CanvasContext | null {
  const canvas = document.createElement('canvas');
  let gl: WebGL2RenderingContext | null;
  try {
    gl = canvas.getContext('webgl2', attributes);
  } catch {
    gl = null;
  }
  if (!gl) return null;
  try {
    return { canvas, gl, renderer: new GlRenderer(gl) };
  } catch {
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return null;
  }
}
