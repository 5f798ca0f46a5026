// A horizontal Gaussian blur that a 2D context applies as it draws: an SVG filter
// named by `ctx.filter = 'url(#…)'`, so that a blurred layer is never read back.

import { gaussianWeights } from '../blur_geometry';

/** What a blur buffer needs of a filter: its name for `ctx.filter`, its deviation, and its removal. */
export interface HorizontalBlurFilter {
  /** The value of `ctx.filter` that blurs what is drawn. */
  readonly filter: string;
  /** Sets the deviation along x, in backing-store columns; nothing is blurred along y. */
  setDeviation(columns: number): void;
  /** Takes the filter out of the document. */
  remove(): void;
}

const SVG = 'http://www.w3.org/2000/svg';

/** Taps of the kernel at most each side, as in the blur done in script. */
const MAX_RADIUS = 64;

let made = 0;

/**
 * Adds a filter to the document beside `beside` (in the document's body if it has no
 * parent). Its region is every pixel drawn (userSpaceOnUse, far past any canvas), not
 * the 10% margin SVG gives by default, which would cut the blur off short of the
 * padding it reads, and it blurs in the canvas's sRGB values, as the rest of the
 * picture is mixed, not in SVG's linear light.
 *
 * The blur is a convolution with the GPU's sampled Gaussian (its weights out to three
 * deviations), in premultiplied colour, reading transparent past its input. Not an
 * feGaussianBlur: Skia's on the CPU, which composes the page where there is no GPU, is
 * three box passes, off by up to 5 levels across a sharp edge at four columns a
 * deviation.
 */
export function addHorizontalBlurFilter(doc: Document, beside?: Element): HorizontalBlurFilter {
  const id = `horizontal-blur-${++made}`;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.position = 'absolute';
  const filter = doc.createElementNS(SVG, 'filter');
  filter.id = id;
  for (const [name, value] of [
    ['filterUnits', 'userSpaceOnUse'],
    ['x', '-1e6'],
    ['y', '-1e6'],
    ['width', '2e6'],
    ['height', '2e6'],
    ['color-interpolation-filters', 'sRGB'],
  ]) {
    filter.setAttribute(name, value);
  }
  const blur = doc.createElementNS(SVG, 'feConvolveMatrix');
  blur.setAttribute('edgeMode', 'none');
  blur.setAttribute('divisor', '1');
  blur.setAttribute('order', '1 1');
  blur.setAttribute('kernelMatrix', '1');
  filter.append(blur);
  svg.append(filter);
  if (beside?.parentNode) beside.after(svg);
  else doc.body.append(svg);
  let deviation = 0;
  return {
    filter: `url(#${id})`,
    setDeviation: (columns) => {
      if (columns === deviation) return;
      deviation = columns;
      const half = gaussianWeights(columns, MAX_RADIUS);
      const weights = [...half.slice(1).reverse(), ...half];
      blur.setAttribute('order', `${weights.length} 1`);
      blur.setAttribute('kernelMatrix', weights.join(' '));
    },
    remove: () => svg.remove(),
  };
}

const works = new WeakMap<Document, boolean>();

/**
 * Whether this browser's 2D contexts blur through such a filter: a one-pixel column
 * drawn through it must spread along x and stay whole along y. Browsers without
 * `ctx.filter`, or without SVG references in it, draw the column unblurred; tried
 * once for each document, on a canvas of a few pixels.
 */
export function horizontalBlurFilterWorks(doc: Document): boolean {
  let known = works.get(doc);
  if (known === undefined) {
    known = tryFilter(doc);
    works.set(doc, known);
  }
  return known;
}

function tryFilter(doc: Document): boolean {
  let filter: HorizontalBlurFilter | null = null;
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = 9;
    canvas.height = 3;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx || typeof ctx.filter !== 'string') return false;
    filter = addHorizontalBlurFilter(doc);
    filter.setDeviation(1);
    ctx.filter = filter.filter;
    if (ctx.filter !== filter.filter) return false;
    ctx.fillStyle = '#fff';
    ctx.fillRect(4, 0, 1, 3);
    ctx.filter = 'none';
    const { data } = ctx.getImageData(0, 0, 9, 3);
    const alpha = (x: number, y: number): number => data[4 * (9 * y + x) + 3];
    // A deviation of one column leaves 40% in the middle and 24% beside it; unblurred
    // along y, the top row is the middle row.
    const middle = alpha(4, 1);
    const beside = alpha(3, 1);
    return middle > 80 && middle < 125 && beside > 40 && beside < 85 && Math.abs(alpha(3, 0) - beside) <= 2;
  } catch {
    return false;
  } finally {
    filter?.remove();
  }
}
