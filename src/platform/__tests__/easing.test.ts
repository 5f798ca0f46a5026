/*
 * Checks the easing curves: first the ends and the steady rise they all share, then two of them
 * against known CSS values.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, easeInOutSine, easeInSine, easeOut, easeOutCirc } from '../easing';

describe.each([
  ['easeIn', easeIn],
  ['easeOut', easeOut],
  ['easeInSine', easeInSine],
  ['easeInOutSine', easeInOutSine],
  ['easeOutCirc', easeOutCirc],
])('%s', (_name, ease) => {
  it('maps 0 to 0 and 1 to 1 and never falls', () => {
    expect(ease(0)).toBeCloseTo(0, 12);
    expect(ease(1)).toBeCloseTo(1, 12);
    // The slack of 1e-9 forgives rounding between neighbouring samples.
    for (let t = 0; t < 1; t += 0.01) expect(ease(t + 0.01)).toBeGreaterThanOrEqual(ease(t) - 1e-9);
  });
});

describe('CSS keyword curves', () => {
  // Reference values of cubic-bezier(0.42, 0, 1, 1) and cubic-bezier(0, 0, 0.58, 1).
  it.each([
    [0.25, 0.0935, 0.3781],
    [0.5, 0.3154, 0.6846],
    [0.75, 0.6219, 0.9065],
  ])('at %f ease-in is %f and ease-out %f', (t, inValue, outValue) => {
    // The two curves mirror each other, which ties the table together: ease-out at 0.75 is 1 minus
    // ease-in at 0.25, 1 - 0.0935 = 0.9065.
    expect(easeIn(t)).toBeCloseTo(inValue, 3);
    expect(easeOut(t)).toBeCloseTo(outValue, 3);
  });
});
