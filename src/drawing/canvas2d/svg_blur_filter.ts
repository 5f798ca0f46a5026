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

let made = 0;

/**
 * Adds a filter to the document beside `beside` (in the document's body if it has no
 * parent). Its region is every pixel drawn (userSpaceOnUse, far past any canvas), not
 * the 10% margin SVG gives by default, which would cut the blur off short of the
 * padding it reads, and it blurs in the canvas's sRGB values, as the rest of the
 * picture is mixed, not in SVG's linear light.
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
  const blur = doc.createElementNS(SVG, 'feGaussianBlur');
  blur.setAttribute('stdDeviation', '0 0');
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
      blur.setAttribute('stdDeviation', `${columns} 0`);
    },
    remove: () => svg.remove(),
  };
}

/**
 * How this browser's 2D contexts blur through such a filter: as the sampled Gaussian;
 * with box passes (Skia's rasteriser on the CPU, which draws the page where there is
 * no GPU, up to 5 levels off across a step at the blur buffer's deviation); or not at
 * all (no `ctx.filter`, or no SVG references in it, as in Safari).
 */
export type FilterBlur = 'gaussian' | 'box' | 'none';

const works = new WeakMap<Document, FilterBlur>();

/** The deviation tried, in columns: the blur buffer's own. */
const TRIED_DEVIATION = 4;
/** Columns of the canvas tried, and the opaque ones at its left. */
const TRIED_COLUMNS = 32;
const TRIED_OPAQUE = 16;

/**
 * Which of those this document's 2D contexts do, tried once: a step drawn through the
 * filter, on a canvas that is read but once and so rasterised like the page's others,
 * falls off as the sampled Gaussian does within a level and a half, or otherwise.
 */
export function horizontalFilterBlur(doc: Document): FilterBlur {
  let known = works.get(doc);
  if (known === undefined) {
    known = tryFilter(doc);
    works.set(doc, known);
  }
  return known;
}

function tryFilter(doc: Document): FilterBlur {
  let filter: HorizontalBlurFilter | null = null;
  try {
    const canvas = doc.createElement('canvas');
    canvas.width = TRIED_COLUMNS;
    canvas.height = 1;
    const ctx = canvas.getContext('2d');
    if (!ctx || typeof ctx.filter !== 'string') return 'none';
    filter = addHorizontalBlurFilter(doc);
    filter.setDeviation(TRIED_DEVIATION);
    ctx.filter = filter.filter;
    if (ctx.filter !== filter.filter) return 'none';
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, TRIED_OPAQUE, 1);
    ctx.filter = 'none';
    const { data } = ctx.getImageData(0, 0, TRIED_COLUMNS, 1);
    // Drawn unblurred where the filter does nothing.
    if (data[4 * TRIED_OPAQUE + 3] === 0) return 'none';
    const weights = gaussianWeights(TRIED_DEVIATION, TRIED_COLUMNS);
    for (let x = TRIED_OPAQUE - 6; x <= TRIED_OPAQUE + 6; x++) {
      let covered = 0;
      for (let k = 1 - weights.length; k < weights.length; k++) {
        const from = x + k;
        if (from >= 0 && from < TRIED_OPAQUE) covered += weights[Math.abs(k)];
      }
      if (Math.abs(data[4 * x + 3] - 255 * covered) > 1.5) return 'box';
    }
    return 'gaussian';
  } catch {
    return 'none';
  } finally {
    filter?.remove();
  }
}
