// A build left to choose its renderer draws with Canvas 2D where WebGL2 is drawn in
// software, as it is on this machine (SwiftShader) under either way of composing the
// page, and leaves no WebGL2 context alive from asking; a build made with
// CLOCK_RENDERER=gpu draws on WebGL2 all the same. Either way, whatever the worker that
// makes the first context does.
import { type Browser, type Page, chromium } from '@playwright/test';
import { SOFTWARE_CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { type PageContexts, pageContexts, recordContexts, withFixedSeeds } from '../scripts/page_backends';
import { advancePageClock, installPageClock, runHeldFrame } from '../scripts/page_clock';
import { WORKER_LIMIT_MS } from '../src/shell/webgl2_early';
import { defaultBuild } from '../scripts/test_builds.mjs';
import { collectMessages, expect, servedAt, test } from './fixtures';
import { startFace } from './picture';

const START = new Date(Date.UTC(2026, 11, 20, 10, 8, 4));

async function open(page: Page, url: string): Promise<PageContexts> {
  await recordContexts(page);
  await startFace(page, url, START);
  return pageContexts(page);
}

// One canvas a layer in Canvas 2D (the particle face's blurred background is one of its own); one on the
// GPU, and the particle face's blurred background on a canvas of its own under it, for the compositor to stretch.
const CANVAS2D = { generative: { shown: ['2d'], liveWebGl2: 0 }, particle: { shown: ['2d', '2d'], liveWebGl2: 0 } };
const GPU = { generative: { shown: ['webgl2'], liveWebGl2: 1 }, particle: { shown: ['webgl2', 'webgl2'], liveWebGl2: 2 } };

for (const face of ['generative', 'particle'] as const) {
  test.describe(`the ${face} face`, () => {
    test.setTimeout(120_000);

    test('built to choose, draws with Canvas 2D on SwiftShader under GPU composition, saying nothing', async ({ page, consoleMessages }) => {
      expect(await open(page, servedAt(defaultBuild(face)))).toEqual(CANVAS2D[face]);
      expect(consoleMessages).toEqual([]);
    });

    test('built with CLOCK_RENDERER=gpu, draws on WebGL2 on SwiftShader', async ({ page, consoleMessages }) => {
      expect(await open(page, servedAt(face))).toEqual(GPU[face]);
      expect(consoleMessages).toEqual([]);
    });

    // The worker's script as the server sends it: one that fails as it starts, and one that never answers.
    const WORKERS = [
      ['fails as it starts', "throw new Error('no context here');", 0],
      ['never answers', 'self.onmessage = () => undefined;', WORKER_LIMIT_MS],
    ] as const;
    const BUILDS = [
      ['built with CLOCK_RENDERER=gpu, draws on WebGL2', face, GPU[face]],
      ['built to choose, asks the page itself and draws with Canvas 2D', defaultBuild(face), CANVAS2D[face]],
    ] as const;
    for (const [worker, script, waitMs] of WORKERS) {
      for (const [build, folder, drawn] of BUILDS) {
        test(`${build} when the worker that makes the first context ${worker}, saying nothing`, async ({ page, consoleMessages }) => {
          await page.route('**/assets/webgl2_worker-*.js', (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
          await recordContexts(page);
          await withFixedSeeds(page);
          await installPageClock(page, { start: START, mode: 'held' });
          await page.goto(servedAt(folder));
          await advancePageClock(page, waitMs);
          await expect
            .poll(async () => (await runHeldFrame(page)) > 0 && (await page.evaluate(() => !document.body.innerText.trim())), { intervals: [10] })
            .toBe(true);
          expect(await pageContexts(page)).toEqual(drawn);
          expect(consoleMessages).toEqual([]);
        });
      }
    }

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
