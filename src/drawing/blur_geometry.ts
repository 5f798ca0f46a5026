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

/**
 * The layer's first and last device pixel along x, in its logical pixels. A
 * blurred layer's buffer holds each as a column of its own beyond the layer's
 * columns, drawn at full resolution, and its rows are clamped there: the
 * layer's own end columns are each an average of a dozen and more device
 * pixels, and a clamped blur repeats the screen's edge pixel.
 */
export function blurEdgePixels(width: number, ratio: number): { span: number; right: number } {
  const span = Math.min(width, 1 / ratio);
  return { span, right: width - span };
}

/**
 * Where a blurred buffer of `columns` columns of the layer (and an edge column
 * at each end) is laid, stretched: each edge column a column's width outside
 * the layer's box, where the blur of the edge pixel carried on stands, so that
 * the stretch runs on to the box's sides instead of holding the first column's
 * colour over the outer half of it. `inset` is what is cut off at each end.
 */
export function blurredPictureBox(left: number, width: number, columns: number): { left: number; width: number; inset: number } {
  const column = width / columns;
  return { left: left - column, width: width + 2 * column, inset: column };
}
