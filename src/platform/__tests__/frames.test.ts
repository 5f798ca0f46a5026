/*
 * Drives the frame loop by hand with chosen timestamps and counts the steps, paints and composes
 * each frame makes. The loop receives a scheduler that merely stores its callback, so a test
 * decides when a frame runs and can see whether another was asked for. Steps advance on a fixed
 * clock of STEP_MS, and paints and composes follow them within the frame. The later tests feed
 * long runs of timestamps at several rates, with rounding, jitter, stalls and backward jumps, to
 * check the pace.
 */
import { describe, expect, it } from 'vitest';
import { FrameLoop, STEP_MS } from '../frames';
import { Xoshiro128 } from '../random';

function manualLoop() {
  let pending: ((t: number) => void) | null = null;
  const loop = new FrameLoop((callback) => {
    pending = callback;
  });
  // The stored callback is cleared before it runs, because the loop may ask for its next frame
  // from inside it; clearing afterwards would drop that request. With nothing pending, a frame
  // does nothing.
  const frame = (t: number): void => {
    const callback = pending;
    pending = null;
    callback?.(t);
  };
  return { loop, frame, isPending: () => pending !== null };
}

/** A loop with one ticker that asks for a paint at every step, as the faces do; counts both per frame. */
function steppedLoop() {
  const { loop, frame } = manualLoop();
  let steps = 0;
  let paints = 0;
  // One function is shared by all steps, since the loop merges repeated requests for the same
  // paint; a new closure per step would be painted once for each.
  const paint = (): void => {
    paints++;
  };
  loop.createTicker(() => {
    steps++;
    loop.requestPaint(paint);
  }).start();
  /** Runs a frame at t and tells how many steps and paints it made. */
  return (t: number): { steps: number; paints: number } => {
    // The counters run on for the loop's whole life, so a frame's share is the difference from the
    // totals before it.
    const [s, p] = [steps, paints];
    frame(t);
    return { steps: steps - s, paints: paints - p };
  };
}

/** Frame timestamps at `hz` for `seconds`, from `startMs`, each moved by up to ±`jitterMs` (seeded). */
function timestamps(hz: number, seconds: number, startMs: number, jitterMs: number, seed = 8): number[] {
  // The fixed seed gives the same jitter in every run. Each offset is added to the ideal time k *
  // 1000 / hz and not to the previous timestamp, so errors do not build up and the average rate
  // stays at hz.
  const random = new Xoshiro128(seed);
  return Array.from({ length: Math.round(hz * seconds) }, (_, k) => startMs + (k * 1000) / hz + (random.nextDouble() * 2 - 1) * jitterMs);
}

/** 60 Hz as Chromium hands it over: frame times rounded to 0.1 ms, so intervals alternate 16.6, 16.7 and 16.8 ms. */
function rounded60(seconds: number, startMs: number): number[] {
  return Array.from({ length: 60 * seconds }, (_, k) => Math.round((startMs + k * STEP_MS) * 10) / 10);
}

describe('FrameLoop', () => {
  it('reports elapsed time on the step clock, from 0 at the first step after start', () => {
    const { loop, frame } = manualLoop();
    const elapsed: number[] = [];
    loop.createTicker((e) => elapsed.push(e)).start();
    frame(1000);
    frame(1016);
    frame(1050);
    // The 50 ms after the first step hold three more. Elapsed time is a whole multiple of STEP_MS,
    // not the 16 and 50 of the timestamps.
    expect(elapsed).toEqual([0, STEP_MS, 2 * STEP_MS, 3 * STEP_MS]);
  });

  it('runs tickers before the paints of the same frame, and each paint once', () => {
    const { loop, frame } = manualLoop();
    const order: string[] = [];
    const paint = (): void => {
      order.push('paint');
    };
    loop.createTicker(() => {
      order.push('tick');
      loop.requestPaint(paint);
      loop.requestPaint(paint);
    }).start();
    frame(0);
    // Two steps are due here and each asks twice, yet the four requests make a single paint.
    frame(2 * STEP_MS);
    expect(order).toEqual(['tick', 'paint', 'tick', 'tick', 'paint']);
  });

  it('asks for no more frames once every ticker has stopped', () => {
    const { loop, frame, isPending } = manualLoop();
    const ticker = loop.createTicker(() => undefined);
    ticker.start();
    expect(loop.activeTickers).toBe(1);
    frame(0);
    expect(isPending()).toBe(true);
    ticker.stop();
    // This frame was asked for before the stop, so it still comes; it finds no ticker and asks for
    // no other.
    frame(16);
    expect(isPending()).toBe(false);
    expect(loop.activeTickers).toBe(0);
  });

  it('restarts elapsed time when a stopped ticker starts again', () => {
    const { loop, frame } = manualLoop();
    const elapsed: number[] = [];
    const ticker = loop.createTicker((e) => elapsed.push(e));
    ticker.start();
    frame(0);
    frame(STEP_MS);
    // No frame falls between the stop and the start, yet the ticker's elapsed time has to begin at
    // 0 again.
    ticker.stop();
    ticker.start();
    frame(2 * STEP_MS);
    expect(elapsed).toEqual([0, STEP_MS, 0]);
  });

  it('starts the step clock afresh after an idle spell: the first frame of a new ticker takes one step', () => {
    const { loop, frame } = manualLoop();
    const first = loop.createTicker(() => undefined);
    first.start();
    frame(0);
    first.stop();
    // This frame finds nothing to run and lets the loop go idle. The minute that follows must not
    // count as missed time, which would bring several steps at once.
    frame(STEP_MS);
    let steps = 0;
    loop.createTicker(() => steps++).start();
    frame(60_000);
    expect(steps).toBe(1);
  });

  it('paints a request made outside a frame in the next frame', () => {
    const { loop, frame, isPending } = manualLoop();
    let painted = 0;
    loop.requestPaint(() => painted++);
    expect(isPending()).toBe(true);
    frame(0);
    expect(painted).toBe(1);
  });

  describe('a frame in phases: the steps, then the paints, then the compose', () => {
    /** A loop with one ticker, whose steps run `onStep`, and a compose; `order` lists what ran. */
    function phasedLoop(onStep: (loop: FrameLoop, order: string[]) => void = () => undefined) {
      const { loop, frame, isPending } = manualLoop();
      const order: string[] = [];
      loop.createTicker(() => {
        order.push('step');
        onStep(loop, order);
      }).start();
      const stopComposing = loop.onCompose(() => order.push('compose'));
      return { loop, frame, isPending, order, stopComposing };
    }

    it('runs every step due, then each paint once, then the compose once, in every frame', () => {
      const paint = (): void => {
        order.push('paint');
      };
      // Both requests come from every step, so the second frame collects six of them for its one
      // paint.
      const { frame, order } = phasedLoop((loop) => {
        loop.requestPaint(paint);
        loop.requestPaint(paint);
      });
      frame(0);
      frame(3 * STEP_MS);
      // A frame with no step due still composes: a surface may have changed outside the steps.
      frame(3 * STEP_MS);
      expect(order).toEqual(['step', 'paint', 'compose', 'step', 'step', 'step', 'paint', 'compose', 'compose']);
    });

    it('runs paints in the order asked for, and a paint asked for by a paint after them, in the same frame', () => {
      const { loop, frame, order } = phasedLoop();
      const second = (): void => {
        order.push('second');
      };
      const third = (): void => {
        order.push('third');
      };
      loop.requestPaint(() => {
        order.push('first');
        loop.requestPaint(third);
        // `second` is still waiting from the request made before the frame, so asking again
        // neither moves nor repeats it: it keeps its place ahead of `third`.
        loop.requestPaint(second);
      });
      loop.requestPaint(second);
      frame(0);
      expect(order).toEqual(['step', 'first', 'second', 'third', 'compose']);
    });

    it('runs a paint that asks for itself again in the next frame, not again in its own', () => {
      const { loop, frame, order } = phasedLoop();
      const again = (): void => {
        order.push('paint');
        // Were this request served in the same frame, the paints would never end.
        loop.requestPaint(again);
      };
      loop.requestPaint(again);
      frame(0);
      expect(order).toEqual(['step', 'paint', 'compose']);
      frame(STEP_MS);
      expect(order).toEqual(['step', 'paint', 'compose', 'step', 'paint', 'compose']);
    });

    it('stops composing once the compose is taken off', () => {
      const { frame, order, stopComposing } = phasedLoop();
      frame(0);
      stopComposing();
      frame(STEP_MS);
      expect(order).toEqual(['step', 'compose', 'step']);
    });

    it.each([
      ['in the steps', 'step'],
      ['in the paints', 'paint'],
    ])('a frame asked for %s is the frame running: its compose follows, and no other frame', (_name, when) => {
      const { loop, frame, isPending } = manualLoop();
      let composes = 0;
      const paint = (): void => {
        if (when === 'paint') loop.requestFrame();
      };
      const ticker = loop.createTicker(() => {
        // With its ticker stopped the loop has no reason of its own to go on, so a pending frame
        // afterwards could only come from `requestFrame`.
        ticker.stop();
        if (when === 'step') loop.requestFrame();
        loop.requestPaint(paint);
      });
      ticker.start();
      loop.onCompose(() => composes++);
      frame(0);
      expect(composes).toBe(1);
      expect(isPending()).toBe(false);
    });

    it.each([
      ['outside a frame', false],
      ['in a compose', true],
    ])('a frame asked for %s runs the next compose', (_name, inCompose) => {
      const { loop, frame, isPending } = manualLoop();
      let composes = 0;
      loop.onCompose(() => {
        // In the compose case just the first compose asks for a frame, which ends the chain after
        // two. The count is raised inside the condition there, and in the other branch otherwise.
        if (inCompose && composes++ === 0) loop.requestFrame();
        else if (!inCompose) composes++;
      });
      // A compose cannot ask for a frame until one runs, so in that case an empty paint request
      // brings the first frame.
      if (inCompose) loop.requestPaint(() => undefined);
      else loop.requestFrame();
      frame(0);
      expect(isPending()).toBe(inCompose);
      frame(STEP_MS);
      expect(composes).toBe(inCompose ? 2 : 1);
      expect(isPending()).toBe(false);
    });

    it('draws now outside a frame: the paints asked for, then the compose, and no step', () => {
      const { loop, order } = phasedLoop();
      loop.requestPaint(() => order.push('paint'));
      // The ticker has been started, but its step waits for a real frame.
      loop.drawNow();
      expect(order).toEqual(['paint', 'compose']);
    });

    it('draws nothing more when asked to in a frame: its own paints and compose follow once', () => {
      const { frame, order } = phasedLoop((loop, steps) => {
        loop.requestPaint(() => steps.push('paint'));
        // This call lands in the middle of the steps, before the paint just asked for has run.
        // Drawing at once would give the frame a second paint or compose.
        loop.drawNow();
      });
      frame(0);
      expect(order).toEqual(['step', 'paint', 'compose']);
    });
  });

  describe('steps 60 times a second at any frame rate', () => {
    const cases: [string, number[]][] = [];
    // At 30 Hz a frame has to make two steps on average, at 120 Hz one step every other frame.
    for (const hz of [60, 90, 120, 144, 30]) {
      cases.push([`${hz} Hz`, timestamps(hz, 10, 1000, 0)]);
      cases.push([`${hz} Hz with ±1 ms of jitter`, timestamps(hz, 10, 1000, 1)]);
      cases.push([`${hz} Hz with ±3 ms of jitter`, timestamps(hz, 10, 1000, 3)]);
    }
    cases.push(['60 Hz rounded to 0.1 ms', rounded60(10, 1000)]);
    it.each(cases)('%s', (_name, times) => {
      const frame = steppedLoop();
      let steps = 0;
      for (const t of times) {
        const made = frame(t);
        steps += made.steps;
        // One paint for all the steps of a frame, and none in a frame with no step.
        expect(made.paints).toBe(made.steps > 0 ? 1 : 0);
      }
      // Ten seconds should give 600 steps; 590 to 610 pass, which leaves room for the first frame
      // and for jitter at the ends.
      expect(Math.abs(steps / 10 - 60)).toBeLessThanOrEqual(1);
    });
  });

  describe('at 60 Hz, one step and one paint every frame', () => {
    // Frames whose phase sits right on a step boundary, or half a step off it, with the
    // jitter of real timestamps: a naive clock would alternate frames of no step and two.
    const cases: [string, number[]][] = [
      ['on a step boundary, rounded to 0.1 ms', rounded60(20, 100 * STEP_MS)],
      ['half a step off it, rounded to 0.1 ms', rounded60(20, 100.5 * STEP_MS)],
      ['on a boundary, intervals alternating 16.6 and 16.8 ms', Array.from({ length: 1200 }, (_, k) => 100 * STEP_MS + k * 16.7 + (k % 2 ? 0.1 : -0.1))],
      ['with ±4 ms of jitter', timestamps(60, 20, 100 * STEP_MS, 4, 3)],
      ['at 59.94 Hz', timestamps(59.94, 20, 0, 0.2)],
      ['at 60.3 Hz', timestamps(60.3, 20, 0, 0.2)],
    ];
    // The last two rates are slightly off 60 Hz, and the steps have to follow the frames there: 20
    // seconds at 60.3 Hz are 1206 frames and so 1206 steps, where a strict 60 a second would give
    // 1200 and leave six frames without one.
    it.each(cases)('%s', (_name, times) => {
      const frame = steppedLoop();
      for (const t of times) expect(frame(t)).toEqual({ steps: 1, paints: 1 });
    });
  });

  it('after a stall runs four steps, not the time missed, then keeps the pace', () => {
    const frame = steppedLoop();
    let t = 0;
    // Ten regular frames settle the pace before the stall.
    for (let k = 0; k < 10; k++) frame((t += STEP_MS));
    // Ten minutes hidden.
    expect(frame((t += 600_000)).steps).toBe(4);
    // The rest of the missed time, some 36,000 steps, is dropped; if it were kept, these frames
    // would go on running four steps each.
    for (let k = 0; k < 60; k++) expect(frame((t += STEP_MS)).steps).toBe(1);
  });

  // Four steps a frame keep the pace down to 15 fps; slower frames run four each and fall behind.
  it.each([
    [15, 60],
    [12, 48],
    [10, 40],
  ])('at %i fps runs %i steps a second', (hz, perSecond) => {
    const frame = steppedLoop();
    let steps = 0;
    for (const t of timestamps(hz, 10, 1000, 0)) steps += frame(t).steps;
    // The first frame makes one step, not four, so 10 fps gives 1 + 99 * 4 = 397 steps in ten
    // seconds, and 39.7 rounds to 40. Its frames of 100 ms would need six steps each to keep up.
    expect(Math.round(steps / 10)).toBe(perSecond);
  });

  it('counts a timestamp that goes back as no time', () => {
    const frame = steppedLoop();
    frame(1000);
    expect(frame(900).steps).toBe(0);
    // Time is measured from the earlier timestamp, 900. Measured from 1000, the loop would stand
    // still until the timestamps had caught up.
    expect(frame(900 + STEP_MS).steps).toBe(1);
  });
});
