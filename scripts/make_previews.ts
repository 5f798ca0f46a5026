// Makes the landing page's pictures from each site build's desktop screenshot, in Chromium:
// WebP at the width the page shows it and at twice that (PREVIEW_WIDTHS), into art/previews/.
// scripts/make_icons.ts runs it after it shoots the screenshots; on its own: npx tsx scripts/make_previews.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { PREVIEWS_DIR, PREVIEW_WIDTHS, previewFile, previewHeight } from './site_pages.ts';
import { SITE_VARIANTS, type SiteVariant } from './site_variants.ts';

/** WebP's quality: at 0.8 a preview is a fifth of the PNG's bytes per pixel, and looks the same at its size. */
const QUALITY = 0.8;

/** Writes the builds' previews with `page`'s canvas, which scales the picture down smoothly and encodes it. */
export async function makePreviews(page: Page, variants: readonly SiteVariant[] = SITE_VARIANTS): Promise<void> {
  const dir = `art/${PREVIEWS_DIR}`;
  await mkdir(dir, { recursive: true });
  for (const variant of variants) {
    const png = await readFile(`art/${variant.folder}/screenshot-wide.png`);
    for (const width of PREVIEW_WIDTHS) {
      const dataUrl: string = await page.evaluate(
        async ({ src, width, height, quality }) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          ctx.imageSmoothingQuality = 'high';
          ctx.drawImage(image, 0, 0, width, height);
          return canvas.toDataURL('image/webp', quality);
        },
        { src: `data:image/png;base64,${png.toString('base64')}`, width, height: previewHeight(width), quality: QUALITY },
      );
      if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium does not encode WebP');
      await writeFile(`${dir}/${previewFile(variant.folder, width)}`, Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
  }
  console.log(`${dir}: the landing page's pictures`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await makePreviews(await browser.newPage());
  } finally {
    await browser.close();
  }
}
