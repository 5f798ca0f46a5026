import { AssetTooLargeError, type AssetStore } from '../platform/assets';
import { FrameLoop } from '../platform/frames';
import type { Platform } from '../platform/platform';
import type { Brightness, HourCycle, Settings } from '../platform/settings';
import type { SystemUi } from '../platform/system_ui';
import type { Clock, LocalTime } from '../platform/time';
import type { OneShotTimer, Timers } from '../platform/timers';

/** Wall-clock fields of an epoch time, read in UTC so tests do not depend on the zone. */
export function utcTime(epochMs: number): LocalTime {
  const d = new Date(epochMs);
  return {
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    epochMs,
  };
}

/** The epoch time of hour:minute:second.ms on an arbitrary day (UTC). */
export function at(hour: number, minute = 0, second = 0, millisecond = 0): number {
  return Date.UTC(2026, 11, 20, hour, minute, second, millisecond);
}

export class FakeClock implements Clock {
  constructor(public epochMs: number = at(10, 8)) {}

  now(): LocalTime {
    return utcTime(this.epochMs);
  }
}

interface PendingTimer {
  readonly id: number;
  readonly dueMs: number;
  readonly callback: () => void;
}

/** Timers that fire only when the fake time is advanced. */
export class FakeTimers implements Timers {
  private readonly pendingTimers: PendingTimer[] = [];
  private nextId = 1;

  constructor(private readonly clock: FakeClock) {}

  get pending(): number {
    return this.pendingTimers.length;
  }

  oneShot(delayMs: number, callback: () => void): OneShotTimer {
    const timer = { id: this.nextId++, dueMs: this.clock.epochMs + Math.max(0, delayMs), callback };
    this.pendingTimers.push(timer);
    return {
      cancel: () => {
        const i = this.pendingTimers.indexOf(timer);
        if (i >= 0) this.pendingTimers.splice(i, 1);
      },
    };
  }

  /** The earliest due time, or Infinity. */
  nextDue(): number {
    let due = Infinity;
    for (const t of this.pendingTimers) due = Math.min(due, t.dueMs);
    return due;
  }

  /** Fires every timer due at or before the clock's time, earliest first. */
  fireDue(): void {
    for (;;) {
      let best = -1;
      for (let i = 0; i < this.pendingTimers.length; i++) {
        const t = this.pendingTimers[i];
        if (t.dueMs <= this.clock.epochMs && (best < 0 || t.dueMs < this.pendingTimers[best].dueMs)) best = i;
      }
      if (best < 0) return;
      const [timer] = this.pendingTimers.splice(best, 1);
      timer.callback();
    }
  }
}

export class FakeAssets implements AssetStore {
  readonly files = new Map<string, string>();
  reads = 0;
  inFlight = 0;

  loadText(path: string, maxBytes: number): Promise<string> {
    this.reads++;
    this.inFlight++;
    const text = this.files.get(path);
    const settle = (): void => {
      this.inFlight--;
    };
    const result =
      text === undefined
        ? Promise.reject(new Error(`${path}: not found`))
        : new TextEncoder().encode(text).byteLength > maxBytes
          ? Promise.reject(new AssetTooLargeError(path, maxBytes))
          : Promise.resolve(text);
    result.then(settle, settle);
    return result;
  }
}

export class FakeSettings implements Settings {
  private current: Brightness = 'light';
  private readonly listeners = new Set<() => void>();
  cycle: HourCycle = 'h23';

  brightness(): Brightness {
    return this.current;
  }

  setBrightness(next: Brightness): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  onBrightnessChange(callback: () => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  hourCycle(): HourCycle {
    return this.cycle;
  }
}

export class FakeSystemUi implements SystemUi {
  immersiveRequests = 0;
  landscapeRequests = 0;
  wakeLockRequests = 0;

  requestImmersive(): void {
    this.immersiveRequests++;
  }

  lockLandscape(): void {
    this.landscapeRequests++;
  }

  keepScreenOn(): void {
    this.wakeLockRequests++;
  }
}

export const FRAME_MS = 1000 / 60;

/**
 * A whole fake platform on one fake time line: `advance` moves the clock,
 * fires timers when due and runs a frame every 1/60 s while anything waits for one.
 */
export class FakePlatform implements Platform {
  readonly clock: FakeClock;
  readonly timers: FakeTimers;
  readonly frames: FrameLoop;
  readonly assets = new FakeAssets();
  readonly settings = new FakeSettings();
  readonly systemUi = new FakeSystemUi();
  private frameCallback: ((timestampMs: number) => void) | null = null;
  private nextFrameMs: number;
  private seed = 1;

  constructor(startMs: number = at(10, 8)) {
    this.clock = new FakeClock(startMs);
    this.timers = new FakeTimers(this.clock);
    this.frames = new FrameLoop((callback) => {
      this.frameCallback = callback;
      this.nextFrameMs = Math.max(this.nextFrameMs, this.clock.epochMs);
    });
    this.nextFrameMs = startMs;
  }

  newSeed(): number {
    return this.seed++;
  }

  /** Is a frame waiting to run? */
  get framePending(): boolean {
    return this.frameCallback !== null;
  }

  /** Runs the pending frame now, if any, with a timestamp of now or the one given. */
  frame(timestampMs: number = this.clock.epochMs): void {
    const callback = this.frameCallback;
    if (!callback) return;
    this.frameCallback = null;
    callback(timestampMs);
  }

  /**
   * Moves the time on by `ms`, firing timers as they fall due and running
   * frames every `frameMs` while one is pending; promise callbacks settle
   * between events.
   */
  async advance(ms: number, frameMs: number = FRAME_MS): Promise<void> {
    const end = this.clock.epochMs + ms;
    for (;;) {
      const frameDue = this.frameCallback ? this.nextFrameMs : Infinity;
      const next = Math.min(frameDue, this.timers.nextDue());
      if (next > end) break;
      this.clock.epochMs = Math.max(this.clock.epochMs, next);
      if (next === frameDue) {
        this.frame();
        this.nextFrameMs += frameMs;
      } else {
        this.timers.fireDue();
      }
      await settle();
    }
    this.clock.epochMs = end;
    await settle();
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
