// A page that does not start (a script that will not run, a build cached half broken, a
// load cut off by the network) shows nothing and, running no code, never asks for a newer
// build: it would stay blank for good. This watch runs apart from the app's own script,
// and recovers such a page, without ever leaving it with less than it had.

import { browserSettings, chooseTheme, themeDimming } from '../platform/settings';
import type { OneShotTimer, Timers } from '../platform/timers';
import { latestBuild } from './version_file';

/** How long a page may show frames before its first one of the app's own counts as not started. */
export const START_LIMIT_MS = 8000;
/**
 * Frames further apart than this had stopped between (the page hidden, the screen off, the
 * main thread held by a slow start): the gap is not time shown, and counts for nothing.
 */
export const FRAME_GAP_LIMIT_MS = 1000;
/** How long the server may take to answer with its version file. */
export const NETWORK_CHECK_LIMIT_MS = 10_000;
/** A start that failed for want of the server asks again after this, then twice as long each time... */
export const RETRY_FIRST_MS = 60_000;
/** ...up to this. */
export const RETRY_MOST_MS = 30 * 60_000;
/**
 * Once the browser says it is online again the back-off starts afresh from this: the
 * network it means is often not quite there yet (an address to get, a route to settle).
 */
export const RETRY_ONLINE_MS = 5000;
/** What a page that could not start shows while it waits to reach its server. */
export const WAITING_TEXT = 'The clock will start when the network is back.';

/** What the watch reads and does around the page. */
export interface StartWatchPage {
  /** Asks for the page's next frame; none come while it is hidden or its screen is off. */
  requestFrame(callback: (timestampMs: number) => void): void;
  /** Whether the app has drawn its first frame. */
  started(): boolean;
  /** Whether this tab already tried to recover since it last started well (true when that cannot be read). */
  readonly tried: boolean;
  /** Marks or clears the try; false when the mark could not be kept. */
  setTried(tried: boolean): boolean;
  /**
   * The build the page's server has now, from its version file past any cache: what only
   * that server answers. Fails offline, on an error, or on any other answer (a portal's
   * page); abandoned when `signal` aborts.
   */
  serverBuild(signal: AbortSignal): Promise<string>;
  /** Removes this build's worker and its cache, so the next load comes from the network. */
  dropCachedBuild(): Promise<void>;
  reload(): void;
  /** Calls back whenever the browser says it is online again. */
  onOnline(listener: () => void): void;
  /** Shows or takes away `WAITING_TEXT`. */
  showWaiting(shown: boolean): void;
}

/**
 * Counts the time the page shows frames and, at `START_LIMIT_MS` of it, judges
 * its start: a page that started clears the mark of a try. One that did not asks
 * its server for its version file; when the server answers, the watch drops the
 * cached build and reloads from the network, once per tab: a page from the
 * network that does not start either, with its server there, stays as it is.
 * When the server does not answer (offline, a portal, the server away) the
 * cached build is all there is and stays; the page says it waits for the
 * network, asks again on a back-off of minutes, and at once and then on a
 * back-off of seconds when the browser is online again, and recovers once the
 * server answers.
 */
export function watchStart(page: StartWatchPage, timers: Timers): void {
  let shownMs = 0;
  let lastFrameMs: number | null = null;
  let waiting = false;
  let checking = false;
  // Online again while a question was out: its answer may be from before.
  let askAgain = false;
  let retryMs = RETRY_FIRST_MS;
  let retry: OneShotTimer | null = null;

  const startedWell = (): void => {
    if (page.tried) page.setTried(false);
    if (waiting) page.showWaiting(false);
    waiting = false;
  };

  const askServer = async (): Promise<string | null> => {
    const abort = new AbortController();
    const limit = timers.oneShot(NETWORK_CHECK_LIMIT_MS, () => abort.abort());
    try {
      return await page.serverBuild(abort.signal);
    } catch {
      return null;
    } finally {
      limit.cancel();
    }
  };

  const waitForServer = (): void => {
    if (!waiting) {
      waiting = true;
      page.showWaiting(true);
      page.onOnline(() => {
        if (!waiting) return;
        retryMs = RETRY_ONLINE_MS;
        if (checking) {
          askAgain = true;
          return;
        }
        retry?.cancel();
        void judge();
      });
    }
    if (askAgain) {
      askAgain = false;
      void judge();
      return;
    }
    retry = timers.oneShot(retryMs, () => void judge());
    retryMs = Math.min(2 * retryMs, RETRY_MOST_MS);
  };

  const judge = async (): Promise<void> => {
    checking = true;
    const build = await askServer();
    checking = false;
    if (page.started()) return startedWell();
    if (build === null) return waitForServer();
    // A start that failed while the server was away may have failed for that alone: it has
    // its try again. One that failed with its server there had its try.
    if (page.tried && !waiting) return;
    // With no mark kept, the next page could not tell this try from a first, and would loop.
    if (!page.setTried(true)) return;
    await page.dropCachedBuild();
    page.reload();
  };

  const onFrame = (timestampMs: number): void => {
    if (page.started()) return startedWell();
    const gapMs = lastFrameMs === null ? 0 : timestampMs - lastFrameMs;
    if (gapMs > 0 && gapMs <= FRAME_GAP_LIMIT_MS) shownMs += gapMs;
    lastFrameMs = timestampMs;
    if (shownMs < START_LIMIT_MS) page.requestFrame(onFrame);
    else void judge();
  };
  page.requestFrame(onFrame);
}

const STARTED_ATTRIBUTE = 'data-clock-started';
const TRIED_KEY = 'clock-start-recovery-tried';

/** The app's word that it has started: said at its first frame. */
export function markStarted(doc: Document = document): void {
  requestAnimationFrame(() => doc.documentElement.setAttribute(STARTED_ATTRIBUTE, ''));
}

/** The part of `sessionStorage` the mark of a try needs. */
export type MarkStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The mark of a try, kept for the tab. Storage can be refused (a private mode, a full
 * disk, even the read of `sessionStorage` itself): then a second try cannot be told from
 * a first, so a mark that cannot be read reads as tried, and one that cannot be kept says so.
 */
export function sessionMark(storage: () => MarkStorage): { get(): boolean; set(on: boolean): boolean } {
  return {
    get: () => {
      try {
        return storage().getItem(TRIED_KEY) !== null;
      } catch {
        return true;
      }
    },
    set: (on) => {
      try {
        if (on) storage().setItem(TRIED_KEY, '1');
        else storage().removeItem(TRIED_KEY);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The parts of the browser's service workers and caches that dropping a build needs. */
export interface CachedBuild {
  /** The registration for the page's own folder, if one covers it. */
  registration(): Promise<{ readonly scope: string; unregister(): Promise<unknown> } | undefined>;
  cacheNames(): Promise<string[]>;
  deleteCache(name: string): Promise<unknown>;
}

/** The caches of the build whose worker has `scope`: each is named after it, ending with it. */
export function cachesOfScope(names: readonly string[], scope: string): string[] {
  // The builds in folders inside it have longer scopes, which contain this one but end otherwise.
  return names.filter((name) => name.endsWith(scope));
}

/** Removes the worker and caches of the build in the folder `ownScope`, and nothing of another's. */
export async function dropBuild(build: CachedBuild, ownScope: string): Promise<void> {
  const registration = await build.registration();
  // The registration that covers the page may be an enclosing folder's build, which is well.
  if (!registration || registration.scope !== ownScope) return;
  await registration.unregister();
  const names = cachesOfScope(await build.cacheNames(), ownScope);
  await Promise.all(names.map((name) => build.deleteCache(name)));
}

/** Shows or takes away the waiting text, in the page's own colours, dimmed as its picture is. */
function waitingNote(doc: Document, dimming: number): (shown: boolean) => void {
  let note: HTMLElement | null = null;
  return (shown) => {
    if (!shown) {
      note?.remove();
      note = null;
      return;
    }
    if (note) return;
    note = doc.createElement('div');
    note.textContent = WAITING_TEXT;
    Object.assign(note.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '0 24px',
      textAlign: 'center',
      font: '14px Roboto, "Noto Sans", system-ui, sans-serif',
      // The page's colour scheme, set when the app is built, picks dark text on light or light on dark.
      color: 'light-dark(rgba(0, 0, 0, 0.87), rgba(255, 255, 255, 0.87))',
      background: 'light-dark(#fafafa, #121212)',
      filter: dimming < 1 ? `brightness(${dimming})` : '',
    });
    // Before the app's root, which covers it should the app start after all.
    doc.body.prepend(note);
  };
}

/** `watchStart` in this browser page. */
export function watchPageStart(timers: Timers, doc: Document = document): void {
  const mark = sessionMark(() => sessionStorage);
  const ownScope = new URL('./', doc.baseURI).href;
  // Dimmed as the picture would be now: an auto build at night shows its note dimmed.
  const theme = chooseTheme(__CLOCK_THEME__);
  const dimming = themeDimming(theme, browserSettings(theme).brightness());
  watchStart(
    {
      requestFrame: (callback) => requestAnimationFrame(callback),
      started: () => doc.documentElement.hasAttribute(STARTED_ATTRIBUTE),
      get tried() {
        return mark.get();
      },
      setTried: mark.set,
      serverBuild: latestBuild,
      dropCachedBuild: () =>
        dropBuild(
          {
            registration: async () => navigator.serviceWorker?.getRegistration('./'),
            cacheNames: () => caches.keys(),
            deleteCache: (name) => caches.delete(name),
          },
          ownScope,
        ).catch(() => undefined),
      reload: () => doc.location.reload(),
      onOnline: (listener) => doc.defaultView?.addEventListener('online', listener),
      showWaiting: waitingNote(doc, dimming),
    },
    timers,
  );
}
