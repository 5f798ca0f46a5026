// Takes the README's screenshots of both faces from the built app, in Chromium.
// Run after `node scripts/build_test_faces.mjs`: npx tsx scripts/screenshots.ts
import { mkdir } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { serveStatic } from './static_server.mjs';

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  await mkdir('docs', { recursive: true });
  for (const [face, settleMs] of [
    ['generative', 1500],
    // The hand field takes about eight seconds to come fully alive.
    ['particle', 11_000],
  ] as const) {
    const server = await serveStatic(`build/${face}`);
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block' });
    await page.clock.setSystemTime(new Date(2026, 11, 20, 10, 8, 7));
    await page.goto(server.url);
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: `docs/${face}.png` });
    await page.close();
    await server.close();
    console.log(`docs/${face}.png written`);
  }
} finally {
  await browser.close();
}
