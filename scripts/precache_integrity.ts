// The worker's precache takes a file only as it was built: each entry carries the digest of
// the built file, and the browser refuses an answer that does not match it (a truncated
// chunk, a portal's page, another build's file), which fails the new worker's install and
// leaves the running build in place. The same digests name the build in version.json,
// which a running page compares with the one on the server; the file lists the build's
// scripts too, by which a page tells whether its worker's build is the one it runs.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** What the page reads to learn which build the server has. */
export const VERSION_FILE = 'version.json';

/**
 * The worker's route for the page's read of the server's version file
 * (`version.json?latest`): past every cache, read whole within 10 s or given up
 * (which closes its connection: stalled reads left open would take up the
 * browser's few connections to the server, and the worker's own update would
 * queue behind them); and when the network gives no file (offline, server gone,
 * stalled, an error status), a file that names no build, so that the page's check fails without
 * a failed load logged on the page's console at every check. Written into the
 * worker as source, so self-contained.
 */
export const LATEST_VERSION_ROUTE = {
  urlPattern: ({ url }: { url: URL }) => url.pathname.endsWith('/version.json') && url.search === '?latest',
  handler: async ({ request }: { request: Request }) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), 10_000);
    let body = '{"build":null}';
    try {
      const response = await fetch(request, { signal: abort.signal });
      const text = await response.text();
      if (response.ok) body = text;
    } catch {
      // No file: the answer names no build.
    } finally {
      clearTimeout(timer);
    }
    return new Response(body, { headers: { 'content-type': 'application/json' } });
  },
};

interface ManifestEntry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

/** The icons the page itself links to (its tab's icon): it asks for them at every start. */
function pageIcons(html: string): string[] {
  const links = html.match(/<link\b[^>]*>/g) ?? [];
  const hrefs = links
    .filter((link) => /\brel="(?:icon|apple-touch-icon)"/.test(link))
    .map((link) => /\bhref="([^"]+)"/.exec(link)?.[1])
    .filter((href): href is string => href !== undefined && !/^[a-z]+:|^\//.test(href));
  return [...new Set(hrefs.map((href) => href.replace(/^\.\//, '')))];
}

function digest(bytes: Buffer | string): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

/**
 * A Vite plugin that learns the build folder, and the precache manifest
 * transform that adds each file's digest, the page's own icons and the version
 * file to the manifest.
 */
export function precacheIntegrity(): {
  plugin: Plugin;
  transform: (entries: ManifestEntry[]) => Promise<{ manifest: ManifestEntry[]; warnings: string[] }>;
} {
  let outDir = '';
  return {
    plugin: {
      name: 'precache-integrity',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: async (entries) => {
      const html = await readFile(join(outDir, 'index.html'), 'utf8');
      const icons = pageIcons(html).filter((url) => !entries.some((entry) => entry.url === url));
      const manifest = await Promise.all([
        ...entries.map(async (entry) => ({ ...entry, integrity: digest(await readFile(join(outDir, entry.url))) })),
        ...icons.map(async (url) => {
          const bytes = await readFile(join(outDir, url));
          return { url, revision: createHash('md5').update(bytes).digest('hex'), integrity: digest(bytes), size: bytes.length };
        }),
      ]);
      const build = createHash('sha256')
        .update(JSON.stringify(manifest.map(({ url, integrity }) => [url, integrity]).sort()))
        .digest('hex')
        .slice(0, 16);
      // Older pages read the build alone. The scripts, by their hashed names, let a page that
      // knows its own script's address tell whether the worker's build is the one it runs.
      const scripts = manifest.map(({ url }) => url).filter((url) => url.endsWith('.js')).sort();
      const version = `${JSON.stringify({ build, scripts })}\n`;
      await writeFile(join(outDir, VERSION_FILE), version);
      manifest.push({ url: VERSION_FILE, revision: build, integrity: digest(version), size: version.length });
      return { manifest, warnings: [] };
    },
  };
}
