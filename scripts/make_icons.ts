// Renders the app icons from the faces themselves, in Chromium, into public/icons/.
// Run after `node scripts/build_test_faces.mjs`: npx tsx scripts/make_icons.ts
import { writeFile, mkdir } from 'node:fs/promises';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { serveStatic } from './static_server.mjs';

interface Shot {
  png: Buffer;
  /** CSS colours to extend the picture with above and below when it is letterboxed. */
  top: string;
  bottom: string;
}

async function shoot(face: 'generative' | 'particle', page: Page): Promise<Shot> {
  const server = await serveStatic(`build/${face}`);
  try {
    const url = server.url;
    if (face === 'generative') {
      // At second 15 the white half is the bottom one, so the picture extends seamlessly
      // upwards in black and downwards in white when it is set in a square.
      await page.setViewportSize({ width: 720, height: 480 });
      await page.clock.setFixedTime(new Date(2026, 11, 20, 10, 8, 15));
      await page.goto(url);
      await page.waitForTimeout(1500);
      return { png: await page.screenshot(), top: '#000', bottom: '#fff' };
    }
    await page.setViewportSize({ width: 512, height: 512 });
    await page.goto(url);
    // The hand field takes about eight seconds to come fully alive.
    await page.waitForTimeout(11000);
    const png = await page.screenshot();
    return { png, top: 'transparent', bottom: 'transparent' };
  } finally {
    await server.close();
  }
}

/** Sets the shot in a square of `size`, its content scaled to `content` of the side. */
async function compose(page: Page, shot: Shot, size: number, content: number): Promise<Buffer> {
  await page.goto('about:blank');
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  const dataUrl: string = await page.evaluate(
    async ({ src, size, content, top, bottom }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Fill the bleed from the picture's own edge colours.
      const probe = document.createElement('canvas');
      probe.width = image.width;
      probe.height = image.height;
      const pctx = probe.getContext('2d') as CanvasRenderingContext2D;
      pctx.drawImage(image, 0, 0);
      const edge = (x: number, y: number): string => {
        const [r, g, b] = pctx.getImageData(x, y, 1, 1).data;
        return `rgb(${r},${g},${b})`;
      };
      ctx.fillStyle = top === 'transparent' ? edge(1, 1) : top;
      ctx.fillRect(0, 0, size, size / 2);
      ctx.fillStyle = bottom === 'transparent' ? edge(1, image.height - 2) : bottom;
      ctx.fillRect(0, size / 2, size, size / 2);
      const scale = (size * content) / Math.max(image.width, image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image, (size - w) / 2, (size - h) / 2, w, h);
      return canvas.toDataURL('image/png');
    },
    { src: `data:image/png;base64,${shot.png.toString('base64')}`, size, content, top: shot.top, bottom: shot.bottom },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  await mkdir('public/icons', { recursive: true });
  for (const face of ['generative', 'particle'] as const) {
    const page = await browser.newPage({ deviceScaleFactor: 2 });
    const shot = await shoot(face, page);
    // A maskable icon keeps what matters inside the middle 80%.
    await writeFile(`public/icons/${face}-192.png`, await compose(page, shot, 192, 1));
    await writeFile(`public/icons/${face}-512.png`, await compose(page, shot, 512, 1));
    await writeFile(`public/icons/${face}-maskable-512.png`, await compose(page, shot, 512, 0.72));
    await page.close();
    console.log(`icons for the ${face} face written`);
  }
} finally {
  await browser.close();
}
