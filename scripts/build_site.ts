// Builds the hosted site into site/: every line of the variants table, each a
// complete app (page, manifest, icons, service worker) in its own folder.
import { rm } from 'node:fs/promises';
import { build } from 'vite';
import { SITE_DIR, SITE_VARIANTS } from './site_variants.ts';

await rm(SITE_DIR, { recursive: true, force: true });
// Outer folders first: a build empties its own folder, and the builds inside it come after.
const byDepth = [...SITE_VARIANTS].sort((a, b) => a.path.split('/').length - b.path.split('/').length);
for (const variant of byDepth) {
  process.env.CLOCK_FACE = variant.face;
  if (variant.theme === undefined) delete process.env.CLOCK_THEME;
  else process.env.CLOCK_THEME = variant.theme;
  await build({ logLevel: 'warn', build: { outDir: `${SITE_DIR}/${variant.path}`, emptyOutDir: true } });
  console.log(`${SITE_DIR}/${variant.path}: ${variant.name}`);
}
