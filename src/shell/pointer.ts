// A mouse pointer left over a clock that is only looked at: it goes once it rests,
// and comes back the moment the mouse moves.

import type { OneShotTimer, Timers } from '../platform/timers';

/** How long the pointer may rest before it hides: long enough not to vanish while someone aims. */
export const POINTER_REST_MS = 3000;
/** Set on the root while the pointer hides; the page's style hides the cursor under it. */
export const RESTING_CLASS = 'pointer-resting';

/** The page's root, as far as hiding the pointer goes. */
export interface PointerRoot {
  readonly classList: { toggle(token: string, force: boolean): unknown };
}

/**
 * Hides the pointer after it has rested for `POINTER_REST_MS`, from the start too
 * (a pointer left where the page opened), and shows it again on any mouse move.
 * Touch and pen show no pointer to hide, and their moves do not bring it back.
 */
export function hidePointerAtRest(events: EventTarget, root: PointerRoot, timers: Timers): void {
  let timer: OneShotTimer | null = null;
  const rest = (): void => {
    timer?.cancel();
    timer = timers.oneShot(POINTER_REST_MS, () => {
      timer = null;
      root.classList.toggle(RESTING_CLASS, true);
    });
  };
  events.addEventListener(
    'pointermove',
    (event) => {
      if ((event as PointerEvent).pointerType !== 'mouse') return;
      root.classList.toggle(RESTING_CLASS, false);
      rest();
    },
    { capture: true, passive: true },
  );
  rest();
}
