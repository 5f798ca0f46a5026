/*
 * Reads the source tree as text and checks which folder imports from which. A file and its
 * relative imports are reduced to layer names, and the pairs whose ends differ are gathered once,
 * while the suite is being defined; its cases then only filter that list. A second suite walks the
 * test folders and wants a source for each test file it finds.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Imports run one way: the faces draw through the ports on the services, the
// backends serve the ports, and only the shell knows them all.
const SRC = resolve(__dirname, '..');

/** The folders each folder's production code may import from, besides its own. */
const ALLOWED: Record<string, readonly string[]> = {
  platform: [],
  clocks: ['platform'],
  'drawing/canvas2d': ['platform', 'drawing'],
  'drawing/gl': ['platform', 'drawing'],
  drawing: ['platform'],
  shell: ['platform', 'drawing', 'drawing/canvas2d', 'drawing/gl', 'clocks', 'shell'],
};

/**
 * A file directly in src is a layer of its own, `main.ts` for one; a folder that `ALLOWED` does
 * not list goes by its first segment, as `testing` does.
 */
function layerOf(path: string): string {
  const rel = relative(SRC, path);
  const folder = dirname(rel);
  if (folder === '.') return rel;
  // Longest name first: a file in `drawing/gl` would also pass the prefix test of `drawing`.
  for (const layer of Object.keys(ALLOWED).sort((a, b) => b.length - a.length)) {
    if (folder === layer || folder.startsWith(`${layer}/`)) return layer;
  }
  return folder.split('/')[0];
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sources(path);
    return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function importsOf(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  // Only single-quoted relative paths match, after `from`, a bare `import` or `import(`; packages
  // are left out. The result has no extension, so the caller adds `.ts`.
  return [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)].map((m) => resolve(dirname(path), m[1]));
}

describe('layers', () => {
  const crossings = sources(SRC).flatMap((file) => {
    const from = layerOf(file);
    return importsOf(file)
      .map((target) => ({ file: relative(SRC, file), from, to: layerOf(`${target}.ts`) }))
      .filter(({ from, to }) => from !== to);
  });

  // The cases that expect an empty list would also pass if no import were found.
  it('finds the imports it checks', () => {
    expect(crossings.some(({ from, to }) => from === 'clocks' && to === 'platform')).toBe(true);
  });

  it.each(Object.keys(ALLOWED))('%s imports only what it may use', (layer) => {
    const wrong = crossings.filter(({ from, to }) => from === layer && !ALLOWED[layer].includes(to));
    expect(wrong).toEqual([]);
  });

  it('the entry starts the shell alone', () => {
    const entry = crossings.filter(({ file }) => file === 'main.ts');
    // Duplicates are kept, so a second import from the shell would fail this too.
    expect(entry.map(({ to }) => to)).toEqual(['shell']);
  });

  it('production code never reaches the test fakes', () => {
    expect(crossings.filter(({ to }) => to === 'testing')).toEqual([]);
  });
});

/** Every test file below the folder, but the tree's own (this folder's). */
function testFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (!statSync(path).isDirectory()) return [];
    if (name !== '__tests__') return testFiles(path);
    return dir === SRC ? [] : readdirSync(path).filter((file) => file.endsWith('.test.ts')).map((file) => join(path, file));
  });
}

describe('test files', () => {
  it('are each named after a source beside their folder, which is what they test', () => {
    const files = testFiles(SRC);
    expect(files.map((file) => relative(SRC, file))).toContain('platform/__tests__/settings.test.ts');
    // `clocks/__tests__/clock_face.test.ts` needs `clocks/clock_face.ts`: two folders up, with the
    // suffix replaced.
    const orphans = files
      .filter((file) => !existsSync(join(dirname(dirname(file)), basename(file).replace(/\.test\.ts$/, '.ts'))))
      .map((file) => relative(SRC, file));
    expect(orphans).toEqual([]);
  });
});
