import { gzipSync } from 'node:zlib';
import { readFile, readdir } from 'node:fs/promises';
import type { CDPSession, Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server.mjs';
import { GENERATIVE_URL, PARTICLE_URL, expect, screenshotPixels, test, withProfile } from './fixtures';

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
            // Every seventh pixel: the particle face's blurred layer is only 80 columns wide.
            for (let i = 3; i < data.length; i += 4 * 7) if (data[i] > 0) count++;
          }
          return count;
        });
        expect(drawn).toBeGreaterThan(100);
        expect(messages).toEqual([]);
      });
    });
  }
});

/** Which face the page shows: the generative one's white and black halves, the particle one's coloured field, or neither. */
async function faceShown(page: Page): Promise<'generative' | 'particle' | 'nothing'> {
  const { data } = await screenshotPixels(page);
  let white = 0;
  let black = 0;
  let samples = 0;
  for (let o = 0; o < data.length; o += 4 * 31) {
    samples++;
    const sum = data[o] + data[o + 1] + data[o + 2];
    if (sum === 3 * 255) white++;
    else if (sum === 0) black++;
  }
  if (white > 0.2 * samples && black > 0.2 * samples) return 'generative';
  // A blank page is the body's black.
  return black < 0.5 * samples ? 'particle' : 'nothing';
}

async function manifestName(cdp: CDPSession): Promise<string> {
  const { data } = await cdp.send('Page.getAppManifest');
  return (JSON.parse(data ?? '{}') as { name?: string }).name ?? '';
}

test.describe('the hosted site', () => {
  // A project site is served from a folder named after its repository.
  const PREFIX = '/ambient-clock/';
  const NAMES = { generative: /^Ambient Clock$/, particle: /particle/i };

  // Either face may be the first one visited; the other then starts under the first one's worker.
  for (const order of [
    ['generative', 'particle'],
    ['particle', 'generative'],
  ] as const) {
    test(`a first visit to the ${order[1]} face after the ${order[0]} one shows it, under its own worker, installable, and offline`, async () => {
      const server = await serveStatic('site', 0, PREFIX);
      const urls = { generative: server.url, particle: `${server.url}particle/` };
      try {
        await withProfile(async (context, page, messages) => {
          const cdp = await context.newCDPSession(page);
          const appIds = new Set<string | undefined>();
          for (const face of order) {
            await page.goto(urls[face]);
            await expect.poll(() => faceShown(page), { timeout: 15_000 }).toBe(face);
            await page.waitForFunction((script) => navigator.serviceWorker.controller?.scriptURL === script, `${urls[face]}sw.js`);
            const scope = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope));
            expect(scope).toBe(urls[face]);
            const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
            expect(installabilityErrors).toEqual([]);
            expect(await manifestName(cdp)).toMatch(NAMES[face]);
            appIds.add((await cdp.send('Page.getAppId')).appId);
          }
          expect(appIds.size).toBe(2);

          // Nothing answers any more: what shows now comes from each face's own worker.
          await server.close();
          await context.setOffline(true);
          for (const face of [...order, ...order]) {
            await page.goto(urls[face]);
            await expect.poll(() => faceShown(page), { timeout: 15_000 }).toBe(face);
          }
          expect(messages).toEqual([]);
        });
      } finally {
        await server.close();
      }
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
    expect(await page.getByRole('status').textContent()).toBe('');
  });

  test('a refusal shows the note that the screen may turn off once, not again while refused', async ({ page }) => {
    await stubWakeLock(page, true);
    await page.clock.install({ time: new Date(Date.UTC(2026, 11, 20, 10, 8, 0)) });
    await page.goto(GENERATIVE_URL);
    const note = page.getByRole('status');
    await expect(note).toHaveText(/^The screen may turn off/);
    await page.clock.fastForward(20_000);
    await expect(note).toHaveText('');
    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(() => wakeRequests(page)).toBe(2);
    expect(await note.textContent()).toBe('');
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
