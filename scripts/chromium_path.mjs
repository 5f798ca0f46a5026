// Finds the machine's own Chromium: CHROME_PATH, else the first browser on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH');
}

/**
 * Flags that keep Chromium from reaching for the network on its own, and that
 * compose the page on SwiftShader, the CPU's stand-in for a GPU, as a phone
 * composes it on its GPU. Without a GPU and with software compositing instead,
 * Chromium reads every WebGL frame back for its compositor, on the page's main
 * thread, and its GL driver notes each stall on the console.
 */
export const CHROMIUM_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The same without the GPU stand-in: Canvas 2D rasterised by Skia on the CPU,
 * as its figures are measured (SwiftShader rasterises 2D canvases 5 to 20 times slower).
 */
export const SOFTWARE_CHROMIUM_ARGS = ['--disable-gpu', ...CHROMIUM_ARGS.filter((flag) => !flag.includes('swiftshader'))];
