import { gzipSync } from 'node:zlib';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { GENERATIVE_URL, PARTICLE_URL, expect, test } from './fixtures';

const FACES = [
  ['generative', GENERATIVE_URL, 'landscape'],
  ['particle', PARTICLE_URL, 'any'],
] as const;

/**
 * Installation and offline start need a profile of their own: Chromium
 * installs nothing from an incognito context, which is what a plain one is.
 */
async function withProfile(run: (context: BrowserContext, page: Page, messages: string[]) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'clock-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 1280, height: 720 },
    serviceWorkers: 'allow',
  });
  const messages: string[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
    await run(context, page, messages);
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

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
