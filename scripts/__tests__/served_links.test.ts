import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containedPreview } from '../contained_preview';
import { serveStatic } from '../static_server.mjs';

// A served folder holding a link to a folder outside it, a link to a file outside it, and a
// link that stays inside; the folder outside holds a secret.
let parent: string;
let site: string;

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'served-links-'));
  site = join(parent, 'site');
  await mkdir(join(parent, 'outside'), { recursive: true });
  await mkdir(join(site, 'assets'), { recursive: true });
  await writeFile(join(parent, 'outside', 'passwd'), 'root:x:0:0');
  await writeFile(join(parent, 'secret.txt'), 'outside');
  await writeFile(join(site, 'index.html'), '<p>clock</p>');
  await writeFile(join(site, 'assets', 'palettes.json'), '[]');
  await symlink(join(parent, 'outside'), join(site, 'linkdir'));
  await symlink('../secret.txt', join(site, 'link-outside'));
  await symlink('assets/palettes.json', join(site, 'link-inside.json'));
});

afterAll(async () => {
  await rm(parent, { recursive: true, force: true });
});

const CASES = [
  ['/linkdir/passwd', 404],
  ['/link-outside', 404],
  ['/link-inside.json', 200],
  ['/assets/palettes.json', 200],
] as const;

async function answers(base: string): Promise<[string, number, string][]> {
  return Promise.all(
    CASES.map(async ([path]) => {
      const response = await fetch(new URL(path.slice(1), base));
      return [path, response.status, await response.text()] as [string, number, string];
    }),
  );
}

function expectContained(got: [string, number, string][]): void {
  expect(got.map(([path, status]) => [path, status])).toEqual(CASES.map(([path, status]) => [path, status]));
  for (const [, , body] of got) expect(body).not.toMatch(/root:x|outside/);
}

describe('a link out of the served folder', () => {
  it('is refused by the static server, as a folder and as a file', async () => {
    const server = await serveStatic(site);
    try {
      expectContained(await answers(server.url));
    } finally {
      await server.close();
    }
  });

  it('is refused by the preview npm start serves, as a folder and as a file', async () => {
    const server: PreviewServer = await preview({
      configFile: false,
      root: parent,
      logLevel: 'silent',
      build: { outDir: 'site' },
      preview: { port: 0, host: '127.0.0.1' },
      plugins: [containedPreview()],
    });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview gave no address');
      expectContained(await answers(url));
    } finally {
      await server.close();
    }
  });
});
