// The worker's precache takes a file only as it was built: each entry carries the digest of
// the built file, and the browser refuses an answer that does not match it (a truncated
// chunk, a portal's page, another build's file), which fails the new worker's install and
// leaves the running build in place. The same digests name the build in version.json,
// which a running page compares with the one on the server.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** What the page reads to learn which build the server has. */
export const VERSION_FILE = 'version.json';

interface ManifestEntry {
  url: string;
  revision: string | null;
  integrity?: string;
  size: number;
}

function digest(bytes: Buffer | string): string {
  return `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
}

/**
 * A Vite plugin that learns the build folder, and the precache manifest
 * transform that adds each file's digest and the version file to the manifest.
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
      const manifest = await Promise.all(
        entries.map(async (entry) => ({ ...entry, integrity: digest(await readFile(join(outDir, entry.url))) })),
      );
      const build = createHash('sha256')
        .update(JSON.stringify(manifest.map(({ url, integrity }) => [url, integrity]).sort()))
        .digest('hex')
        .slice(0, 16);
      const version = `${JSON.stringify({ build })}\n`;
      await writeFile(join(outDir, VERSION_FILE), version);
      manifest.push({ url: VERSION_FILE, revision: build, integrity: digest(version), size: version.length });
      return { manifest, warnings: [] };
    },
  };
}
