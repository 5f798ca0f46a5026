import { describe, expect, it } from 'vitest';
import { NIGHT_DIMMING, browserSettings, chooseTheme, themeColorScheme, themeDimming } from '../settings';

describe('chooseTheme', () => {
  it.each([
    ['', 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['night', 'night'],
    ['system', 'system'],
    ['Dark', 'light'],
    ['Night', 'light'],
    [' dark', 'light'],
    ['auto', 'light'],
  ])('%j gives %s', (setting, theme) => {
    expect(chooseTheme(setting)).toBe(theme);
  });
});

describe('the themes', () => {
  it.each([
    ['light', 1, 'light'],
    ['dark', 1, 'dark'],
    ['night', NIGHT_DIMMING, 'dark'],
    ['system', 1, 'light dark'],
  ] as const)('%s dims the picture by %s and sets the page to the %s colour scheme', (theme, dimming, scheme) => {
    expect(themeDimming(theme)).toBe(dimming);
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
