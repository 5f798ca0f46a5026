import { describe, expect, it } from 'vitest';
import { landingPage, redirectPage, retiringWorker } from '../site_pages';
import { SITE_VARIANTS } from '../site_variants';

describe('the landing page', () => {
  const html = landingPage(SITE_VARIANTS);

  it('links every build by its folder, with its picture and its name, and runs no script', () => {
    for (const variant of SITE_VARIANTS) {
      expect(html).toContain(`<a href="${variant.folder}/">`);
      expect(html).toContain(`<img src="${variant.folder}/screenshots/screenshot-wide.png"`);
      expect(html).toContain(`<h2>${variant.name}</h2>`);
    }
    expect(html).not.toMatch(/<script/i);
    expect(html).toMatch(/script-src|default-src 'none'/);
  });

  it('escapes what it writes', () => {
    const page = landingPage([{ ...SITE_VARIANTS[0], name: 'A <b>&"clock"' }]);
    expect(page).toContain('A &#60;b&#62;&#38;&#34;clock&#34;');
  });
});

describe('the page at an old path', () => {
  it.each([
    ['particle/', 'particle-light', '../particle-light/'],
    ['particle/dark/', 'particle-dark', '../../particle-dark/'],
  ])('at %s sends the visitor to %s relative to itself', (path, folder, target) => {
    const html = redirectPage(path, folder);
    expect(html).toContain(`<meta http-equiv="refresh" content="0; url=${target}" />`);
    expect(html).toContain(`<a href="${target}">`);
  });
});

describe('the retiring worker', () => {
  /** Runs the worker's script on fakes of its global scope, through install and activate. */
  async function retire(scope: string, cacheNames: string[]) {
    const listeners = new Map<string, (event: { waitUntil(p: Promise<unknown>): void }) => void>();
    const caches = new Set(cacheNames);
    const done: string[] = [];
    const navigated: string[] = [];
    const self = {
      registration: { scope, unregister: async () => done.push('unregistered') },
      skipWaiting: () => done.push('skipped waiting'),
      addEventListener: (type: string, listener: (event: { waitUntil(p: Promise<unknown>): void }) => void) =>
        listeners.set(type, listener),
      clients: { matchAll: async () => [{ url: `${scope}`, navigate: async (url: string) => navigated.push(url) }] },
    };
    const cacheStorage = { keys: async () => [...caches], delete: async (name: string) => caches.delete(name) };
    new Function('self', 'caches', retiringWorker())(self, cacheStorage);
    const pending: Promise<unknown>[] = [];
    for (const type of ['install', 'activate']) listeners.get(type)?.({ waitUntil: (p) => pending.push(p) });
    await Promise.all(pending);
    return { caches: [...caches].sort(), done, navigated };
  }

  it('takes over at once, deletes only its own scope\'s cache, unregisters and reloads its pages', async () => {
    const root = 'https://user.github.io/ambient-clock/';
    const result = await retire(root, [
      `workbox-precache-v2-${root}`,
      `workbox-precache-v2-${root}particle-light/`,
      `workbox-precache-v2-${root}generative-night/`,
      'something-else',
    ]);
    expect(result.caches).toEqual([`workbox-precache-v2-${root}generative-night/`, `workbox-precache-v2-${root}particle-light/`, 'something-else'].sort());
    expect(result.done).toEqual(['skipped waiting', 'unregistered']);
    expect(result.navigated).toEqual([root]);
  });
});
