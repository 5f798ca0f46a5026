// Asks the browser who draws its WebGL2, quietly, and leaves no context alive behind it.

/** The calls of a WebGL2 context the probe makes. */
export interface ProbedContext {
  readonly RENDERER: number;
  getParameter(name: number): unknown;
  getSupportedExtensions(): string[] | null;
  getExtension(name: string): unknown;
}

/** Makes a WebGL2 context with these attributes, or gives null. */
export type MakeContext = (attributes: WebGLContextAttributes) => ProbedContext | null;

// Chromium and Safari give this in place of the renderer's name (an empty string, or
// Firefox's "Mozilla" when it resists fingerprinting): the real one is the extension's.
const MASKED = new Set(['', 'WebKit WebGL', 'Mozilla']);

const PROBE_ATTRIBUTES: WebGLContextAttributes = {
  // A browser that honours it refuses a context it would draw slowly, in software.
  failIfMajorPerformanceCaveat: true,
  alpha: false,
  antialias: false,
  depth: false,
  stencil: false,
  powerPreference: 'low-power',
};

const inDocument: MakeContext = (attributes) => {
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  return canvas.getContext('webgl2', attributes);
};

/** The renderer that draws this browser's WebGL2, or null where there is none or it is refused as slow. */
export function probeWebGl2(make: MakeContext = inDocument): string | null {
  let gl: ProbedContext | null;
  try {
    gl = make(PROBE_ATTRIBUTES);
  } catch {
    return null;
  }
  if (!gl) return null;
  try {
    return rendererName(gl);
  } catch {
    return null;
  } finally {
    // Browsers keep only so many contexts: this one gives its own back now, not when collected.
    (gl.getExtension('WEBGL_lose_context') as WEBGL_lose_context | null)?.loseContext();
  }
}

function rendererName(gl: ProbedContext): string {
  const plain = gl.getParameter(gl.RENDERER);
  const name = typeof plain === 'string' ? plain : '';
  // Firefox names the renderer here, and warns on the console when asked for the extension.
  if (!MASKED.has(name)) return name;
  if (!gl.getSupportedExtensions()?.includes('WEBGL_debug_renderer_info')) return name;
  const info = gl.getExtension('WEBGL_debug_renderer_info') as WEBGL_debug_renderer_info | null;
  const unmasked = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : null;
  return typeof unmasked === 'string' ? unmasked : name;
}
