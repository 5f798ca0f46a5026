import { describe, expect, it } from 'vitest';
import { chooseTheme } from '../settings';

describe('chooseTheme', () => {
  it.each([
    ['', 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'light'],
    [' dark', 'light'],
    ['auto', 'light'],
  ])('%j gives %s', (setting, theme) => {
    expect(chooseTheme(setting)).toBe(theme);
  });
});
