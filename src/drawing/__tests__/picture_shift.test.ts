/*
 * Checks the whole-pixel arithmetic that lets a picture larger than its screen be moved without
 * ever uncovering an edge. The two helper functions, which turn a ratio into a step and a logical
 * length into device pixels, are tested first. The `PictureShift` cases then build on them: a move
 * is stored in steps, and edges, margins and sizes are worked out from it for whichever ratio is
 * passed in. Each case makes its own instance, since `moveTo` changes the one it is called on.
 */
import { describe, expect, it } from 'vitest';
import { PictureShift, screenPixels, stepPixels } from '../picture_shift';

describe('stepPixels', () => {
  // A step is the ratio rounded, but at least one pixel: 2.625 gives 3 and 1.25 gives 1, while 0
  // and NaN fall back to 1.
  it.each([
    [1, 1],
    [2, 2],
    [2.625, 3],
    [1.25, 1],
    [0.5, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('at ratio %s is %s device pixels', (ratio, pixels) => {
    expect(stepPixels(ratio)).toBe(pixels);
  });
});

describe('screenPixels', () => {
  // Fractions round to the nearest pixel: 412 × 2.625 = 1081.5 gives 1082.
  it.each([
    [412, 2.625, 1082],
    [915, 2.625, 2402],
    [1280, 1, 1280],
    [0, 2, 0],
  ])('%s logical pixels at ratio %s are %s device pixels', (logical, ratio, pixels) => {
    expect(screenPixels(logical, ratio)).toBe(pixels);
  });
});

describe('PictureShift', () => {
  // An edge lies at (move − margin) × step. At ratio 2.625 a step is 3 pixels, so dy = −2 puts the
  // top at (−2 − 3) × 3 = −15. A move stays within ±3, so an edge never passes 0, where the screen
  // would show.
  it.each([
    // ratio, dx, dy: the picture's left and top edges from the screen's, in device pixels
    [1, 0, 0, -3, -3],
    [1, 3, -3, 0, -6],
    [2.625, 0, 0, -9, -9],
    [2.625, 1, -2, -6, -15],
    [2.625, 3, 3, 0, 0],
    [2.625, -3, -3, -18, -18],
  ])('at ratio %s moved (%s, %s) lies at (%s, %s)', (ratio, dx, dy, left, top) => {
    const shift = new PictureShift(3);
    shift.moveTo(dx, dy);
    expect([shift.left(ratio), shift.top(ratio)]).toEqual([left, top]);
    expect(shift.marginPixels(ratio)).toBe(3 * stepPixels(ratio));
  });

  // Infinity counts as no number and gives 0, not the margin's limit of 3.
  it.each([
    ['beyond the margin', 7, -9, [3, -3]],
    ['between steps', 1.4, -0.6, [1, -1]],
    ['not a number', Number.NaN, Number.POSITIVE_INFINITY, [0, 0]],
  ])('keeps a move %s on whole steps within the margin', (_, dx, dy, [x, y]) => {
    const shift = new PictureShift(3);
    shift.moveTo(dx, dy);
    expect([shift.left(1), shift.top(1)]).toEqual([x - 3, y - 3]);
  });

  it('tells a move from staying put, and never moves without a margin', () => {
    const shift = new PictureShift(3);
    expect(shift.moveTo(0, 0)).toBe(false);
    expect(shift.moveTo(1, 0)).toBe(true);
    expect(shift.moveTo(1, 0)).toBe(false);
    const still = new PictureShift(0);
    expect(still.moveTo(2, 2)).toBe(false);
    expect([still.left(2.625), still.top(2.625), still.marginPixels(2.625)]).toEqual([0, 0, 0]);
  });
});

describe('PictureShift sizes', () => {
  it.each([
    // screen, ratio, the screen's whole device pixels, the margin on each side in device pixels
    [{ width: 412, height: 915 }, 2.625, [1082, 2402], 9],
    [{ width: 408, height: 912 }, 2.625, [1071, 2394], 9],
    [{ width: 1280, height: 720 }, 1, [1280, 720], 3],
  ])('lays %o at ratio %s out over its %o device pixels and %s more each side, and gives them back', (screen, ratio, [width, height], margin) => {
    const shift = new PictureShift(3);
    // Sizes come back in logical pixels, so they are multiplied by the ratio again; rounding to
    // nine decimals drops the floating-point error of that round trip.
    const devicePixels = (size: { width: number; height: number }): number[] => [size.width, size.height].map((v) => Number((v * ratio).toFixed(9)));
    const picture = shift.pictureSize(screen, ratio);
    expect(devicePixels(picture)).toEqual([width + 2 * margin, height + 2 * margin]);
    expect(devicePixels(shift.screenSize(picture, ratio))).toEqual([width, height]);
  });

  it('is the screen itself without a margin', () => {
    const still = new PictureShift(0);
    // With no margin the size is not rounded to whole device pixels: 412 stays 412, though it
    // spans 1081.5 of them.
    expect(still.pictureSize({ width: 412, height: 915 }, 2.625)).toEqual({ width: 412, height: 915 });
    expect(still.screenSize({ width: 412, height: 915 }, 2.625)).toEqual({ width: 412, height: 915 });
  });
});
