import { gaussianWeights } from '../blur_geometry';

/**
 * Taps of the kernel at most each side. The layer's buffer holds a few columns a
 * deviation, so the blur's own reaches a dozen; the cap only bounds the work for a
 * deviation far wider than the buffer, where every tap past its end repeats the edge.
 */
const MAX_RADIUS = 64;

/** The kernel of the last deviation blurred: a layer repaints at one deviation until its size changes. */
let kernel: { sigma: number; weights: Float32Array } = { sigma: 0, weights: new Float32Array([1]) };

function kernelFor(sigma: number): Float32Array {
  if (kernel.sigma !== sigma) kernel = { sigma, weights: Float32Array.from(gaussianWeights(sigma, MAX_RADIUS)) };
  return kernel.weights;
}

/**
 * A Gaussian blur along the rows of straight-alpha RGBA pixels, as a canvas reads
 * and writes them, edges clamped: the GPU's kernel, sampled at every column out to
 * three deviations. Three box passes of whole widths, cheaper per tap, miss a
 * Gaussian by a few per cent of the deviation and of the shape, which near the
 * screen's sides, where the clamped edge pixel weighs most, shows as a level or two
 * on average. Each row is premultiplied into floats as it is read, so that transparent
 * pixels add no colour and nothing rounds before the end, and extended at both ends
 * by its end pixel as far as the kernel reaches.
 */
export function blurRows(pixels: Uint8ClampedArray, width: number, height: number, sigma: number, scratch?: Float32Array): void {
  if (!(sigma > 0) || width < 2) return;
  const weights = kernelFor(sigma);
  const radius = weights.length - 1;
  const length = 4 * (width + 2 * radius);
  const row = scratch && scratch.length >= length ? scratch : new Float32Array(length);
  const last = 4 * (width - 1);
  const centre = weights[0];
  for (let y = 0; y < height; y++) {
    const base = 4 * width * y;
    for (let x = 0; x < width + 2 * radius; x++) {
      const from = base + Math.min(last, Math.max(0, 4 * (x - radius)));
      const a = pixels[from + 3];
      const f = a / 255;
      const to = 4 * x;
      row[to] = pixels[from] * f;
      row[to + 1] = pixels[from + 1] * f;
      row[to + 2] = pixels[from + 2] * f;
      row[to + 3] = a;
    }
    for (let x = 0; x < width; x++) {
      const at = 4 * (x + radius);
      let r = centre * row[at];
      let g = centre * row[at + 1];
      let b = centre * row[at + 2];
      let a = centre * row[at + 3];
      for (let k = 1, left = at - 4, right = at + 4; k <= radius; k++, left -= 4, right += 4) {
        const w = weights[k];
        r += w * (row[left] + row[right]);
        g += w * (row[left + 1] + row[right + 1]);
        b += w * (row[left + 2] + row[right + 2]);
        a += w * (row[left + 3] + row[right + 3]);
      }
      const to = base + 4 * x;
      // Written back straight: a pixel left with no opacity has no colour.
      const f = a >= 0.5 ? 255 / a : 0;
      pixels[to] = r * f;
      pixels[to + 1] = g * f;
      pixels[to + 2] = b * f;
      pixels[to + 3] = a;
    }
  }
}

/** Room a scratch buffer needs for rows of this width at this deviation, in floats. */
export function blurScratchLength(width: number, sigma: number): number {
  const radius = sigma > 0 ? kernelFor(sigma).length - 1 : 0;
  return 4 * (width + 2 * radius);
}
