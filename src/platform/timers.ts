export interface OneShotTimer {
  cancel(): void;
}

/** One-shot timers with a delay in microseconds. */
export interface Timers {
  oneShot(delayMicros: number, callback: () => void): OneShotTimer;
}

export const browserTimers: Timers = {
  oneShot(delayMicros, callback) {
    const id = setTimeout(callback, delayMicros / 1000);
    return { cancel: () => clearTimeout(id) };
  },
};
