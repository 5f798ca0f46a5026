// The long-run figures: each face for two minutes of real time, resized every ten
// seconds, its main-thread time per frame in the first ten seconds and the last;
// and the particle face's slowest answer while it fails on a hard palette asset.
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { PageProbe, startClockAt } from '../scripts/page_probe';
import { serveStatic } from '../scripts/static_server.mjs';

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1000, height: 700 },
];

/** A frame that costs more than this share above the first ten seconds' by the end is a growing cost. */
export const GROWTH_TARGET = 0.15;
/** The slowest of the page's answers while it fails once a second on a hard asset. */
export const ANSWER_TARGET_MS = 100;

async function withPage<T>(face: 'generative' | 'particle', run: (page: Page, url: string) => Promise<T>): Promise<T> {
  const server = await serveStatic(`build/${face}`);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const context = await browser.newContext({ viewport: SIZES[0], serviceWorkers: 'allow', timezoneId: 'UTC' });
    return await run(await context.newPage(), server.url);
  } finally {
    await browser?.close();
    await server.close();
  }
}

/**
 * Main-thread ms per frame near the start of two minutes resized every ten seconds, and
 * near the end: at each end the lesser of two ten-second windows at the same size, so
 * that one slow stretch of a shared machine does not decide.
 */
export function benchLongRun(face: 'generative' | 'particle'): Promise<{ first: number; last: number }> {
  return withPage(face, async (page, url) => {
    // The wall clock starts again every 100 s, so that the two windows compared (10 to 20
    // and 110 to 120) show the same times.
    await startClockAt(page, new Date(Date.UTC(2026, 11, 20, 10, 8, 0)), 100_000);
    await page.goto(url);
    const probe = await PageProbe.attach(page);
    await probe.waitForFrames(120);
    const perFrame: number[] = [];
    for (let i = 0; i < 12; i++) {
      await page.setViewportSize(SIZES[i % 2]);
      const window = await probe.measure(10_000);
      perFrame.push(window.taskMs / Math.max(1, window.frames));
    }
    await probe.detach();
    // Like with like: every window compared starts on a resize to the same size.
    return { first: Math.min(perFrame[1], perFrame[3]), last: Math.min(perFrame[9], perFrame[11]) };
  });
}

/** The slowest answer to a trivial question over `ms` of real time while the particle face fails on `body` once a second. */
export function benchFailingAsset(body: string, ms = 2500): Promise<number> {
  return withPage('particle', async (page, url) => {
    await page.route('**/assets/palettes.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(url);
    await page.getByText('Could not load palettes.', { exact: true }).waitFor();
    let slowest = 0;
    for (const end = Date.now() + ms; Date.now() < end; ) {
      const start = performance.now();
      await page.evaluate(() => 0);
      slowest = Math.max(slowest, performance.now() - start);
    }
    return slowest;
  });
}

/** Prints the long-run rows. */
export async function printLongRun(): Promise<void> {
  for (const face of ['generative', 'particle'] as const) {
    const { first, last } = await benchLongRun(face);
    const growth = last / first - 1;
    console.log(
      `${`${face}, 2 min resized every 10 s`.padEnd(44)} ${first.toFixed(2)} -> ${last.toFixed(2)} ms/frame, ` +
        `${(growth * 100).toFixed(0)}%  (target at most +${GROWTH_TARGET * 100}%)`,
    );
  }
  const light = '0xFFFFFFFF';
  const dark = '0xFF000000';
  const assets: [string, string][] = [
    ['1 light among 3,000 dark', JSON.stringify([[light, ...Array<string>(3000).fill(dark)]])],
    ['a 20 MB asset', JSON.stringify(Array.from({ length: 20e6 / 26 }, () => [light, dark]))],
    ['brackets nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
  ];
  for (const [what, body] of assets) {
    const slowest = await benchFailingAsset(body);
    console.log(`${`particle failing: ${what}`.padEnd(44)} ${slowest.toFixed(0)} ms slowest answer  (target ${ANSWER_TARGET_MS})`);
  }
}
