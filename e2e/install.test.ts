import { readFile, readdir } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { GENERATIVE_URL, PARTICLE_URL, expect, test } from './fixtures';

const FACES = [
  ['generative', GENERATIVE_URL, 'landscape'],
  ['particle', PARTICLE_URL, 'any'],
] as const;

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  for (const [face, url] of FACES) {
    test(`Chromium finds the ${face} build installable`, async ({ page }) => {
      await page.goto(url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    });
  }

  test('starts and draws with the network off', async ({ page, context }) => {
    await page.goto(GENERATIVE_URL);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    // The white half shows: the clock is drawn from the cache.
    await page.waitForTimeout(500);
    const shot = await page.screenshot();
    expect(shot.length).toBeGreaterThan(0);
    const lit = await page.evaluate(async () => {
      const canvas = document.querySelector('canvas');
      if (!canvas) return 0;
      const bitmap = await createImageBitmap(canvas);
      const probe = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = probe.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      let count = 0;
      for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) count++;
      return count;
    });
    expect(lit).toBeGreaterThan(100);
    await context.setOffline(false);
  });

  test('the particle face starts offline with its palettes', async ({ page, context }) => {
    await page.goto(PARTICLE_URL);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('canvas').first()).toBeAttached();
    await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
    await context.setOffline(false);
  });
});

/** Replaces the wake lock and the page's visibility with ones the test controls. */
async function stubWakeLock(page: import('@playwright/test').Page, refuse: boolean): Promise<void> {
  await page.addInitScript((refuseRequests) => {
    const state = { requests: 0, visible: true, sentinels: [] as { released: boolean }[] };
    (window as unknown as { __wake: typeof state }).__wake = state;
    Object.defineProperty(document, 'visibilityState', { get: () => (state.visible ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { get: () => !state.visible });
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          state.requests++;
          if (refuseRequests) throw new DOMException('Wake lock refused', 'NotAllowedError');
          const sentinel = { released: false, release: async () => undefined, addEventListener() {}, removeEventListener() {} };
          state.sentinels.push(sentinel);
          return sentinel;
        },
      },
    });
  }, refuse);
}

async function setVisible(page: import('@playwright/test').Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    const state = (window as unknown as { __wake: { visible: boolean; sentinels: { released: boolean }[] } }).__wake;
    state.visible = v;
    // The platform releases a held lock when the page is hidden.
    if (!v) for (const sentinel of state.sentinels) sentinel.released = true;
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const wakeRequests = (page: import('@playwright/test').Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __wake: { requests: number } }).__wake.requests);

test.describe('the screen wake lock', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  test('is requested at start and again when the page is shown after being hidden', async ({ page }) => {
    await stubWakeLock(page, false);
    await page.goto(GENERATIVE_URL);
    await expect.poll(() => wakeRequests(page)).toBe(1);
    await setVisible(page, false);
    expect(await wakeRequests(page)).toBe(1);
    await setVisible(page, true);
    await expect.poll(() => wakeRequests(page)).toBe(2);
  });

  test('a refusal leaves the console empty', async ({ page }) => {
    await stubWakeLock(page, true);
    await page.goto(PARTICLE_URL);
    await expect.poll(() => wakeRequests(page)).toBe(1);
    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(() => wakeRequests(page)).toBe(2);
    await page.waitForTimeout(300);
  });
});

test.describe('the builds', () => {
  for (const [face, , orientation] of FACES) {
    test(`the ${face} manifest asks for full screen, ${orientation} and its icons`, async () => {
      const manifest = JSON.parse(await readFile(`build/${face}/manifest.webmanifest`, 'utf8'));
      expect(manifest.display).toBe('fullscreen');
      expect(manifest.orientation).toBe(orientation);
      expect(manifest.background_color).toBe('#000000');
      expect(manifest.theme_color).toBe('#000000');
      const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
      expect(icons.map((i) => [i.sizes, i.purpose])).toEqual([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]);
      for (const icon of icons) {
        const png = await readFile(`build/${face}/${icon.src}`);
        const side = Number(icon.sizes.split('x')[0]);
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
      }
    });

    test(`the ${face} build's JavaScript is at most 30 KB gzipped`, async () => {
      const files = (await readdir(`build/${face}`, { recursive: true })).filter((f) => f.endsWith('.js'));
      let total = 0;
      for (const file of files) total += gzipSync(await readFile(`build/${face}/${file}`)).length;
      expect(total).toBeLessThanOrEqual(30 * 1024);
    });
  }
});
