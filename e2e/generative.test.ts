import { type Cell, type FieldOnScreen, digitCells, fieldFilling } from './digit_cells';
import { generativeInk } from './looks';
import { picturePlace } from './picture_place';
import { GENERATIVE_URL, PHONE_SCREEN, type Picture, expect, screenshotPixels, servedAt, test, waitForFrames } from './fixtures';

const WIDTH = 1280;
const HEIGHT = 720;
const FIELD = fieldFilling(WIDTH, HEIGHT);

async function openAt(page: import('@playwright/test').Page, second: number, url = GENERATIVE_URL): Promise<void> {
  await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 20, 10, 8, second)));
  await page.goto(url);
  await page.waitForFunction(() => document.querySelector('canvas')?.width === 1280);
  // A frame or two for the canvas to be painted.
  await waitForFrames(page, 3);
}

/**
 * At 10:08:00 (the right half white) lines ink the lit cells of all four digits, in
 * screenshot pixels, and nothing lies farther than a line's length from a lit cell.
 */
function expectDigitsDrawn(shot: Picture, field: FieldOnScreen): void {
  const cells = digitCells(10, 8, field);
  const margin = 0.05 * field.unit + 2;
  const nearLit = (x: number, y: number): boolean =>
    cells.some((c) => c.lit && x > c.left - margin && x < c.right + margin && y > c.top - margin && y < c.bottom + margin);
  const inkPerCell = new Map<Cell, number>();
  let strays = 0;
  // The last device row and column may be pixels the window only partly covers (412 × 2.625
  // is 1081.5), which the compositor leaves to the page's own black.
  for (let y = 0; y < shot.height - 1; y++) {
    for (let x = 0; x < shot.width - 1; x++) {
      if (Math.abs(x - field.centreX) < 3) continue; // the anti-aliased edge of the white half
      const o = (y * shot.width + x) * 4;
      const base = x > field.centreX ? 255 : 0;
      if (Math.abs(shot.data[o] - base) < 8) continue;
      if (!nearLit(x, y)) strays++;
      const cell = cells.find((c) => x >= c.left && x < c.right && y >= c.top && y < c.bottom);
      if (cell) inkPerCell.set(cell, (inkPerCell.get(cell) ?? 0) + 1);
    }
  }
  expect(strays).toBe(0);
  // Fifteen cells per digit; a cell of a lit one shows a good scrap of mesh.
  const minInk = 4e-5 * field.unit * field.unit;
  for (let digit = 0; digit < 4; digit++) {
    const lit = cells.slice(digit * 15, digit * 15 + 15).filter((c) => c.lit);
    const inked = lit.filter((c) => (inkPerCell.get(c) ?? 0) > minInk);
    expect(inked.length, `inked cells of digit ${digit + 1}`).toBeGreaterThanOrEqual(lit.length - 1);
  }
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
    expectDigitsDrawn(await screenshotPixels(page), FIELD);
  });

  test('with a dark theme the digits show as holes in the mesh', async ({ page }) => {
    await openAt(page, 0, servedAt('generative-dark'));
    const { inCells, outside } = generativeInk(await screenshotPixels(page));
    expect(inCells).toBe(0);
    expect(outside).toBeGreaterThan(500);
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

  test('a landscape window narrower than 4:3 shows all four digits whole, the digits and a gap each side across its width', async ({ page }) => {
    await openAt(page, 0);
    await page.setViewportSize({ width: 800, height: 720 });
    await page.waitForFunction(() => document.querySelector('canvas')?.width === 800 * devicePixelRatio);
    await waitForFrames(page, 3);
    expectDigitsDrawn(await screenshotPixels(page), { unit: (800 * 2) / 3, centreX: 400, centreY: 360 });
  });
});

test.describe('the generative face in a portrait phone tab', () => {
  test.use(PHONE_SCREEN);

  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  const TEN_EIGHT = new Date(Date.UTC(2026, 11, 20, 10, 8, 0));

  /** The whole field across the picture's width, at its place at 10:08; in device pixels, as the screenshot is. */
  const fittedToWidth = (width: number, height: number, ratio: number): FieldOnScreen => {
    const place = picturePlace(TEN_EIGHT, width, height, ratio);
    return { unit: ((place.width * 3) / 5) * ratio, centreX: place.centreX * ratio, centreY: place.centreY * ratio };
  };

  /** The field filling the picture's height, at its place at 10:08; in device pixels. */
  const filling = (width: number, height: number, ratio: number): FieldOnScreen => {
    const place = picturePlace(TEN_EIGHT, width, height, ratio);
    return { unit: place.height * ratio, centreX: place.centreX * ratio, centreY: place.centreY * ratio };
  };

  test('shows all four digits, and the same picture as soon as it turns landscape', async ({ page }) => {
    // Two screenshots of a phone's 2.6 M device pixels, composed by the GPU's software stand-in.
    test.setTimeout(180_000);
    await page.clock.setFixedTime(TEN_EIGHT);
    await page.goto(GENERATIVE_URL);
    // A tab: the browser refuses the landscape lock.
    await page.waitForFunction(() => document.querySelector('canvas')?.height === Math.round(915 * devicePixelRatio));
    await waitForFrames(page, 3);
    expectDigitsDrawn(await screenshotPixels(page), fittedToWidth(412, 915, 2.625));

    await page.setViewportSize({ width: 915, height: 412 });
    await page.waitForFunction(() => document.querySelector('canvas')?.width === Math.round(915 * devicePixelRatio));
    await waitForFrames(page, 3);
    expectDigitsDrawn(await screenshotPixels(page), filling(915, 412, 2.625));
  });

  // Where the turning line meets an edge the white half has a sharp corner: the top and the
  // bottom edges at most of these seconds, the sides at second 10. The rows clear of the digits hold no lines (light
  // theme), so there a pixel a device pixel or more past the line shows the black half, but
  // for the little the edge's anti-aliasing lends it (up to 18 levels; the corner's spill gave 49).
  for (const second of [1, 4, 10, 26, 34, 56]) {
    test(`at second ${second} no pixel past the turning line is white`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 20, 10, 8, second)));
      await page.goto(GENERATIVE_URL);
      await page.waitForFunction(() => document.querySelector('canvas')?.height === Math.round(915 * devicePixelRatio));
      await waitForFrames(page, 3);
      expect(await page.evaluate(() => !!document.querySelector('canvas')?.getContext('webgl2'))).toBe(true);
      const shot = await screenshotPixels(page);
      const angle = (second / 60) * 2 * Math.PI;
      // Towards the white half, at right angles to the line (clock angles: 0 up, clockwise).
      const [nx, ny] = [Math.cos(angle), Math.sin(angle)];
      // The line runs through the picture's centre, where the minute's step has moved it.
      const place = picturePlace(new Date(Date.UTC(2026, 11, 20, 10, 8, second)), 412, 915, 2.625);
      const [cx, cy] = [place.centreX * 2.625, place.centreY * 2.625];
      const band = Math.round(0.15 * shot.height);
      const spilt: string[] = [];
      for (let y = 0; y < shot.height; y++) {
        if (y >= band && y < shot.height - band) continue;
        for (let x = 0; x < shot.width; x++) {
          const past = -((x + 0.5 - cx) * nx + (y + 0.5 - cy) * ny);
          if (past < 1 || past > 8) continue;
          const red = shot.data[(y * shot.width + x) * 4];
          if (red > 24) spilt.push(`(${x}, ${y}) ${past.toFixed(2)} px past: ${red}`);
        }
      }
      expect(spilt.slice(0, 10)).toEqual([]);
    });
  }
});
