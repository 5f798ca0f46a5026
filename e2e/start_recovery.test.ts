import type { Page } from '@playwright/test';
import { serveStatic } from '../scripts/static_server.mjs';
import { NIGHT_DIMMING } from '../src/platform/settings';
import { NETWORK_CHECK_LIMIT_MS, START_LIMIT_MS, WAITING_TEXT } from '../src/shell/start_recovery';
import { serveFaulty } from './faulty_server';
import { expect, servedAt, test, withProfile } from './fixtures';
import { mainChunk } from './update_page';

const STARTED = () => document.documentElement.hasAttribute('data-clock-started');

/** Installs the build and waits for its clock. */
async function install(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(STARTED);
}

/**
 * Changes the cached main chunk, as a cache gone bad would hold it: cut short (its script
 * breaks) or gone (the worker asks the network for it). Gives the number of cached files.
 */
async function spoilCachedChunk(page: Page, how: 'cut' | 'gone'): Promise<number> {
  const [spoiled, files] = await page.evaluate(async (gone) => {
    let count = 0;
    let all = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        all++;
        if (!/\/assets\/index-[^/]+\.js(\?|$)/.test(request.url)) continue;
        const response = await cache.match(request);
        if (!response) continue;
        const code = await response.text();
        if (gone) await cache.delete(request);
        else await cache.put(request, new Response(code.slice(0, code.length >> 1), { headers: response.headers }));
        count++;
      }
    }
    return [count, all - (gone ? count : 0)];
  }, how === 'gone');
  expect(spoiled).toBe(1);
  return files;
}

/** The files the page's caches hold. */
const cachedFiles = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    let all = 0;
    for (const name of await caches.keys()) all += (await (await caches.open(name)).keys()).length;
    return all;
  });

/**
 * Holds back every animation frame the page asks for until `releaseFrames`, as a screen
 * that went off right after the start does, while its timers run on.
 */
async function holdFrames(page: Page): Promise<void> {
  // A string, not a function: the TypeScript runner would wrap named functions in helpers the page lacks.
  await page.addInitScript(`(() => {
    const realFrame = window.requestAnimationFrame.bind(window);
    let held = [];
    window.requestAnimationFrame = (callback) => {
      if (held) held.push(callback);
      else realFrame(callback);
      return 0;
    };
    window.__releaseFrames = () => {
      const due = held;
      held = null;
      for (const callback of due) realFrame(callback);
    };
  })()`);
}

const releaseFrames = (page: Page): Promise<void> => page.evaluate('window.__releaseFrames()');

const markPage = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as unknown as { __marked: boolean }).__marked = true;
  });
const isMarked = (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as { __marked?: boolean }).__marked === true);

/** The page's errors and warnings, less those of the one start that broke. */
const afterTheBreak = (messages: string[]): string[] => messages.filter((message) => !/^pageerror: /.test(message));

/** The failed loads of a start without its network: the browser's own words, not the clock's. */
const besidesFailedLoads = (messages: string[]): string[] =>
  messages.filter((message) => !/^error: Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)/.test(message));

test.describe('a page that does not start', () => {
  test.setTimeout(3 * 60_000);

  test('drops its cached build and starts from the network by itself', async () => {
    const server = await serveFaulty('build/update-a');
    try {
      await withProfile(async (_context, page, messages) => {
        await install(page, server.url);
        await spoilCachedChunk(page, 'cut');
        const navigations = server.requests('');
        await page.reload();
        // The cached chunk is cut short: the app's script does not run, and nothing draws.
        expect(await page.evaluate(STARTED)).toBe(false);
        await page.waitForFunction(STARTED, undefined, { timeout: 60_000 });
        await expect(page.locator('canvas').first()).toBeAttached();
        await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
        // One load of the start page from the network.
        expect(server.requests('')).toBe(navigations + 1);
        expect(messages.filter((message) => message.startsWith('pageerror: '))).toHaveLength(1);
        expect(afterTheBreak(messages)).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });

  test('tries once: a build broken on the network too is left as it is, with no loop', async () => {
    const server = await serveFaulty('build/update-a');
    try {
      await withProfile(async (_context, page, messages) => {
        await install(page, server.url);
        await spoilCachedChunk(page, 'cut');
        server.fault(mainChunk('build/update-a'), 'truncated');
        const navigations = server.requests('');
        await page.reload();
        await expect.poll(() => server.requests(''), { timeout: 60_000 }).toBe(navigations + 1);
        // The page from the network breaks as well; well past its own start limit, it has not reloaded again.
        await page.waitForFunction((limit) => performance.now() > 2 * limit, START_LIMIT_MS, { timeout: 60_000, polling: 500 });
        expect(server.requests('')).toBe(navigations + 1);
        expect(await page.evaluate(STARTED)).toBe(false);
        expect(afterTheBreak(messages)).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });

  test("keeps its cache behind a captive portal, says it waits, and starts at its next ask once the portal has gone", async () => {
    const server = await serveFaulty('build/update-a');
    try {
      await withProfile(async (_context, page, messages) => {
        await install(page, server.url);
        const files = await spoilCachedChunk(page, 'cut');
        server.faultAll('portal');
        const navigations = server.requests('');
        await page.reload();
        await markPage(page);
        await expect(page.getByText(WAITING_TEXT, { exact: true })).toBeVisible({ timeout: 60_000 });
        expect(await isMarked(page)).toBe(true);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        expect(await cachedFiles(page)).toBe(files);
        expect(server.requests('')).toBe(navigations);
        server.faultAll(null);
        await page.waitForFunction(STARTED, undefined, { timeout: 2 * 60_000, polling: 500 });
        await expect(page.getByText(WAITING_TEXT)).toHaveCount(0);
        expect(afterTheBreak(messages)).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });

  test('that failed offline shows the clock within a minute of the network coming back', async () => {
    const server = await serveFaulty('build/update-a');
    try {
      await withProfile(async (context, page, messages) => {
        await install(page, server.url);
        const files = await spoilCachedChunk(page, 'gone');
        await context.setOffline(true);
        await page.reload();
        await expect(page.getByText(WAITING_TEXT, { exact: true })).toBeVisible({ timeout: 60_000 });
        expect(await page.evaluate(STARTED)).toBe(false);
        expect(await cachedFiles(page)).toBe(files);
        await context.setOffline(false);
        // The browser says it is online again, and the page asks its server at once: well
        // inside the minute, after which it would have asked again anyway.
        await page.waitForFunction(STARTED, undefined, { timeout: 60_000 });
        await expect(page.locator('canvas').first()).toBeAttached();
        await expect(page.getByText(WAITING_TEXT)).toHaveCount(0);
        expect(besidesFailedLoads(messages)).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });
});

test.describe('a page whose first frame is late', () => {
  test.setTimeout(2 * 60_000);

  test('keeps its worker, its cache and its clock behind a captive portal, and shows the clock once frames run', async () => {
    const server = await serveFaulty('build/update-a');
    try {
      await withProfile(async (_context, page, messages) => {
        await install(page, server.url);
        const files = await cachedFiles(page);
        await holdFrames(page);
        server.faultAll('portal');
        await page.reload();
        await markPage(page);
        // Well past the start limit and the server's time to answer, with no frame shown.
        await page.waitForFunction((limit) => performance.now() > limit, 2 * (START_LIMIT_MS + NETWORK_CHECK_LIMIT_MS), {
          timeout: 60_000,
          polling: 500,
        });
        expect(await isMarked(page)).toBe(true);
        expect(await page.evaluate(STARTED)).toBe(false);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
        expect(await cachedFiles(page)).toBe(files);
        await releaseFrames(page);
        await page.waitForFunction(STARTED);
        await expect(page.locator('canvas').first()).toBeAttached();
        await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
        await expect(page.getByText('Sign in')).toHaveCount(0);
        expect(await isMarked(page)).toBe(true);
        expect(messages).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });
});

test.describe('the waiting text', () => {
  let site: { url: string; close(): Promise<void> };
  test.beforeAll(async () => {
    site = await serveStatic('site');
  });
  test.afterAll(async () => {
    await site.close();
  });

  // The page's own colours for text, as the particle face's failure text has them.
  const DARK_ON_LIGHT = ['rgba(0, 0, 0, 0.87)', 'rgb(250, 250, 250)'];
  const LIGHT_ON_DARK = ['rgba(255, 255, 255, 0.87)', 'rgb(18, 18, 18)'];
  const CASES = [
    ['the light build', () => servedAt('particle'), 'dark on light', 1],
    ['the dark build', () => servedAt('particle-dark'), 'light on dark', 1],
    ['the night build', () => `${site.url}particle-night/`, 'light on dark', NIGHT_DIMMING],
  ] as const;
  for (const [name, url, want, dimming] of CASES) {
    test(`is ${want}${dimming < 1 ? ', dimmed,' : ''} in ${name}`, async ({ page }) => {
      // The app's script and the server's version file do not come: a start without its network.
      await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
      await page.route(/\/version\.json/, (route) => route.abort('internetdisconnected'));
      await page.goto(url());
      const text = page.getByText(WAITING_TEXT, { exact: true });
      await expect(text).toBeVisible({ timeout: 60_000 });
      const style = await text.evaluate((element) => {
        const { color, backgroundColor, filter } = getComputedStyle(element);
        return [color, backgroundColor, filter];
      });
      expect(style).toEqual([...(want === 'light on dark' ? LIGHT_ON_DARK : DARK_ON_LIGHT), dimming < 1 ? `brightness(${dimming})` : 'none']);
    });
  }
});
