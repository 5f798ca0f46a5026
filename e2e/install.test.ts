import { gzipSync } from 'node:zlib';
import { readFile, readdir } from 'node:fs/promises';
import { GENERATIVE_URL, PARTICLE_URL, expect, test, withProfile } from './fixtures';

const FACES = [
  ['generative', GENERATIVE_URL, 'landscape'],
  ['particle', PARTICLE_URL, 'any'],
] as const;

test.describe('the installed app', () => {
  for (const [face, url] of FACES) {
    test(`Chromium finds the ${face} build installable`, async () => {
      await withProfile(async (_context, page, messages) => {
        await page.goto(url);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const cdp = await page.context().newCDPSession(page);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        expect(installabilityErrors).toEqual([]);
        expect(messages).toEqual([]);
      });
    });

    test(`the ${face} face starts and draws with the network off`, async () => {
      await withProfile(async (context, page, messages) => {
        await page.goto(url);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        await context.setOffline(true);
        await page.reload();
        await page.waitForTimeout(1000);
        await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
        const drawn = await page.evaluate(async () => {
          let count = 0;
          for (const canvas of document.querySelectorAll('canvas')) {
            if (canvas.width === 0 || canvas.height === 0) continue;
            const probe = new OffscreenCanvas(canvas.width, canvas.height);
            const ctx = probe.getContext('2d') as OffscreenCanvasRenderingContext2D;
            ctx.drawImage(canvas, 0, 0);
            const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
            for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) count++;
          }
          return count;
        });
        expect(drawn).toBeGreaterThan(100);
        expect(messages).toEqual([]);
      });
    });
  }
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
