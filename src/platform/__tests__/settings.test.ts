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
    expect(themeDimming(theme, 'dark')).toBe(dark);
    expect(themeColorScheme(theme)).toBe(scheme);
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['night', 'dark'],
  ] as const)('a %s build reads the brightness %s', (theme, brightness) => {
    const root = { dataset: {} } as HTMLElement;
    expect(browserSettings(theme, root).brightness()).toBe(brightness);
  });
});

/** The device's dark-mode setting as matchMedia reports it, which the test flips. */
function fakeDarkScheme(dark: boolean): { flip(): void; listeners: () => number } {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', (text: string) => {
    expect(text).toBe('(prefers-color-scheme: dark)');
    return query;
  });
  vi.stubGlobal('MutationObserver', class {
    observe(): void {}
    disconnect(): void {}
  });
  return {
    flip() {
      dark = !dark;
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}

describe('a build that follows the device', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each(['system', 'auto'] as const)('of the %s theme reads its brightness from the device, and hears it change', (theme) => {
    const scheme = fakeDarkScheme(false);
    const settings = browserSettings(theme, { dataset: {} } as HTMLElement);
    const heard: string[] = [];
    const stop = settings.onBrightnessChange(() => heard.push(settings.brightness()));
    expect(settings.brightness()).toBe('light');
    scheme.flip();
    scheme.flip();
    expect(heard).toEqual(['dark', 'light']);
    stop();
    expect(scheme.listeners()).toBe(0);
  });

  it.each(['light', 'dark', 'night'] as const)('of the %s theme keeps its brightness whatever the device says', (theme) => {
    const scheme = fakeDarkScheme(true);
    const settings = browserSettings(theme, { dataset: {} } as HTMLElement);
    const before = settings.brightness();
    settings.onBrightnessChange(() => {});
    scheme.flip();
    expect(settings.brightness()).toBe(before);
    expect(scheme.listeners()).toBe(0);
  });
});
