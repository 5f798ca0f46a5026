/*
 * Checks over many random layer sizes, pixel ratios and deviations that a blur never needs more
 * taps than the shader allows; the fixed seed makes a failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { Xoshiro128 } from '../../../platform/random';
import { blurBufferSize, gaussianWeights } from '../../blur_geometry';
import { MAX_BLUR_RADIUS } from '../shaders';

describe('the row blur', () => {
  it('has room for every tap of a blur up to its layer\'s width, in the buffer the layer is blurred in', () => {
    const random = new Xoshiro128(12);
    for (let n = 0; n < 2000; n++) {
      const width = 1 + random.nextDouble() * 3000;
      const height = 1 + random.nextDouble() * 3000;
      const ratio = [1, 1.5, 2, 2.625, 3, 4][random.nextInt(6)];
      // The first round takes the widest deviation, the full width.
      const sigma = width * (n === 0 ? 1 : random.nextDouble());
      const { columns } = blurBufferSize(width, height, sigma, ratio);
      // The deviation in the buffer's columns, as the surface hands it to the blur.
      const sigmaColumns = (sigma * columns) / width;
      // The cap is infinite so that no tap is cut off unnoticed; the centre weight is not counted.
      const taps = gaussianWeights(sigmaColumns, Number.POSITIVE_INFINITY).length - 1;
      expect(taps, `width ${width}, ratio ${ratio}, deviation ${sigma}`).toBeLessThanOrEqual(MAX_BLUR_RADIUS);
    }
  });
});
