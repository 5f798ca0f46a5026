/*
 * Pins the order in which a browser is looked for: CHROME_PATH, then the folders on PATH, then the
 * usual install places of the platform, and an error when none can be run. Platform, environment
 * and the test of what can be run are all passed in, so the macOS and Windows cases run on any
 * machine and touch no real browser.
 */
import { describe, expect, it } from 'vitest';
import { chromiumPath } from '../chromium_path.mjs';

/** A machine where only `installed` may be run. */
const only = (...installed: string[]) => (path: string) => installed.includes(path);

describe('the Chromium the tests use', () => {
  it('is CHROME_PATH first, whatever else the machine has', () => {
    // With canRun true for everything, each candidate would do, so only the order of the search
    // can decide the result.
    expect(chromiumPath({ platform: 'darwin', env: { CHROME_PATH: '/opt/chrome', PATH: '/usr/bin' }, canRun: () => true })).toBe('/opt/chrome');
    expect(chromiumPath({ platform: 'win32', env: { CHROME_PATH: 'D:\\chrome.exe' }, canRun: () => true })).toBe('D:\\chrome.exe');
  });

  it('is the first browser on PATH, before one installed in the usual places', () => {
    // Both browsers can be run. The one on PATH sits in its second folder, so the search has to go
    // through all of PATH before it turns to /Applications.
    const canRun = only('/usr/local/bin/chromium', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome');
    expect(chromiumPath({ platform: 'darwin', env: { PATH: '/usr/bin:/usr/local/bin' }, canRun })).toBe('/usr/local/bin/chromium');
  });

  it.each([
    ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['/Applications/Chromium.app/Contents/MacOS/Chromium'],
    ['/Users/me/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
  ])('on macOS, is %s', (installed) => {
    expect(chromiumPath({ platform: 'darwin', env: { PATH: '/usr/bin:/bin', HOME: '/Users/me' }, canRun: only(installed) })).toBe(installed);
  });

  it.each([
    ['C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe'],
    ['C:\\Program Files (x86)\\Google\\Chrome\\Application\\chrome.exe'],
    ['C:\\Users\\me\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
    ['C:\\Users\\me\\AppData\\Local\\Chromium\\Application\\chrome.exe'],
    ['C:\\tools\\chrome.exe'],
  ])('on Windows, is %s', (installed) => {
    // The variable is spelled Path and split at semicolons, as Windows has it. Only the last case,
    // C:\tools\chrome.exe, is found through it; the others are built from the folder variables.
    const env = {
      Path: 'C:\\Windows\\system32;C:\\tools',
      ProgramFiles: 'C:\\Program Files',
      'ProgramFiles(x86)': 'C:\\Program Files (x86)',
      LOCALAPPDATA: 'C:\\Users\\me\\AppData\\Local',
    };
    expect(chromiumPath({ platform: 'win32', env, canRun: only(installed) })).toBe(installed);
  });

  it('names CHROME_PATH, with where macOS and Windows keep Chrome, when there is none', () => {
    expect(() => chromiumPath({ platform: 'linux', env: { PATH: '/usr/bin' }, canRun: () => false })).toThrow(
      /set CHROME_PATH .*\/Applications\/Google Chrome\.app\/Contents\/MacOS\/Google Chrome.*Program Files\\Google\\Chrome\\Application\\chrome\.exe/,
    );
  });
});
