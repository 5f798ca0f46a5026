/** Requests to the system interface; each is sent and never awaited, refusals ignored. */
export interface SystemUi {
  /**
   * Hide the system bars (full screen), now and again on every tap or key while
   * the page is not in full screen: the user may leave it (the back gesture) at any time.
   */
  requestImmersive(): void;
  /** Allow only the landscape-left orientation. */
  lockLandscape(): void;
  /**
   * Keep the screen on while the clock shows: a screen wake lock now, and again
   * each time the page is shown after being hidden and on the next tap or key,
   * whenever none is held (refused, or released by the platform).
   */
  keepScreenOn(): void;
}

export function browserSystemUi(doc: Document = document): SystemUi {
  let wantLandscape = false;

  const lock = (): void => {
    if (!wantLandscape) return;
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (orientation: string) => Promise<void>;
    };
    quietly(() => orientation?.lock?.('landscape-primary'));
  };

  /** Calls back on every tap and key, before the page's own handlers. */
  const onGesture = (callback: () => void): void => {
    doc.addEventListener('pointerdown', callback, true);
    doc.addEventListener('keydown', callback, true);
  };

  return {
    requestImmersive() {
      const root = doc.documentElement;
      // Where full screen cannot be had, every request would only be refused.
      if (!root.requestFullscreen || doc.fullscreenEnabled === false) return;
      let asking = false;
      const enterFullscreen = (): void => {
        if (doc.fullscreenElement || asking) return;
        // Without a user gesture Chrome refuses, and says so on the console: wait for one.
        if (navigator.userActivation && !navigator.userActivation.isActive) return;
        asking = true;
        // Browsers allow the orientation lock only in full screen, so ask again once there.
        quietly(() => root.requestFullscreen({ navigationUI: 'hide' }).then(lock), () => {
          asking = false;
        });
      };
      enterFullscreen();
      onGesture(enterFullscreen);
    },
    lockLandscape() {
      wantLandscape = true;
      lock();
    },
    keepScreenOn() {
      const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
      // No wake lock here (an insecure origin, an old browser): nothing to ask for, ever.
      if (!wakeLock) return;
      let held: WakeLockSentinel | null = null;
      let asking = false;
      // Only on these occasions, never straight after a refusal: no loop of requests.
      const request = (): void => {
        if (doc.visibilityState !== 'visible' || asking || (held && !held.released)) return;
        asking = true;
        quietly(
          () =>
            wakeLock.request('screen').then((sentinel) => {
              held = sentinel;
            }),
          () => {
            asking = false;
          },
        );
      };
      doc.addEventListener('visibilitychange', request);
      onGesture(request);
      request();
    },
  };
}

/** Runs a platform request whose refusal, thrown or rejected, is of no interest; then `done`, whatever came of it. */
function quietly(request: () => Promise<unknown> | undefined, done: () => void = () => undefined): void {
  try {
    const pending = request();
    if (pending) pending.catch(() => undefined).then(done);
    else done();
  } catch {
    // Refused synchronously: the same as a refusal later.
    done();
  }
}
