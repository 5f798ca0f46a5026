/*
 * Exercises the way out for a page whose cached build never starts. watchStart counts the time in
 * which frames are shown, then asks the server for its build; only a proper answer lets it mark
 * the try, drop the cache and reload, while other answers put up a waiting text and lead to
 * further questions. FakeStartPage logs these actions in order in `did`, which most tests compare
 * whole. The last two groups cover the parts beneath: the mark kept in the tab's storage and the
 * choice of which caches belong to a build.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME_MS, FakePlatform, settle } from '../../testing/fake_platform';
import {
  type CachedBuild,
  type MarkStorage,
  NETWORK_CHECK_LIMIT_MS,
  RETRY_FIRST_MS,
  RETRY_MOST_MS,
  RETRY_ONLINE_MS,
  START_LIMIT_MS,
  type StartWatchPage,
  cachesOfScope,
  dropBuild,
  sessionMark,
  watchStart,
} from '../start_recovery';
import { readBuild } from '../version_file';

const MINUTE = 60_000;

/** What a captive portal answers for every address. */
const portalPage = (): Response =>
  new Response('<!doctype html><title>Sign in</title><p>Sign in to use this network.</p>', {
    headers: { 'content-type': 'text/html' },
  });
/**
 * Returns a function, not a response, because a response's body can be read only once and a test
 * may ask several times.
 */
const versionFile = (body: string, status = 200): (() => Response) => () => new Response(body, { status });

/** Lets an answer's body be read: a response's body comes in on the event loop. */
const answered = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** How the network answers for the version file: a response, no network at all, or none in time. */
type Network = (() => Response) | 'offline' | 'stalls';

class FakeStartPage implements StartWatchPage {
  hasStarted = false;
  tried = false;
  /** Whether the tab's storage refuses to keep the mark. */
  markRefused = false;
  network: Network = versionFile('{"build":"A"}');
  /** Whether frames come: none while the page is hidden or the screen is off. */
  framesRun = true;
  /** How far apart frames come. */
  frameGapMs = FRAME_MS;
  waitingShown = false;
  /**
   * The order of entries matters as much as their presence, since the steps of a recovery depend
   * on one another.
   */
  readonly did: string[] = [];
  private heldFrame: ((timestampMs: number) => void) | null = null;
  private readonly onlineListeners: (() => void)[] = [];
  private readonly heldAnswers: (() => void)[] = [];

  constructor(private readonly p: FakePlatform) {}

  requestFrame(callback: (timestampMs: number) => void): void {
    // Each frame is a one-shot timer, so a watcher that stops asking for frames leaves none
    // pending.
    this.p.timers.oneShot(this.frameGapMs, () => {
      if (this.framesRun) callback(this.p.clock.epochMs);
      else this.heldFrame = callback;
    });
  }

  setFramesRun(run: boolean): void {
    this.framesRun = run;
    const held = this.heldFrame;
    this.heldFrame = null;
    // The held frame goes through requestFrame again and so arrives one gap after the page is
    // shown, with a timestamp that includes the whole pause.
    if (run && held) this.requestFrame(held);
  }

  started(): boolean {
    return this.hasStarted;
  }

  setTried(tried: boolean): boolean {
    // A refused mark leaves no log entry. The caller learns of it only from the returned false.
    if (this.markRefused) return false;
    this.tried = tried;
    this.did.push(tried ? 'mark tried' : 'clear tried');
    return true;
  }

  serverBuild(signal: AbortSignal): Promise<string> {
    this.did.push('ask server');
    // Read when the question is asked. Changing `network` later does not alter an answer that is
    // already under way.
    const network = this.network;
    if (network === 'stalls')
      return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    if (network === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    // Goes through the real readBuild, so the portal page, the error status and the odd bodies are
    // judged by the same code as in the app.
    return readBuild(network());
  }

  /** Holds the server's answers from now on until `releaseAnswers`. */
  holdAnswers(): void {
    // The answer is fixed here, so a test has to set `network` to a response before it calls this.
    // The two words for a missing network are not functions and could not be called on release.
    const network = this.network;
    this.network = 'stalls';
    // Replaces the method on this one page for the rest of the test. releaseAnswers serves only
    // the questions out at that moment; later ones are held again.
    this.serverBuild = (signal) => {
      this.did.push('ask server');
      return new Promise((resolve, reject) => {
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        this.heldAnswers.push(() => resolve(readBuild((network as () => Response)())));
      });
    };
  }

  releaseAnswers(): void {
    // splice empties the list as it hands it over, so no question is answered twice.
    for (const answer of this.heldAnswers.splice(0)) answer();
  }

  async dropCachedBuild(): Promise<void> {
    this.did.push('drop cache');
  }

  reload(): void {
    this.did.push('reload');
  }

  onOnline(listener: () => void): void {
    this.onlineListeners.push(listener);
  }

  goOnline(): void {
    for (const listener of this.onlineListeners) listener();
  }

  showWaiting(shown: boolean): void {
    this.waitingShown = shown;
    this.did.push(shown ? 'show waiting' : 'hide waiting');
  }
}

let p: FakePlatform;
let page: FakeStartPage;

beforeEach(() => {
  p = new FakePlatform();
  page = new FakeStartPage(p);
});

/**
 * The mark comes before the drop and the reload: if it cannot be kept, the cache must stay, or the
 * next page would take itself for a first try and could reload without end.
 */
const RECOVERS = ['ask server', 'mark tried', 'drop cache', 'reload'];
/** The limit of frame time, and its first frame (which has no time before it to count). */
const LIMIT_MS = START_LIMIT_MS + 2 * FRAME_MS;

describe('watchStart', () => {
  it('drops the cached build and reloads from the network, once, when a page has shown frames for the limit without starting', async () => {
    watchStart(page, p.timers);
    await p.advance(START_LIMIT_MS);
    // At the bare limit nothing has happened yet, because the first frame only sets the starting
    // point and adds no time.
    expect(page.did).toEqual([]);
    await p.advance(2 * FRAME_MS);
    expect(page.did).toEqual(RECOVERS);
  });

  it('leaves a page that started alone, clears the mark of an earlier try, and stops watching', async () => {
    page.tried = true;
    watchStart(page, p.timers);
    await p.advance(FRAME_MS);
    page.hasStarted = true;
    await p.advance(START_LIMIT_MS);
    expect(page.did).toEqual(['clear tried']);
    // Neither a frame nor a retry may stay scheduled once the app runs.
    expect(p.timers.pending).toBe(0);
  });

  it('does not try again in a tab that has tried: the page from its server stays as it is', async () => {
    page.tried = true;
    watchStart(page, p.timers);
    await p.advance(LIMIT_MS + 60 * MINUTE);
    // The server answers properly, so the network was not what kept this page from starting. A
    // second reload would bring the same page, and the watch ends without the waiting text.
    expect(page.did).toEqual(['ask server']);
    expect(p.timers.pending).toBe(0);
  });

  it('does not try where the mark of the try cannot be kept: the next page could not tell it from a first', async () => {
    page.markRefused = true;
    watchStart(page, p.timers);
    await p.advance(LIMIT_MS);
    // The refusal stops the recovery before anything is dropped.
    expect(page.did).toEqual(['ask server']);
  });

  it.each<[string, Network]>([
    ["a captive portal's sign-in page", portalPage],
    ["the worker's answer when the network gives none", versionFile('{"build":null}')],
    ['a file naming no build', versionFile('{}')],
    ['an error status', versionFile('{"build":"A"}', 503)],
    ['no network', 'offline'],
    ['no answer in time', 'stalls'],
  ])('keeps the cached build, and says it waits for the network, on %s', async (_what, network) => {
    page.network = network;
    watchStart(page, p.timers);
    // The extra time is for the stalled row, whose question ends only when the limit aborts it.
    // The other rows have their answer sooner.
    await p.advance(LIMIT_MS + NETWORK_CHECK_LIMIT_MS);
    await settle();
    expect(page.did).toEqual(['ask server', 'show waiting']);
    // The mark must stay clear, so that the one try is still unspent when the network returns.
    expect(page.tried).toBe(false);
  });

  it('does not reload a page that started while its server was asked', async () => {
    page.holdAnswers();
    watchStart(page, p.timers);
    await p.advance(LIMIT_MS);
    // The start is set between the question and its answer, so a check made only before asking
    // would miss it.
    page.hasStarted = true;
    page.releaseAnswers();
    await p.advance(NETWORK_CHECK_LIMIT_MS);
    expect(page.did).toEqual(['ask server']);
  });

  describe('counts only the time the page shows frames', () => {
    // The rows hold functions because the table is built before beforeEach has made a page. Each
    // looks `page` up when it is called.
    it.each([
      ['hidden, or its screen off', () => page.setFramesRun(false)],
      // A busy start: the frames it lets through come seconds apart.
      ['busy, its frames far apart', () => (page.frameGapMs = 5000)],
    ])('not the time it is %s', async (_what, stopFrames) => {
      watchStart(page, p.timers);
      await p.advance(START_LIMIT_MS / 2);
      stopFrames();
      // Ten limits pass without a recovery: a long gap between two frames counts for nothing,
      // however many such gaps there are.
      await p.advance(10 * START_LIMIT_MS);
      expect(page.did).toEqual([]);
      page.setFramesRun(true);
      page.frameGapMs = FRAME_MS;
      // The first frames, and the one after the pause, have no time before them to count.
      await p.advance(START_LIMIT_MS / 2 + 5 * FRAME_MS);
      expect(page.did).toEqual(RECOVERS);
    });

    it('and never judges a page whose frames start with its own', async () => {
      page.setFramesRun(false);
      watchStart(page, p.timers);
      await p.advance(60 * MINUTE);
      page.hasStarted = true;
      // The app has started before the first frame arrives, so the hour without frames is never
      // held against it.
      page.setFramesRun(true);
      await p.advance(START_LIMIT_MS);
      expect(page.did).toEqual([]);
      expect(p.timers.pending).toBe(0);
    });
  });

  describe('after a start that failed for want of its server', () => {
    async function failedOffline(): Promise<void> {
      page.network = 'offline';
      watchStart(page, p.timers);
      await p.advance(LIMIT_MS);
      expect(page.did).toEqual(['ask server', 'show waiting']);
      // Empties the log, so the tests below see only what happens after the first failure.
      page.did.length = 0;
    }

    it('asks again on a back-off of minutes, up to half an hour apart', async () => {
      await failedOffline();
      const asked: number[] = [];
      const start = p.clock.epochMs;
      for (let i = 0; i < 8; i++) {
        // Jumps straight to the next timer, so the times collected are those the back-off itself
        // sets.
        await p.advance(p.timers.nextDue() - p.clock.epochMs);
        asked.push(Math.round((p.clock.epochMs - start) / 1000));
      }
      // The gaps are 1, 2, 4, 8 and 16 minutes, then 30 each: doubling 16 would give 32, which is
      // over the cap.
      expect(asked.map((s) => s / 60)).toEqual([1, 3, 7, 15, 31, 61, 91, 121]);
      expect(page.did).toEqual(Array(8).fill('ask server'));
      expect(RETRY_FIRST_MS).toBe(MINUTE);
      expect(RETRY_MOST_MS).toBe(30 * MINUTE);
    });

    it('asks at once when the browser is online again, and recovers when its server answers', async () => {
      await failedOffline();
      // Has to be set before holdAnswers, which keeps the network it finds.
      page.network = versionFile('{"build":"A"}');
      page.holdAnswers();
      page.goOnline();
      page.releaseAnswers();
      await answered();
      expect(page.did).toEqual(RECOVERS);
      await p.advance(RETRY_FIRST_MS);
      // The back-off timer set by the first failure must not ask again after the recovery.
      expect(page.did).toEqual(RECOVERS);
    });

    it('asks again within seconds when the network is not quite there at the word online', async () => {
      await failedOffline();
      page.goOnline();
      await answered();
      // The question asked on the word online failed too. It leads to a quick retry, not to the
      // next step of the back-off.
      expect(page.did).toEqual(['ask server']);
      page.network = versionFile('{"build":"A"}');
      await p.advance(RETRY_ONLINE_MS);
      expect(page.did).toEqual(['ask server', ...RECOVERS]);
    });

    it('asks again when the word online comes while a question is out, whose answer may be from before', async () => {
      await failedOffline();
      page.network = 'stalls';
      // The back-off's question goes out on the stalled network and is still open when the word
      // online comes.
      await p.advance(RETRY_FIRST_MS);
      page.goOnline();
      page.goOnline();
      // Helps only the next question, as the open one took its network when it was asked. It has
      // to run into its limit first.
      page.network = versionFile('{"build":"A"}');
      await p.advance(NETWORK_CHECK_LIMIT_MS);
      await answered();
      // Two words online during one open question lead to a single further question.
      expect(page.did).toEqual(['ask server', ...RECOVERS]);
    });

    it('recovers a page that came from the network after a try, too: it failed for want of the network', async () => {
      // With a server that answers, this mark would end the watch. After a failure for want of the
      // network it does not stand in the way, and the recovery sets it anew.
      page.tried = true;
      await failedOffline();
      page.network = versionFile('{"build":"A"}');
      await p.advance(RETRY_FIRST_MS);
      expect(page.did).toEqual(RECOVERS);
    });

    it('keeps waiting behind a portal', async () => {
      await failedOffline();
      page.network = portalPage;
      page.goOnline();
      await answered();
      await p.advance(RETRY_MOST_MS);
      expect(page.did.length).toBeGreaterThan(1);
      // Comparing sets leaves the number of questions open but rules out other actions, such as a
      // drop, a reload or showing the text a second time.
      expect(new Set(page.did)).toEqual(new Set(['ask server']));
      expect(page.waitingShown).toBe(true);
      expect(page.tried).toBe(false);
    });

    it('takes the text away and stops asking when the app starts after all', async () => {
      await failedOffline();
      page.hasStarted = true;
      await p.advance(RETRY_FIRST_MS);
      // The retry still asks the server, and the text goes only after that. The start is not
      // noticed the moment it happens.
      expect(page.did).toEqual(['ask server', 'hide waiting']);
      expect(page.waitingShown).toBe(false);
      expect(p.timers.pending).toBe(0);
      // The listener for the word online cannot be taken off the page, so a finished watch has to
      // ignore it.
      page.goOnline();
      await p.advance(60 * MINUTE);
      expect(page.did).toEqual(['ask server', 'hide waiting']);
    });
  });
});

describe('sessionMark', () => {
  const refused = (): never => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  const memory = (): MarkStorage => {
    const items = new Map<string, string>();
    return {
      // A missing key gives null, as in the browser's storage, where a Map would give undefined.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    };
  };

  it('keeps the mark for the tab', () => {
    const storage = memory();
    // The storage is passed as a function because in some browsers merely reaching for it throws,
    // and sessionMark has to catch that as well.
    const mark = sessionMark(() => storage);
    expect(mark.get()).toBe(false);
    expect(mark.set(true)).toBe(true);
    // A second mark over the same storage stands for the page after a reload: the state lives in
    // the storage, not in the object.
    expect(sessionMark(() => storage).get()).toBe(true);
    expect(mark.set(false)).toBe(true);
    expect(mark.get()).toBe(false);
  });

  it.each<[string, () => MarkStorage]>([
    ['the storage itself', refused],
    ['its every call', () => ({ getItem: refused, setItem: refused, removeItem: refused })],
  ])('reads as tried, and says it kept nothing, when the tab refuses %s', (_what, storage) => {
    const mark = sessionMark(storage);
    // An unreadable mark counts as tried, the cautious reading: taking it for a first try could
    // lead to one reload after another.
    expect(mark.get()).toBe(true);
    expect(mark.set(true)).toBe(false);
    expect(mark.set(false)).toBe(false);
  });

  it('says so when the mark cannot be written (a full storage) though it can be read', () => {
    const storage = { ...memory(), setItem: refused };
    expect(sessionMark(() => storage).set(true)).toBe(false);
  });
});

describe('dropping a build', () => {
  const ORIGIN = 'https://clock.example';
  // Four nested folders with two caches each give eight names. The root's scope begins each of the
  // other scopes, so looking for it anywhere in a name would match all eight.
  const NAMES = ['/', '/dark/', '/particle/', '/particle/dark/'].flatMap((folder) => [
    `workbox-precache-v2-${ORIGIN}${folder}`,
    `workbox-runtime-${ORIGIN}${folder}`,
  ]);

  it.each([['/'], ['/dark/'], ['/particle/'], ['/particle/dark/']])(
    "takes only the build's own caches, not those of builds in folders inside or around it (%s)",
    (folder) => {
      expect(cachesOfScope(NAMES, `${ORIGIN}${folder}`)).toEqual([
        `workbox-precache-v2-${ORIGIN}${folder}`,
        `workbox-runtime-${ORIGIN}${folder}`,
      ]);
    },
  );

  function installed(scope: string): CachedBuild & { did: string[] } {
    const did: string[] = [];
    return {
      did,
      // Hands back the given scope whatever page is asked about, as a browser answers with an
      // enclosing folder's registration when the page's own folder has none.
      registration: async () => ({ scope, unregister: async () => did.push(`unregister ${scope}`) }),
      cacheNames: async () => NAMES,
      deleteCache: async (name) => did.push(`delete ${name}`),
    };
  }

  it("removes the build's worker and caches", async () => {
    const build = installed(`${ORIGIN}/particle/`);
    await dropBuild(build, `${ORIGIN}/particle/`);
    // The worker goes first, then its two caches. The other six names in the list are untouched.
    expect(build.did).toEqual([
      `unregister ${ORIGIN}/particle/`,
      `delete workbox-precache-v2-${ORIGIN}/particle/`,
      `delete workbox-runtime-${ORIGIN}/particle/`,
    ]);
  });

  it("leaves an enclosing folder's build alone when the page's own folder has none", async () => {
    const build = installed(`${ORIGIN}/particle/`);
    await dropBuild(build, `${ORIGIN}/particle/dark/`);
    // The scope that came back is not the page's own, so nothing is removed, not even the caches
    // in the list that bear the page's folder.
    expect(build.did).toEqual([]);
  });
});
