/** Three box blurs in a row come within a few per cent of a Gaussian; more passes cost more than they improve. */
const BOX_PASSES = 3;

/**
 * A Gaussian blur along the rows of premultiplied RGBA pixels, edges clamped:
 * three box passes whose widths follow the standard deviation. Each row is
 * first extended at both ends by its end colour, as far as the passes reach,
 * so that every pass sees the row's own edge carried on, not an edge the
 * passes before it have already softened.
 */
export function blurRows(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  sigma: number,
  scratch?: Float32Array,
): void {
  if (sigma <= 0 || width < 2) return;
  const radii = boxRadii(sigma, BOX_PASSES);
  const pad = radii.reduce((sum, r) => sum + r, 0);
  const padded = width + 2 * pad;
  const length = padded * 4;
  const buffer = scratch && scratch.length >= 2 * length ? scratch : new Float32Array(2 * length);
  // Two rows that the passes take turns reading and writing.
  const rows = [buffer.subarray(0, length), buffer.subarray(length, 2 * length)];
  for (let y = 0; y < height; y++) {
    const base = y * width * 4;
    let from = rows[0];
    for (let x = 0; x < padded; x++) {
      const source = base + Math.min(width - 1, Math.max(0, x - pad)) * 4;
      for (let c = 0; c < 4; c++) from[x * 4 + c] = pixels[source + c];
    }
    for (let pass = 0; pass < radii.length; pass++) {
      const to = rows[(pass + 1) % 2];
      boxPass(from, to, padded, radii[pass]);
      from = to;
    }
    for (let i = 0; i < width * 4; i++) pixels[base + i] = from[pad * 4 + i];
  }
}

/** Room a scratch buffer needs for rows of this width at this deviation, in floats. */
export function blurScratchLength(width: number, sigma: number): number {
  const pad = sigma > 0 ? boxRadii(sigma, 3).reduce((sum, r) => sum + r, 0) : 0;
  return 8 * (width + 2 * pad);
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
