// The background blur near the screen's sides: the particle face's background layer
// (the conformance page's edge scene) drawn blurred, against a true Gaussian along x
// of the same layer drawn sharp, with the rows clamped at the screen's edge pixel, on
// both backends, on a desktop screen and a phone's.
import type { Browser } from '@playwright/test';
import { type Picture, collectMessages, expect, screenshotPixels, servedAt, test } from './fixtures';

const URL = servedAt('conformance');
/** The face's blur: a twentieth of the width. */
const SIGMA_SHARE = 0.05;

const SCREENS = [
  { name: '1280 x 720', viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  { name: 'phone', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
] as const;
type Screen = (typeof SCREENS)[number];

/**
 * Within one deviation of either side, in levels of 255, for each backend. A clamp at
 * anything but the edge pixel itself (the narrow buffer's end column, an average of a
 * dozen and more device pixels), or a stretch that holds the end column's colour over the
 * outer half column, is off by tens of levels over much of the band: 61 to 71 at most,
 * 1.8 to 5.5 on average. What is left: on the GPU, the narrow buffer and its stretch, at
 * most 4.98 (the phone; 8.05 while the compositor laid its 1,082-pixel canvas over 1,081.5)
 * and 0.9 on average. In Canvas 2D, 3.9 to 4.0 at most and 0.5 to 0.8 on average, where the
 * layer is drawn into canvases nothing reads, so that this browser rasterises it on its GPU
 * stand-in like the sharp layer, and blurred through an SVG filter or read back and blurred
 * in script. Read back on every paint, and so rasterised on the CPU, it was 16.8 to 18.4 off
 * at most, in rows that a shape's top or bottom crosses; unread but drawn at the buffer's
 * own width, 14 to 27, a rasteriser covering a ring's top in pixels sixteen times as wide as
 * tall otherwise than in square ones.
 */
const TOLERANCE = {
  gpu: { largest: 8, mean: 1 },
  canvas2d: { largest: 8, mean: 1 },
};

async function draw(browser: Browser, screen: Screen, renderer: 'gpu' | 'canvas2d', edges: 'blurred' | 'sharp', filters = true): Promise<Picture> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch } = screen;
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // As in a browser whose 2D contexts have no filter.
    if (!filters) await page.addInitScript(() => delete (CanvasRenderingContext2D.prototype as { filter?: string }).filter);
    const messages = collectMessages(page);
    await page.goto(`${URL}?renderer=${renderer}&edges=${edges}`);
    await page.waitForFunction(() => document.body.dataset.state !== undefined);
    expect(await page.evaluate(() => document.body.dataset.state), await page.locator('#note').innerText()).toBe('drawn');
    expect(await page.evaluate(() => document.body.dataset.backend)).toBe(renderer === 'gpu' ? 'webgl2' : 'canvas2d');
    const picture = await screenshotPixels(page);
    expect(messages).toEqual([]);
    return picture;
  } finally {
    await context.close();
  }
}

/** Gaussian weights of this deviation from -radius to radius, summing to 1. */
function kernel(sigma: number): { weights: Float64Array; radius: number } {
  const radius = Math.ceil(4 * sigma);
  const weights = new Float64Array(2 * radius + 1);
  let sum = 0;
  for (let k = -radius; k <= radius; k++) sum += weights[k + radius] = Math.exp(-(k * k) / (2 * sigma * sigma));
  for (let i = 0; i < weights.length; i++) weights[i] /= sum;
  return { weights, radius };
}

/**
 * How far `blurred` lies from the true blur of `sharp` along x, over the columns within one
 * deviation of each side of the first `width` columns and `height` rows, the rows clamped at
 * those columns' edge pixels: the largest difference of any channel, the mean of each pixel's
 * largest, and the share of pixels beyond 4.
 */
function edgeError(
  sharp: Picture,
  blurred: Picture,
  sigma: number,
  width: number,
  height: number,
): { largest: number; mean: number; beyond4: number } {
  expect([blurred.width, blurred.height]).toEqual([sharp.width, sharp.height]);
  const { data } = sharp;
  const stride = sharp.width * 4;
  const { weights, radius } = kernel(sigma);
  const band = Math.ceil(sigma);
  const columns = [...Array(band).keys()].flatMap((x) => [x, width - 1 - x]);
  let largest = 0;
  let total = 0;
  let beyond4 = 0;
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    for (const x of columns) {
      let worst = 0;
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++) sum += weights[k + radius] * data[row + Math.min(width - 1, Math.max(0, x + k)) * 4 + c];
        worst = Math.max(worst, Math.abs(sum - blurred.data[row + x * 4 + c]));
      }
      largest = Math.max(largest, worst);
      total += worst;
      if (worst > 4) beyond4++;
    }
  }
  const counted = columns.length * height;
  return { largest, mean: total / counted, beyond4: beyond4 / counted };
}

/** How far the blurred background lies from a Gaussian of the sharp one near the sides, on this screen and backend. */
async function measure(browser: Browser, screen: Screen, renderer: 'gpu' | 'canvas2d', filters = true): Promise<{ largest: number; mean: number; figures: string }> {
  const sharp = await draw(browser, screen, renderer, 'sharp', filters);
  const blurred = await draw(browser, screen, renderer, 'blurred', filters);
  // The phone's 412 × 915 CSS pixels are 1081.5 × 2401.875 device pixels. The GPU's canvas
  // holds the screen's 1,082 columns and shows them one to one, the last one whole; in
  // Canvas 2D the last column and row are partly the page's black, and left out.
  const { width, height } = screen.viewport;
  const ratio = screen.deviceScaleFactor;
  const sigma = SIGMA_SHARE * width * ratio;
  const shown = renderer === 'gpu' ? sharp.width : Math.floor(width * ratio);
  const error = edgeError(sharp, blurred, sigma, shown, Math.floor(height * ratio));
  const figures = `largest ${error.largest.toFixed(2)}, mean ${error.mean.toFixed(2)}, ${(100 * error.beyond4).toFixed(1)}% beyond 4`;
  test.info().annotations.push({ type: 'edge error', description: figures });
  return { ...error, figures };
}

for (const screen of SCREENS) {
  for (const renderer of ['gpu', 'canvas2d'] as const) {
    test(`the blurred background is a Gaussian clamped at the screen's edge, ${renderer}, ${screen.name}`, async ({ browser }) => {
      test.setTimeout(120_000);
      const { largest, mean, figures } = await measure(browser, screen, renderer);
      expect.soft(largest, figures).toBeLessThanOrEqual(TOLERANCE[renderer].largest);
      expect.soft(mean, figures).toBeLessThanOrEqual(TOLERANCE[renderer].mean);
    });
  }
}

// Where a browser's 2D contexts take no filter (Safari's), or blur through it with box passes
// (Skia's rasteriser on the CPU), the buffer gathered from the same unread canvases is read back
// and blurred in script, as closely.
for (const screen of SCREENS) {
  test(`without filters in its 2D contexts, Canvas 2D blurs the layer it reads back as closely, quietly, ${screen.name}`, async ({ browser }) => {
    test.setTimeout(120_000);
    const { largest, mean, figures } = await measure(browser, screen, 'canvas2d', false);
    expect.soft(largest, figures).toBeLessThanOrEqual(TOLERANCE.canvas2d.largest);
    expect.soft(mean, figures).toBeLessThanOrEqual(TOLERANCE.canvas2d.mean);
  });
}
