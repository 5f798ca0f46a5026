// Which backend a build draws with. Where WebGL2 is drawn by a software rasteriser,
// the browser composes the page in software too and reads every WebGL frame back on
// the page's main thread: there Canvas 2D costs the machine a fraction of it.

export type Renderer = 'gpu' | 'canvas2d';

/** The renderer this browser's WebGL2 names, or null where it gives none (missing, or refused as slow). */
export type WebGl2Probe = () => string | null;

// CPU implementations of a GPU, by the names their drivers give: Chromium's and ANGLE's
// own, Mesa's (lavapipe is its Vulkan llvmpipe), Windows' WARP and macOS's.
const SOFTWARE_RASTERISERS = [/swiftshader/i, /llvmpipe/i, /softpipe/i, /lavapipe/i, /software rasterizer/i, /basic render driver/i, /software renderer/i];

/** Whether a WebGL renderer's name is a software rasteriser's. */
export function isSoftwareRasteriser(renderer: string): boolean {
  return SOFTWARE_RASTERISERS.some((name) => name.test(renderer));
}

/**
 * The build-time setting, exactly: `gpu` draws on WebGL2 wherever it exists, `canvas2d`
 * with Canvas 2D; anything else asks `probe` and takes WebGL2 only where a GPU draws it.
 */
export function rendererFor(setting: string, probe: WebGl2Probe): Renderer {
  if (setting === 'gpu' || setting === 'canvas2d') return setting;
  const renderer = probe();
  return renderer !== null && !isSoftwareRasteriser(renderer) ? 'gpu' : 'canvas2d';
}
