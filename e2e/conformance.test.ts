// Both backends draw every call of the canvas port, and every layer of the surface, alike:
// the conformance page (e2e/conformance/) drawn once on the GPU and once in Canvas 2D,
// compared cell by cell. Its colours are saturated and differ in red and blue, so a
// swapped channel, a missing shape, a wrong width or one line list's paint reaching
// another moves a cell's colours; the paths no face takes are drawn there too.
import type { Browser } from '@playwright/test';
import { type Picture, collectMessages, expect, screenshotPixels, servedAt, test } from './fixtures';
import { BACKDROP, BLUE, CELL, CELLS, type Cell, DIMMING, GREEN, PAGE, RED, TINT } from './conformance/cells';

const URL = servedAt('conformance');
type Renderer = 'gpu' | 'canvas2d';

const SCREENS = [
  { name: 'ratio 1', deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  { name: 'ratio 2.625', deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
] as const;
type Screen = (typeof SCREENS)[number];

/** A cell is read as BLOCKS × BLOCKS blocks of 4 CSS pixels, each as its mean colour. */
const BLOCKS = CELL / 4;

/**
 * How far the two backends' cells may differ, in levels of 255. Their shapes' edges are
 * anti-aliased differently (Canvas 2D spreads a hairline over two device pixels where the
 * GPU's coverage keeps it in one), so single pixels differ a lot where the shapes agree; a
 * cell's mean colour and its 4-pixel blocks average that away. Measured on the cells drawn
 * alike, at both ratios: means within 0.9, no block beyond 16.7 (the rim of a wide round
 * cap), at most 2% of blocks beyond 12 (the rims of a 6-pixel ring at ratio 1). A fault
 * moves them far more: red and blue swapped in a line list, means of 1.8 to 11.8 and blocks
 * of 69 to 245; a later list's width given to the one before, a mean of 72; a missing dot of
 * 1.5 pixels, a block of 84 at a mean of 0.2; every stroke a pixel wider, 7 to 32% of blocks.
 */
const TOLERANCE = {
  /** The largest difference of the cell's mean colour, in any channel. */
  mean: 3,
  /** No block may differ by more than this ... */
  block: 40,
  /** ... and no more than this share of blocks by more than `nearBlock`. */
  nearBlock: 12,
  share: 0.04,
};

/**
 * Calls the GPU draws wrong today, each with what it does: kept on the page, so
 * their figures stay in the report and the test says when one is put right.
 */
const KNOWN_FAULTS: ReadonlyMap<string, string> = new Map([
  [
    'filled polygon seen whole from no point',
    'the GPU fills a polygon as a fan from its centroid, which covers only polygons seen whole from there',
  ],
  [
    'stroked polygon, wide, sharp corners',
    'the GPU strokes each side as a line of its own, so corners are notched or overhang where Canvas 2D mitres them',
  ],
  ['sweep gradient, filled rect', 'the GPU ignores the shader of drawRect and fills in the paint colour'],
]);

interface Drawn {
  readonly picture: Picture;
  readonly ratio: number;
  readonly backend: string | undefined;
  /** What kind of context each of the page's canvases draws through. */
  readonly contexts: string[];
  readonly messages: string[];
}

async function open(browser: Browser, screen: Screen, renderer: Renderer): Promise<Drawn> {
  const { deviceScaleFactor, isMobile, hasTouch } = screen;
  const context = await browser.newContext({ viewport: PAGE, deviceScaleFactor, isMobile, hasTouch, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const messages = collectMessages(page);
    await page.goto(`${URL}?renderer=${renderer}`);
    await page.waitForFunction(() => document.body.dataset.state !== undefined);
    const state = await page.evaluate(() => document.body.dataset.state);
    expect(state, await page.locator('#note').innerText()).toBe('drawn');
    // A frame more, so that what the page drew last is what the screenshot shows.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const picture = await screenshotPixels(page);
    // Every canvas has its context by now; asking for the other kind gets null, not a new one.
    const contexts = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')].map((canvas) => (canvas.getContext('webgl2') ? 'webgl2' : canvas.getContext('2d') ? '2d' : 'none')),
    );
    const backend = await page.evaluate(() => document.body.dataset.backend);
    return { picture, ratio: deviceScaleFactor, backend, contexts, messages };
  } finally {
    await context.close();
  }
}

type Rgb = readonly [number, number, number];

/** The cell's mean colour and its blocks' mean colours, in device pixels at the page's ratio. */
function readCell(drawn: Drawn, cell: Cell): { mean: Rgb; blocks: Rgb[] } {
  const { picture, ratio } = drawn;
  const x0 = Math.round(cell.left * ratio);
  const y0 = Math.round(cell.top * ratio);
  const side = Math.round((cell.left + CELL) * ratio) - x0;
  const edge = (k: number): number => Math.round((k * side) / BLOCKS);
  const blocks: Rgb[] = [];
  const total = [0, 0, 0];
  for (let by = 0; by < BLOCKS; by++) {
    for (let bx = 0; bx < BLOCKS; bx++) {
      const sum = [0, 0, 0];
      let n = 0;
      for (let y = y0 + edge(by); y < y0 + edge(by + 1); y++) {
        for (let x = x0 + edge(bx); x < x0 + edge(bx + 1); x++) {
          const o = (y * picture.width + x) * 4;
          for (let c = 0; c < 3; c++) sum[c] += picture.data[o + c];
          n++;
        }
      }
      for (let c = 0; c < 3; c++) total[c] += sum[c];
      blocks.push([sum[0] / n, sum[1] / n, sum[2] / n]);
    }
  }
  const pixels = side * side;
  return { mean: [total[0] / pixels, total[1] / pixels, total[2] / pixels], blocks };
}

function farthest(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

interface CellDifference {
  readonly mean: number;
  readonly block: number;
  readonly share: number;
}

function compare(a: Drawn, b: Drawn, cell: Cell): CellDifference {
  const one = readCell(a, cell);
  const other = readCell(b, cell);
  const offs = one.blocks.map((block, i) => farthest(block, other.blocks[i]));
  return {
    mean: farthest(one.mean, other.mean),
    block: Math.max(...offs),
    share: offs.filter((off) => off > TOLERANCE.nearBlock).length / offs.length,
  };
}

function alike(d: CellDifference): boolean {
  return d.mean <= TOLERANCE.mean && d.block <= TOLERANCE.block && d.share <= TOLERANCE.share;
}

function describeDifference(d: CellDifference): string {
  return `mean ${d.mean.toFixed(1)}, worst block ${d.block.toFixed(1)}, ${(100 * d.share).toFixed(1)}% of blocks beyond ${TOLERANCE.nearBlock}`;
}

function rgbOf(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** From `a` a share `t` of the way to `b`: a colour of that alpha laid over another. */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Colours either backend must show inside a shape or a bare cell, whatever the other
 * shows: a fault both shared (a channel order, a blend, the dimming) passes the comparison.
 * Each is a point in a cell, in CSS pixels, read as the mean of the 2 × 2 about it.
 */
const PROBES: readonly (readonly [string, number, number, Rgb])[] = [
  ['fill layer', 40, 40, rgbOf(BACKDROP)],
  ['rects', 16, 14, rgbOf(GREEN)],
  ['filled circles', 28, 28, rgbOf(RED)],
  ['filled circles', 58, 54, rgbOf(BLUE)],
  ['line list, wide', 13, 40, rgbOf(BLUE)],
  ['translucent over shapes', 40, 20, mix(rgbOf(BLUE), rgbOf(RED), 0x80 / 255)],
  ['dimmed shapes and lines', 24, 24, mix([0, 0, 0], rgbOf(RED), DIMMING)],
  ['dimmed gradient and translucency', 3, 3, mix([0, 0, 0], rgbOf(BACKDROP), DIMMING)],
  // Painted undimmed, then the surface dimmed: its fill, its layer and its blurred layer show it.
  ['redimmed layer and fill', 24, 24, mix([0, 0, 0], rgbOf(RED), DIMMING)],
  ['redimmed layer and fill', 3, 3, mix([0, 0, 0], rgbOf(BACKDROP), DIMMING)],
  ['redimmed blurred layer', 16, 40, mix([0, 0, 0], rgbOf(RED), DIMMING)],
  ['translucent fill layer alone', 40, 40, mix(rgbOf(BACKDROP), rgbOf(TINT), (TINT >>> 24) / 255)],
];
/** Cells with nothing drawn on their backdrop. */
const BARE = new Set(['fill layer', 'translucent fill layer alone']);

/** The mean colour of the 2 × 2 CSS pixels about (x, y) in the cell. */
function colorAt(drawn: Drawn, cell: Cell, x: number, y: number): Rgb {
  const { picture, ratio } = drawn;
  const sum = [0, 0, 0];
  let n = 0;
  for (let py = Math.round((cell.top + y - 1) * ratio); py < Math.round((cell.top + y + 1) * ratio); py++) {
    for (let px = Math.round((cell.left + x - 1) * ratio); px < Math.round((cell.left + x + 1) * ratio); px++) {
      const o = (py * picture.width + px) * 4;
      for (let c = 0; c < 3; c++) sum[c] += picture.data[o + c];
      n++;
    }
  }
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}

for (const screen of SCREENS) {
  test.describe(`the backends draw every call alike, at ${screen.name}`, () => {
    test.setTimeout(120_000);

    test('cell by cell', async ({ browser }) => {
      const gpu = await open(browser, screen, 'gpu');
      const canvas2d = await open(browser, screen, 'canvas2d');
      // The GPU's page really draws with WebGL2 (SwiftShader, on a machine without a GPU), in one canvas a surface.
      expect(gpu.backend).toBe('webgl2');
      expect(gpu.contexts).toEqual(['webgl2', 'webgl2', 'webgl2', 'webgl2']);
      expect(canvas2d.backend).toBe('canvas2d');
      expect(canvas2d.contexts.length).toBeGreaterThan(3);
      expect(new Set(canvas2d.contexts)).toEqual(new Set(['2d']));

      const figures: string[] = [];
      for (const cell of CELLS) {
        const d = compare(gpu, canvas2d, cell);
        const fault = KNOWN_FAULTS.get(cell.name);
        figures.push(`${cell.name}: ${describeDifference(d)}${fault ? ' (known fault)' : ''}`);
        if (fault) {
          expect.soft(alike(d), `${cell.name} is now drawn alike (${describeDifference(d)}): take it off the known faults (${fault})`).toBe(false);
        } else {
          expect.soft(alike(d), `${cell.name}: ${describeDifference(d)}`).toBe(true);
        }
      }
      test.info().annotations.push({ type: 'differences', description: figures.join('\n') });

      for (const drawn of [gpu, canvas2d]) {
        for (const [name, x, y, expected] of PROBES) {
          const cell = CELLS.find((c) => c.name === name) as Cell;
          const shown = colorAt(drawn, cell, x, y).map(Math.round).join(', ');
          expect.soft(farthest(colorAt(drawn, cell, x, y), expected), `${name} at (${x}, ${y}) on ${drawn.backend}: ${shown}`).toBeLessThanOrEqual(2);
        }
        // And every other cell shows something on it.
        for (const cell of CELLS) {
          if (BARE.has(cell.name)) continue;
          const { blocks } = readCell(drawn, cell);
          const drawnOn = blocks.filter((block) => farthest(block, blocks[0]) > 12).length / blocks.length;
          expect.soft(drawnOn, `${cell.name} on ${drawn.backend}: share of blocks drawn on`).toBeGreaterThan(0.05);
        }
      }
      expect([...gpu.messages, ...canvas2d.messages]).toEqual([]);
    });
  });
}

test.describe('an address that names no renderer', () => {
  for (const [what, query] of [
    ['none', ''],
    ['an unknown one', '?renderer=vulkan'],
    ['an empty one', '?renderer='],
  ] as const) {
    test(`${what}: says so and draws nothing`, async ({ page, consoleMessages }) => {
      await page.goto(`${URL}${query}`);
      await page.waitForFunction(() => document.body.dataset.state !== undefined);
      expect(await page.evaluate(() => document.body.dataset.state)).toBe('refused');
      await expect(page.locator('#note')).toContainText('?renderer=gpu or ?renderer=canvas2d');
      expect(await page.locator('canvas').count()).toBe(0);
      expect(consoleMessages).toEqual([]);
    });
  }
});
