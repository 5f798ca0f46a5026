// Builds, side by side, each face and each in the dark, the system and the auto theme into
// build/<name>/, for the browser tests and the benchmark, and two particle builds that
// check for updates every few seconds, for the update tests; and the backend-conformance
// page, which is not the app, into build/conformance/. No app build is told where it is served
// (CLOCK_APP_PATH): each takes its start URL, the root it is served at, as its app id.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApart } from './build_apart.mjs';
import { TEST_BUILDS } from './test_builds.mjs';
import { UPDATE_CHECK_MS, UPDATE_PALETTES } from './update_builds.mjs';

// Build B differs from build A only in its palette asset, so a page that shows B's colour runs B.
const publicB = await mkdtemp(join(tmpdir(), 'clock-public-b-'));
try {
  await cp('public', publicB, { recursive: true });
  await writeFile(join(publicB, 'assets', 'palettes.json'), JSON.stringify(UPDATE_PALETTES));
  const updates = { define: { __UPDATE_CHECK_MS__: String(UPDATE_CHECK_MS) } };
  await Promise.all([
    ...TEST_BUILDS.map(({ name, face, theme, renderer }) =>
      buildApart(`build/${name}`, { CLOCK_FACE: face, CLOCK_THEME: theme, CLOCK_RENDERER: renderer, CLOCK_APP_PATH: '' }),
    ),
    buildApart('build/update-a', { CLOCK_FACE: 'particle', CLOCK_THEME: '', CLOCK_RENDERER: 'gpu', CLOCK_APP_PATH: '' }, { ...updates, publicDir: 'public' }),
    buildApart('build/update-b', { CLOCK_FACE: 'particle', CLOCK_THEME: '', CLOCK_RENDERER: 'gpu', CLOCK_APP_PATH: '' }, { ...updates, publicDir: publicB }),
    buildApart(resolve('build/conformance'), {}, { root: 'e2e/conformance', publicDir: false }),
  ]);
} finally {
  await rm(publicB, { recursive: true, force: true });
}
