// What the update tests do to and read from a running clock.
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { cp, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { UPDATE_PALETTES } from '../scripts/update_builds.mjs';
import { FRESH_PAGE_MS } from '../src/shell/app_updates';
import { advancePageClock, installPageClock } from '../scripts/page_clock';
import { expect } from './fixtures';

// Build B's background colour, as pixels and as CSS.
const B_ARGB = Number(UPDATE_PALETTES[0][0]);
export const B_RGB = [(B_ARGB >>> 16) & 0xff, (B_ARGB >>> 8) & 0xff, B_ARGB & 0xff];
export const B_CSS = `rgb(${B_RGB.join(', ')})`;

/** The app's own script in a build folder, as the page names it. */
export function mainChunk(build: string): string {
  const name = readdirSync(`${build}/assets`).find((file) => /^index-.+\.js$/.test(file));
  if (!name) throw new Error(`${build} has no main chunk`);
  return `assets/${name}`;
}

/**
 * Build A installed, then started again under its worker, as an installed
 * clock is; marked so that a reload shows.
 */
export async function runBuildA(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Chromium holds the checks of a registration for about a minute after it installs;
  // the first one answered shows the page is past that, as a clock installed long ago is.
  await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.update()).then(() => undefined));
  await expect(page.locator('canvas').first()).toBeAttached();
  await page.evaluate(() => {
    (window as unknown as { __firstPage: boolean }).__firstPage = true;
  });
  // Past its first moments, in which a page takes a new build at once.
  await page.waitForFunction((fresh) => performance.now() > fresh, FRESH_PAGE_MS, { polling: 250 });
}

export const showsColour = (css: string): boolean =>
  [...document.querySelectorAll('div')].some((element) => getComputedStyle(element).backgroundColor === css);

/**
 * When the page that shows this colour with this script of its own (a path) was opened, or false
 * while none does: all read at once. A page can show a new build's colour with an older build's
 * code, its palettes read through the new build's worker.
 */
export const openedShowing = ([css, script]: [string, string]): number | false =>
  [...document.querySelectorAll('div')].some((element) => getComputedStyle(element).backgroundColor === css) &&
  [...document.scripts].some((element) => new URL(element.src || 'about:blank').pathname.endsWith(`/${script}`)) &&
  performance.timeOrigin;

export const isFirstPage = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { __firstPage?: boolean }).__firstPage === true);

/** Waits until the page's own clock has passed the next whole minute and `marginMs` more: when a reload would have come. */
export async function waitPastNextMinute(page: Page, marginMs: number): Promise<void> {
  const until = await page.evaluate((margin) => Date.now() - (Date.now() % 60_000) + 60_000 + margin, marginMs);
  await page.waitForFunction((end) => Date.now() > end, until, { timeout: 3 * 60_000, polling: 500 });
}

/** The page still runs build A, whole: its first page, drawing, without B's colour or the failure text. */
export async function expectStillA(page: Page): Promise<void> {
  expect(await isFirstPage(page)).toBe(true);
  expect(await page.evaluate(showsColour, B_CSS)).toBe(false);
  await expect(page.locator('canvas').first()).toBeAttached();
  await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
}

/**
 * Waits until the page shows build B, a new page: a check, the install, up to a minute to the
 * reload and the new page's start, each slowed several times over on a machine whose every
 * core is busy.
 */
export async function waitForB(page: Page): Promise<void> {
  await page.waitForFunction(showsColour, B_CSS, { timeout: 5 * 60_000, polling: 250 });
  expect(await isFirstPage(page)).toBe(false);
}

/** A precache entry of a built worker, as the build writes it into sw.js. */
function replaceEntry(worker: string, url: string, entry: { url: string; revision: string | null; content: string }): string {
  const pattern = new RegExp(`\\{url:"${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}",revision:[^,}]*(,integrity:"[^"]*")?\\}`);
  const found = pattern.exec(worker);
  if (!found) throw new Error(`the worker lists no entry for ${url}`);
  // A worker built without digests keeps none.
  const integrity = found[1] ? `,integrity:"sha384-${createHash('sha384').update(entry.content).digest('base64')}"` : '';
  return worker.replace(pattern, `{url:${JSON.stringify(entry.url)},revision:${JSON.stringify(entry.revision)}${integrity}}`);
}

/**
 * Copies a build into `to` with its main chunk changed (and so renamed), its
 * index.html, its version file's list of scripts and its worker's list following,
 * as a build with new code has: the update builds differ in their palettes only,
 * and share their chunk. Gives the new chunk's path.
 */
export async function copyWithNewChunk(from: string, to: string): Promise<string> {
  await cp(from, to, { recursive: true });
  const chunk = mainChunk(from);
  const code = `${await readFile(join(from, chunk), 'utf8')}\n;`;
  const changed = chunk.replace(/-[\w-]+\.js$/, '-changed0.js');
  await writeFile(join(to, changed), code);
  const html = (await readFile(join(from, 'index.html'), 'utf8')).replace(chunk, changed);
  await writeFile(join(to, 'index.html'), html);
  const version = JSON.parse(await readFile(join(from, 'version.json'), 'utf8')) as { build: string; scripts: string[] };
  const versionFile = `${JSON.stringify({ ...version, scripts: version.scripts.map((script) => (script === chunk ? changed : script)).sort() })}\n`;
  await writeFile(join(to, 'version.json'), versionFile);
  let worker = await readFile(join(from, 'sw.js'), 'utf8');
  worker = replaceEntry(worker, chunk, { url: changed, revision: null, content: code });
  worker = replaceEntry(worker, 'index.html', { url: 'index.html', revision: createHash('md5').update(html).digest('hex'), content: html });
  worker = replaceEntry(worker, 'version.json', { url: 'version.json', revision: version.build, content: versionFile });
  await writeFile(join(to, 'sw.js'), worker);
  return changed;
}

/**
 * Waits until `condition` holds in a page on a held clock, asking from the test: Playwright's
 * own waits poll on the page's animation frames or its timers, which the clock holds. A page
 * between two documents counts as not yet.
 */
export async function waitOnHeldPage(
  page: Page,
  condition: (arg: string | undefined) => boolean,
  arg?: string,
  timeout = 60_000,
): Promise<void> {
  await expect.poll(() => page.evaluate(condition, arg).catch(() => false), { timeout, intervals: [250] }).toBe(true);
}

const controlled = (): boolean => navigator.serviceWorker.controller !== null;

/**
 * Build A installed and started again under its worker, as `runBuildA` does, but on a page
 * clock held at `start` from each load on (scripts/page_clock.ts): timers and frames move
 * only when the test says, so no reload comes at a minute the test did not step to.
 */
export async function runBuildAOnHeldClock(page: Page, url: string, start: Date): Promise<void> {
  // A frame a second of page time: the steps to a minute draw sixty frames, not thousands.
  await installPageClock(page, { start, mode: 'held', hz: 1 });
  await page.goto(url);
  await waitOnHeldPage(page, controlled);
  await page.reload();
  await waitOnHeldPage(page, controlled);
  await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.update()).then(() => undefined));
  await advancePageClock(page, 1000);
  await expect(page.locator('canvas').first()).toBeAttached();
  await page.evaluate(() => {
    (window as unknown as { __firstPage: boolean }).__firstPage = true;
  });
  await advancePageClock(page, FRESH_PAGE_MS);
}

/** Held: moves the page's clock to `offsetMs` from its next whole minute. */
export async function stepPastNextMinute(page: Page, offsetMs: number): Promise<void> {
  const toMinute = await page.evaluate(() => 60_000 - (Date.now() % 60_000));
  await advancePageClock(page, toMinute + offsetMs);
}

/** Held: waits until the page shows build B, a new page, moving each new page's clock on so that it draws. */
export async function waitForBOnHeldClock(page: Page): Promise<void> {
  const showsB = (css: string | undefined): boolean => {
    const clock = (window as unknown as { __pageClock?: { advance(ms: number): void } }).__pageClock;
    if ((window as unknown as { __firstPage?: boolean }).__firstPage || !clock) return false;
    clock.advance(1000);
    return [...document.querySelectorAll('div')].some((element) => getComputedStyle(element).backgroundColor === css);
  };
  await waitOnHeldPage(page, showsB, B_CSS, 2 * 60_000);
}

export const inFullScreen = (page: Page): Promise<boolean> => page.evaluate(() => document.fullscreenElement !== null);

/** With a mouse, a double-click asks for full screen (a single click does nothing). */
export async function enterFullScreen(page: Page): Promise<void> {
  await page.mouse.dblclick(10, 10);
  await waitOnHeldPage(page, () => document.fullscreenElement !== null);
}

export async function leaveFullScreen(page: Page): Promise<void> {
  await page.evaluate(() => document.exitFullscreen());
  await waitOnHeldPage(page, () => document.fullscreenElement === null);
}

/** Marks the page when a new worker takes it over; `waitOnHeldPage(page, tookOver)` waits for the mark. */
export async function watchTakeOver(page: Page): Promise<void> {
  await page.evaluate(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      (window as unknown as { __tookOver: boolean }).__tookOver = true;
    });
  });
}

/**
 * Marks each document the page opens from now on when a new worker takes it over, from the
 * document's start; `tookOverQuietly` reads the mark.
 */
export async function watchTakeOverFromStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      (window as unknown as { __tookOver: boolean }).__tookOver = true;
    });
  });
}

/**
 * Whether a new worker has taken the page over, read without the user gesture that Playwright's
 * own evaluations and bindings carry: a page starting meanwhile would take that gesture to enter
 * full screen, where no update reloads it.
 */
export async function tookOverQuietly(cdp: CDPSession): Promise<boolean> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__tookOver === true', returnByValue: true });
  return result.value === true;
}

/** A classic script that a test holds on its server, to hold the page's own scripts behind it. */
export const HELD_SCRIPT = 'held.js';

/**
 * Rewrites the start page in the worker's cache to load HELD_SCRIPT from the server before the
 * page's own scripts, which then run only once the server answers for it. The worker answers for
 * its precache alone, so it hands that request to the network and is left with nothing to do:
 * a new worker can install and claim the page meanwhile (one still answering a request of the
 * page's would hold the new one's activation).
 */
export async function holdScriptsAtNextStart(page: Page): Promise<void> {
  const rewritten = await page.evaluate(async (held) => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!new URL(request.url).pathname.endsWith('/index.html')) continue;
        const cached = await cache.match(request);
        if (!cached) continue;
        const html = (await cached.text()).replace('</title>', `</title>\n    <script src="./${held}"></script>`);
        await cache.put(request, new Response(html, { headers: cached.headers }));
        count++;
      }
    }
    return count;
  }, HELD_SCRIPT);
  if (rewritten === 0) throw new Error('no cache held the start page');
}

/** Asks the browser to check the worker script of the context's running worker, as another window's check does. */
export async function updateWorker(context: BrowserContext): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(() => (self as unknown as { registration: ServiceWorkerRegistration }).registration.update().then(() => undefined));
}

/** Counts the documents the page's main frame commits from now on: a reload is one more. */
export function countDocuments(page: Page): () => number {
  let count = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) count++;
  });
  return () => count;
}

export const tookOver = (): boolean => (window as unknown as { __tookOver?: boolean }).__tookOver === true;
