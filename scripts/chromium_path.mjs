// Finds the machine's own Chromium: CHROME_PATH, else the first browser on PATH, else one
// where macOS or Windows installs it (Google Chrome, or Chromium, for every user or for one).
import { accessSync, constants } from 'node:fs';
import { posix, win32 } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** Where macOS and Windows install Chrome and Chromium, from the places `env` names. */
function installedPlaces(platform, env) {
  if (platform === 'darwin') {
    const apps = ['/Applications', ...(env.HOME ? [posix.join(env.HOME, 'Applications')] : [])];
    return apps.flatMap((dir) => [
      posix.join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
      posix.join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
    ]);
  }
  if (platform === 'win32') {
    const roots = [env.ProgramFiles ?? 'C:\\Program Files', env['ProgramFiles(x86)'] ?? 'C:\\Program Files (x86)', env.LOCALAPPDATA].filter(Boolean);
    return roots.flatMap((root) => [win32.join(root, 'Google\\Chrome\\Application\\chrome.exe'), win32.join(root, 'Chromium\\Application\\chrome.exe')]);
  }
  return [];
}

function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to test with. `platform`, `env` and `canRun` are the machine's own unless
 * given (the unit tests give others').
 */
export function chromiumPath({ platform = process.platform, env = process.env, canRun = runnable } = {}) {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  const path = platform === 'win32' ? win32 : posix;
  const names = platform === 'win32' ? NAMES.map((name) => `${name}.exe`) : NAMES;
  for (const dir of (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (canRun(candidate)) return candidate;
    }
  }
  for (const candidate of installedPlaces(platform, env)) if (canRun(candidate)) return candidate;
  throw new Error(
    'No Chromium found: install Chromium or Google Chrome (Debian: apt-get install chromium), or set CHROME_PATH to the browser, ' +
      'such as CHROME_PATH="/Applications/Google Chrome.app/Contents/MacOS/Google Chrome" on macOS or ' +
      'CHROME_PATH="C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe" on Windows',
  );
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
