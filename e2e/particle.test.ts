import { advancePageClock } from '../scripts/page_clock';
import { GOOD_SET, PARTICLE_URL, expect, holdClockAt, screenshotPixels, servePalettes, test } from './fixtures';
import { startFace } from './picture';
import { picturePlace } from './picture_place';

const FAILURE_TEXT = 'Could not load palettes.';
const WIDTH = 1280;
const HEIGHT = 720;
const TEN_EIGHT = new Date(Date.UTC(2026, 11, 20, 10, 8, 0));
// The picture at 10:08: laid out the shift's margin larger than the screen, moved by that minute's step.
const PICTURE = picturePlace(TEN_EIGHT, WIDTH, HEIGHT);

// GOOD_SET's first colour, its one background for the light theme.
const BACKGROUND = [0x6a, 0x8c, 0xe8];

const LIGHT = '0xFFFFFFFF';
const DARK = '0xFF000000';
const darkPalette = (colors: number): string[] => Array<string>(colors).fill(DARK);

test.describe('the particle face', () => {
  test.afterEach(({ consoleMessages }) => {
    // The browser itself reports a failed asset request; the clock says nothing.
    expect(consoleMessages.filter((m) => !m.includes('Failed to load resource'))).toEqual([]);
  });

  const broken: [string, string | null][] = [
    ['a missing asset', null],
    ['malformed JSON', '[["0xFF000000", "0xFFFFFFFF"'],
    ['a colour written as a JSON number', '[["0xFF000000", 4294967295]]'],
    ['an empty set', '[]'],
    ['a palette of one colour', '[["0xFFFFFFFF"], ["0xFF000000", "0xFFFFFFFF"]]'],
    ['a set with no background for the light theme', '[["0xFF000000", "0xFF101010"]]'],
    // Picking shuffles until the one light colour comes first: the work grows as the square of the set's size.
    ['one light colour among 3,000 dark ones', JSON.stringify([[LIGHT, ...darkPalette(3000)]])],
    // Decoded, a nesting as deep as the file is long held the page while the decoder built it.
    ['brackets nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
    // Decoded every second, 20 MB of palettes left the page at a few frames a second.
    ['a 20 MB asset', JSON.stringify(Array.from({ length: 20e6 / 26 }, () => [LIGHT, DARK]))],
  ];
  for (const [what, body] of broken) {
    // How long the page takes to answer meanwhile is the benchmark's figure (bench/long_run.ts).
    test(`shows the failure text for ${what} and keeps its clock running`, async ({ page }) => {
      await servePalettes(page, body);
      // Two seconds before a new minute, held there until the test moves it on.
      await holdClockAt(page, Date.UTC(2026, 11, 20, 10, 8, 58));
      await page.goto(PARTICLE_URL);
      await expect(page.getByText(FAILURE_TEXT, { exact: true })).toBeVisible();
      await expect(page.getByRole('img')).toHaveAttribute('aria-label', '10:08 AM');
      // Three one-second timers, each a rebuild and a new load of the set.
      await page.clock.runFor(3000);
      await expect(page.getByRole('img')).toHaveAttribute('aria-label', '10:09 AM');
      await expect(page.getByText(FAILURE_TEXT, { exact: true })).toBeVisible();
      expect(await page.locator('canvas').count()).toBe(0);
    });
  }

  test.describe('with a good palette set', () => {
    test.beforeEach(async ({ page }) => {
      await servePalettes(page, GOOD_SET);
      // 10:08: the hour hand at 304° on the dial, the minute hand at 48°. On a held clock the
      // frames come as fast as the machine draws them, however busy it is.
      await startFace(page, PARTICLE_URL, TEN_EIGHT);
      // The streams grow out of the centre frame by frame: seven seconds' worth at 60 Hz.
      await advancePageClock(page, 7000);
    });

    test('the background shows the palette first colour, and the dial dots sit on their circle', async ({ page }) => {
      const shot = await screenshotPixels(page);
      const rgb = (x: number, y: number): number[] => {
        const o = (Math.round(y) * shot.width + Math.round(x)) * 4;
        return [shot.data[o], shot.data[o + 1], shot.data[o + 2]];
      };
      const near = (a: number[], b: number[], tolerance: number): boolean => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
      expect(near(rgb(WIDTH / 2, 4), BACKGROUND, 3)).toBe(true);
      // The dial: a square box of 0.85 × height, centred; dot i at −i × 6°, every fifth one a black disc.
      const radius = (0.85 * PICTURE.height) / 2;
      for (let i = 5; i <= 60; i += 5) {
        const angle = (-i * Math.PI) / 30;
        // Sampled a little inside the centre: the outermost dots are centred on the box's edges.
        const inner = radius - radius * 0.012;
        const dot = rgb(PICTURE.centreX + inner * Math.cos(angle), PICTURE.centreY + inner * Math.sin(angle));
        expect(near(dot, [0, 0, 0], 10), `large dot ${i}`).toBe(true);
        const between = angle - Math.PI / 60;
        const gapX = PICTURE.centreX + radius * Math.cos(between);
        // Near the side bands the blurred background particles tint the field.
        if (Math.abs(gapX - PICTURE.centreX) > 0.2 * WIDTH) continue;
        const gap = rgb(gapX, PICTURE.centreY + radius * Math.sin(between));
        expect(near(gap, BACKGROUND, 6), `gap after dot ${i}`).toBe(true);
      }
    });

    test('the hand streams point where the time says', async ({ page }) => {
      const shot = await screenshotPixels(page);
      // Only hand particles are drawn in the accent at full opacity; noise stays at or below 160 of 255.
      const bins = new Array(360).fill(0);
      for (let y = 0; y < HEIGHT; y++) {
        for (let x = 0; x < WIDTH; x++) {
          const dx = x - PICTURE.centreX;
          const dy = y - PICTURE.centreY;
          const r = Math.hypot(dx, dy);
          if (r < 0.12 * HEIGHT || r > 0.33 * HEIGHT) continue;
          const o = (y * shot.width + x) * 4;
          if (shot.data[o] + shot.data[o + 1] + shot.data[o + 2] > 12) continue;
          // Clock angle: 0 at 12 o'clock, clockwise.
          const clock = ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
          bins[Math.floor(clock)]++;
        }
      }
      const inkNear = (degrees: number): number => {
        let sum = 0;
        for (let d = -4; d <= 4; d++) sum += bins[(degrees + d + 360) % 360];
        return sum;
      };
      const hour = inkNear(304);
      const minute = inkNear(48);
      expect(hour).toBeGreaterThan(100);
      expect(minute).toBeGreaterThan(100);
      // Away from the hands, opaque accent shows only where several faint noise particles overlap.
      for (let degrees = 0; degrees < 360; degrees += 3) {
        const fromHands = Math.min(...[304, 48].map((h) => Math.abs(((degrees - h + 540) % 360) - 180)));
        if (fromHands < 15) continue;
        expect(inkNear(degrees), `ink at ${degrees}°`).toBeLessThan(Math.min(hour, minute) / 4);
      }
    });
  });
});
