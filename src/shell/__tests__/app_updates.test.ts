/*
 * Runs `keepUpToDate` against hand-driven fakes of the server, the service worker, the page and
 * time. `start` wires them together and finishes the page's load, which registers the worker and
 * runs the first check. From there a test moves the clock, changes the server's build, hides the
 * page or calls `takeOver`, which copies the server's build to the worker and tells the listeners.
 * The results are read from counters and from the times stored in `page.reloads`. The fake page
 * runs on after a reload, so a second one would show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FRESH_PAGE_MS,
  FULL_SCREEN_WAIT_MS,
  VERSION_TIME_LIMIT_MS,
  keepUpToDate,
  type BuildVersions,
  type ServiceWorkers,
  type UpdatePage,
} from '../app_updates';
import type { WorkerBuild } from '../version_file';
import { FakePlatform, at, settle } from '../../testing/fake_platform';

/**
 * Also the check interval given to `keepUpToDate`: advancing the clock by this much brings one
 * timed check.
 */
const HOUR = 60 * 60 * 1000;

/**
 * A take-over counts as a new build when the worker before it had this same script URL; from null
 * or another URL it is a first claim.
 */
const OWN_WORKER = 'https://clock.example/particle/sw.js';

/** The server's version file and the worker's copy; the server can be made to stall or fail. */
class FakeVersions implements BuildVersions {
  /**
   * Server, worker and page all start on build A, so a check finds nothing to do until a test
   * changes one of them.
   */
  server = 'A';
  worker: string | null = 'A';
  /** The build whose code the page runs. */
  page = 'A';
  /** Whether the worker's copy lists its build's scripts (an older build's does not). */
  listsScripts = true;
  /** 'answers', 'stalls' (until aborted) or 'fails' (offline). */
  serverIs: 'answers' | 'stalls' | 'fails' = 'answers';
  /**
   * `requests` counts every call of `latest`, failed ones too; `pending` counts the stalled ones
   * not yet aborted.
   */
  requests = 0;
  pending = 0;

  /** Whether the worker never answers for its copy (a worker that hangs). */
  workerStalls = false;

  /**
   * The promise that never settles leaves the check's own time limit as its one way to end. With a
   * list of scripts, worker B and page A give `ownsPage` false; without a list it is true whatever
   * the builds.
   */
  running(): Promise<WorkerBuild | null> {
    if (this.workerStalls) return new Promise(() => {});
    const build = this.worker;
    return Promise.resolve(build === null ? null : { build, ownsPage: !this.listsScripts || build === this.page });
  }

  /**
   * The request is counted before its outcome is chosen, and synchronously, so a test can read
   * `requests` straight after `setVisible`.
   */
  latest(signal: AbortSignal): Promise<string> {
    this.requests++;
    if (this.serverIs === 'fails') return Promise.reject(new TypeError('Failed to fetch'));
    if (this.serverIs === 'answers') return Promise.resolve(this.server);
    this.pending++;
    // Nothing but the abort settles a stalled request, so `pending` falling back to 0 shows that
    // the check really aborted it.
    return new Promise((_resolve, reject) =>
      signal.addEventListener('abort', () => {
        this.pending--;
        reject(signal.reason);
      }),
    );
  }
}

class FakeServiceWorkers implements ServiceWorkers {
  controller: { scriptURL: string } | null;
  registered: [string, { scope: string }][] = [];
  /**
   * Counts the calls of `update()`, including those whose promise never settles.
   */
  updates = 0;
  /** Whether the browser's fetch of the worker script hangs, holding every later update. */
  scriptStalls = false;
  refuseRegistration = false;
  private readonly listeners: (() => void)[] = [];

  /** `controlledBy`: the script of the worker serving the page when it loads, if any. */
  constructor(
    controlledBy: string | null,
    private readonly versions: FakeVersions,
  ) {
    this.controller = controlledBy === null ? null : { scriptURL: controlledBy };
  }

  /**
   * The call is recorded before a refusal, and since the method is async the throw reaches the
   * caller as a rejected promise.
   */
  async register(scriptUrl: string, options: { scope: string }): Promise<{ update(): Promise<unknown> }> {
    this.registered.push([scriptUrl, options]);
    if (this.refuseRegistration) throw new DOMException('Failed to register a ServiceWorker', 'SecurityError');
    return {
      update: () => {
        this.updates++;
        return this.scriptStalls ? new Promise(() => {}) : Promise.resolve();
      },
    };
  }

  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** A new worker takes over the page, as one installed with skipWaiting and clientsClaim does. */
  takeOver(): void {
    // Controller and worker build change before the listeners run, because the `controllerchange`
    // listener reads the controller as it is called.
    this.controller = { scriptURL: OWN_WORKER };
    this.versions.worker = this.versions.server;
    for (const listener of this.listeners) listener();
  }
}

class FakePage implements UpdatePage {
  visibilityState: DocumentVisibilityState = 'visible';
  installed = false;
  fullScreen = false;
  reloads: number[] = [];
  /** The builds the tab has been marked as reloading into, and whether a new mark can be kept. */
  marks: string[] = [];
  keepsMarks = true;
  /**
   * Holds the listeners until the load is finished; null means it has finished, and later
   * listeners are called at once.
   */
  private loaded: (() => void)[] | null = [];
  private readonly visibilityListeners: (() => void)[] = [];
  private readonly fullScreenListeners: (() => void)[] = [];

  constructor(private readonly p: FakePlatform) {}

  onLoaded(listener: () => void): void {
    if (this.loaded) this.loaded.push(listener);
    else listener();
  }

  finishLoading(): void {
    const listeners = this.loaded ?? [];
    // Cleared before the calls, so a listener that itself calls `onLoaded` is answered at once and
    // does not grow the list being walked.
    this.loaded = null;
    for (const listener of listeners) listener();
  }

  onVisibilityChange(listener: () => void): void {
    this.visibilityListeners.push(listener);
  }

  onFullScreenChange(listener: () => void): void {
    this.fullScreenListeners.push(listener);
  }

  setVisible(visible: boolean): void {
    // Set before the listeners are told, since they read the state and not an argument.
    this.visibilityState = visible ? 'visible' : 'hidden';
    for (const listener of this.visibilityListeners) listener();
  }

  setFullScreen(on: boolean): void {
    this.fullScreen = on;
    for (const listener of this.fullScreenListeners) listener();
  }

  reload(): void {
    // Keeps the time of the reload, so tests can tell one made at once from one made on a whole
    // minute.
    this.reloads.push(this.p.clock.epochMs);
  }

  /**
   * Refuses a build already marked, which is what stops a second reload into the same build.
   */
  markReloadInto(build: string): boolean {
    if (!this.keepsMarks || this.marks.includes(build)) return false;
    this.marks.push(build);
    return true;
  }
}

let p: FakePlatform;
let page: FakePage;
let versions: FakeVersions;

beforeEach(() => {
  // At 12:00:20.500 the next whole minute is 39,500 ms away, so a reload at once and a reload on
  // the minute cannot be confused.
  p = new FakePlatform(at(12, 0, 20, 500));
  page = new FakePage(p);
  versions = new FakeVersions();
});

async function start(workers: FakeServiceWorkers | undefined): Promise<void> {
  keepUpToDate({ serviceWorkers: workers, versions, page, timers: p.timers, clock: p.clock, checkEveryMs: HOUR });
  page.finishLoading();
  // Lets the registration and the first check finish without moving the clock.
  await settle();
}

/** A page that has run past its first moments, on its own worker. */
async function startRunning(): Promise<FakeServiceWorkers> {
  const workers = new FakeServiceWorkers(OWN_WORKER, versions);
  await start(workers);
  // The page stops being fresh here, at 12:00:30.500. One request has been made, and the next
  // timed check is `HOUR - FRESH_PAGE_MS` away.
  await p.advance(FRESH_PAGE_MS);
  return workers;
}

describe('keepUpToDate', () => {
  it("registers the worker beside the page once the page has loaded, for the page's own folder", async () => {
    const workers = new FakeServiceWorkers(null, versions);
    keepUpToDate({ serviceWorkers: workers, versions, page, timers: p.timers, clock: p.clock, checkEveryMs: HOUR });
    // `start` is not used here because it finishes the load itself, leaving no moment to see that
    // nothing was registered before.
    expect(workers.registered).toEqual([]);
    page.finishLoading();
    expect(workers.registered).toEqual([['./sw.js', { scope: './' }]]);
  });

  it('checks the server on load, once an interval and when shown again, and asks for the worker only when the build differs', async () => {
    const workers = new FakeServiceWorkers(OWN_WORKER, versions);
    await start(workers);
    expect([versions.requests, workers.updates]).toEqual([1, 0]);
    // One millisecond short of the interval, to pin the second check to the exact hour.
    await p.advance(HOUR - 1);
    expect(versions.requests).toBe(1);
    await p.advance(1);
    await p.advance(HOUR);
    expect([versions.requests, workers.updates]).toEqual([3, 0]);
    page.setVisible(false);
    expect(versions.requests).toBe(3);
    versions.server = 'B';
    page.setVisible(true);
    await settle();
    expect([versions.requests, workers.updates]).toEqual([4, 1]);
  });

  it('asks for the worker at every check while the new build has not taken over (its install failed)', async () => {
    const workers = await startRunning();
    versions.server = 'B';
    await p.advance(3 * HOUR);
    expect(workers.updates).toBe(3);
    // Two things now hold the count at 3: the worker's build equals the server's, and no check
    // runs once a reload has been asked for.
    workers.takeOver();
    await p.advance(3 * HOUR);
    expect(workers.updates).toBe(3);
  });

  it('checks nothing on a page no worker serves yet, until its worker claims it', async () => {
    const workers = new FakeServiceWorkers(null, versions);
    await start(workers);
    // The interval timer keeps running while checks return early for want of a controller, so the
    // claim is noticed at the next hour.
    await p.advance(2 * HOUR);
    expect(versions.requests).toBe(0);
    workers.takeOver();
    await p.advance(HOUR);
    expect(versions.requests).toBe(1);
  });

  it('asks as browsers do when the worker holds no version file the page can read', async () => {
    versions.worker = null;
    const workers = await startRunning();
    // With no worker build to compare, the server's A counts as different, and the check on load
    // already asks for the worker.
    expect(workers.updates).toBe(1);
  });

  it('gives up a version file that stalls at its time limit, and the next check asks the server again', async () => {
    const workers = await startRunning();
    versions.serverIs = 'stalls';
    versions.server = 'B';
    await p.advance(HOUR - FRESH_PAGE_MS);
    expect(versions.pending).toBe(1);
    await p.advance(VERSION_TIME_LIMIT_MS);
    expect(versions.pending).toBe(0);
    // Being shown again while one check is under way joins it; after its limit, it asks anew.
    page.setVisible(true);
    // The first call starts the third request; the second finds that check still running and makes
    // none.
    page.setVisible(true);
    expect(versions.requests).toBe(3);
    await p.advance(VERSION_TIME_LIMIT_MS);
    page.setVisible(true);
    expect(versions.requests).toBe(4);
    expect(workers.updates).toBe(0);
    // The fixed server is heard at the next check.
    versions.serverIs = 'answers';
    // The fourth request is still stalled and runs into its limit first; the check at the second
    // hour then hears B.
    await p.advance(HOUR);
    expect(workers.updates).toBe(1);
  });

  it('gives up a check whose worker never answers at the same limit', async () => {
    const workers = await startRunning();
    versions.workerStalls = true;
    versions.server = 'B';
    // The limit has to cover the worker's answer as well as the server's: a check left hanging
    // would block all later ones.
    await p.advance(HOUR - FRESH_PAGE_MS + VERSION_TIME_LIMIT_MS);
    page.setVisible(true);
    expect(versions.requests).toBe(3);
    versions.workerStalls = false;
    await p.advance(HOUR);
    expect(workers.updates).toBe(1);
  });

  it('keeps checking the server while the browser holds a stalled fetch of the worker script', async () => {
    const workers = await startRunning();
    workers.scriptStalls = true;
    versions.server = 'B';
    await p.advance(3 * HOUR);
    // One request on load and three timed ones, though none of the three updates ever settles.
    expect([versions.requests, workers.updates]).toEqual([4, 3]);
  });

  it('reloads once, at the next whole minute, when a new build takes over a page past its first moments', async () => {
    const workers = await startRunning();
    workers.takeOver();
    // From 12:00:30.500 this reaches 12:00:59.999, the last millisecond before the minute.
    await p.advance(29_499);
    expect(page.reloads).toEqual([]);
    await p.advance(1);
    expect(page.reloads).toEqual([at(12, 1)]);
    // A second take-over before the page has gone asks for nothing more.
    workers.takeOver();
    await p.advance(5 * 60_000);
    expect(page.reloads).toHaveLength(1);
  });

  it('reloads at once when a new build takes over a page that has just opened', async () => {
    const workers = new FakeServiceWorkers(OWN_WORKER, versions);
    await start(workers);
    // One millisecond before the page stops being fresh.
    await p.advance(FRESH_PAGE_MS - 1);
    workers.takeOver();
    expect(page.reloads).toEqual([p.clock.epochMs]);
  });

  describe('in a browser tab in full screen', () => {
    async function takenOverInFullScreen(): Promise<void> {
      const workers = await startRunning();
      page.setFullScreen(true);
      workers.takeOver();
      // The timer for 12:01 fires in this time, finds the tab in full screen and leaves the reload
      // waiting.
      await p.advance(6 * HOUR);
      expect(page.reloads).toEqual([]);
    }

    it('waits for full screen to be left, then reloads at the next whole minute', async () => {
      await takenOverInFullScreen();
      page.setFullScreen(false);
      await p.advance(59_999);
      expect(page.reloads).toHaveLength(1);
      expect(page.reloads[0] % 60_000).toBe(0);
    });

    it('reloads at once when hidden, out of full screen as a browser takes a tab it hides', async () => {
      await takenOverInFullScreen();
      // Set without telling the listeners, so that the page is hidden before the full screen
      // change is announced; that later event must not bring a second reload.
      page.fullScreen = false;
      page.setVisible(false);
      expect(page.reloads).toEqual([p.clock.epochMs]);
      page.setFullScreen(false);
      await p.advance(HOUR);
      expect(page.reloads).toHaveLength(1);
    });

    it('waits a day at most', async () => {
      await takenOverInFullScreen();
      // The day runs from the take-over, six hours of which have passed. Its end, at 12:00:30.500,
      // only arms the minute's timer, hence the extra 60 seconds.
      await p.advance(FULL_SCREEN_WAIT_MS - 6 * HOUR + 60_000);
      expect(page.reloads).toHaveLength(1);
      expect(page.reloads[0] % 60_000).toBe(0);
    });
  });

  describe('in a browser tab that is in full screen when the reload would come', () => {
    /** How the tab comes to be in full screen at the whole minute. */
    const WAYS: [string, (workers: FakeServiceWorkers) => Promise<void>][] = [
      [
        'entered after the new build took over',
        async (workers) => {
          workers.takeOver();
          // Full screen starts at 12:00:50.500, with the timer for 12:01 already armed, so the
          // check has to be made when it fires.
          await p.advance(20_000);
          page.setFullScreen(true);
        },
      ],
      [
        'left and entered again before the minute',
        async (workers) => {
          page.setFullScreen(true);
          workers.takeOver();
          page.setFullScreen(false);
          await p.advance(20_000);
          page.setFullScreen(true);
        },
      ],
      [
        'hidden, and still in full screen (its screen went off)',
        async (workers) => {
          page.setFullScreen(true);
          workers.takeOver();
          page.setVisible(false);
          page.setVisible(true);
        },
      ],
    ];

    it.each(WAYS)('waits when %s, then reloads at the whole minute after it leaves full screen', async (_way, enterFullScreen) => {
      const workers = await startRunning();
      await enterFullScreen(workers);
      await p.advance(6 * HOUR);
      expect(page.reloads).toEqual([]);
      page.setFullScreen(false);
      await p.advance(60_000);
      expect(page.reloads).toHaveLength(1);
      expect(page.reloads[0] % 60_000).toBe(0);
    });

    it('waits when it has just opened, too', async () => {
      const workers = new FakeServiceWorkers(OWN_WORKER, versions);
      await start(workers);
      page.setFullScreen(true);
      workers.takeOver();
      // Being fresh does not override full screen: the reload at once is held as well.
      await p.advance(HOUR);
      expect(page.reloads).toEqual([]);
    });
  });

  it('in full screen as an installed app, reloads at the next whole minute as ever', async () => {
    page.installed = true;
    const workers = await startRunning();
    page.setFullScreen(true);
    workers.takeOver();
    await p.advance(60_000);
    expect(page.reloads).toEqual([at(12, 1)]);
  });

  describe('on a page whose worker holds a newer build than the page runs when it starts', () => {
    /** B's worker took the page over before the page's script listened: no take-over is left to see. */
    function claimedBeforeStart(): FakeServiceWorkers {
      versions.server = 'B';
      versions.worker = 'B';
      return new FakeServiceWorkers(OWN_WORKER, versions);
    }

    it.each([
      ['the server has it too', 'answers', [0]],
      ['the server cannot be reached', 'fails', [0]],
      // Past its first moments, at the next whole minute.
      ['the page took long to load', 'answers', [at(12, 1) - at(12, 0, 20, 500)]],
    ] as const)('reloads into it, as into any build that takes over, when %s', async (what, serverIs, after) => {
      const workers = claimedBeforeStart();
      versions.serverIs = serverIs;
      const opened = p.clock.epochMs;
      keepUpToDate({ serviceWorkers: workers, versions, page, timers: p.timers, clock: p.clock, checkEveryMs: HOUR });
      // Age counts from `keepUpToDate`, not from the load, so this page is no longer fresh when
      // its first check runs. It reloads at 12:01, 39,500 ms after opening.
      if (what === 'the page took long to load') await p.advance(FRESH_PAGE_MS);
      page.finishLoading();
      await settle();
      await p.advance(60_000);
      expect(page.reloads.map((reload) => reload - opened)).toEqual(after);
      // No update is asked for, since the check ends as soon as the page is set to reload into B.
      expect([page.marks, workers.updates]).toEqual([['B'], 0]);
    });

    it('reloads into it when the worker that first claims a page loaded from the network holds a newer build than the page', async () => {
      const workers = new FakeServiceWorkers(null, versions);
      await start(workers);
      versions.server = 'B';
      workers.takeOver();
      // The first claim itself brings no reload. The check an hour after the start, at
      // 13:00:20.500, finds B, and the reload follows at 13:01.
      await p.advance(HOUR + 60_000);
      expect(page.reloads).toHaveLength(1);
    });

    it.each([
      ['the worker\'s version file lists no scripts (an older build)', () => (versions.listsScripts = false)],
      ['the tab already reloaded into that build, which did not bring it', () => page.marks.push('B')],
      ['the tab cannot keep the mark of the reload', () => (page.keepsMarks = false)],
    ])('does not reload when %s, and checks the server as ever', async (_what, setUp) => {
      const workers = claimedBeforeStart();
      setUp();
      // A third build on the server makes each check ask for the worker: on load and at both
      // hours, 3 in all.
      versions.server = 'C';
      await start(workers);
      await p.advance(2 * HOUR);
      expect([page.reloads, workers.updates]).toEqual([[], 3]);
    });
  });

  it.each([
    ['from the network', null],
    ["under an enclosing folder's worker", 'https://clock.example/sw.js'],
  ])('does not reload a page loaded %s when its own worker first claims it', async (_what, controlledBy) => {
    const workers = new FakeServiceWorkers(controlledBy, versions);
    await start(workers);
    workers.takeOver();
    await p.advance(2 * 60_000);
    expect(page.reloads).toEqual([]);
    // The next worker to take over does bring a new build.
    workers.takeOver();
    await p.advance(60_000);
    expect(page.reloads).toHaveLength(1);
  });

  it('offline, keeps checking and changes nothing', async () => {
    versions.serverIs = 'fails';
    const workers = await startRunning();
    await p.advance(5 * HOUR);
    page.setVisible(true);
    await settle();
    // One request on load, five timed and one on being shown again.
    expect([versions.requests, workers.updates]).toEqual([7, 0]);
    expect(page.reloads).toEqual([]);
    // The interval's timer alone is left: each failed check has cancelled its time limit.
    expect(p.timers.pending).toBe(1);
  });

  // The refusing workers get a `FakeVersions` of their own, because this table is built before
  // `beforeEach` has set `versions`.
  it.each([
    ['has no service workers', undefined],
    ['refuses the registration', Object.assign(new FakeServiceWorkers(null, new FakeVersions()), { refuseRegistration: true })],
  ])('does nothing where the browser %s', async (_what, workers) => {
    await start(workers);
    await p.advance(2 * HOUR);
    page.setVisible(true);
    expect(page.reloads).toEqual([]);
    expect(p.timers.pending).toBe(0);
  });
});
