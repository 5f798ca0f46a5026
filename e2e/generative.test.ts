import { GENERATIVE_URL, expect, screenshotPixels, test, waitForFrames } from './fixtures';

// The clock's 3 × 5 font, one string of rows per digit, read independently of the app.
const FONT = [
  '111101101101111', '011001001001001', '111001111100111', '111001011001111', '101101111001001',
  '111100111001111', '111100111101111', '111001001001001', '111101111101111', '111101111001111',
];

const WIDTH = 1280;
const HEIGHT = 720;
/** One field unit is the canvas height; the field is centred. */
const px = (x: number): number => x * HEIGHT + WIDTH / 2;
const py = (y: number): number => y * HEIGHT + HEIGHT / 2;

interface Cell {
  left: number;
  top: number;
  right: number;
  bottom: number;
  lit: boolean;
}

/** The cells of the four digits of hh:mm, in pixels. */
function digitCells(hour: number, minute: number): Cell[] {
  const v = 0.25;
  const c = v / 3;
  const lefts = [-2 * (v + c), -(v + c), c, 2 * c + v];
  const digits = [Math.floor(hour / 10), hour % 10, Math.floor(minute / 10), minute % 10];
  const cells: Cell[] = [];
  digits.forEach((digit, i) => {
    for (let row = 0; row < 5; row++) {
      for (let column = 0; column < 3; column++) {
        const left = lefts[i] + (column * v) / 3;
        const top = -5 / 24 + (row * v) / 3;
        cells.push({
          left: px(left),
          top: py(top),
          right: px(left + v / 3),
          bottom: py(top + v / 3),
          lit: FONT[digit][row * 3 + column] === '1',
        });
      }
    }
  });
  return cells;
}

async function openAt(page: import('@playwright/test').Page, second: number, theme?: 'dark'): Promise<void> {
  await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 20, 10, 8, second)));
  await page.goto(GENERATIVE_URL);
  // The root's theme setting: the face reads it on every frame.
  if (theme) await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
  await page.waitForFunction(() => document.querySelector('canvas')?.width === 1280);
  // A frame or two for the theme to be read and the canvas painted.
  await waitForFrames(page, 3);
}

test.describe('the generative face', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  // Which half is white: sample points well clear of the digits (top, bottom, left, right).
  const halves = [
    [0, { top: 'split', bottom: 'split', left: 0, right: 255 }],
    [15, { top: 0, bottom: 255, left: 'split', right: 'split' }],
    [30, { top: 'split', bottom: 'split', left: 255, right: 0 }],
    [45, { top: 255, bottom: 0, left: 'split', right: 'split' }],
  ] as const;
  for (const [second, expected] of halves) {
    test(`at second ${second} the half clockwise of the turning line is white`, async ({ page }) => {
      await openAt(page, second);
      const shot = await screenshotPixels(page);
      const at = (x: number, y: number): number => shot.data[(Math.round(y) * shot.width + Math.round(x)) * 4];
      const samples = {
        top: [at(WIDTH * 0.25, 10), at(WIDTH * 0.75, 10)],
        bottom: [at(WIDTH * 0.25, HEIGHT - 10), at(WIDTH * 0.75, HEIGHT - 10)],
        left: [at(10, HEIGHT * 0.1), at(10, HEIGHT * 0.9)],
        right: [at(WIDTH - 10, HEIGHT * 0.1), at(WIDTH - 10, HEIGHT * 0.9)],
      };
      for (const side of ['top', 'bottom', 'left', 'right'] as const) {
        const want = expected[side];
        // 'split': the turning line runs through this side, so its two ends differ.
        const [a, b] = samples[side];
        if (want === 'split') expect(Math.abs(a - b), side).toBe(255);
        else expect([a, b], side).toEqual([want, want]);
      }
    });
  }

  test('lines appear in the lit cells of the digits shown, and nowhere far from them', async ({ page }) => {
    await openAt(page, 0);
    const shot = await screenshotPixels(page);
    const cells = digitCells(10, 8);
    const margin = 0.05 * HEIGHT + 2;
    const nearLit = (x: number, y: number): boolean =>
      cells.some((c) => c.lit && x > c.left - margin && x < c.right + margin && y > c.top - margin && y < c.bottom + margin);
    const inkPerCell = new Map<Cell, number>();
    let strays = 0;
    for (let y = 0; y < shot.height; y++) {
      for (let x = 0; x < shot.width; x++) {
        if (Math.abs(x - WIDTH / 2) < 3) continue; // the anti-aliased edge of the white half
        const o = (y * shot.width + x) * 4;
        const base = x > WIDTH / 2 ? 255 : 0;
        if (Math.abs(shot.data[o] - base) < 8) continue;
        if (!nearLit(x, y)) strays++;
        const cell = cells.find((c) => x >= c.left && x < c.right && y >= c.top && y < c.bottom);
        if (cell) inkPerCell.set(cell, (inkPerCell.get(cell) ?? 0) + 1);
      }
    }
    expect(strays).toBe(0);
    const lit = cells.filter((c) => c.lit);
    const inked = lit.filter((c) => (inkPerCell.get(c) ?? 0) > 20);
    expect(inked.length).toBeGreaterThanOrEqual(lit.length - 2);
  });

  test('with a dark theme the digits show as holes in the mesh', async ({ page }) => {
    await openAt(page, 0, 'dark');
    const shot = await screenshotPixels(page);
    // No line shorter than 0.05 between two nodes outside a cell reaches 0.018 into it.
    const inset = 0.025 * HEIGHT + 2;
    let inkInHoles = 0;
    let inkOutside = 0;
    for (const c of digitCells(10, 8).filter((cell) => cell.lit)) {
      for (let y = Math.ceil(c.top + inset); y < c.bottom - inset; y++) {
        for (let x = Math.ceil(c.left + inset); x < c.right - inset; x++) {
          const base = x > WIDTH / 2 ? 255 : 0;
          if (Math.abs(shot.data[(y * shot.width + x) * 4] - base) > 8) inkInHoles++;
        }
      }
    }
    for (let y = 0; y < 60; y++) {
      for (let x = 0; x < WIDTH; x += 2) {
        if (Math.abs(x - WIDTH / 2) < 3) continue;
        const base = x > WIDTH / 2 ? 255 : 0;
        if (Math.abs(shot.data[(y * shot.width + x) * 4] - base) > 8) inkOutside++;
      }
    }
    expect(inkInHoles).toBe(0);
    expect(inkOutside).toBeGreaterThan(500);
  });

  test('asks for full screen on the first tap, and nothing shows on the console', async ({ page }) => {
    await page.goto(GENERATIVE_URL);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await page.mouse.click(100, 100);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.keyboard.press('a');
    await page.waitForTimeout(300);
  });

  test('the canvas follows resizes in device pixels, and the picture with it', async ({ page }) => {
    await openAt(page, 0);
    await page.setViewportSize({ width: 900, height: 500 });
    await page.waitForFunction(() => {
      const canvas = document.querySelector('canvas');
      return canvas?.width === 900 * devicePixelRatio && canvas.height === 500 * devicePixelRatio;
    });
    await waitForFrames(page, 3);
    const shot = await screenshotPixels(page);
    expect([shot.width, shot.height]).toEqual([900, 500]);
    const red = (x: number, y: number): number => shot.data[(y * shot.width + x) * 4];
    // At second 0 the right half is white, up to the new centre line.
    expect([red(10, 10), red(440, 10), red(460, 10), red(890, 10), red(890, 490), red(10, 490)]).toEqual([0, 0, 255, 255, 255, 0]);
    // The digits scale with the new height: lines fill the lit middle cell of the top row of the
    // hour's 1 (011), a place that a picture still drawn 720 pixels high would leave blank.
    const cell = { left: 450 - (2 / 3) * 500 + 500 / 12, top: 250 - (5 / 24) * 500 };
    let ink = 0;
    for (let y = Math.ceil(cell.top) + 2; y < cell.top + 500 / 12 - 2; y++) {
      for (let x = Math.ceil(cell.left) + 2; x < cell.left + 500 / 12 - 2; x++) if (red(x, y) > 8) ink++;
    }
    expect(ink).toBeGreaterThan(20);
  });
});
