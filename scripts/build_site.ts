// Builds the hosted site into site/: every line of the variants table, each a
// complete app (page, manifest, icons, service worker) in a folder of its own at
// the site's root; a landing page that shows them all; and, at the paths an
// earlier layout used, a page that sends the visitor on and a worker that
// retires the one a visitor's browser may still hold there.
import { cp, mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { buildApart } from './build_apart.mjs';
import { PREVIEWS_DIR, landingCss, landingPage, redirectPage, retiringWorker } from './site_pages.ts';
import { OLD_PATHS, SITE_DIR, SITE_VARIANTS, sitePath } from './site_variants.ts';

async function write(path: string, text: string): Promise<void> {
  await mkdir(dirname(`${SITE_DIR}/${path}`), { recursive: true });
  await writeFile(`${SITE_DIR}/${path}`, text);
}

const root = sitePath();
// The browser tests build it with `--renderer=gpu`, to draw on WebGL2 wherever it exists: their
// machine may have only a software rasteriser, where the site as hosted draws with Canvas 2D.
const renderer = process.argv.find((arg) => arg.startsWith('--renderer='))?.slice('--renderer='.length) ?? '';

await rm(SITE_DIR, { recursive: true, force: true });
// Side by side, each into its own folder, whose path is its app's id.
await Promise.all(
  SITE_VARIANTS.map(async (variant) => {
    const appPath = `${root}${variant.folder}/`;
    await buildApart(`${SITE_DIR}/${variant.folder}`, {
      CLOCK_FACE: variant.face,
      CLOCK_THEME: variant.theme,
      CLOCK_RENDERER: renderer,
      CLOCK_APP_PATH: appPath,
    });
    console.log(`${SITE_DIR}/${variant.folder}/: ${variant.name}, app id ${appPath}`);
  }),
);
await write('index.html', landingPage(SITE_VARIANTS));
await write('landing.css', landingCss());
await cp(`art/${PREVIEWS_DIR}`, `${SITE_DIR}/${PREVIEWS_DIR}`, { recursive: true });
// The root held the generative build, and its worker's scope holds every folder.
await write('sw.js', retiringWorker());
for (const { path, folder } of OLD_PATHS) {
  await write(`${path}index.html`, redirectPage(path, folder));
  await write(`${path}sw.js`, retiringWorker());
}
console.log(`${SITE_DIR}/: the landing page, and ${OLD_PATHS.map((old) => old.path).join(', ')} sent on`);
