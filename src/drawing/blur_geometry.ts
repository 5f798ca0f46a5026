// The geometry of the horizontal blur, which both backends draw alike: how wide a
// blurred layer's buffer is, and the Gaussian's weights along its rows.

/** How many columns of the buffer one unit of deviation spans. */
const BLUR_COLUMNS_PER_SIGMA = 4;

/**
 * The size of a blurred layer's buffer: as many columns as the blur leaves
 * detail across the layer's width (never more than its device pixels), and
 * a row for every device row, since nothing is blurred along y and the
 * shapes' top and bottom edges stay as sharp as anywhere else.
 */
export function blurBufferSize(width: number, height: number, sigma: number, ratio: number): { columns: number; rows: number } {
  const columns = Math.max(2, Math.min(Math.round(width * ratio), Math.ceil((width * BLUR_COLUMNS_PER_SIGMA) / sigma)));
  const rows = Math.max(1, Math.round(height * ratio));
  return { columns, rows };
}

/**
 * The weights of a Gaussian of this deviation at 0, 1, 2 ... taps from the
 * middle, out to three deviations (at most `maxRadius`), summing to 1 over
 * both sides.
 */
export function gaussianWeights(sigma: number, maxRadius: number): number[] {
  if (!(sigma > 0)) return [1];
  const radius = Math.max(1, Math.min(maxRadius, Math.ceil(3 * sigma)));
  const weights: number[] = [];
  let sum = 0;
  for (let k = 0; k <= radius; k++) {
    const w = Math.exp(-(k * k) / (2 * sigma * sigma));
    weights.push(w);
    sum += k === 0 ? w : 2 * w;
  }
  return weights.map((w) => w / sum);
}
