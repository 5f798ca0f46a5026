/*
 * Runs keepUpToDate against a fake set of service workers, a fake page and a fake clock, and
 * checks when it registers, asks for a new build and reloads. The tests drive the fakes from
 * outside: finishLoading sets registration going, advancing the clock fires the hourly checks,
 * setVisible brings an extra one, and takeOver announces a new controller. The results are read
 * back from the fakes' records of registrations, checks and reload times, and from the number of
 * timers still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keepUpToDate, type ServiceWorkers, type UpdatePage } from '../app_updates';
import { FakePlatform, at, settle } from '../fakes/fake_platform';

const HOUR = 60 * 60 * 1000;

/**
 * The worker that counts as the page's own. The enclosing-folder case below has the same file name
 * one folder up, so only the full URL tells the two apart.
 */
const OWN_WORKER = 'https://clock.example/particle/sw.js';

class FakeServiceWorkers implements ServiceWorkers {
  controller: { scriptURL: string } | null;
  registered: [string, { scope: string }][] = [];
  checks = 0;
  /** Whether a check reaches the server; offline it fails as the browser's does. */
  online = true;
  refuseRegistration = false;
  private readonly listeners: (() => void)[] = [];

  /** `controlledBy`: the script of the worker serving the page when it loads, if any. */
  constructor(controlledBy: string | null) {
    this.controller = controlledBy === null ? null : { scriptURL: controlledBy };
  }

  /**
   * The call is recorded before the first possible failure and without waiting, so a test can read
   * it straight after finishLoading. A refusal comes back as a rejected promise, not as a
   * synchronous throw.
   */
  async register(scriptUrl: string, options: { scope: string }): Promise<{ update(): Promise<unknown> }> {
    this.registered.push([scriptUrl, options]);
    if (this.refuseRegistration) throw new DOMException('Failed to register a ServiceWorker', 'SecurityError');
    return {
      update: async () => {
        // Counted before the offline failure, so a check that fails still shows in the count.
        this.checks++;
        if (!this.online) throw new TypeError('Failed to update a ServiceWorker: An unknown error occurred when fetching the script.');
      },
    };
  }

  addEventListener(_type: 'controllerchange', listener: () => void): void {
    this.listeners.push(listener);
  }

  /** A new worker takes over the page, as one installed with skipWaiting and clientsClaim does. */
  takeOver(): void {
    // Set before the listeners run, so a listener that reads the controller sees the new worker.
    this.controller = { scriptURL: OWN_WORKER };
    for (const listener of this.listeners) listener();
  }
}

class FakePage implements UpdatePage {
  visibilityState: DocumentVisibilityState = 'visible';
  reloads: number[] = [];
  private loaded: (() => void)[] | null = [];
  private readonly visibilityListeners: (() => void)[] = [];

  constructor(private readonly p: FakePlatform) {}

  onLoaded(listener: () => void): void {
    // A null list means loading is over, and a late listener then runs at once.
    if (this.loaded) this.loaded.push(listener);
    else listener();
  }

  finishLoading(): void {
    const listeners = this.loaded ?? [];
    this.loaded = null;
    for (const listener of listeners) listener();
  }

  onVisibilityChange(listener: () => void): void {
    this.visibilityListeners.push(listener);
  }

  setVisible(visible: boolean): void {
    this.visibilityState = visible ? 'visible' : 'hidden';
    for (const listener of this.visibilityListeners) listener();
  }

  reload(): void {
    // Keeps the fake time of the reload, so a test can tell the moment as well as the count.
    this.reloads.push(this.p.clock.epochMs);
  }
}

let p: FakePlatform;
let page: FakePage;

beforeEach(() => {
  p = new FakePlatform(at(12, 0, 20, 500));
  page = new FakePage(p);
});

async function start(workers: FakeServiceWorkers | undefined): Promise<void> {
  // Must come before finishLoading, so that the load itself is what sets registration off; settle
  // then lets the registration's promises finish.
  keepUpToDate({ serviceWorkers: workers, page, timers: p.timers, clock: p.clock, checkEveryMs: HOUR });
  page.finishLoading();
  await settle();
}

describe('keepUpToDate', () => {
  it("registers the worker beside the page once the page has loaded, for the page's own folder", async () => {
    const workers = new FakeServiceWorkers(null);
    keepUpToDate({ serviceWorkers: workers, page, timers: p.timers, clock: p.clock, checkEveryMs: HOUR });
    expect(workers.registered).toEqual([]);
    page.finishLoading();
    expect(workers.registered).toEqual([['./sw.js', { scope: './' }]]);
  });

  it('checks for a new build once an interval, and when the page is shown again', async () => {
    const workers = new FakeServiceWorkers(OWN_WORKER);
    await start(workers);
    await p.advance(HOUR - 1);
    expect(workers.checks).toBe(0);
    await p.advance(1);
    expect(workers.checks).toBe(1);
    await p.advance(2 * HOUR);
    expect(workers.checks).toBe(3);
    page.setVisible(false);
    expect(workers.checks).toBe(3);
    page.setVisible(true);
    expect(workers.checks).toBe(4);
    // Showing the page adds a check but no second interval: one timer is still waiting.
    expect(p.timers.pending).toBe(1);
  });

  it('reloads once, at the next whole minute, when a new build takes over', async () => {
    const workers = new FakeServiceWorkers(OWN_WORKER);
    await start(workers);
    workers.takeOver();
    // The clock starts at 12:00:20.500, so 12:01 is 39,500 ms away, and one millisecond short of
    // it nothing may have happened.
    await p.advance(39_499);
    expect(page.reloads).toEqual([]);
    await p.advance(1);
    expect(page.reloads).toEqual([at(12, 1)]);
    // A second take-over before the page has gone asks for nothing more.
    workers.takeOver();
    await p.advance(5 * 60_000);
    expect(page.reloads).toHaveLength(1);
  });

  it.each([
    ['from the network', null],
    ["under an enclosing folder's worker", 'https://clock.example/sw.js'],
  ])('does not reload a page loaded %s when its own worker first claims it', async (_what, controlledBy) => {
    const workers = new FakeServiceWorkers(controlledBy);
    await start(workers);
    workers.takeOver();
    await p.advance(2 * 60_000);
    expect(page.reloads).toEqual([]);
    // The next worker to take over does bring a new build.
    workers.takeOver();
    // The second take-over falls at 12:02:20.500, so its reload at 12:03 lies within this minute.
    await p.advance(60_000);
    expect(page.reloads).toHaveLength(1);
  });

  it('offline, keeps checking and changes nothing', async () => {
    const workers = new FakeServiceWorkers(OWN_WORKER);
    workers.online = false;
    await start(workers);
    await p.advance(5 * HOUR);
    page.setVisible(true);
    await settle();
    // Five from the hours gone by and one from the page being shown.
    expect(workers.checks).toBe(6);
    expect(page.reloads).toEqual([]);
    expect(p.timers.pending).toBe(1);
  });

  it.each([
    ['has no service workers', undefined],
    ['refuses the registration', Object.assign(new FakeServiceWorkers(null), { refuseRegistration: true })],
  ])('does nothing where the browser %s', async (_what, workers) => {
    await start(workers);
    await p.advance(2 * HOUR);
    page.setVisible(true);
    expect(page.reloads).toEqual([]);
    // Without a registration there is nothing to check, so no interval may be left running.
    expect(p.timers.pending).toBe(0);
  });
});
