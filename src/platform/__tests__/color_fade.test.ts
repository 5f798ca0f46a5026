/*
 * Checks a colour that moves to a new target over a fixed time. The caller passes the time into
 * each call, so the tests pick exact moments and need no clock. Colours are packed with alpha in
 * the top byte.
 */
import { describe, expect, it } from 'vitest';
import { ColorFade } from '../color_fade';

const linear = (t: number): number => t;

describe('ColorFade', () => {
  it('shows its first colour at once, without a fade', () => {
    const fade = new ColorFade(0xff102030, 1500, linear);
    expect(fade.colorAt(0)).toBe(0xff102030);
    expect(fade.isFading(0)).toBe(false);
  });

  it('fades every channel, alpha included, along the eased progress', () => {
    const fade = new ColorFade(0x00000000, 1000, (t) => t * t);
    fade.fadeTo(0xffffffff, 0);
    // A quarter of 255 is 63.75 in every channel: rounded to 64.
    expect(fade.colorAt(500)).toBe(0x40404040);
    expect(fade.colorAt(1000)).toBe(0xffffffff);
    expect(fade.isFading(999)).toBe(true);
    expect(fade.isFading(1000)).toBe(false);
  });

  it('starts a new fade from the colour shown when a new target arrives mid-fade', () => {
    const fade = new ColorFade(0xff000000, 1000, linear);
    fade.fadeTo(0xffff0000, 0);
    const shown = fade.colorAt(500);
    // Half of 255 is 127.5: rounded to 128.
    expect(shown).toBe(0xff800000);
    // The second fade takes its own full 1000 ms, from 500 to 1500. Halfway, at 1000, red has gone
    // from 0x80 to 0x40 and blue from 0 to 127.5, rounded to 0x80.
    fade.fadeTo(0xff0000ff, 500);
    expect(fade.colorAt(500)).toBe(shown);
    expect(fade.colorAt(1000)).toBe(0xff400080);
    expect(fade.colorAt(1500)).toBe(0xff0000ff);
  });
});
