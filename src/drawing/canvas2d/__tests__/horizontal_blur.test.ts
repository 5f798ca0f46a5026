import { describe, expect, it } from 'vitest';
import { blurRows } from '../horizontal_blur';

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

describe('blurRows against a sampled Gaussian', () => {
  // A step from one colour to another along a row, blurred, against the Gaussian's sum over
  // the step (rounding, and the tails past three deviations, aside); the deviations the blur
  // buffer meets (four columns a deviation and fewer) and wider.
  it.each([1.5, 4, 8.3, 24])('follows the Gaussian of deviation %s across a step to within a level and a half', (sigma) => {
    const width = 200;
    const data = rows(width, 1, (x) => (x < 100 ? [240, 30, 90, 255] : [20, 200, 160, 255]));
    blurRows(data, width, 1, sigma);
    for (let x = 60; x < 140; x++) {
      let share = 0;
      let total = 0;
      for (let k = -Math.ceil(6 * sigma); k <= Math.ceil(6 * sigma); k++) {
        const w = Math.exp(-(k * k) / (2 * sigma * sigma));
        total += w;
        if (x + k < 100) share += w;
      }
      share /= total;
      const expected = [240, 30, 90].map((a, c) => a * share + [20, 200, 160][c] * (1 - share));
      for (let c = 0; c < 3; c++) expect(Math.abs(data[4 * x + c] - expected[c]), `x ${x}, channel ${c}`).toBeLessThanOrEqual(1.5);
    }
  });
});

// Two pixels, opaque red beside transparent: a blur as wide as both mixes them evenly.
const RED_AND_CLEAR = [255, 0, 0, 255, 0, 0, 0, 0];

describe('blurRows on straight-alpha pixels', () => {
  it('mixes colour by opacity: a transparent pixel takes its neighbour colour, and darkens nothing', () => {
    const data = Uint8ClampedArray.from(RED_AND_CLEAR);
    blurRows(data, 2, 1, 100);
    const [left, right] = [[...data.subarray(0, 4)], [...data.subarray(4, 8)]];
    for (const pixel of [left, right]) {
      expect(pixel.slice(0, 3)).toEqual([255, 0, 0]);
      expect(pixel[3]).toBeGreaterThan(110);
      expect(pixel[3]).toBeLessThan(145);
    }
    expect(left[3] + right[3]).toBeGreaterThanOrEqual(254);
    expect(left[3] + right[3]).toBeLessThanOrEqual(256);
  });

  it('leaves opaque and fully transparent pixels as they are where nothing mixes', () => {
    const data = Uint8ClampedArray.from([10, 20, 30, 255, 10, 20, 30, 255, 40, 50, 60, 0, 40, 50, 60, 0]);
    blurRows(data, 2, 2, 5);
    expect([...data]).toEqual([10, 20, 30, 255, 10, 20, 30, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
