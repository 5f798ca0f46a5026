// What a WebGL2 context goes through once made: live, lost (a phone under
// memory pressure, a GPU reset), then either restored or, when it stays away
// too long, given up for good. Browsers offer a lost context back only when
// asked to, and may never do so: a surface cannot wait on it for ever.

import type { OneShotTimer, Timers } from '../../platform/timers';

/** How long a lost context may take to come back before the surface draws in Canvas 2D instead. */
const RESTORE_WAIT_MS = 3000;

export type ContextState = 'live' | 'lost' | 'given up';

/** What the surface does at each change of state. */
export interface ContextLossHandlers {
  /** The context is gone: nothing may be drawn, and its GPU objects are dead. */
  lost(): void;
  /** The context is back: make the GPU objects again; false if they cannot be made. */
  restored(): boolean;
  /** The context will not come back (or came back unusable): draw without it from now on. */
  giveUp(): void;
}

export class ContextLoss {
  private current: ContextState = 'live';
  private wait: OneShotTimer | null = null;

  constructor(
    private readonly canvas: EventTarget,
    private readonly timers: Timers,
    private readonly handlers: ContextLossHandlers,
  ) {
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestored);
  }

  get state(): ContextState {
    return this.current;
  }

  private readonly onLost = (event: Event): void => {
    if (this.current === 'given up') return;
    // Without this the browser never offers the context back.
    event.preventDefault();
    this.current = 'lost';
    this.wait?.cancel();
    this.wait = this.timers.oneShot(RESTORE_WAIT_MS, this.giveUp);
    this.handlers.lost();
  };

  private readonly onRestored = (): void => {
    if (this.current !== 'lost') return;
    this.wait?.cancel();
    this.wait = null;
    if (this.handlers.restored()) this.current = 'live';
    else this.giveUp();
  };

  /** The context is of no use (its programs do not build): it is given up as one lost for good would be. */
  readonly giveUp = (): void => {
    if (this.current === 'given up') return;
    this.wait?.cancel();
    this.wait = null;
    this.current = 'given up';
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    this.canvas.removeEventListener('webglcontextrestored', this.onRestored);
    this.handlers.giveUp();
  };
}
