// Both drawing backends show the same picture: each face and theme, run frame by
// frame on a held clock from the same random seeds, once on the GPU and once in a
// page without WebGL2, where Canvas 2D draws it. And a lost GPU context either
// comes back or hands the face to Canvas 2D, with nothing missing from the picture.
import type { Browser, Page } from '@playwright/test';
import { withoutWebGl2 } from '../scripts/page_backends';
import { type Picture, collectMessages, expect, screenshotPixels, servedAt, test } from './fixtures';
import { advancePageClock as advance } from '../scripts/page_clock';
import { averaged, difference, startFace } from './picture';

const RATIO = 2.625;
const SCREENS = [
  { name: 'desktop', viewport: { width: 960, height: 540 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  { name: 'phone portrait', viewport: { width: 412, height: 915 }, deviceScaleFactor: RATIO, isMobile: true, hasTouch: true },
  { name: 'phone landscape', viewport: { width: 915, height: 412 }, deviceScaleFactor: RATIO, isMobile: true, hasTouch: true },
] as const;
type Screen = (typeof SCREENS)[number];

const BUILDS = [
  { face: 'generative', build: 'generative' },
  { face: 'generative', build: 'generative-dark' },
  { face: 'particle', build: 'particle' },
  { face: 'particle', build: 'particle-dark' },
] as const;

// The generative face a second into its frames; the particle face past its background's
// ticking second 5, so the blurred layer has been drawn again.
const STARTS = { generative: new Date(Date.UTC(2026, 11, 20, 10, 8, 20)), particle: new Date(Date.UTC(2026, 11, 20, 10, 8, 4)) };
const RUN_MS = { generative: 1000, particle: 3250 };

/**
 * The share of blocks of k × k device pixels that may differ by more than so many
 * levels of 255. The two rasterise shapes' edges alike to within a fraction of a
 * pixel, not exactly: Canvas 2D spreads a hairline or a dot's rim over a pixel more
 * than the GPU's coverage does, so single edge pixels differ by up to 50 levels while
 * the same shapes lie in the same places in the same colours. Measured between the
 * backends on the twelve cases here: 4 × 4 blocks at most 0.06% beyond 12 levels and
 * none beyond 25; 8 × 8 blocks at most 1.4% beyond 4 levels and none beyond 8. Where only
 * the blurred background shows, single pixels differed by 7 to 12 levels and by up to 20
 * while Canvas 2D blurred with three box passes (it now takes the GPU's Gaussian): its
 * raster of the narrow buffer covers the rows that shapes' tops and bottoms cross
 * otherwise than the GPU's (each within a level of a true Gaussian on average: see
 * blur_edges.test.ts). The blocks average those away, as they do the edges.
 */
const TOLERANCE = [
  { block: 4, level: 12, share: 0.002 },
  { block: 4, level: 32, share: 0 },
  { block: 8, level: 4, share: 0.02 },
  { block: 8, level: 12, share: 0 },
] as const;

/**
 * On the GPU the picture is drawn on the last canvas; the particle face's blurred
 * background shows on a narrow canvas under it, which the compositor stretches.
 */
const PICTURE_CANVAS = '#app canvas:last-of-type';
const BACKDROP_CANVAS = '#app canvas:first-of-type';
const GPU_CANVASES = { generative: 1, particle: 2 } as const;

interface Run {
  readonly picture: Picture;
  readonly canvases: number;
  /** Whether the page's canvas, the one the picture is drawn on, draws through WebGL2. */
  readonly gpu: boolean;
  /** Where that canvas lies on the screen, in CSS pixels. */
  readonly pictureCanvas: { left: number; top: number; right: number; bottom: number };
  readonly messages: string[];
}

async function run(
  browser: Browser,
  screen: Screen,
  url: string,
  face: 'generative' | 'particle',
  options: { canvas2d: boolean; before?: (page: Page) => Promise<void>; meanwhile?: (page: Page) => Promise<void> },
): Promise<Run> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch } = screen;
  const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, serviceWorkers: 'block', timezoneId: 'UTC' });
  try {
    const page = await context.newPage();
    const messages = collectMessages(page);
    if (options.canvas2d) await withoutWebGl2(page);
    await options.before?.(page);
    await startFace(page, url, STARTS[face]);
    await options.meanwhile?.(page);
    await advance(page, RUN_MS[face]);
    const picture = await screenshotPixels(page);
    const canvases = await page.locator('#app canvas').count();
    // A canvas with a 2D context gives no WebGL2 one.
    const gpu = await page.evaluate((selector) => !!document.querySelector<HTMLCanvasElement>(selector)?.getContext('webgl2'), PICTURE_CANVAS);
    const pictureCanvas = await page.locator(PICTURE_CANVAS).evaluate((canvas) => {
      const { left, top, right, bottom } = canvas.getBoundingClientRect();
      return { left, top, right, bottom };
    });
    return { picture, canvases, gpu, pictureCanvas, messages: messages.filter((m) => !m.includes('Service Worker registration blocked')) };
  } finally {
    await context.close();
  }
}

function expectAlike(a: Picture, b: Picture, what: string): void {
  for (const { block, level, share: bound } of TOLERANCE) {
    const { share, largest } = difference(averaged(a, block), averaged(b, block), level);
    expect(share, `${what}: share of ${block} × ${block} blocks off by more than ${level} levels (largest ${largest})`).toBeLessThanOrEqual(bound);
  }
}

// Canvas 2D here is rasterised as a phone's browser does, on the GPU (its stand-in, so slowly).
test.describe('the GPU and Canvas 2D draw the same picture', () => {
  test.setTimeout(180_000);
  for (const { face, build } of BUILDS) {
    for (const screen of SCREENS) {
      test(`${build}, ${screen.name}`, async ({ browser }) => {
        const url = servedAt(build);
        const gpu = await run(browser, screen, url, face, { canvas2d: false });
        const canvas2d = await run(browser, screen, url, face, { canvas2d: true });
        // One composed canvas on the GPU, and the particle face's background under it; Canvas 2D stacks a canvas a layer.
        expect([gpu.gpu, gpu.canvases]).toEqual([true, GPU_CANVASES[face]]);
        expect([canvas2d.gpu, canvas2d.canvases]).toEqual([false, face === 'particle' ? 2 : 1]);
        expectAlike(gpu.picture, canvas2d.picture, `${build} on ${screen.name}`);
        expect([...gpu.messages, ...canvas2d.messages]).toEqual([]);
      });
    }
  }
});

/**
 * Loses the WebGL2 context of the canvas `selector` finds (the picture's, or the one under it), as a phone
 * does under memory pressure, and waits until the page has been told.
 */
async function loseContext(page: Page, selector = PICTURE_CANVAS): Promise<void> {
  await page.evaluate((selector) => {
    const canvas = document.querySelector<HTMLCanvasElement>(selector);
    const gl = canvas?.getContext('webgl2');
    const lose = gl?.getExtension('WEBGL_lose_context');
    if (!canvas || !gl || !lose) throw new Error('no WebGL2 context to lose');
    (window as unknown as { __lost: HTMLCanvasElement; __lose: WEBGL_lose_context }).__lost = canvas;
    (window as unknown as { __lose: WEBGL_lose_context }).__lose = lose;
    lose.loseContext();
  }, selector);
  await page.waitForFunction(() => (window as unknown as { __lost: HTMLCanvasElement }).__lost.getContext('webgl2')?.isContextLost() === true);
}

test.describe('a lost GPU context', () => {
  test.setTimeout(180_000);
  const screen = SCREENS[0];

  for (const { face, build } of [BUILDS[0], BUILDS[2]]) {
    test(`${build}: comes back and draws on as before`, async ({ browser }) => {
      const url = servedAt(build);
      // As long without a context as a run that kept it.
      const steady = await run(browser, screen, url, face, { canvas2d: false, meanwhile: (page) => advance(page, 100) });
      const restored = await run(browser, screen, url, face, {
        canvas2d: false,
        meanwhile: async (page) => {
          await loseContext(page);
          // Frames run while the context is away: nothing is drawn, nothing fails.
          await advance(page, 100);
          await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
          await page.waitForFunction((selector) => document.querySelector<HTMLCanvasElement>(selector)?.getContext('webgl2')?.isContextLost() === false, PICTURE_CANVAS);
        },
      });
      expect([restored.gpu, restored.canvases]).toEqual([true, GPU_CANVASES[face]]);
      // The particle face's page canvas holds only the part of the screen its picture paints, again.
      expect(restored.pictureCanvas).toEqual(steady.pictureCanvas);
      expectAlike(restored.picture, steady.picture, `${build} restored`);
      expect(restored.messages).toEqual([]);
    });

    test(`${build}: that never comes back hands the face to Canvas 2D`, async ({ browser }) => {
      const url = servedAt(build);
      const fallen = await run(browser, screen, url, face, {
        canvas2d: false,
        meanwhile: async (page) => {
          await loseContext(page);
          // Past the wait for a restore, on the held clock.
          await advance(page, 3100);
        },
      });
      const canvas2d = await run(browser, screen, url, face, { canvas2d: true, meanwhile: (page) => advance(page, 3100) });
      expect([fallen.gpu, fallen.canvases]).toEqual([false, face === 'particle' ? 2 : 1]);
      expectAlike(fallen.picture, canvas2d.picture, `${build} after the fall back`);
      expect(fallen.messages).toEqual([]);
    });
  }
});

test.describe('a lost context of the canvas under the picture', () => {
  test.setTimeout(180_000);

  test("particle: the picture's canvas stretches the background itself from then on, alike", async ({ browser }) => {
    const url = servedAt('particle');
    const screen = SCREENS[0];
    const steady = await run(browser, screen, url, 'particle', { canvas2d: false, meanwhile: (page) => advance(page, 100) });
    const alone = await run(browser, screen, url, 'particle', {
      canvas2d: false,
      meanwhile: async (page) => {
        await loseContext(page, BACKDROP_CANVAS);
        await advance(page, 100);
      },
    });
    expect([alone.gpu, alone.canvases]).toEqual([true, 1]);
    // Over the background canvas, the page's held only the middle the picture paints in; alone, it covers the screen.
    const { width, height } = screen.viewport;
    const middle = steady.pictureCanvas;
    expect(middle.left > 0 && middle.right < width && middle.bottom - middle.top < height).toBe(true);
    expect(alone.pictureCanvas).toEqual({ left: 0, top: 0, right: width, bottom: height });
    expectAlike(alone.picture, steady.picture, 'particle, its background canvas lost');
    expect(alone.messages).toEqual([]);
  });
});

/** Makes every GPU program fail to link, as a driver that cannot build them would. */
async function programsNeverLink(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const parameter = WebGL2RenderingContext.prototype.getProgramParameter;
    WebGL2RenderingContext.prototype.getProgramParameter = function (this: WebGL2RenderingContext, program: WebGLProgram, name: number) {
      return name === this.LINK_STATUS ? false : parameter.call(this, program, name);
    };
  });
}

test.describe('GPU programs that do not build', () => {
  test.setTimeout(180_000);
  const screen = SCREENS[0];

  for (const { face, build } of [BUILDS[0], BUILDS[2]]) {
    test(`${build}: the face draws in Canvas 2D from its first frame, quietly`, async ({ browser }) => {
      const url = servedAt(build);
      const fallen = await run(browser, screen, url, face, { canvas2d: false, before: programsNeverLink });
      const canvas2d = await run(browser, screen, url, face, { canvas2d: true });
      expect([fallen.gpu, fallen.canvases]).toEqual([false, face === 'particle' ? 2 : 1]);
      expectAlike(fallen.picture, canvas2d.picture, `${build} without its programs`);
      expect(fallen.messages).toEqual([]);
    });
  }
});
