import type { SystemUi } from '../platform/system_ui';
import { browserTimers, type Timers } from '../platform/timers';
import { ScreenOnNote, domNoteBoard } from './screen_note';

export function browserSystemUi(doc: Document = document, timers: Timers = browserTimers): SystemUi {
  let wantLandscape = false;

  const lock = (): void => {
    if (!wantLandscape) return;
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (orientation: string) => Promise<void>;
    };
    quietly(() => orientation?.lock?.('landscape-primary'));
  };

  /**
   * Calls back on every tap, click and key, before the page's own handlers. A touch
   * counts as a user gesture only when the finger lifts (pointerup), a mouse button
   * already when pressed; a full-screen request needs one.
   */
  const onGesture = (callback: () => void): void => {
    doc.addEventListener('pointerup', callback, true);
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
      const toggleFullscreen = (): void => {
        if (doc.fullscreenElement) quietly(() => doc.exitFullscreen());
        else enterFullscreen();
      };
      enterFullscreen();
      // A double-click's own events say nothing of the device: the press before it does.
      let pointerType = '';
      doc.addEventListener('pointerdown', (event) => (pointerType = event.pointerType), true);
      doc.addEventListener('pointerup', (event) => event.pointerType !== 'mouse' && enterFullscreen(), true);
      doc.addEventListener('dblclick', () => pointerType === 'mouse' && toggleFullscreen(), true);
      doc.addEventListener('keydown', (event) => isFullscreenKey(event) && toggleFullscreen(), true);
    },
    lockLandscape() {
      wantLandscape = true;
      lock();
    },
    keepScreenOn() {
      const note = new ScreenOnNote(domNoteBoard(doc), timers);
      let held: WakeLockSentinel | null = null;
      let asking = false;
      // Only on these occasions, never straight after a refusal: no loop of requests.
      const request = (): void => {
        if (doc.visibilityState !== 'visible' || asking || (held && !held.released)) return;
        // Only a secure context has the API: a plain-HTTP network address has none.
        const wakeLock = (navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
        if (!wakeLock) {
          note.lockUnavailable();
          return;
        }
        asking = true;
        quietly(
          () =>
            // A request that throws is refused like one that rejects.
            Promise.resolve().then(() => wakeLock.request('screen')).then(
              (sentinel) => {
                held = sentinel;
                note.lockHeld();
              },
              () => note.lockUnavailable(),
            ),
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

/** The f key alone, pressed (not held down): no shortcut of the browser's own. */
function isFullscreenKey(event: KeyboardEvent): boolean {
  return (event.key === 'f' || event.key === 'F') && !event.repeat && !event.ctrlKey && !event.metaKey && !event.altKey;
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
