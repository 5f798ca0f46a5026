import type { Page } from '@playwright/test';
import type { Build } from './builds';
import { digitCells, fieldFilling } from './digit_cells';
import { expect, screenshotPixels, servedAt, test } from './fixtures';

// The build's theme (CLOCK_THEME): light whatever the device says, dark whatever it says,
// or the device's dark-mode setting, followed while the clock runs.

const WIDTH = 1280;
const HEIGHT = 720;
type Scheme = 'light' | 'dark';
type Look = Scheme | 'neither';

/**
 * At 10:08:00 the right half is white. The light theme draws lines only inside the
 * lit digit cells, the dark theme only outside them, leaving the digits as holes.
 */
async function generativeLook(page: Page): Promise<Look> {
  const shot = await screenshotPixels(page);
  const inked = (x: number, y: number): boolean => {
    const base = x > WIDTH / 2 ? 255 : 0;
    return Math.abs(shot.data[(y * shot.width + x) * 4] - base) > 8;
  };
  // No line shorter than 0.05 between two nodes outside a cell reaches 0.018 into it.
  const inset = 0.025 * HEIGHT + 2;
  let inCells = 0;
  for (const c of digitCells(10, 8, fieldFilling(WIDTH, HEIGHT)).filter((cell) => cell.lit)) {
    for (let y = Math.ceil(c.top + inset); y < c.bottom - inset; y++) {
      for (let x = Math.ceil(c.left + inset); x < c.right - inset; x++) if (inked(x, y)) inCells++;
    }
  }
  // A band along the top edge, far from the digits.
  let outside = 0;
  for (let y = 0; y < 60; y++) {
    for (let x = 0; x < WIDTH; x += 2) if (Math.abs(x - WIDTH / 2) >= 3 && inked(x, y)) outside++;
  }
  if (inCells > 200 && outside === 0) return 'light';
  if (inCells === 0 && outside > 500) return 'dark';
  return 'neither';
}

// One palette with one colour that may stand first for each theme (luminance above and below 0.1).
const LIGHT_BACKGROUND = [0x6a, 0x8c, 0xe8];
const DARK_BACKGROUND = [0x10, 0x10, 0x10];
const TWO_THEME_SET = JSON.stringify([['0xFF6A8CE8', '0xFF101010']]);

/** The particle face's background fades to the picked palette's first colour. */
async function particleLook(page: Page): Promise<Look> {
  const shot = await screenshotPixels(page);
  const o = (4 * shot.width + WIDTH / 2) * 4;
  const rgb = [shot.data[o], shot.data[o + 1], shot.data[o + 2]];
  const near = (want: number[]): boolean => want.every((v, i) => Math.abs(v - rgb[i]) <= 3);
  if (near(LIGHT_BACKGROUND)) return 'light';
  if (near(DARK_BACKGROUND)) return 'dark';
  return 'neither';
}

async function open(page: Page, build: Build, scheme: Scheme): Promise<() => Promise<Look>> {
  await page.emulateMedia({ colorScheme: scheme });
  const particle = build.startsWith('particle');
  if (particle) {
    await page.route('**/assets/palettes.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: TWO_THEME_SET }),
    );
  }
  await page.goto(servedAt(build));
  return particle ? () => particleLook(page) : () => generativeLook(page);
}

/** Waits for the picture to settle on a theme's look, and returns it. */
async function settledLook(look: () => Promise<Look>): Promise<Look> {
  let last: Look = 'neither';
  await expect
    .poll(async () => {
      last = await look();
      return last;
    }, { timeout: 10_000 })
    .not.toBe('neither');
  return last;
}

const TEN_EIGHT = new Date(Date.UTC(2026, 11, 20, 10, 8, 0));

test.describe('the build theme', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  const cases: [Build, Scheme, Look][] = [];
  for (const face of ['generative', 'particle'] as const) {
    cases.push(
      [face, 'dark', 'light'],
      [`${face}-dark`, 'light', 'dark'],
      [`${face}-system`, 'light', 'light'],
      [`${face}-system`, 'dark', 'dark'],
    );
  }
  for (const [build, scheme, want] of cases) {
    test(`build/${build} on a device set to ${scheme} looks ${want}`, async ({ page }) => {
      await page.clock.setFixedTime(TEN_EIGHT);
      const look = await open(page, build, scheme);
      expect(await settledLook(look)).toBe(want);
    });
  }

  for (const face of ['generative', 'particle'] as const) {
    test(`build/${face}-system follows the device's setting while it runs`, async ({ page }) => {
      await page.clock.setFixedTime(TEN_EIGHT);
      const look = await open(page, `${face}-system`, 'light');
      expect(await settledLook(look)).toBe('light');
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(look, { timeout: 10_000 }).toBe('dark');
      await page.emulateMedia({ colorScheme: 'light' });
      await expect.poll(look, { timeout: 10_000 }).toBe('light');
    });
  }

  test('the particle face takes a change of the setting at once, not at its next second', async ({ page }) => {
    await page.clock.install({ time: TEN_EIGHT });
    const look = await open(page, 'particle-system', 'light');
    expect(await settledLook(look)).toBe('light');
    // Stop the clock between two of the face's once-a-second rebuilds: only the change itself can start the fade.
    await page.clock.pauseAt((await page.evaluate(() => Math.ceil(Date.now() / 1000) * 1000)) + 100);
    // The rebuild of that second, on the frames that follow it.
    await page.clock.runFor(200);
    expect(await look()).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.clock.runFor(400);
    expect(await look()).not.toBe('light');
    await page.clock.runFor(2000);
    expect(await look()).toBe('dark');
  });
});
