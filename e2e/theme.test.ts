import type { Page } from '@playwright/test';
import type { Build } from './builds';
import { NIGHT_DIMMING } from '../src/platform/settings';
import { FACES, expect, holdClockAt, screenshotPixels, servePalettes, servedAt, test } from './fixtures';
import { type Look, type Scheme, generativeLook, particleLook } from './looks';
import { meanLuminance } from './luminance';

// The build's theme (CLOCK_THEME): light whatever the device says, dark whatever it says,
// or the device's dark-mode setting, followed while the clock runs.

// One palette with one colour that may stand first for each theme (luminance above and below 0.1).
const TWO_THEME_SET = JSON.stringify([['0xFF6A8CE8', '0xFF101010']]);

/** Opens the build on a device set to `scheme`; the look it returns reads a picture dimmed by `dimming`. */
async function open(page: Page, build: Build, scheme: Scheme): Promise<(dimming?: number) => Promise<Look>> {
  await page.emulateMedia({ colorScheme: scheme });
  const particle = build.startsWith('particle');
  if (particle) await servePalettes(page, TWO_THEME_SET);
  await page.goto(servedAt(build));
  return particle ? (dimming) => particleLook(page, TWO_THEME_SET, dimming) : (dimming) => generativeLook(page, dimming);
}

/** Waits for the picture to settle on a theme's look, and returns it. */
async function settledLook(look: (dimming?: number) => Promise<Look>): Promise<Look> {
  let last: Look = 'neither';
  await expect
    .poll(async () => {
      last = await look();
      return last;
    }, { timeout: 30_000 })
    .not.toBe('neither');
  return last;
}

/**
 * Sets the device's dark-mode setting and waits until the page has heard of it. The
 * browser tells the page in a frame of its own, real time later: a page clock that moves
 * on only after that cannot make the face look late on a busy machine. The listener is
 * added after the face's own, so when it has run, the face has heard it too.
 */
async function switchScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.evaluate((query) => {
    const flag = window as unknown as { __schemeChanged?: boolean };
    flag.__schemeChanged = false;
    matchMedia(query).addEventListener('change', () => {
      flag.__schemeChanged = true;
    }, { once: true });
  }, '(prefers-color-scheme: dark)');
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __schemeChanged?: boolean }).__schemeChanged === true), { timeout: 30_000 })
    .toBe(true);
}

const TEN_EIGHT = new Date(Date.UTC(2026, 11, 20, 10, 8, 0));

test.describe('the build theme', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  const cases: [Build, Scheme, Look][] = [];
  for (const [face] of FACES) {
    cases.push(
      [face, 'dark', 'light'],
      [`${face}-dark`, 'light', 'dark'],
      [`${face}-system`, 'light', 'light'],
      [`${face}-system`, 'dark', 'dark'],
      [`${face}-auto`, 'light', 'light'],
    );
  }
  for (const [build, scheme, want] of cases) {
    test(`build/${build} on a device set to ${scheme} looks ${want}`, async ({ page }) => {
      await page.clock.setFixedTime(TEN_EIGHT);
      const look = await open(page, build, scheme);
      expect(await settledLook(look)).toBe(want);
    });
  }

  for (const [face] of FACES) {
    test(`build/${face}-system follows the device's setting while it runs`, async ({ page }) => {
      // The generative field turns with the clock, so it is read at 10:08:00 exactly, on
      // the display's own frames. The particle face's fade runs on those frames too, which
      // a machine under heavy load slows to a few a second: its clock is held and stepped.
      const stepped = face === 'particle';
      if (stepped) await holdClockAt(page, TEN_EIGHT);
      else await page.clock.setFixedTime(TEN_EIGHT);
      const look = await open(page, `${face}-system`, 'light');
      const shows = (want: Look): Promise<void> =>
        expect
          .poll(async () => {
            if (stepped) await page.clock.runFor(250);
            return look();
          }, { timeout: 60_000 })
          .toBe(want);
      await shows('light');
      for (const scheme of ['dark', 'light'] as const) {
        await switchScheme(page, scheme);
        await shows(scheme);
      }
    });
  }

  for (const [face] of FACES) {
    test(`build/${face}-auto shows the light picture while the device is light and the night picture while it is dark, as it runs`, async ({ page }) => {
      // As for the system builds: the generative face read at 10:08:00 on the display's frames, the particle face stepped.
      const stepped = face === 'particle';
      if (stepped) await holdClockAt(page, TEN_EIGHT);
      else await page.clock.setFixedTime(TEN_EIGHT);
      const look = await open(page, `${face}-auto`, 'dark');
      const measured: number[] = [];
      const shows = async (scheme: Scheme): Promise<void> => {
        const dimming = scheme === 'dark' ? NIGHT_DIMMING : 1;
        await expect
          .poll(async () => {
            if (stepped) await page.clock.runFor(250);
            return look(dimming);
          }, { timeout: 60_000 })
          .toBe(scheme);
        if (scheme === 'dark') {
          const luminance = meanLuminance(await screenshotPixels(page));
          measured.push(luminance);
          expect(luminance).toBeLessThan(0.03);
        }
      };
      await shows('dark');
      for (const scheme of ['light', 'dark'] as const) {
        await switchScheme(page, scheme);
        await shows(scheme);
      }
      test.info().annotations.push({ type: 'mean luminance while dark', description: JSON.stringify(measured) });
    });
  }

  test('the particle face takes a change of the setting at once, not at its next second', async ({ page }) => {
    await holdClockAt(page, TEN_EIGHT);
    const look = await open(page, 'particle-system', 'light');
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return look();
      }, { timeout: 10_000 })
      .toBe('light');
    // Stop the clock between two of the face's once-a-second rebuilds: only the change itself can start the fade.
    const now = await page.evaluate(() => Date.now());
    await page.clock.runFor(Math.ceil(now / 1000) * 1000 + 100 - now);
    // The rebuild of that second, on the frames that follow it.
    await page.clock.runFor(200);
    expect(await look()).toBe('light');
    await switchScheme(page, 'dark');
    await page.clock.runFor(400);
    expect(await look()).not.toBe('light');
    await page.clock.runFor(2000);
    expect(await look()).toBe('dark');
  });
});
