import type { Page } from '@playwright/test';
import { START_LIMIT_MS } from '../src/shell/start_recovery';
import { serveFaulty } from './faulty_server';
import { expect, test, withProfile } from './fixtures';
import { mainChunk } from './update_page';

const STARTED = () => document.documentElement.hasAttribute('data-clock-started');

/** Installs the build, then cuts its cached main chunk short, as a cache gone bad would hold it. */
async function installAndBreakCache(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(STARTED);
  const broken = await page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!/\/assets\/index-[^/]+\.js(\?|$)/.test(request.url)) continue;
        const response = await cache.match(request);
        if (!response) continue;
        const code = await response.text();
        await cache.put(request, new Response(code.slice(0, code.length >> 1), { headers: response.headers }));
        count++;
      }
    }
    return count;
  });
  expect(broken).toBe(1);
}

/** The page's errors and warnings, less those of the one start that broke. */
const afterTheBreak = (messages: string[]): string[] => messages.filter((message) => !/^pageerror: /.test(message));

test.describe('a page that does not start', () => {
  test.setTimeout(2 * 60_000);

  test('drops its cached build and starts from the network by itself', async () => {
    const server = await serveFaulty('build/update-a');
    try {
      await withProfile(async (_context, page, messages) => {
        await installAndBreakCache(page, server.url);
        const navigations = server.requests('');
        await page.reload();
        // The cached chunk is cut short: the app's script does not run, and nothing draws.
        expect(await page.evaluate(STARTED)).toBe(false);
        await page.waitForFunction(STARTED, undefined, { timeout: 60_000 });
        await expect(page.locator('canvas').first()).toBeAttached();
        await expect(page.getByText('Could not load palettes.')).toHaveCount(0);
        // One look at the network's start page, then one load of it.
        expect(server.requests('')).toBe(navigations + 2);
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
        await installAndBreakCache(page, server.url);
        server.fault(mainChunk('build/update-a'), 'truncated');
        const navigations = server.requests('');
        await page.reload();
        await expect.poll(() => server.requests(''), { timeout: 60_000 }).toBe(navigations + 2);
        // The page from the network breaks as well; well past its own start limit, it has not reloaded again.
        await page.waitForFunction((limit) => performance.now() > 2 * limit, START_LIMIT_MS, { timeout: 60_000, polling: 500 });
        expect(server.requests('')).toBe(navigations + 2);
        expect(await page.evaluate(STARTED)).toBe(false);
        expect(afterTheBreak(messages)).toEqual([]);
      });
    } finally {
      await server.close();
    }
  });
});
