// A build left to choose its renderer draws with Canvas 2D where WebGL2 is drawn in
// software, as it is on this machine (SwiftShader) under either way of composing the
// page, and leaves no WebGL2 context alive from asking; a build made with
// CLOCK_RENDERER=gpu draws on WebGL2 all the same.
import { type Browser, type Page, chromium } from '@playwright/test';
import { SOFTWARE_CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { type PageContexts, pageContexts, recordContexts } from '../scripts/page_backends';
import { defaultBuild } from '../scripts/test_builds.mjs';
import { collectMessages, expect, servedAt, test } from './fixtures';
import { startFace } from './picture';

const START = new Date(Date.UTC(2026, 11, 20, 10, 8, 4));

async function open(page: Page, url: string): Promise<PageContexts> {
  await recordContexts(page);
  await startFace(page, url, START);
  return pageContexts(page);
}

// One canvas a layer in Canvas 2D (the particle face's blurred background is one of its own); one on the GPU.
const CANVAS2D = { generative: { shown: ['2d'], liveWebGl2: 0 }, particle: { shown: ['2d', '2d'], liveWebGl2: 0 } };
const GPU = { shown: ['webgl2'], liveWebGl2: 1 };

for (const face of ['generative', 'particle'] as const) {
  test.describe(`the ${face} face`, () => {
    test.setTimeout(120_000);

    test('built to choose, draws with Canvas 2D on SwiftShader under GPU composition, saying nothing', async ({ page, consoleMessages }) => {
      expect(await open(page, servedAt(defaultBuild(face)))).toEqual(CANVAS2D[face]);
      expect(consoleMessages).toEqual([]);
    });

    test('built with CLOCK_RENDERER=gpu, draws on WebGL2 on SwiftShader', async ({ page, consoleMessages }) => {
      expect(await open(page, servedAt(face))).toEqual(GPU);
      expect(consoleMessages).toEqual([]);
    });

    test.describe('under software composition (--disable-gpu)', () => {
      let browser: Browser;
      test.beforeAll(async () => {
        browser = await chromium.launch({ executablePath: chromiumPath(), args: [...SOFTWARE_CHROMIUM_ARGS] });
      });
      test.afterAll(async () => {
        await browser.close();
      });

      test('built to choose, draws with Canvas 2D, saying nothing', async () => {
        const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, serviceWorkers: 'block', timezoneId: 'UTC' });
        try {
          const page = await context.newPage();
          const messages = collectMessages(page);
          expect(await open(page, servedAt(defaultBuild(face)))).toEqual(CANVAS2D[face]);
          expect(messages).toEqual([]);
        } finally {
          await context.close();
        }
      });
    });
  });
}
