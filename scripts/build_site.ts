// Builds the hosted site into site/: every line of the variants table, each a
// complete app (page, manifest, icons, service worker) in its own folder.
import { rm } from 'node:fs/promises';
import { buildApart } from './build_apart.mjs';
import { SITE_DIR, SITE_VARIANTS } from './site_variants.ts';

await rm(SITE_DIR, { recursive: true, force: true });
// Side by side: the folder starts empty, and no build empties it again, so a build
// whose folder holds others' leaves them be (its worker's precache skips them too).
await Promise.all(
  SITE_VARIANTS.map(async (variant) => {
    const env: Record<string, string> = { CLOCK_FACE: variant.face, CLOCK_THEME: variant.theme ?? '' };
    await buildApart(`${SITE_DIR}/${variant.path}`, env, { emptyOutDir: false });
    console.log(`${SITE_DIR}/${variant.path}: ${variant.name}`);
  }),
);
