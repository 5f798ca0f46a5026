import { ScreenOnNote, domNoteBoard } from './screen_note';
import { browserTimers, type Timers } from './timers';

/** Requests to the system interface; each is sent and never awaited, refusals ignored. */
export interface SystemUi {
  /** Hide the system bars (full screen), now and again on the first tap or key. */
  requestImmersive(): void;
  /** Allow only the landscape-left orientation. */
  lockLandscape(): void;
  /**
   * Keep the screen on while the clock shows: a screen wake lock now, and again
   * each time the page is shown after being hidden (the platform releases it then).
   * Where no lock can be had (no Wake Lock API, as on an insecure origin, or a
   * refusal) a short note says that the screen may turn off.
   */
  keepScreenOn(): void;
}

export function browserSystemUi(doc: Document = document, timers: Timers = browserTimers): SystemUi {
  let wantLandscape = false;

  const lock = (): void => {
    if (!wantLandscape) return;
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (orientation: string) => Promise<void>;
    };
    quietly(() => orientation?.lock?.('landscape-primary'));
  };

  const enterFullscreen = (): void => {
    const root = doc.documentElement;
    if (doc.fullscreenElement || !root.requestFullscreen) return;
    // Without a user gesture Chrome refuses, and says so on the console: wait for one.
    if (navigator.userActivation && !navigator.userActivation.isActive) return;
    // Browsers allow the orientation lock only in full screen, so ask again once there.
    quietly(() => root.requestFullscreen({ navigationUI: 'hide' }).then(lock));
  };

  return {
    requestImmersive() {
      enterFullscreen();
      const onGesture = (): void => {
        doc.removeEventListener('pointerdown', onGesture, true);
        doc.removeEventListener('keydown', onGesture, true);
        enterFullscreen();
      };
      doc.addEventListener('pointerdown', onGesture, true);
      doc.addEventListener('keydown', onGesture, true);
    },
    lockLandscape() {
      wantLandscape = true;
      lock();
    },
    keepScreenOn() {
      const note = new ScreenOnNote(domNoteBoard(doc), timers);
      let held: WakeLockSentinel | null = null;
      let asking = false;
      const request = (): void => {
        if (doc.visibilityState !== 'visible' || asking || (held && !held.released)) return;
        // Only a secure context has the API: a plain-HTTP network address has none.
        const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
        if (!wakeLock) {
          note.lockUnavailable();
          return;
        }
        asking = true;
        const granted = (sentinel: WakeLockSentinel): void => {
          asking = false;
          held = sentinel;
          note.lockHeld();
        };
        const refused = (): void => {
          asking = false;
          note.lockUnavailable();
        };
        try {
          wakeLock.request('screen').then(granted, refused);
        } catch {
          refused();
        }
      };
      doc.addEventListener('visibilitychange', request);
      request();
    },
  };
}

/** Runs a platform request whose refusal, thrown or rejected, is of no interest. */
function quietly(request: () => Promise<unknown> | undefined): void {
  try {
    request()?.catch(() => undefined);
  } catch {
    // Refused synchronously: the same as a refusal later.
  }
}
