export interface OneShotTimer {
  cancel(): void;
}

/** One-shot timers with a delay in milliseconds. */
export interface Timers {
  oneShot(delayMs: number, callback: () => void): OneShotTimer;
}

export const browserTimers: Timers = {
  oneShot(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};
