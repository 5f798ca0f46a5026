import type { Clock } from './time';
import type { Timers } from './timers';

/** The part of `navigator.serviceWorker` that keeping up to date needs. */
export interface ServiceWorkers {
  readonly controller: { readonly scriptURL: string } | null;
  register(scriptUrl: string, options: { scope: string }): Promise<{ update(): Promise<unknown> }>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** The page around the clock: its loading, its visibility and its reload. */
export interface UpdatePage {
  readonly visibilityState: DocumentVisibilityState;
  /** Calls back once the page has loaded (at once if it has). */
  onLoaded(listener: () => void): void;
  onVisibilityChange(listener: () => void): void;
  reload(): void;
}

export interface AppUpdateOptions {
  /** Undefined where the browser has no service workers (an insecure origin, say). */
  readonly serviceWorkers: ServiceWorkers | undefined;
  readonly page: UpdatePage;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly checkEveryMs: number;
}

/**
 * Installs the app's service worker and keeps a running page on the newest
 * build. The browser looks for a new worker only when a page navigates, and an
 * ambient clock never does; so the page asks on a steady interval and whenever
 * it is shown again. The worker takes over as soon as it is installed, and the
 * page then reloads once, at the next whole minute, so the new picture arrives
 * with the new time. A check that fails (offline, server gone) changes nothing
 * and says nothing: the page keeps the build it shows.
 */
export function keepUpToDate({ serviceWorkers, page, timers, clock, checkEveryMs }: AppUpdateOptions): void {
  if (!serviceWorkers) return;
  // Only a new version of the worker that served the page brings a new build.
  // The page's own worker claiming a page loaded without one, or loaded under
  // the worker of a build in an enclosing folder, brings the build it shows.
  let controller = serviceWorkers.controller;
  let reloading = false;
  serviceWorkers.addEventListener('controllerchange', () => {
    const previous = controller;
    controller = serviceWorkers.controller;
    if (!previous || previous.scriptURL !== controller?.scriptURL || reloading) return;
    reloading = true;
    const now = clock.now();
    const toNextMinuteMs = 60_000 - (1000 * now.second + now.millisecond);
    timers.oneShot(1000 * toNextMinuteMs, () => page.reload());
  });

  // After the page's own start, so the worker's downloads do not compete with it.
  page.onLoaded(() => {
    // The worker is on the page's own folder, so the app can be served from any path.
    serviceWorkers.register('./sw.js', { scope: './' }).then((registration) => {
      const check = (): void => {
        registration.update().catch(ignore);
      };
      const checkAndRearm = (): void => {
        check();
        timers.oneShot(1000 * checkEveryMs, checkAndRearm);
      };
      timers.oneShot(1000 * checkEveryMs, checkAndRearm);
      page.onVisibilityChange(() => {
        if (page.visibilityState === 'visible') check();
      });
    }, ignore);
  });
}

function browserUpdatePage(doc: Document = document): UpdatePage {
  return {
    get visibilityState() {
      return doc.visibilityState;
    },
    onLoaded(listener) {
      if (doc.readyState === 'complete') listener();
      else doc.defaultView?.addEventListener('load', listener, { once: true });
    },
    onVisibilityChange: (listener) => doc.addEventListener('visibilitychange', listener),
    reload: () => doc.location.reload(),
  };
}

function browserServiceWorkers(): ServiceWorkers | undefined {
  return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/** `keepUpToDate` in this browser page. */
export function keepPageUpToDate(timers: Timers, clock: Clock, checkEveryMs: number): void {
  keepUpToDate({ serviceWorkers: browserServiceWorkers(), page: browserUpdatePage(), timers, clock, checkEveryMs });
}

function ignore(): void {}
