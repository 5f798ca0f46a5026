/*
 * Checks the helper behind npm run test:file: which test files it sees as opening the hosted site,
 * judged by their text, and which builds it finds missing for them. The first test reads the real
 * e2e folder, so a new test that opens the site has to be added to its list.
 */
import { readFile, readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { missingBuilds, opensSite } from '../test_file.mjs';

describe('npm run test:file', () => {
  it('knows the test files that open the hosted site, and only those', async () => {
    const specs = (await readdir('e2e')).filter((name) => name.endsWith('.test.ts'));
    const opening = [];
    for (const spec of specs) if (opensSite(await readFile(`e2e/${spec}`, 'utf8'))) opening.push(spec);
    expect(opening.sort()).toEqual(['install.test.ts', 'night.test.ts', 'picture_shift.test.ts', 'start_recovery.test.ts']);
  });

  it('names each missing build with the command that makes it', () => {
    // A fake disk on which just these two folders are missing. The first is reported for both
    // texts below, though neither names it; the site only for the text that serves it.
    const has = (dir: string) => dir !== 'build/particle-dark' && dir !== 'site';
    expect(missingBuilds(["serveStatic('build/particle')"], has)).toEqual([{ dir: 'build/particle-dark', make: 'node scripts/build_test_faces.mjs' }]);
    expect(missingBuilds(["serveStatic('site', 0, PREFIX)"], has)).toEqual([
      { dir: 'build/particle-dark', make: 'node scripts/build_test_faces.mjs' },
      { dir: 'site', make: 'npm run build:site -- --renderer=gpu' },
    ]);
    expect(missingBuilds(["serveStatic('site')"], () => true)).toEqual([]);
  });
});
