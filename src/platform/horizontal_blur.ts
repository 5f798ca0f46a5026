/**
 * A Gaussian blur along the rows of premultiplied RGBA pixels, edges clamped:
 * three box passes whose widths follow the standard deviation.
 */
export function blurRows(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  sigma: number,
  scratch: Float32Array = new Float32Array(width * 8),
): void {
  if (sigma <= 0 || width < 2) return;
  const radii = boxRadii(sigma, 3);
  const length = width * 4;
  const buffer = scratch.length >= 2 * length ? scratch : new Float32Array(2 * length);
  // Two rows that the passes take turns reading and writing.
  const rows = [buffer.subarray(0, length), buffer.subarray(length, 2 * length)];
  for (let y = 0; y < height; y++) {
    const base = y * length;
    let from = rows[0];
    for (let i = 0; i < length; i++) from[i] = pixels[base + i];
    for (let pass = 0; pass < radii.length; pass++) {
      const to = rows[(pass + 1) % 2];
      boxPass(from, to, width, radii[pass]);
      from = to;
    }
    for (let i = 0; i < length; i++) pixels[base + i] = from[i];
  }
}

/** Radii of n box blurs whose succession approximates a Gaussian of this deviation. */
export function boxRadii(sigma: number, n: number): number[] {
  const ideal = Math.sqrt((12 * sigma * sigma) / n + 1);
  let lower = Math.floor(ideal);
  if (lower % 2 === 0) lower--;
  const upper = lower + 2;
  const m = Math.round((12 * sigma * sigma - n * lower * lower - 4 * n * lower - 3 * n) / (-4 * lower - 4));
  const radii: number[] = [];
  for (let i = 0; i < n; i++) radii.push(((i < m ? lower : upper) - 1) / 2);
  return radii;
}

function boxPass(src: Float32Array, dst: Float32Array, width: number, r: number): void {
  if (r <= 0) {
    dst.set(src.subarray(0, width * 4));
    return;
  }
  const scale = 1 / (2 * r + 1);
  const last = width - 1;
  for (let c = 0; c < 4; c++) {
    // Running sum over [x - r, x + r], reading clamped indices past both ends.
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += src[Math.min(last, Math.max(0, k)) * 4 + c];
    for (let x = 0; x < width; x++) {
      dst[x * 4 + c] = sum * scale;
      const outIndex = Math.max(0, x - r);
      const inIndex = Math.min(last, x + r + 1);
      sum += src[inIndex * 4 + c] - src[outIndex * 4 + c];
    }
  }
}
