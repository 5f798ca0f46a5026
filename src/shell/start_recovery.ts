// A page that does not start (a script that will not run, a build cached half broken)
// shows nothing and, running no code, never asks for a newer build: it would stay blank
// for good. This watch runs apart from the app's own script, and recovers such a page once.

import type { Timers } from '../platform/timers';

/** How long a visible page may take to draw its first frame before it counts as not started. */
export const START_LIMIT_MS = 8000;
/** How long the network may take to show it has the start page. */
export const NETWORK_CHECK_LIMIT_MS = 10_000;

/** What the watch reads and does around the page. */
export interface StartWatchPage {
  readonly visible: boolean;
  onShown(listener: () => void): void;
  /** Whether the app has drawn its first frame. */
  started(): boolean;
  /** Whether this tab already tried to recover, since it last started well. */
  readonly tried: boolean;
  setTried(tried: boolean): void;
  /** Whether the server answers for the start page itself, past any worker; abandoned when `signal` aborts. */
  networkHasPage(signal: AbortSignal): Promise<boolean>;
  /** Removes this build's worker and its cache, so the next load comes from the network. */
  dropCachedBuild(): Promise<void>;
  reload(): void;
}

/**
 * Once the page has been shown for `START_LIMIT_MS`, judges its start: a page
 * that started clears the mark of a try; one that did not, and has not tried
 * before, drops the cached build and reloads from the network, but only when
 * the network answers (offline, the cached build is all there is). It tries
 * once: a page from the network that does not start either stays as it is.
 */
export function watchStart(page: StartWatchPage, timers: Timers): void {
  const judge = (): void => {
    if (page.started()) {
      if (page.tried) page.setTried(false);
      return;
    }
    if (page.tried) return;
    const abort = new AbortController();
    const limit = timers.oneShot(NETWORK_CHECK_LIMIT_MS, () => abort.abort());
    page
      .networkHasPage(abort.signal)
      .then(async (reachable) => {
        limit.cancel();
        if (!reachable || page.started()) return;
        page.setTried(true);
        await page.dropCachedBuild();
        page.reload();
      })
      .catch(() => limit.cancel());
  };
  const judgeOnceShown = (): void => {
    // A page loaded out of sight draws no frames: its time starts when it is shown.
    if (page.visible) timers.oneShot(START_LIMIT_MS, judge);
    else page.onShown(judgeOnceShown);
  };
  judgeOnceShown();
}

const STARTED_ATTRIBUTE = 'data-clock-started';
const TRIED_KEY = 'clock-start-recovery-tried';

/** The app's word that it has started: said at its first frame. */
export function markStarted(doc: Document = document): void {
  requestAnimationFrame(() => doc.documentElement.setAttribute(STARTED_ATTRIBUTE, ''));
}

function sessionFlag(): { get(): boolean; set(on: boolean): void } {
  // Storage can be refused (a private mode, a full disk): then the watch cannot tell a
  // second try from a first, and must not try at all.
  return {
    get: () => {
      try {
        return sessionStorage.getItem(TRIED_KEY) !== null;
      } catch {
        return true;
      }
    },
    set: (on) => {
      try {
        if (on) sessionStorage.setItem(TRIED_KEY, '1');
        else sessionStorage.removeItem(TRIED_KEY);
      } catch {
        // Nothing to keep then.
      }
    },
  };
}

async function dropCachedBuild(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration('./');
  if (!registration) return;
  const scope = registration.scope;
  await registration.unregister();
  // A build's precache is named after its scope; the builds in folders inside it have longer ones.
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.endsWith(scope)).map((name) => caches.delete(name)));
}

/** `watchStart` in this browser page. */
export function watchPageStart(timers: Timers, doc: Document = document): void {
  const flag = sessionFlag();
  watchStart(
    {
      get visible() {
        return doc.visibilityState === 'visible';
      },
      onShown: (listener) => doc.addEventListener('visibilitychange', listener, { once: true }),
      started: () => doc.documentElement.hasAttribute(STARTED_ATTRIBUTE),
      get tried() {
        return flag.get();
      },
      setTried: flag.set,
      // A query the worker does not know sends the request past it, and no-store past the HTTP cache.
      networkHasPage: (signal) => fetch('./?start-check', { cache: 'no-store', signal }).then((response) => response.ok),
      dropCachedBuild: () => dropCachedBuild().catch(() => undefined),
      reload: () => doc.location.reload(),
    },
    timers,
  );
}
