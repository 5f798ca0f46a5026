import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { SITE_DIR, SITE_VARIANTS, nestedPaths, siteVariant } from '../site_variants';

describe('the site variants', () => {
  it('give each build a folder and a name of its own, one of them at the root', () => {
    expect(SITE_VARIANTS.filter((v) => v.path === '')).toHaveLength(1);
    expect(new Set(SITE_VARIANTS.map((v) => v.path)).size).toBe(SITE_VARIANTS.length);
    expect(new Set(SITE_VARIANTS.map((v) => v.name)).size).toBe(SITE_VARIANTS.length);
    for (const { path } of SITE_VARIANTS) expect(path).toMatch(/^([\w-]+\/)*$/);
  });

  it('name the generative build "Ambient Clock", and the particle one for its face', () => {
    expect(siteVariant('generative').name).toBe('Ambient Clock');
    expect(siteVariant('particle').name).toMatch(/particle/i);
  });

  it.each([
    ['generative', ['particle/']],
    ['particle', []],
  ] as const)('list the builds inside the %s build folder', (face, nested) => {
    expect(nestedPaths(siteVariant(face))).toEqual(nested);
  });
});

describe('the publishing workflow', () => {
  it('builds the site with a clean install and publishes the folder the build writes', async () => {
    const workflow = await readFile('.github/workflows/pages.yml', 'utf8');
    expect(workflow).toMatch(/^\s+- run: npm ci && npm run build:site$/m);
    expect(workflow.match(/uses: actions\/upload-pages-artifact@v\d+\n\s+with:\n\s+path: (\S+)\n/)?.[1]).toBe(SITE_DIR);
    expect(workflow).toMatch(/uses: actions\/deploy-pages@v\d+/);
  });
});
