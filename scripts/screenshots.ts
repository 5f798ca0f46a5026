// Takes the README's screenshots of both faces from the built app, in Chromium: on a
// desktop window, and on a phone screen (412 x 915 CSS pixels at ratio 2.625), the
// generative face also held upright in a browser tab, which cannot lock it to landscape.
// Run after `node scripts/build_test_faces.mjs`: npx tsx scripts/screenshots.ts
import { mkdir } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { serveStatic } from './static_server.mjs';

const PHONE = { deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
// CSS pixels: a phone's shot drawn at its own ratio, kept small for the README.
const SHOTS = [
  { face: 'generative', file: 'generative', viewport: { width: 1280, height: 720 }, device: {}, scale: 'css' },
  { face: 'particle', file: 'particle', viewport: { width: 1280, height: 720 }, device: {}, scale: 'css' },
  // The generative face is made for landscape, the particle face fits a portrait screen.
  { face: 'generative', file: 'generative_phone', viewport: { width: 915, height: 412 }, device: PHONE, scale: 'css' },
  { face: 'particle', file: 'particle_phone', viewport: { width: 412, height: 915 }, device: PHONE, scale: 'css' },
  // In device pixels: its field is smaller, and scaled down its hairlines fade to nothing.
  { face: 'generative', file: 'generative_portrait', viewport: { width: 412, height: 915 }, device: PHONE, scale: 'device' },
] as const;
// The hand field takes about eight seconds to come fully alive.
const SETTLE_MS = { generative: 1500, particle: 11_000 };

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  await mkdir('docs', { recursive: true });
  for (const { face, file, viewport, device, scale } of SHOTS) {
    const server = await serveStatic(`build/${face}`);
    const context = await browser.newContext({ viewport, ...device, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.clock.setSystemTime(new Date(2026, 11, 20, 10, 8, 7));
    await page.goto(server.url);
    await page.waitForTimeout(SETTLE_MS[face]);
    await page.screenshot({ path: `docs/${file}.png`, scale });
    await context.close();
    await server.close();
    console.log(`docs/${file}.png written`);
  }
} finally {
  await browser.close();
}
