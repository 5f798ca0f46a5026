import type { OneShotTimer, Timers } from '../platform/timers';

/** What the page says while it cannot hold the screen on. */
export const SCREEN_NOTE_TEXT =
  'The screen may turn off: the clock needs HTTPS (or localhost) to keep it on and to work offline.';

/** How long the note stays. */
export const SCREEN_NOTE_MS = 10_000;

/** A line of text shown over the face, as text that assistive technology reads; empty shows nothing. */
export interface NoteBoard {
  setText(text: string): void;
}

/**
 * Says, once for each stretch of time in which the screen cannot be held on,
 * that it may turn off; a lock held again ends the stretch and the note. A
 * lock asked for again and refused again within the stretch says nothing more.
 */
export class ScreenOnNote {
  private failing = false;
  private timer: OneShotTimer | null = null;

  constructor(
    private readonly board: NoteBoard,
    private readonly timers: Timers,
  ) {}

  /** No wake lock could be had: none exists here, or the request was refused. */
  lockUnavailable(): void {
    if (this.failing) return;
    this.failing = true;
    this.board.setText(SCREEN_NOTE_TEXT);
    this.timer = this.timers.oneShot(SCREEN_NOTE_MS, () => this.clear());
  }

  lockHeld(): void {
    this.failing = false;
    if (this.timer) this.clear();
  }

  private clear(): void {
    this.timer?.cancel();
    this.timer = null;
    this.board.setText('');
  }
}

/**
 * A quiet line near the bottom of the page, above the face. The live region
 * is in the page from the start, empty, so that screen readers announce the
 * text when it comes.
 */
export function domNoteBoard(doc: Document = document): NoteBoard {
  const element = doc.createElement('div');
  element.setAttribute('role', 'status');
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
    zIndex: '1',
    width: 'fit-content',
    maxWidth: 'min(90vw, 36em)',
    marginInline: 'auto',
    boxSizing: 'border-box',
    borderRadius: '8px',
    font: '14px/1.4 Roboto, "Noto Sans", system-ui, sans-serif',
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.87)',
    background: 'rgba(0, 0, 0, 0.6)',
    pointerEvents: 'none',
  });
  const show = (text: string): void => {
    element.textContent = text;
    // Empty, the box takes no room and shows nothing.
    element.style.padding = text ? '8px 14px' : '0';
  };
  show('');
  doc.body.append(element);
  return { setText: show };
}
