import { describe, expect, it } from 'vitest';
import { blurRows, boxRadii } from '../horizontal_blur';

function rows(width: number, height: number, fill: (x: number, y: number) => number[]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(fill(x, y), (y * width + x) * 4);
  }
  return data;
}

describe('blurRows', () => {
  it('leaves a uniform colour as it is, up to the edges (clamped)', () => {
    const data = rows(40, 2, () => [10, 200, 30, 255]);
    blurRows(data, 40, 2, 6);
    for (let i = 0; i < data.length; i += 4) expect([...data.subarray(i, i + 4)]).toEqual([10, 200, 30, 255]);
  });

  it('spreads a point along its row with about the asked deviation, and never into other rows', () => {
    const width = 201;
    const data = rows(width, 3, (x, y) => (y === 1 && x === 100 ? [255, 255, 255, 255] : [0, 0, 0, 0]));
    // Scale the impulse up so rounding does not hide the tails.
    const big = new Float64Array(width);
    blurRows(data, width, 3, 10);
    let sum = 0;
    let moment = 0;
    for (let x = 0; x < width; x++) {
      big[x] = data[(width + x) * 4 + 3];
      sum += big[x];
      moment += big[x] * (x - 100) * (x - 100);
      expect(data[x * 4 + 3]).toBe(0);
      expect(data[(2 * width + x) * 4 + 3]).toBe(0);
    }
    expect(Math.sqrt(moment / sum)).toBeGreaterThan(9);
    expect(Math.sqrt(moment / sum)).toBeLessThan(11);
  });

  it('repeats the edge pixels outwards', () => {
    const data = rows(50, 1, (x) => (x === 0 ? [0, 0, 0, 255] : [0, 0, 0, 0]));
    blurRows(data, 50, 1, 4);
    // The edge pixel counts for everything beyond the edge, so it stays the brightest.
    expect(data[3]).toBeGreaterThan(data[4 * 4 + 3]);
    expect(data[3]).toBeGreaterThan(60);
  });
});

describe('boxRadii', () => {
  it('gives three boxes whose variances add up to the Gaussian one', () => {
    for (const sigma of [2, 5, 8.3, 24]) {
      const variance = boxRadii(sigma, 3).reduce((v, r) => v + ((2 * r + 1) ** 2 - 1) / 12, 0);
      expect(Math.sqrt(variance)).toBeCloseTo(sigma, 0);
    }
  });
});
