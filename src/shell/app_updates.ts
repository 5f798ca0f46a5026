import type { Clock } from '../platform/time';
import type { OneShotTimer, Timers } from '../platform/timers';
import { VERSION_FILE, type WorkerBuild, latestBuild, readWorkerBuild } from './version_file';

/** The part of `navigator.serviceWorker` that keeping up to date needs. */
export interface ServiceWorkers {
  readonly controller: { readonly scriptURL: string } | null;
  register(scriptUrl: string, options: { scope: string }): Promise<{ update(): Promise<unknown> }>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** Which build is which: each names its build by the digests of its files. */
export interface BuildVersions {
  /** The build the page's worker holds, or null when it holds none the page can read. */
  running(): Promise<WorkerBuild | null>;
  /** The build the server has now, from the server itself; abandoned when `signal` aborts. */
  latest(signal: AbortSignal): Promise<string>;
}

/** The page around the clock: its loading, its visibility, its full screen and its reload. */
export interface UpdatePage {
  readonly visibilityState: DocumentVisibilityState;
  /** Whether the page was opened as an installed app (its own window), not in a browser tab. */
  readonly installed: boolean;
  /** Whether the page shows in full screen now. */
  readonly fullScreen: boolean;
  /** Calls back once the page has loaded (at once if it has). */
  onLoaded(listener: () => void): void;
  onVisibilityChange(listener: () => void): void;
  onFullScreenChange(listener: () => void): void;
  reload(): void;
  /**
   * Marks the tab as reloading into `build`, a worker's build that is not the page's own; false
   * when it already was (the last reload did not bring that build) or the mark cannot be kept.
   */
  markReloadInto(build: string): boolean;
}

export interface AppUpdateOptions {
  /** Undefined where the browser has no service workers (an insecure origin, say). */
  readonly serviceWorkers: ServiceWorkers | undefined;
  readonly versions: BuildVersions;
  readonly page: UpdatePage;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly checkEveryMs: number;
}

/** A check whose version file has not come in this long has failed; the next one asks again. */
export const VERSION_TIME_LIMIT_MS = 10_000;
/** A page this young that meets a new build takes it at once: nobody has watched it yet. */
export const FRESH_PAGE_MS = 10_000;
/** The longest a browser tab in full screen keeps an older build to stay in full screen. */
export const FULL_SCREEN_WAIT_MS = 24 * 60 * 60 * 1000;

/**
 * Installs the app's service worker and keeps a running page on the newest
 * build. The browser looks for a new worker only when a page navigates, and an
 * ambient clock never does; so the page asks on load, on a steady interval and
 * whenever it is shown again. Each check reads the server's version file within
 * a time limit, so a stalled answer fails that check alone, and asks the
 * browser to fetch the new worker only when the server's build differs from the
 * one the page's worker holds. The worker takes over once every file of the new
 * build has arrived whole, and the page then reloads (as it does when a check finds
 * that its worker holds a build its own script is not of: one that took the page over
 * before the page started to listen, while the page loaded): at once if it opened
 * moments ago, or once it is hidden; otherwise at the next whole minute, so the
 * new picture arrives with the new time. Never while a browser tab is in full
 * screen (which a reload would leave), however often it enters it meanwhile:
 * then at the whole minute after it leaves it, or after a day. A check
 * that fails (offline, server gone, stalled) changes nothing and says nothing:
 * the page keeps the build it shows.
 */
export function keepUpToDate({ serviceWorkers, versions, page, timers, clock, checkEveryMs }: AppUpdateOptions): void {
  if (!serviceWorkers) return;
  let fresh = true;
  timers.oneShot(FRESH_PAGE_MS, () => (fresh = false));
  const reload = newBuildReload(page, timers, clock);

  // Only a new version of the worker that served the page brings a new build.
  // The page's own worker claiming a page loaded without one, or loaded under
  // the worker of a build in an enclosing folder, brings the build it shows.
  let controller = serviceWorkers.controller;
  let reloading = false;
  const reloadOnce = (): void => {
    reloading = true;
    reload(fresh);
  };
  serviceWorkers.addEventListener('controllerchange', () => {
    const previous = controller;
    controller = serviceWorkers.controller;
    if (!previous || previous.scriptURL !== controller?.scriptURL || reloading) return;
    reloadOnce();
  });
  // A new build's worker can claim the page before the page's own script runs (asked for by
  // another window's check, or by the browser's own): no change of controller is left to see,
  // and only the page's own script tells that the worker holds another build. Taken once per
  // tab and build, so that a build whose list does not name the page cannot reload it for ever.
  const tookOverEarly = (build: string): boolean => {
    if (reloading || !page.markReloadInto(build)) return false;
    reloadOnce();
    return true;
  };

  // After the page's own start, so the worker's downloads do not compete with it.
  page.onLoaded(() => {
    // The worker is on the page's own folder, so the app can be served from any path.
    serviceWorkers.register('./sw.js', { scope: './' }).then((registration) => {
      let checking = false;
      const check = (): void => {
        // A page no worker serves yet is being installed, and has nothing to compare.
        if (checking || reloading || !serviceWorkers.controller) return;
        checking = true;
        newBuildOnServer(versions, timers, tookOverEarly).then(
          (differs) => {
            checking = false;
            // Not waited for: a worker script that stalls holds the browser's job, not the checks.
            if (differs) registration.update().catch(ignore);
          },
          () => (checking = false),
        );
      };
      const checkAndRearm = (): void => {
        check();
        timers.oneShot(checkEveryMs, checkAndRearm);
      };
      checkAndRearm();
      page.onVisibilityChange(() => {
        if (page.visibilityState === 'visible') check();
      });
    }, ignore);
  });
}

/**
 * Whether the server's build differs from the worker's; fails when the answers do not come in
 * time. A worker's build that is not the page's own goes to `tookOver` first, and the server's
 * build matters no more once it says the page is reloading into the worker's.
 */
async function newBuildOnServer(versions: BuildVersions, timers: Timers, tookOver: (build: string) => boolean): Promise<boolean> {
  const abort = new AbortController();
  const outOfTime = new Promise<never>((_resolve, reject) => abort.signal.addEventListener('abort', () => reject(new Error('no answer in time'))));
  const timer = timers.oneShot(VERSION_TIME_LIMIT_MS, () => abort.abort());
  const differs = async (): Promise<boolean> => {
    const latest = versions.latest(abort.signal);
    // Read whether or not the server answers: the worker's build alone may show the page is behind it.
    latest.catch(ignore);
    const running = await versions.running();
    if (running && !running.ownsPage && tookOver(running.build)) return false;
    // A worker that holds no version file the page can read is asked to check as browsers do.
    return running?.build !== (await latest);
  };
  try {
    return await Promise.race([differs(), outOfTime]);
  } finally {
    timer.cancel();
  }
}

/**
 * The reload into a new build that has taken over: called once, with whether the page has just
 * opened. A browser tab can enter and leave full screen at any time while the reload waits, so
 * every path to the reload (the whole minute, full screen left, the page hidden) asks at the
 * moment it fires whether the tab is in full screen, and waits on if so; only the day's limit
 * reloads a tab in full screen.
 */
function newBuildReload(page: UpdatePage, timers: Timers, clock: Clock): (fresh: boolean) => void {
  let waiting = false;
  let overdue = false;
  let minute: OneShotTimer | null = null;
  const holdsFullScreen = (): boolean => !page.installed && page.fullScreen && !overdue;
  const reloadNow = (): void => {
    if (!waiting || holdsFullScreen()) return;
    waiting = false;
    page.reload();
  };
  const reloadAtNextMinute = (): void => {
    if (!waiting || minute) return;
    const now = clock.now();
    minute = timers.oneShot(60_000 - (1000 * now.second + now.millisecond), () => {
      minute = null;
      reloadNow();
    });
  };
  page.onVisibilityChange(() => {
    // Nobody watches a hidden page: it takes the new build at once.
    if (page.visibilityState === 'hidden') reloadNow();
  });
  page.onFullScreenChange(() => {
    if (!page.fullScreen) reloadAtNextMinute();
  });
  return (fresh) => {
    waiting = true;
    timers.oneShot(FULL_SCREEN_WAIT_MS, () => {
      overdue = true;
      reloadAtNextMinute();
    });
    if (fresh) reloadNow();
    reloadAtNextMinute();
  };
}

function browserUpdatePage(doc: Document = document): UpdatePage {
  // Read at the start: a tab in full screen matches the display modes of an installed app.
  const installed = !(doc.defaultView?.matchMedia('(display-mode: browser)').matches ?? true);
  return {
    get visibilityState() {
      return doc.visibilityState;
    },
    installed,
    get fullScreen() {
      return doc.fullscreenElement !== null;
    },
    onLoaded(listener) {
      if (doc.readyState === 'complete') listener();
      else doc.defaultView?.addEventListener('load', listener, { once: true });
    },
    onVisibilityChange: (listener) => doc.addEventListener('visibilitychange', listener),
    onFullScreenChange: (listener) => doc.addEventListener('fullscreenchange', listener),
    reload: () => doc.location.reload(),
    markReloadInto(build) {
      try {
        const storage = doc.defaultView?.sessionStorage;
        if (!storage || storage.getItem(RELOAD_MARK) === build) return false;
        storage.setItem(RELOAD_MARK, build);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** In the tab's session storage: the worker's build the page last reloaded into for not being of it. */
const RELOAD_MARK = 'clock-reload-into';

function browserVersions(): BuildVersions {
  // This module's own script, which the build's version file lists among the build's scripts.
  const page = { file: new URL(VERSION_FILE, document.baseURI).href, script: import.meta.url };
  return {
    running: () =>
      fetch(VERSION_FILE)
        .then((response) => readWorkerBuild(response, page), () => null)
        .catch(() => null),
    latest: latestBuild,
  };
}

function browserServiceWorkers(): ServiceWorkers | undefined {
  return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/** `keepUpToDate` in this browser page. */
export function keepPageUpToDate(timers: Timers, clock: Clock, checkEveryMs: number): void {
  const serviceWorkers = browserServiceWorkers();
  keepUpToDate({ serviceWorkers, versions: browserVersions(), page: browserUpdatePage(), timers, clock, checkEveryMs });
}

function ignore(): void {}
