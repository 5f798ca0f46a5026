// Builds each face into build/<face>/, for the browser tests and the benchmark, and two
// particle builds that check for updates every few seconds, for the update tests.
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { UPDATE_CHECK_MS, UPDATE_PALETTES } from './update_builds.mjs';

for (const face of ['generative', 'particle']) {
  process.env.CLOCK_FACE = face;
  await build({ logLevel: 'warn', build: { outDir: `build/${face}`, emptyOutDir: true } });
}

// Build B differs from build A only in its palette asset, so a page that shows B's colour runs B.
const publicB = await mkdtemp(join(tmpdir(), 'clock-public-b-'));
try {
  await cp('public', publicB, { recursive: true });
  await writeFile(join(publicB, 'assets', 'palettes.json'), JSON.stringify(UPDATE_PALETTES));
  process.env.CLOCK_FACE = 'particle';
  for (const [name, publicDir] of [
    ['update-a', 'public'],
    ['update-b', publicB],
  ]) {
    await build({
      logLevel: 'warn',
      publicDir,
      define: { __UPDATE_CHECK_MS__: String(UPDATE_CHECK_MS) },
      build: { outDir: `build/${name}`, emptyOutDir: true },
    });
  }
} finally {
  await rm(publicB, { recursive: true, force: true });
}
