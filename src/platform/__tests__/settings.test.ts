/*
 * Checks how a theme is chosen from a setting and what it then decides: the dimming, the page's
 * colour scheme and the brightness reported to listeners. Fixed themes ignore the device, while
 * two others follow its dark-mode setting. For those the tests replace the browser's `matchMedia`
 * with one that separates a change of the setting from its report, because code can read the
 * brightness in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NIGHT_DIMMING, browserSettings, chooseTheme, themeColorScheme, themeDimming } from '../settings';

describe('chooseTheme', () => {
  it.each([
    ['', 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['night', 'night'],
    ['system', 'system'],
    ['auto', 'auto'],
    ['Dark', 'light'],
    ['Night', 'light'],
    [' dark', 'light'],
    ['Auto', 'light'],
  ])('%j gives %s', (setting, theme) => {
    // The match is exact: other capitals or a leading space fall back to light, as the empty
    // setting does.
    expect(chooseTheme(setting)).toBe(theme);
  });
});

describe('the themes', () => {
  it.each([
    ['light', 1, 1, 'light'],
    ['dark', 1, 1, 'dark'],
    ['night', NIGHT_DIMMING, NIGHT_DIMMING, 'dark'],
    ['system', 1, 1, 'light dark'],
    ['auto', 1, NIGHT_DIMMING, 'light dark'],
  ] as const)('%s dims the picture by %s while light and %s while dark, and sets the page to the %s colour scheme', (theme, light, dark, scheme) => {
    expect(themeDimming(theme, 'light')).toBe(light);
    // Here `auto` and `system` part: both follow the device, but only `auto` dims the picture when
    // it is dark.
    expect(themeDimming(theme, 'dark')).toBe(dark);
    expect(themeColorScheme(theme)).toBe(scheme);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['night', 'dark'],
  ] as const)('a %s build reads the brightness %s', (theme, brightness) => {
    expect(browserSettings(theme).brightness()).toBe(brightness);
  });
});

/**
 * The device's dark-mode setting as Chromium's matchMedia reports it: each call gives a list of
 * its own, which fires its change only if its matches changed since it last looked (reading
 * `matches` looks). The test sets the setting, then lets the browser report it.
 */
function fakeDarkScheme(dark: boolean): { set(next: boolean): void; report(): void; flip(): void; listeners: () => number } {
  const lists: { seen: boolean; listeners: Set<() => void> }[] = [];
  vi.stubGlobal('matchMedia', (text: string) => {
    expect(text).toBe('(prefers-color-scheme: dark)');
    const list = { seen: dark, listeners: new Set<() => void>() };
    lists.push(list);
    return {
      get matches() {
        // A read marks the present value as seen by this list, so a later report has nothing new
        // to tell its listeners.
        list.seen = dark;
        return dark;
      },
      addEventListener: (_: string, listener: () => void) => list.listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => list.listeners.delete(listener),
    };
  });
  // This observer reports nothing, so the changes heard in these tests come from `matchMedia`.
  vi.stubGlobal('MutationObserver', class {
    observe(): void {}
    disconnect(): void {}
  });
  const scheme = {
    set(next: boolean) {
      dark = next;
    },
    report() {
      for (const list of lists) {
        if (list.seen === dark) continue;
        list.seen = dark;
        // The copy lets a listener add or remove listeners while the report is going round.
        for (const listener of [...list.listeners]) listener();
      }
    },
    flip() {
      scheme.set(!dark);
      scheme.report();
    },
    // Counted over all the lists handed out, so a listener left behind on any of them shows up.
    listeners: () => lists.reduce((n, list) => n + list.listeners.size, 0),
  };
  return scheme;
}

describe('a build that follows the device', () => {
  // The replaced globals would otherwise carry over into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(['system', 'auto'] as const)('of the %s theme reads its brightness from the device, and hears it change', (theme) => {
    const scheme = fakeDarkScheme(false);
    const settings = browserSettings(theme);
    const heard: string[] = [];
    const stop = settings.onBrightnessChange(() => heard.push(settings.brightness()));
    expect(settings.brightness()).toBe('light');
    scheme.flip();
    scheme.flip();
    expect(heard).toEqual(['dark', 'light']);
    stop();
    expect(scheme.listeners()).toBe(0);
  });

  // The generative face reads the brightness in every frame, between the change and its report.
  it.each(['system', 'auto'] as const)('of the %s theme hears a change though the brightness was read before it was reported', (theme) => {
    const scheme = fakeDarkScheme(false);
    const settings = browserSettings(theme);
    const heard: string[] = [];
    settings.onBrightnessChange(() => heard.push(settings.brightness()));
    for (const dark of [true, false]) {
      scheme.set(dark);
      // This read falls between the change and its report. If it went through the same list that
      // carries the listener, that list would count the change as seen and stay silent, so reading
      // and listening need lists of their own.
      settings.brightness();
      scheme.report();
    }
    expect(heard).toEqual(['dark', 'light']);
  });

  it.each(['light', 'dark', 'night'] as const)('of the %s theme keeps its brightness whatever the device says', (theme) => {
    // The device starts dark and flips to light, so each fixed theme disagrees with it either
    // before or after the flip.
    const scheme = fakeDarkScheme(true);
    const settings = browserSettings(theme);
    const before = settings.brightness();
    settings.onBrightnessChange(() => {});
    scheme.flip();
    expect(settings.brightness()).toBe(before);
    // A fixed theme registers nothing with the device, even when asked to report changes.
    expect(scheme.listeners()).toBe(0);
  });
});
