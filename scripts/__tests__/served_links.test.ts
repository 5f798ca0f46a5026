import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containedPreview } from '../contained_preview';
import { serveStatic } from '../static_server.mjs';

// Served folders holding links out of them, reached straight and through every name a server
// may turn a request into (an added .html, a folder's index.html, the start page for a path
// that names nothing), beside links that stay inside; the folders outside hold secrets.
let parent: string;
let site: string;
let linkedIndex: string;

beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'served-links-'));
  site = join(parent, 'site');
  await mkdir(join(parent, 'outside'), { recursive: true });
  await mkdir(join(site, 'assets'), { recursive: true });
  await mkdir(join(site, 'sub'), { recursive: true });
  await writeFile(join(parent, 'outside', 'passwd'), 'root:x:0:0');
  await writeFile(join(parent, 'secret.txt'), 'outside');
  await writeFile(join(parent, 'secret.html'), '<p>outside</p>');
  // A sibling whose name starts with the served folder's: a bare prefix test of the real path takes it for inside.
  await mkdir(join(parent, 'site-other'));
  await writeFile(join(parent, 'site-other', 'k.txt'), 'outside');
  await writeFile(join(site, 'index.html'), '<p>clock</p>');
  await writeFile(join(site, 'assets', 'palettes.json'), '[]');
  await symlink(join(parent, 'outside'), join(site, 'linkdir'));
  await symlink('../secret.txt', join(site, 'link-outside'));
  await symlink('../secret.html', join(site, 'x.html'));
  await symlink('../../secret.html', join(site, 'sub', 'index.html'));
  await symlink('../site-other/k.txt', join(site, 'sibling.txt'));
  await symlink('../site-other', join(site, 'sibling'));
  await symlink('assets/palettes.json', join(site, 'link-inside.json'));
  // A folder whose start page itself is a link out.
  linkedIndex = join(parent, 'linked-index');
  await mkdir(linkedIndex);
  await symlink('../secret.html', join(linkedIndex, 'index.html'));
});

afterAll(async () => {
  await rm(parent, { recursive: true, force: true });
});

type Case = readonly [path: string, status: number];

const SITE_CASES: readonly Case[] = [
  ['/linkdir/passwd', 404],
  ['/link-outside', 404],
  ['/x.html', 404],
  ['/x', 404],
  ['/sub/', 404],
  ['/sub/index.html', 404],
  ['/sub', 404],
  ['/sibling.txt', 404],
  ['/sibling/k.txt', 404],
  ['/link-inside.json', 200],
  ['/assets/palettes.json', 200],
  ['/', 200],
];

const LINKED_INDEX_CASES: readonly Case[] = [
  ['/', 404],
  ['/index.html', 404],
  ['/index', 404],
  ['/no/such/page', 404],
];

async function answers(base: string, cases: readonly Case[]): Promise<[string, number, string][]> {
  return Promise.all(
    cases.map(async ([path]) => {
      const response = await fetch(new URL(path.slice(1), base));
      return [path, response.status, await response.text()] as [string, number, string];
    }),
  );
}

async function expectContained(base: string, cases: readonly Case[]): Promise<void> {
  const got = await answers(base, cases);
  expect(got.map(([path, status]) => [path, status])).toEqual(cases.map(([path, status]) => [path, status]));
  for (const [, , body] of got) expect(body).not.toMatch(/root:x|outside/);
}

async function withStatic(dir: string, check: (url: string) => Promise<void>): Promise<void> {
  const server = await serveStatic(dir);
  try {
    await check(server.url);
  } finally {
    await server.close();
  }
}

/** The preview as npm start makes it, of `outDir` under the fixture's parent folder. */
async function withPreview(outDir: string, check: (url: string) => Promise<void>): Promise<void> {
  const server: PreviewServer = await preview({
    configFile: false,
    root: parent,
    logLevel: 'silent',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    plugins: [containedPreview()],
  });
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('the preview gave no address');
    await check(url);
  } finally {
    await server.close();
  }
}

describe.each([
  ['the static server', withStatic],
  ['the preview npm start serves', withPreview],
])('a link out of the served folder, served by %s', (_name, serve) => {
  it('is refused by whatever name it is reached', async () => {
    await serve(join(parent, 'site'), (url) => expectContained(url, SITE_CASES));
  });

  it('is refused as the start page, also for a path that names nothing', async () => {
    await serve(linkedIndex, (url) => expectContained(url, LINKED_INDEX_CASES));
  });
});
