// Makes each site build's pictures from the build itself, in Chromium, into
// art/<folder>/: its app icons (from a square shot of its own face), its tab
// icons (a mark in its own colours, drawn to be read at 16 pixels) and the
// install dialog's screenshots (a desktop window and a phone); then the landing page's
// pictures from the screenshots (scripts/make_previews.ts).
// Run after `npm run build:site`, then build again: npx tsx scripts/make_icons.ts
// With folders named (npx tsx scripts/make_icons.ts particle-auto), only those builds' pictures
// are made, so the others keep theirs byte for byte.
import { mkdir, writeFile } from 'node:fs/promises';
import { chromium, type Browser, type Page } from '@playwright/test';
import { NIGHT_DIMMING } from '../src/platform/settings.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { makePreviews } from './make_previews.ts';
import { SITE_DIR, SITE_VARIANTS, type SiteVariant } from './site_variants.ts';
import { serveStatic } from './static_server.mjs';

// 10:08:07, the README's time; the hand field takes about eight seconds to come fully alive.
const TIME = new Date(2026, 11, 20, 10, 8, 7);
const SETTLE_MS = { generative: 1500, particle: 11_000 };

interface Shot {
  png: Buffer;
  /** CSS colours to extend the picture with above and below when it is letterboxed; null for its own edge's. */
  top: string | null;
  bottom: string | null;
}

/** The device's colour setting a shot is taken under: an auto build shows its light picture under one, its night picture under the other. */
type Scheme = 'light' | 'dark';

async function open(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  at: Date,
  face: SiteVariant['face'],
  colorScheme: Scheme,
): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, serviceWorkers: 'block', colorScheme });
  const page = await context.newPage();
  await page.clock.setSystemTime(at);
  await page.goto(url);
  await page.waitForTimeout(SETTLE_MS[face]);
  return page;
}

async function screenshot(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  face: SiteVariant['face'],
  colorScheme: Scheme,
): Promise<Buffer> {
  const page = await open(browser, url, viewport, TIME, face, colorScheme);
  const png = await page.screenshot();
  await page.context().close();
  return png;
}

/** The square the app icons are cut from. */
async function iconShot(browser: Browser, url: string, face: SiteVariant['face'], colorScheme: Scheme): Promise<Shot> {
  if (face === 'generative') {
    // At second 15 the white half is the bottom one, so the picture extends seamlessly
    // upwards in black and downwards in the white half's colour when it is set in a square.
    const at = new Date(TIME.getTime() + 8000);
    const page = await open(browser, url, { width: 720, height: 480 }, at, face, colorScheme);
    const png = await page.screenshot({ scale: 'css' });
    await page.context().close();
    return { png, top: '#000', bottom: null };
  }
  return { png: await screenshot(browser, url, { width: 512, height: 512 }, face, colorScheme), top: null, bottom: null };
}

/** Sets the shot in a square of `size`, its content scaled to `content` of the side. */
async function compose(page: Page, shot: Shot, size: number, content: number): Promise<Buffer> {
  const dataUrl: string = await page.evaluate(
    async ({ src, size, content, top, bottom }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Fill the bleed from the picture's own edge colours.
      const probe = document.createElement('canvas');
      probe.width = image.width;
      probe.height = image.height;
      const pctx = probe.getContext('2d') as CanvasRenderingContext2D;
      pctx.drawImage(image, 0, 0);
      const edge = (x: number, y: number): string => {
        const [r, g, b] = pctx.getImageData(x, y, 1, 1).data;
        return `rgb(${r},${g},${b})`;
      };
      ctx.fillStyle = top ?? edge(1, 1);
      ctx.fillRect(0, 0, size, size / 2);
      ctx.fillStyle = bottom ?? edge(1, image.height - 2);
      ctx.fillRect(0, size / 2, size, size / 2);
      const scale = (size * content) / Math.max(image.width, image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image, (size - w) / 2, (size - h) / 2, w, h);
      return canvas.toDataURL('image/png');
    },
    { src: `data:image/png;base64,${shot.png.toString('base64')}`, size, content, top: shot.top, bottom: shot.bottom },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * The tab icon: the face's mark in the colours of its picture, in shapes a pixel
 * or more wide. The generative face's two halves split by the turning line; the
 * particle face's dial ring and hands on its background colour.
 */
async function favicon(page: Page, shot: Shot, variant: SiteVariant, size: number, dimming: number): Promise<Buffer> {
  const dataUrl: string = await page.evaluate(
    async ({ src, size, generative, dimming }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const probe = document.createElement('canvas');
      probe.width = image.width;
      probe.height = image.height;
      const pctx = probe.getContext('2d') as CanvasRenderingContext2D;
      pctx.drawImage(image, 0, 0);
      const [r, g, b] = pctx.getImageData(1, image.height - 2, 1, 1).data;
      const scaled = (v: number): number => Math.round(v * dimming);
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      if (generative) {
        // The white half (its colour read from the picture) below a line through the centre, tilted as at second 12.
        ctx.fillStyle = '#000';
        ctx.fillRect(0, 0, size, size);
        ctx.fillStyle = `rgb(${r},${g},${b})`;
        ctx.beginPath();
        ctx.moveTo(0, size * 0.7);
        ctx.lineTo(size, size * 0.3);
        ctx.lineTo(size, size);
        ctx.lineTo(0, size);
        ctx.fill();
        return canvas.toDataURL('image/png');
      }
      // The particle face's background, and a ring and two hands in black or white, whichever stands out.
      ctx.fillStyle = `rgb(${r},${g},${b})`;
      ctx.fillRect(0, 0, size, size);
      const light = 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.5 * 255 * dimming;
      const ink = light ? 0 : scaled(255);
      ctx.strokeStyle = `rgb(${ink},${ink},${ink})`;
      ctx.lineCap = 'round';
      const c = size / 2;
      ctx.lineWidth = size / 8;
      ctx.beginPath();
      ctx.arc(c, c, size * 0.4, 0, 2 * Math.PI);
      ctx.stroke();
      // The hands at 10:08.
      const hand = (turn: number, length: number): void => {
        const angle = turn * 2 * Math.PI - Math.PI / 2;
        ctx.beginPath();
        ctx.moveTo(c, c);
        ctx.lineTo(c + Math.cos(angle) * length, c + Math.sin(angle) * length);
        ctx.stroke();
      };
      hand(10 / 12 + 8 / 720, size * 0.2);
      hand(8 / 60, size * 0.3);
      return canvas.toDataURL('image/png');
    },
    {
      src: `data:image/png;base64,${shot.png.toString('base64')}`,
      size,
      generative: variant.face === 'generative',
      dimming,
    },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** A build's pictures, by the file each is written to. */
type Pictures = Record<string, Buffer>;

/** Every picture of one build, shot under one colour setting; `night` when that setting shows the night picture. */
async function shootPictures(browser: Browser, page: Page, url: string, variant: SiteVariant, colorScheme: Scheme, night: boolean): Promise<Pictures> {
  const narrow = variant.face === 'particle' ? { width: 412, height: 915 } : { width: 915, height: 412 };
  const [wide, phone, shot] = await Promise.all([
    screenshot(browser, url, { width: 1280, height: 720 }, variant.face, colorScheme),
    screenshot(browser, url, narrow, variant.face, colorScheme),
    iconShot(browser, url, variant.face, colorScheme),
  ]);
  const pictures: Pictures = {
    'screenshot-wide.png': wide,
    'screenshot-narrow.png': phone,
    'icon-192.png': await compose(page, shot, 192, 1),
    'icon-512.png': await compose(page, shot, 512, 1),
    // A maskable icon keeps what matters inside the middle 80%.
    'maskable-512.png': await compose(page, shot, 512, 0.72),
  };
  for (const size of [16, 32]) pictures[`favicon-${size}.png`] = await favicon(page, shot, variant, size, night ? NIGHT_DIMMING : 1);
  return pictures;
}

/** The left half of `left` beside the right half of `right`, two pictures of one size. */
async function splice(page: Page, left: Buffer, right: Buffer): Promise<Buffer> {
  const dataUrl: string = await page.evaluate(
    async ({ left, right }) => {
      const load = async (src: string): Promise<HTMLImageElement> => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return image;
      };
      const [a, b] = await Promise.all([load(left), load(right)]);
      const canvas = document.createElement('canvas');
      canvas.width = a.width;
      canvas.height = a.height;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(a, 0, 0);
      const half = Math.floor(a.width / 2);
      ctx.drawImage(b, half, 0, a.width - half, a.height, half, 0, a.width - half, a.height);
      return canvas.toDataURL('image/png');
    },
    { left: `data:image/png;base64,${left.toString('base64')}`, right: `data:image/png;base64,${right.toString('base64')}` },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function makeArt(browser: Browser, base: string, variant: SiteVariant): Promise<void> {
  const url = `${base}${variant.folder}/`;
  const dir = `art/${variant.folder}`;
  await mkdir(dir, { recursive: true });
  const page = await browser.newPage();
  try {
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    let pictures: Pictures;
    if (variant.theme === 'auto') {
      // An auto build is both of its pictures, so its icons and screenshots show both: the
      // light picture on the left, the night one on the right, as a device set to light and to dark shows them.
      const light = await shootPictures(browser, page, url, variant, 'light', false);
      const night = await shootPictures(browser, page, url, variant, 'dark', true);
      pictures = {};
      for (const file of Object.keys(light)) pictures[file] = await splice(page, light[file], night[file]);
    } else {
      pictures = await shootPictures(browser, page, url, variant, 'light', variant.theme === 'night');
    }
    for (const [file, png] of Object.entries(pictures)) await writeFile(`${dir}/${file}`, png);
  } finally {
    await page.close();
  }
  console.log(`${dir}: the pictures of ${variant.name}`);
}

const named = process.argv.slice(2);
const unknown = named.filter((folder) => !SITE_VARIANTS.some((variant) => variant.folder === folder));
if (unknown.length > 0) throw new Error(`no site build is in ${unknown.join(', ')}`);
const variants = named.length === 0 ? SITE_VARIANTS : SITE_VARIANTS.filter((variant) => named.includes(variant.folder));
const server = await serveStatic(SITE_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const variant of variants) await makeArt(browser, server.url, variant);
  await makePreviews(await browser.newPage(), variants);
} finally {
  await browser.close();
  await server.close();
}
