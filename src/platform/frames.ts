/** Called once per displayed frame with the milliseconds since the ticker started. */
export type FrameCallback = (elapsedMs: number) => void;

export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

export interface Frames {
  createTicker(callback: FrameCallback): Ticker;
  /**
   * Runs `paint` in the paint phase of the frame being built, or of the next
   * frame when none is; the same callback asked for twice before it runs runs once.
   */
  requestPaint(paint: () => void): void;
  /** Runs the paints asked for so far, now (after a resize, so no blank frame shows). */
  flushPaints(): void;
  /** Tickers started and not stopped. */
  readonly activeTickers: number;
}

/** Asks the platform for one frame; the callback gets the frame's timestamp in ms. */
export type FrameRequest = (callback: (timestampMs: number) => void) => void;

/**
 * One frame loop for every ticker and painter: tickers run first, then the
 * paints they asked for, as in a UI toolkit's frame.
 */
export class FrameLoop implements Frames {
  private readonly tickers = new Set<LoopTicker>();
  private readonly paints = new Set<() => void>();
  private frameRequested = false; // is an animation frame pending?
  private inFrame = false;

  constructor(private readonly request: FrameRequest) {}

  get activeTickers(): number {
    return this.tickers.size;
  }

  createTicker(callback: FrameCallback): Ticker {
    return new LoopTicker(this, callback);
  }

  requestPaint(paint: () => void): void {
    this.paints.add(paint);
    if (!this.inFrame) this.requestFrame();
  }

  flushPaints(): void {
    while (this.paints.size > 0) {
      const due = [...this.paints];
      this.paints.clear();
      for (const paint of due) paint();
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

  private requestFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.request(this.runFrame);
  }

  private readonly runFrame = (timestampMs: number): void => {
    this.frameRequested = false;
    this.inFrame = true;
    try {
      for (const ticker of [...this.tickers]) ticker.fire(timestampMs);
      this.flushPaints();
    } finally {
      this.inFrame = false;
      if (this.tickers.size > 0 || this.paints.size > 0) this.requestFrame();
    }
  };
}

class LoopTicker implements Ticker {
  private startedAt: number | null = null;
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
    this.startedAt = null;
    this.loop.add(this);
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.loop.remove(this);
  }

  fire(timestampMs: number): void {
    if (!this.active) return;
    // Elapsed time counts from the first frame after start, so it begins at 0.
    this.startedAt ??= timestampMs;
    this.callback(timestampMs - this.startedAt);
  }
}

export function browserFrames(): Frames {
  return new FrameLoop((callback) => requestAnimationFrame(callback));
}
