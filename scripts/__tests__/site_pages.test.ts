/*
 * Checks the text of the pages and the worker that the hosted site puts around its builds: the
 * landing page, the redirects at old paths and the worker that retires an earlier one. The pages
 * are made as strings and searched with patterns, with no browser. The worker's script is really
 * run, on fakes that record what it does. Only the weight check reads from disk, where it takes
 * the sizes of the pictures and icons in art/.
 */
import { stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PREVIEWS_DIR, PREVIEW_WIDTHS, landingCss, landingPage, previewFile, previewHeight, redirectPage, retiringWorker } from '../site_pages';
import { SITE_VARIANTS } from '../site_variants';

describe('the landing page', () => {
  const html = landingPage(SITE_VARIANTS);

  it('links every build by its folder, with its picture and its name, and runs no script', () => {
    for (const variant of SITE_VARIANTS) {
      expect(html).toContain(`<a href="${variant.folder}/">`);
      expect(html).toContain(`<img src="${PREVIEWS_DIR}/${previewFile(variant.folder, PREVIEW_WIDTHS[0])}"`);
      expect(html).toContain(`<h2>${variant.name}</h2>`);
    }
    expect(html).not.toMatch(/<script/i);
    expect(html).toMatch(/script-src|default-src 'none'/);
  });

  it('offers the builds in their order, the ones for a nightstand first', () => {
    // The pattern takes only an href of one folder name and a slash, so links to files and to
    // other sites stay out of the list.
    const linked = [...html.matchAll(/<a href="([\w-]+)\/">/g)].map((m) => m[1]);
    expect(linked).toEqual(SITE_VARIANTS.map((v) => v.folder));
    expect(linked.slice(0, 2)).toEqual(['generative-auto', 'particle-auto']);
  });

  it('shows each picture from a WebP the width of its column, with one twice as wide for dense screens', () => {
    const pictures = [...html.matchAll(/<img ([^>]*)\/>/g)].map((m) => m[1]);
    expect(pictures).toHaveLength(SITE_VARIANTS.length);
    for (const attrs of pictures) {
      // A candidate reads as an address, a space and a width such as 640w. Splitting at the comma
      // and then at the space parts the two; a picture without a srcset gives an empty list and
      // fails the comparison.
      const srcset = attrs.match(/srcset="([^"]+)"/)?.[1].split(', ') ?? [];
      expect(srcset.map((candidate) => candidate.split(' ')[1])).toEqual(PREVIEW_WIDTHS.map((w) => `${w}w`));
      for (const candidate of srcset) expect(candidate).toMatch(/\.webp /);
      expect(attrs).toMatch(/sizes="[^"]+"/);
      expect(attrs).toContain(`width="${PREVIEW_WIDTHS[0]}" height="${previewHeight(PREVIEW_WIDTHS[0])}"`);
    }
    // In whole pixels of the screenshots' 16:9.
    for (const width of PREVIEW_WIDTHS) expect((previewHeight(width) * 16) / 9).toBe(width);
  });

  it('weighs at most 400 KB with everything it loads: every picture it names, at both widths, its style and its icons', async () => {
    // Exactly one of the two groups is set in each match: the first for a src or href, the second
    // for a srcset, which names several files. The pattern src=" does not match inside srcset=",
    // so no set is read as a single address.
    const references = [...html.matchAll(/(?:src|href)="([^"]+)"|srcset="([^"]+)"/g)].flatMap(([, one, set]) =>
      one !== undefined ? [one] : set.split(', ').map((candidate) => candidate.split(' ')[0]),
    );
    // Where build_site.ts takes each file of the page from: its pictures from art/, its style from landingCss.
    const source = (path: string): string | null => {
      if (path.startsWith(`${PREVIEWS_DIR}/`)) return `art/${path}`;
      const icon = path.match(/^([\w-]+)\/icons\/([\w-]+\.png)$/);
      return icon ? `art/${icon[1]}/${icon[2]}` : null;
    };
    let bytes = Buffer.byteLength(html) + Buffer.byteLength(landingCss());
    // The style sheet is already counted through landingCss(), and an address ending in a slash is
    // a link to a build, which the page does not load.
    const files = references.filter((path) => path !== 'landing.css' && !path.endsWith('/'));
    // Guards against patterns that stop matching: with few or no references found, the sum would
    // be small and the limit would pass for nothing.
    expect(files.length).toBeGreaterThan(SITE_VARIANTS.length * PREVIEW_WIDTHS.length);
    // The smaller picture can stand in both src and srcset; the Set counts its bytes once, as a
    // browser would load it once.
    for (const path of new Set(files)) {
      const file = source(path);
      // A reference with no known source fails here rather than being left out of the sum, so a
      // new kind of file must first be added to source().
      expect(file, path).not.toBeNull();
      bytes += (await stat(file as string)).size;
    }
    expect(bytes).toBeLessThanOrEqual(400 * 1024);
  });

  it('escapes what it writes', () => {
    const page = landingPage([{ ...SITE_VARIANTS[0], name: 'A <b>&"clock"' }]);
    // The ampersand has to be escaped before or together with the rest. Done last, it would turn
    // the &#60; already written into &#38;#60;.
    expect(page).toContain('A &#60;b&#62;&#38;&#34;clock&#34;');
  });
});

describe('the page at an old path', () => {
  it.each([
    ['particle/', 'particle-light', '../particle-light/'],
    ['particle/dark/', 'particle-dark', '../../particle-dark/'],
  ])('at %s sends the visitor to %s relative to itself', (path, folder, target) => {
    // The target climbs one folder for each one in the old path: particle/dark/ has two, so it
    // begins with ../../. Being relative, it holds wherever the site is served.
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
    // Records the calls in the order they are made, which the test compares as a whole.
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
    // The parameters are named self and caches, so those names in the script mean the fakes and
    // not the globals of the test process.
    new Function('self', 'caches', retiringWorker())(self, cacheStorage);
    const pending: Promise<unknown>[] = [];
    // Install goes before activate, as in a browser. The promises handed to waitUntil are
    // collected, and must settle before the caches and records are read.
    for (const type of ['install', 'activate']) listeners.get(type)?.({ waitUntil: (p) => pending.push(p) });
    await Promise.all(pending);
    return { caches: [...caches].sort(), done, navigated };
  }

  it('takes over at once, deletes only its own scope\'s cache, unregisters and reloads its pages', async () => {
    const root = 'https://user.github.io/ambient-clock/';
    // The root scope is the beginning of the other two scopes. A worker that deleted every cache
    // whose name merely contains its scope would take the caches of the builds with it.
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
