import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { UPDATE_CHECK_MS } from '../scripts/update_builds.mjs';
import { type FaultyServer, serveFaulty } from './faulty_server';
import { collectMessages, expect, test, withProfile } from './fixtures';
import { advancePageClock } from '../scripts/page_clock';
import {
  B_CSS,
  copyWithNewChunk,
  enterFullScreen,
  expectStillA,
  inFullScreen,
  isFirstPage,
  leaveFullScreen,
  openedShowing,
  runBuildA,
  runBuildAOnHeldClock,
  stepPastNextMinute,
  waitForB,
  waitForBOnHeldClock,
  HELD_SCRIPT,
  countDocuments,
  holdScriptsAtNextStart,
  tookOver,
  tookOverQuietly,
  updateWorker,
  waitOnHeldPage,
  waitPastNextMinute,
  watchTakeOver,
  watchTakeOverFromStart,
} from './update_page';

/** The builds the faults are served in front of. */
interface Builds {
  /** Build B with code of its own: its main chunk is not A's. */
  readonly b: string;
  /** That chunk's path. */
  readonly chunk: string;
  /** B whose index.html names a chunk that is not there. */
  readonly badB: string;
}

/** Runs `body` against a faulty server of build A, with the other builds in a folder of their own. */
async function withServers(body: (server: FaultyServer, builds: Builds) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'clock-whole-updates-'));
  const server = await serveFaulty('build/update-a');
  try {
    const b = join(dir, 'b');
    const badB = join(dir, 'bad-b');
    const chunk = await copyWithNewChunk('build/update-b', b);
    await cp(b, badB, { recursive: true });
    const html = await readFile(join(b, 'index.html'), 'utf8');
    await writeFile(join(badB, 'index.html'), html.replace(chunk, 'assets/index-gone0000.js'));
    await body(server, { b, chunk, badB });
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

/** Waits until a new worker has taken over the page that `watchTakeOver` marks. */
const waitForTakeOver = (page: Page): Promise<void> => waitOnHeldPage(page, tookOver, undefined, UPDATE_CHECK_MS + 2 * 60_000);

/**
 * The same on a held page clock, moving it on to the next check whenever a while passes
 * with no take-over: a running clock checks again by itself, and a check that came too soon
 * for the install (a busy machine) would otherwise be the last. Six checks stay well inside
 * the minute the test starts in.
 */
async function waitForTakeOverOnHeldClock(page: Page): Promise<void> {
  for (let check = 0; check < 6; check++) {
    try {
      await waitOnHeldPage(page, tookOver, undefined, 20_000);
      return;
    } catch {
      await advancePageClock(page, UPDATE_CHECK_MS);
    }
  }
  await waitOnHeldPage(page, tookOver, undefined, 20_000);
}

/** Waits until `path` has been asked for `count` more times: each new build's install asks once. */
async function waitForRequests(server: FaultyServer, path: string, count: number): Promise<void> {
  const target = server.requests(path) + count;
  await expect.poll(() => server.requests(path), { timeout: 2 * 60_000 }).toBeGreaterThanOrEqual(target);
}

test.describe('a running clock meeting a new build that does not arrive whole', () => {
  // About a minute of installing, a few checks, then a minute to the reload, in real time.
  // Real minutes pass here (a check, a whole minute, a reload), on pages drawn in software.
  test.setTimeout(10 * 60_000);

  /** What goes wrong, how, and how it is put right. */
  const CASES: [string, (server: FaultyServer, builds: Builds) => string, (server: FaultyServer, builds: Builds) => void][] = [
    [
      'a truncated chunk',
      (server, { b, chunk }) => {
        server.serveFrom(b);
        server.fault(chunk, 'truncated');
        return chunk;
      },
      (server, { chunk }) => server.fault(chunk, null),
    ],
    [
      "a captive portal's page for a listed file",
      (server, { b }) => {
        server.serveFrom(b);
        server.fault('assets/palettes.json', 'portal');
        return 'assets/palettes.json';
      },
      (server) => server.fault('assets/palettes.json', null),
    ],
    [
      'an index.html naming a missing chunk',
      (server, { badB }) => {
        server.serveFrom(badB);
        return 'index.html';
      },
      (server, { b }) => server.serveFrom(b),
    ],
  ];

  for (const [what, breakIt, fixIt] of CASES) {
    test(`keeps build A through ${what}, tries again at later checks, and takes B whole once it is served right`, async () => {
      await withServers(async (server, builds) => {
        await withProfile(async (_context, page, messages) => {
          await runBuildA(page, server.url);
          const refused = breakIt(server, builds);
          // Two installs of B, each refused for the file that is not as built.
          await waitForRequests(server, refused, 2);
          await waitPastNextMinute(page, 2_000);
          await expectStillA(page);
          fixIt(server, builds);
          await waitForB(page);
          await expect(page.locator('canvas').first()).toBeAttached();
          expect(messages).toEqual([]);
        });
      });
    });
  }

  test('reaches the server again at later checks while a version file stalls, and takes B at the first check after the fix', async () => {
    await withServers(async (server, builds) => {
      await withProfile(async (_context, page, messages) => {
        await runBuildA(page, server.url);
        server.fault('version.json', 'stalls');
        server.serveFrom(builds.b);
        await waitForRequests(server, 'version.json', 3);
        await expectStillA(page);
        server.fault('version.json', null);
        await waitForB(page);
        expect(messages).toEqual([]);
      });
    });
  });

  test('keeps checking while the browser holds a stalled worker script, and takes B once that answer ends', async () => {
    await withServers(async (server, builds) => {
      await withProfile(async (_context, page, messages) => {
        await runBuildA(page, server.url);
        server.fault('sw.js', 'stalls');
        server.serveFrom(builds.b);
        await waitForRequests(server, 'sw.js', 1);
        const scriptRequests = server.requests('sw.js');
        // The page's checks still reach the server; the browser's own fetch of the worker is
        // one job, which every later update joins, and nothing in the page can end it.
        await waitForRequests(server, 'version.json', 3);
        expect(server.requests('sw.js')).toBe(scriptRequests);
        await expectStillA(page);
        // The server restarts, fixed: the stalled answer ends, and the next check takes B.
        server.fault('sw.js', null);
        server.releaseStalled();
        await waitForB(page);
        expect(messages).toEqual([]);
      });
    });
  });
});

test.describe('an update in a browser tab', () => {
  // Real minutes pass here (a check, a whole minute, a reload), on pages drawn in software.
  test.setTimeout(10 * 60_000);

  test('waits while the tab is in full screen, and reloads at a whole minute once full screen is left', async () => {
    await withServers(async (server, builds) => {
      await withProfile(async (_context, page, messages) => {
        await runBuildA(page, server.url);
        await enterFullScreen(page);
        await watchTakeOver(page);
        server.serveFrom(builds.b);
        await waitForTakeOver(page);
        await waitPastNextMinute(page, 2_000);
        expect(await isFirstPage(page)).toBe(true);
        expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
        await page.evaluate(() => document.exitFullscreen());
        await waitForB(page);
        expect(await page.evaluate(() => performance.timeOrigin % 60_000)).toBeLessThan(3_000);
        expect(messages).toEqual([]);
      });
    });
  });

  /**
   * Readies the hold of the page's scripts at its next start, if any; gives what lets them run
   * once B's worker has taken the page over.
   */
  type HoldScripts = (
    page: Page,
    server: FaultyServer,
    builds: Builds,
  ) => Promise<(context: BrowserContext, opened: CDPSession) => Promise<void>>;

  /**
   * How the page opened on A meets B's worker, which takes the page over as soon as it has
   * installed. Either after the page's script has started to listen, the page's own check asking
   * for B; or before the page's scripts have run at all, B asked for by another check (another
   * window of the app, the browser's own): held here behind a script that A's start page loads
   * first and the server holds until B's worker has claimed the page.
   */
  const OPENINGS: [string, HoldScripts][] = [
    ['as it comes', () => Promise.resolve(() => Promise.resolve())],
    [
      "with B's worker claiming it before the page's scripts run",
      async (page, server, { b }) => {
        await holdScriptsAtNextStart(page);
        await writeFile(join(b, HELD_SCRIPT), '// Held by the test until a new worker has claimed the page.\n');
        server.fault(HELD_SCRIPT, 'held');
        return async (context, opened) => {
          await updateWorker(context);
          await expect.poll(() => tookOverQuietly(opened).catch(() => false), { timeout: 60_000 }).toBe(true);
          expect(server.requests(HELD_SCRIPT)).toBe(1);
          server.fault(HELD_SCRIPT, null);
          server.letGo();
        };
      },
    ],
  ];

  for (const [how, holdScripts] of OPENINGS) {
    test(`takes a newer build at once when it has just opened, ${how}`, async () => {
      await withServers(async (server, builds) => {
        await withProfile(async (context, page, messages) => {
          await runBuildA(page, server.url);
          const letScriptsRun = await holdScripts(page, server, builds);
          await page.close();
          server.serveFrom(builds.b);
          const opened = await context.newPage();
          const openedMessages = collectMessages(opened);
          await watchTakeOverFromStart(opened);
          // Opened early in a minute, so that a reload at the next whole minute would come far later.
          await opened.waitForFunction(() => Date.now() % 60_000 < 20_000, undefined, { timeout: 2 * 60_000, polling: 500 });
          const start = await opened.evaluate(() => Date.now());
          // Nothing is evaluated in the page with a user gesture until it has reloaded (see tookOverQuietly).
          const documents = countDocuments(opened);
          await opened.goto(server.url, { waitUntil: 'commit' });
          await letScriptsRun(context, await context.newCDPSession(opened));
          await expect.poll(documents, { timeout: 2 * 60_000 }).toBeGreaterThanOrEqual(2);
          // The page opened on A, and B's worker took over within moments: a reload at once. Read in one
          // evaluation, since a page that is still settling may navigate again between two.
          const shown = await opened.waitForFunction(openedShowing, [B_CSS, builds.chunk] as [string, string], { timeout: 2 * 60_000, polling: 250 });
          const reloadedAt = Number(await shown.jsonValue());
          expect(reloadedAt).toBeGreaterThan(start);
          expect(Math.floor(reloadedAt / 60_000)).toBe(Math.floor(start / 60_000));
          expect(openedMessages).toEqual([]);
          expect(messages).toEqual([]);
        });
      });
    });
  }
});

test.describe('an update in a browser tab that goes into full screen while the new build waits', () => {
  // A minute's install at most, in real time; the page's own minutes are stepped.
  test.setTimeout(5 * 60_000);

  /** How the tab comes to be in full screen at the whole minute, once B has taken over. */
  const WAYS: [string, (page: Page, takeOver: () => Promise<void>) => Promise<void>][] = [
    [
      'enters full screen after the new build has taken over',
      async (page, takeOver) => {
        await takeOver();
        await enterFullScreen(page);
      },
    ],
    [
      'leaves full screen and enters it again before the minute',
      async (page, takeOver) => {
        await enterFullScreen(page);
        await takeOver();
        await leaveFullScreen(page);
        await enterFullScreen(page);
      },
    ],
  ];

  for (const [way, intoFullScreen] of WAYS) {
    test(`stays in full screen when it ${way}, and takes B at the whole minute after leaving it`, async () => {
      await withServers(async (server, builds) => {
        await withProfile(async (_context, page, messages) => {
          // Early in a minute, so that the install and the steps below all fall in it.
          await runBuildAOnHeldClock(page, server.url, new Date(Date.UTC(2026, 11, 21, 12, 0, 5)));
          await watchTakeOver(page);
          await intoFullScreen(page, async () => {
            server.serveFrom(builds.b);
            await advancePageClock(page, UPDATE_CHECK_MS);
            await waitForTakeOverOnHeldClock(page);
          });
          // Past the whole minute, at which the reload would have come, and past the next.
          await stepPastNextMinute(page, 1000);
          await stepPastNextMinute(page, 1000);
          expect(await isFirstPage(page)).toBe(true);
          expect(await inFullScreen(page)).toBe(true);
          await leaveFullScreen(page);
          await stepPastNextMinute(page, -1000);
          expect(await isFirstPage(page)).toBe(true);
          // The minute's timer reloads the page in the middle of this step.
          await advancePageClock(page, 2000).catch((error: Error) => {
            if (!/context was destroyed|navigation/i.test(error.message)) throw error;
          });
          await waitForBOnHeldClock(page);
          expect(messages).toEqual([]);
        });
      });
    });
  }
});
