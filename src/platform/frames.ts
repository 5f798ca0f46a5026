/** Called once per simulation step with the step's time on the step clock, from 0 at the ticker's start. */
export type FrameCallback = (elapsedMs: number) => void;

export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

/**
 * A frame runs in three phases, each called once by the loop: the steps due on
 * the step clock, then the paints asked for, then the compose of what they drew.
 */
export interface Frames {
  /** A ticker whose callback runs in the step phase, once per step of the step clock, in the frames the steps fall in. */
  createTicker(callback: FrameCallback): Ticker;
  /**
   * Runs `paint` in the paint phase of the frame being built, or of the next
   * frame when none is; the same callback asked for twice before it runs runs once.
   */
  requestPaint(paint: () => void): void;
  /** Calls `compose` in the compose phase of every frame, after the paints; gives back what stops it. */
  onCompose(compose: () => void): () => void;
  /** Asks for a frame, for a compose due with nothing to step or paint; in a frame's steps or paints it is the same frame. */
  requestFrame(): void;
  /**
   * Runs the paint and compose phases now, without steps (after a resize, so no blank frame
   * shows). In a frame it does nothing: that frame's own paints and compose are still to come.
   */
  drawNow(): void;
  /** Tickers started and not stopped. */
  readonly activeTickers: number;
}

/** Asks the platform for one frame; the callback gets the frame's timestamp in ms. */
export type FrameRequest = (callback: (timestampMs: number) => void) => void;

/**
 * The simulations move a fixed amount per step, and the faces were drawn for a
 * step every frame of a 60 Hz display. Displays run at 90, 120 or 144 Hz, and
 * busy devices drop to 30 fps, so the steps keep their own clock at this rate.
 */
export const STEPS_PER_SECOND = 60;
export const STEP_MS = 1000 / STEPS_PER_SECOND;
/**
 * After a stall (a hidden page, a debugger, a long task) a frame runs at most
 * this many steps and drops the rest: a burst of catch-up would only freeze
 * the page again. Four keep the pace down to 15 fps.
 */
export const MAX_STEPS_PER_FRAME = 4;
/**
 * Each frame the step clock's phase moves this fraction of the way towards the
 * frame's own. On a 60 Hz display the frames then sit mid-way between step
 * boundaries, so timestamp jitter (16.6, 16.8, 16.7 ms ...) can never make a
 * frame of no steps followed by one of two; a display within about 1% of
 * 60 Hz gets exactly one step a frame. At other rates the frames spread evenly
 * about the middle of their steps, as far from a boundary as they can be.
 */
const PHASE_PULL = 1 / 32;

/**
 * Turns frame timestamps into the number of steps each frame runs: steps are
 * due at 60 a second, whatever the frames' rate, with the step clock's phase
 * following the frames so that each frame runs the steps nearest to it.
 */
export class StepClock {
  private lastFrameMs: number | null = null;
  /** Time the steps owe the frames (ms), within half a step either way. */
  private owed = 0;

  /** Starts again: the next frame runs one step. */
  reset(): void {
    this.lastFrameMs = null;
    this.owed = 0;
  }

  /** The steps due in a frame at this timestamp. */
  stepsFor(timestampMs: number): number {
    const last = this.lastFrameMs;
    this.lastFrameMs = timestampMs;
    if (last === null) {
      this.owed = 0;
      return 1;
    }
    const delta = timestampMs - last;
    // A timestamp that goes back, or is not a number, counts as no time.
    const owed = this.owed + (delta > 0 ? delta : 0);
    const steps = Math.round(owed / STEP_MS);
    if (steps > MAX_STEPS_PER_FRAME) {
      this.owed = 0;
      return MAX_STEPS_PER_FRAME;
    }
    this.owed = (owed - steps * STEP_MS) * (1 - PHASE_PULL);
    return steps;
  }
}

type Phase = 'idle' | 'steps' | 'paints' | 'compose';

/**
 * One frame loop for every ticker, painter and surface. A frame runs the
 * steps due, then the paints (those the steps asked for among them), then the
 * composes, as a UI toolkit's frame does. Frames are asked for only while a
 * ticker runs, a paint is due or a surface has something new to compose.
 */
export class FrameLoop implements Frames {
  private readonly tickers = new Set<LoopTicker>();
  /** Paints due in the coming paint phase, in the order asked for. */
  private readonly paints = new Set<() => void>();
  /** Paints run in this paint phase, and those asked for again in it, which wait for the next frame. */
  private readonly painted = new Set<() => void>();
  private readonly waitingPaints = new Set<() => void>();
  private readonly composers = new Set<() => void>();
  private readonly clock = new StepClock();
  private frameRequested = false; // is an animation frame pending?
  private phase: Phase = 'idle';
  /** A frame asked for during the compose, the one phase that cannot take it. */
  private frameWanted = false;

  constructor(private readonly request: FrameRequest) {}

  get activeTickers(): number {
    return this.tickers.size;
  }

  createTicker(callback: FrameCallback): Ticker {
    return new LoopTicker(this, callback);
  }

  requestPaint(paint: () => void): void {
    if (this.painted.has(paint)) {
      // Already run in this frame: were it run again at once, a paint that asks for itself would never let the frame end.
      this.waitingPaints.add(paint);
      return;
    }
    this.paints.add(paint);
    this.requestFrame();
  }

  onCompose(compose: () => void): () => void {
    this.composers.add(compose);
    return () => {
      this.composers.delete(compose);
    };
  }

  requestFrame(): void {
    if (this.phase === 'idle') this.scheduleFrame();
    else if (this.phase === 'compose') this.frameWanted = true;
  }

  drawNow(): void {
    if (this.phase !== 'idle') return;
    try {
      this.runPaints();
      this.runComposes();
    } finally {
      this.endFrame();
    }
  }

  /** @internal */
  add(ticker: LoopTicker): void {
    this.tickers.add(ticker);
    this.requestFrame();
  }

  /** @internal */
  remove(ticker: LoopTicker): void {
    this.tickers.delete(ticker);
  }

  private scheduleFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.request(this.runFrame);
  }

  private readonly runFrame = (timestampMs: number): void => {
    this.frameRequested = false;
    try {
      this.runSteps(timestampMs);
      this.runPaints();
      this.runComposes();
    } finally {
      this.endFrame();
    }
  };

  private runSteps(timestampMs: number): void {
    this.phase = 'steps';
    if (this.tickers.size === 0) {
      // No simulation runs: the step clock starts afresh with the next ticker.
      this.clock.reset();
      return;
    }
    const steps = this.clock.stepsFor(timestampMs);
    // Tickers started during this frame take their first step in the next.
    const tickers = [...this.tickers];
    for (let step = 0; step < steps; step++) {
      for (const ticker of tickers) ticker.step();
    }
  }

  /** Runs the paints in the order asked for; one asked for by a paint joins the end, in this frame. */
  private runPaints(): void {
    this.phase = 'paints';
    const due = this.paints;
    try {
      for (const paint of due) {
        this.painted.add(paint);
        paint();
      }
    } finally {
      for (const paint of this.painted) due.delete(paint);
      this.painted.clear();
      for (const paint of this.waitingPaints) due.add(paint);
      this.waitingPaints.clear();
    }
  }

  private runComposes(): void {
    this.phase = 'compose';
    for (const compose of this.composers) compose();
  }

  private endFrame(): void {
    this.phase = 'idle';
    const again = this.frameWanted || this.tickers.size > 0 || this.paints.size > 0;
    this.frameWanted = false;
    if (again) this.scheduleFrame();
  }
}

class LoopTicker implements Ticker {
  private steps = 0;
  private active = false;

  constructor(
    private readonly loop: FrameLoop,
    private readonly callback: FrameCallback,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    // Elapsed time counts from the ticker's first step, so it begins at 0.
    this.steps = 0;
    this.loop.add(this);
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.loop.remove(this);
  }

  step(): void {
    if (!this.active) return;
    this.callback(this.steps++ * STEP_MS);
  }
}

export function browserFrames(): Frames {
  return new FrameLoop((callback) => requestAnimationFrame(callback));
}
