import { gzipSync } from 'node:zlib';
import { readFile, readdir } from 'node:fs/promises';
import type { CDPSession, Page } from '@playwright/test';
import { OLD_PATHS, SITE_VARIANTS, type SiteVariant } from '../scripts/site_variants';
import { type Brightness, themeDimming } from '../src/platform/settings';
import { serveStatic } from '../scripts/static_server.mjs';
import { FACES, expect, screenshotPixels, test, withProfile } from './fixtures';
import { generativeLook, particleLook } from './looks';

/** The screen orientation each face's manifest asks for. */
const ORIENTATION = { generative: 'landscape', particle: 'any' } as const;

test.describe('the installed app', () => {
  for (const [face, url] of FACES) {
    test(`Chromium finds the ${face} build installable`, async () => {
      await withProfile(async (_context, page, messages) => {
        await page.goto(url);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const cdp = await page.context().newCDPSession(page);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        expect(installabilityErrors).toEqual([]);
        // With no id in its manifest, the app is the folder it is served from.
        expect((await cdp.send('Page.getAppId')).appId).toBe(url);
        expect(messages).toEqual([]);
      });
    });

    test(`the ${face} face starts and draws with the network off`, async () => {
      await withProfile(async (context, page, messages) => {
        await page.goto(url);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        await context.setOffline(true);
        await page.reload();
        const drawn = (): Promise<number> =>
          page.evaluate(async () => {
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
        await expect.poll(drawn).toBeGreaterThan(100);
        await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
        expect(messages).toEqual([]);
      });
    });
  }
});

/** The brightness a site build shows in a profile whose device is set to light, as the tests' is. */
function shownBrightness(variant: SiteVariant): Brightness {
  return variant.theme === 'light' || variant.theme === 'auto' ? 'light' : 'dark';
}

/**
 * Which face the page shows: the generative one's white (or, dimmed, grey) and black halves,
 * the particle one's coloured field, or neither.
 */
async function faceShown(page: Page, dimming = 1): Promise<'generative' | 'particle' | 'nothing'> {
  const { data } = await screenshotPixels(page);
  const white = 3 * Math.round(255 * dimming);
  let light = 0;
  let black = 0;
  let samples = 0;
  for (let o = 0; o < data.length; o += 4 * 31) {
    samples++;
    const sum = data[o] + data[o + 1] + data[o + 2];
    if (sum === white) light++;
    else if (sum === 0) black++;
  }
  if (light > 0.2 * samples && black > 0.2 * samples) return 'generative';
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

  // Any build may be the first one visited, and each later one starts while the others' workers
  // run: forwards and backwards, every build comes once before and once after each other one.
  for (const order of [SITE_VARIANTS, [...SITE_VARIANTS].reverse()]) {
    const names = order.map((variant) => variant.folder).join(', ');
    test(`visited first in the order ${names}, each build shows its face under its own worker, installable under its own name, and offline`, async () => {
      // A minute for each build's visit and its offline starts, each drawn by the GPU's software stand-in here.
      test.setTimeout(60_000 * order.length);
      const server = await serveStatic('site', 0, PREFIX);
      const palettes = await readFile('site/particle-light/assets/palettes.json', 'utf8');
      const urlOf = (variant: SiteVariant): string => `${server.url}${variant.folder}/`;
      try {
        await withProfile(async (context, page, messages) => {
          const cdp = await context.newCDPSession(page);
          // 10:08:00, held: the generative digits lie where generativeLook looks, and the particle face keeps its first palette.
          await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 20, 10, 8, 0)));
          const appIds = new Set<string | undefined>();
          for (const variant of order) {
            const url = urlOf(variant);
            const dimming = themeDimming(variant.theme, shownBrightness(variant));
            await page.goto(url);
            await expect.poll(() => faceShown(page, dimming), { timeout: 30_000 }).toBe(variant.face);
            const look =
              variant.face === 'generative' ? () => generativeLook(page, dimming) : () => particleLook(page, palettes, dimming);
            await expect.poll(look, { message: `the look of ${variant.folder}`, timeout: 30_000 }).toBe(shownBrightness(variant));
            await page.waitForFunction((script) => navigator.serviceWorker.controller?.scriptURL === script, `${url}sw.js`);
            const scope = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope));
            expect(scope).toBe(url);
            const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
            expect(installabilityErrors).toEqual([]);
            expect(await manifestName(cdp)).toBe(variant.name);
            // Its folder's path, which its manifest names: two copies of the site on one origin are apps apart.
            const { appId } = await cdp.send('Page.getAppId');
            expect(appId).toBe(url);
            const manifest = JSON.parse(await readFile(`site/${variant.folder}/manifest.webmanifest`, 'utf8'));
            expect(manifest.id).toBe(`${PREFIX}${variant.folder}/`);
            appIds.add(appId);
          }
          expect(appIds.size).toBe(order.length);

          // Nothing answers any more: what shows now comes from each build's own worker.
          await server.close();
          await context.setOffline(true);
          for (const variant of [...order, ...order]) {
            await page.goto(urlOf(variant));
            await expect.poll(() => faceShown(page, themeDimming(variant.theme, shownBrightness(variant))), { timeout: 30_000 }).toBe(variant.face);
          }
          expect(messages).toEqual([]);
        });
      } finally {
        await server.close();
      }
    });
  }

  test('the landing page shows every build, its picture, its name and a link to it, with no script', async ({ page }) => {
    const server = await serveStatic('site', 0, PREFIX);
    try {
      await page.goto(server.url);
      await expect(page.locator('script')).toHaveCount(0);
      for (const variant of SITE_VARIANTS) {
        const link = page.locator(`a[href="${variant.folder}/"]`);
        await expect(link.getByRole('heading')).toHaveText(variant.name);
        const picture = link.getByRole('img');
        await picture.scrollIntoViewIfNeeded();
        await expect(picture).toHaveJSProperty('complete', true);
        // A WebP the width of its column: no fewer pixels than the column has on the screen.
        const shown = await picture.evaluate(async (img: HTMLImageElement) => {
          const file = new Image();
          file.src = img.currentSrc;
          await file.decode();
          return { src: img.currentSrc, pixels: file.naturalWidth, width: img.clientWidth * devicePixelRatio };
        });
        expect(shown.src).toMatch(new RegExp(`/previews/${variant.folder}-\\d+\\.webp$`));
        expect(shown.pixels).toBeGreaterThanOrEqual(shown.width);
      }
      await expect(page.getByText('Install app')).toHaveCount(SITE_VARIANTS.length);
    } finally {
      await server.close();
    }
  });

  for (const { path, folder } of OLD_PATHS) {
    test(`a visitor of the old path ${path} is sent to ${folder}/`, async ({ page }) => {
      const server = await serveStatic('site', 0, PREFIX);
      try {
        await page.goto(`${server.url}${path}`);
        await expect(page).toHaveURL(`${server.url}${folder}/`);
      } finally {
        await server.close();
      }
    });
  }

  test("a worker left at the old root by an earlier layout retires: it empties its own cache, not a build's, and unregisters", async () => {
    const server = await serveStatic('site', 0, PREFIX);
    try {
      await withProfile(async (_context, page, messages) => {
        const build = `${server.url}particle-light/`;
        await page.goto(build);
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
        // What a visitor of the old site still holds: the root build's cache, and its worker at the root.
        const root = server.url;
        await page.evaluate((scope) => caches.open(`workbox-precache-v2-${scope}`).then(() => undefined), root);
        await page.evaluate((scope) => navigator.serviceWorker.register(`${scope}sw.js`, { scope }).then(() => undefined), root);
        const state = (): Promise<{ scopes: string[]; caches: string[] }> =>
          page.evaluate(async () => ({
            scopes: (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope).sort(),
            caches: (await caches.keys()).sort(),
          }));
        await expect.poll(async () => (await state()).scopes).toEqual([build]);
        const { caches: left } = await state();
        expect(left.filter((name) => name.endsWith(`-${root}`))).toEqual([]);
        expect(left.some((name) => name.includes('precache') && name.endsWith(build))).toBe(true);
        expect(messages).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });
});

test.describe('the builds', () => {
  for (const [face] of FACES) {
    const orientation = ORIENTATION[face];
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

    test(`the ${face} manifest has an id of its own and screenshots for the install dialog, and the page its meta`, async () => {
      const manifest = JSON.parse(await readFile(`build/${face}/manifest.webmanifest`, 'utf8'));
      // Not told where it is served, it leaves its id to its start URL: its folder (checked where it is installable).
      expect(manifest.id).toBeUndefined();
      const shots = manifest.screenshots as { src: string; sizes: string; form_factor: string }[];
      expect(shots.map((shot) => shot.form_factor)).toEqual(['wide', 'narrow']);
      for (const shot of shots) {
        const png = await readFile(`build/${face}/${shot.src}`);
        expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(shot.sizes);
      }
      const html = await readFile(`build/${face}/index.html`, 'utf8');
      expect(html).toMatch(/<meta name="theme-color" content="#000000">/);
      expect(html).toMatch(/<meta name="description" content="[^"]{20,}">/);
      for (const size of [16, 32]) {
        expect(html).toContain(`<link rel="icon" type="image/png" sizes="${size}x${size}" href="icons/favicon-${size}.png">`);
        const png = await readFile(`build/${face}/icons/favicon-${size}.png`);
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
      }
      // Only this build's pictures: three app icons and two tab icons.
      expect((await readdir(`build/${face}/icons`)).sort()).toEqual(
        ['favicon-16.png', 'favicon-32.png', 'icon-192.png', 'icon-512.png', 'maskable-512.png'],
      );
    });

    test(`the ${face} build of the system theme says so in its name, and follows the device in its colour scheme`, async () => {
      const manifest = JSON.parse(await readFile(`build/${face}-system/manifest.webmanifest`, 'utf8'));
      expect(manifest.name).toMatch(/ System$/);
      expect(manifest.id).toBeUndefined();
      expect(await readFile(`build/${face}-system/index.html`, 'utf8')).toContain('<meta name="color-scheme" content="light dark">');
    });

    test(`the ${face} build's JavaScript is at most 37 KB gzipped`, async () => {
      // The page's own scripts; the service worker (sw.js, with its runtime inlined) is not the page's.
      const files = (await readdir(`build/${face}`, { recursive: true })).filter((f) => f.endsWith('.js') && f !== 'sw.js');
      let total = 0;
      let script = '';
      for (const file of files) {
        const text = await readFile(`build/${face}/${file}`);
        total += gzipSync(text).length;
        script += text.toString('utf8');
      }
      // A build holds only its own face (the bundler leaves the other out), with both backends.
      expect(total).toBeLessThanOrEqual(37 * 1024);
      // The particle face's palette asset is named in its code alone, and the generative
      // face's digit shapes (its zero's rows of lit cells) are in its own.
      expect(script.includes('palettes.json')).toBe(face === 'particle');
      expect(script.includes('111101101101111')).toBe(face === 'generative');
    });
  }
});
