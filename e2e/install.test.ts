import { gzipSync } from 'node:zlib';
import { readFile, readdir } from 'node:fs/promises';
import type { CDPSession, Page } from '@playwright/test';
import { SITE_VARIANTS, type SiteVariant } from '../scripts/site_variants';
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

  // Any build may be the first one visited; those visited later then start under the worker of
  // a build whose folder holds theirs: forwards, each nested build comes after its outer one, and
  // backwards, before it.
  for (const order of [SITE_VARIANTS, [...SITE_VARIANTS].reverse()]) {
    const names = order.map((variant) => variant.path || 'the root').join(', ');
    test(`visited first in the order ${names}, each build shows its face under its own worker, installable under its own name, and offline`, async () => {
      const server = await serveStatic('site', 0, PREFIX);
      const palettes = await readFile('site/assets/palettes.json', 'utf8');
      const urlOf = (variant: SiteVariant): string => `${server.url}${variant.path}`;
      try {
        await withProfile(async (context, page, messages) => {
          const cdp = await context.newCDPSession(page);
          // 10:08:00, held: the generative digits lie where generativeLook looks, and the particle face keeps its first palette.
          await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 20, 10, 8, 0)));
          const appIds = new Set<string | undefined>();
          for (const variant of order) {
            const url = urlOf(variant);
            await page.goto(url);
            await expect.poll(() => faceShown(page), { timeout: 15_000 }).toBe(variant.face);
            const look = variant.face === 'generative' ? () => generativeLook(page) : () => particleLook(page, palettes);
            await expect.poll(look, { timeout: 15_000 }).toBe(variant.theme ?? 'light');
            await page.waitForFunction((script) => navigator.serviceWorker.controller?.scriptURL === script, `${url}sw.js`);
            const scope = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope));
            expect(scope).toBe(url);
            const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
            expect(installabilityErrors).toEqual([]);
            expect(await manifestName(cdp)).toBe(variant.name);
            appIds.add((await cdp.send('Page.getAppId')).appId);
          }
          expect(appIds.size).toBe(order.length);

          // Nothing answers any more: what shows now comes from each build's own worker.
          await server.close();
          await context.setOffline(true);
          for (const variant of [...order, ...order]) {
            await page.goto(urlOf(variant));
            await expect.poll(() => faceShown(page), { timeout: 15_000 }).toBe(variant.face);
          }
          expect(messages).toEqual([]);
        });
      } finally {
        await server.close();
      }
    });
  }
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

    test(`the ${face} build's JavaScript is at most 30 KB gzipped`, async () => {
      const files = (await readdir(`build/${face}`, { recursive: true })).filter((f) => f.endsWith('.js'));
      let total = 0;
      for (const file of files) total += gzipSync(await readFile(`build/${face}/${file}`)).length;
      expect(total).toBeLessThanOrEqual(30 * 1024);
    });
  }
});
