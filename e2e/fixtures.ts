import { inflateSync } from 'node:zlib';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { TEST_FACES, type TestFace } from '../scripts/test_builds.mjs';
import { FACE_MADE_ATTRIBUTE } from '../src/shell/start_recovery';
import { type Build, urlVariable } from './builds';

/** Where the global setup serves one of this checkout's builds, on a port picked when the run starts. */
export function servedAt(build: Build): string {
  const name = urlVariable(build);
  const url = process.env[name];
  if (!url) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return url;
}

export const GENERATIVE_URL = servedAt('generative');
export const PARTICLE_URL = servedAt('particle');

/** Each face's name and the address of its light build, for tests run on both. */
export const FACES: readonly (readonly [TestFace, string])[] = TEST_FACES.map((face) => [face, servedAt(face)]);

/** A phone as the clock meets it: 412 × 915 CSS pixels at ratio 2.625, a touch screen. */
export const PHONE_SCREEN = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true, isMobile: true };

/**
 * Every test collects what the page says on the console and every uncaught
 * error or rejection; the clock must keep the console empty.
 */
export const test = base.extend<{ consoleMessages: string[] }>({
  consoleMessages: async ({ page }, use) => {
    await use(collectMessages(page));
  },
});

/** What the page says on the console from now on, and its uncaught errors and rejections. */
export function collectMessages(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (message) => {
    // Playwright's own word when a test blocks service workers; the clock said nothing.
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    messages.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
  return messages;
}

export { expect };

/** Serves the palette asset from the test: `body` as JSON, or a 404 for null. */
export async function servePalettes(page: Page, body: string | null): Promise<void> {
  await page.route('**/assets/palettes.json', (route) =>
    body === null
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

// Only the background may come first for the light theme (its luminance alone is at least 0.1),
// and black, farthest from it, is the accent; the dark, saturated others colour the noise.
export const GOOD_SET = JSON.stringify([
  ['0xFF6A8CE8', '0xFF8B0000', '0xFF006400', '0xFF4B0082', '0xFF8B4513', '0xFF2F4F4F', '0xFF800080', '0xFF000000'],
]);

/**
 * Installation, offline start and updates need a profile of their own: Chromium
 * installs nothing from an incognito context, which is what a plain one is.
 */
export async function withProfile(run: (context: BrowserContext, page: Page, messages: string[]) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'clock-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: { width: 1280, height: 720 },
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await run(context, page, collectMessages(page));
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Puts the page on Playwright's clock, held at `time` until the test moves it on, so that
 * no test races the time it reads. Installed a minute before: the installed clock runs on
 * until it is paused, pausing at a time already passed throws, and on a busy machine even
 * a second may pass between the two calls. No page is open yet whose timers the jump would run.
 */
export async function holdClockAt(page: Page, time: Date | number): Promise<void> {
  await page.clock.install({ time: new Date(time).getTime() - 60_000 });
  await page.clock.pauseAt(time);
}

/**
 * Waits until the page has made its face. The start makes it after the page's load, once the
 * page has its first GPU context: the frames of a held clock moved on before then find no
 * face to draw.
 */
export async function waitForFace(page: Page): Promise<void> {
  await page.locator(`html[${FACE_MADE_ATTRIBUTE}]`).waitFor({ state: 'attached' });
}

/** Waits until the page has shown `count` more animation frames: the faces move on by the frame. */
export async function waitForFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let left = frames;
        const next = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    count,
  );
}

/** RGBA pixels, four bytes each, row by row. */
export interface Picture {
  width: number;
  height: number;
  data: Buffer;
}

/** Reads the RGBA of device pixels from the page's stacked canvases and fills, as shown. */
export async function screenshotPixels(page: Page): Promise<Picture> {
  const png = await page.screenshot({ type: 'png' });
  return decodePng(png);
}

// A small PNG decoder (RGBA, 8 bits, no interlace: what Chromium's screenshots are).

export function decodePng(png: Buffer): Picture {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9];
    } else if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  const channels = colorType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(width * height * 4);
  const prev = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    raw.copy(line, 0, y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[x] = v & 0xff;
    }
    line.copy(prev);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = line[x * channels];
      out[o + 1] = line[x * channels + 1];
      out[o + 2] = line[x * channels + 2];
      out[o + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
  }
  return { width, height, data: out };
}
