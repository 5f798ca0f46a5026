/*
 * Drives ContextLoss through losses and restores with events sent to a plain EventTarget and a
 * clock moved by hand, so no WebGL context or real waiting is needed. Each test builds its own
 * set, then checks the state, the order of the callbacks and, in places, the timers still pending.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeTimers } from '../../../testing/fake_platform';
import { ContextLoss } from '../context_loss';

/** How long a lost context is waited for: the wait is stated here, not read from the code it checks. */
const RESTORE_WAIT_MS = 3000;

/** A context's canvas on fake timers; `restorable` says whether the GPU objects can be made again. */
function watched(restorable = true) {
  const clock = new FakeClock(0);
  const timers = new FakeTimers(clock);
  const canvas = new EventTarget();
  const calls: string[] = [];
  const loss = new ContextLoss(canvas, timers, {
    lost: () => calls.push('lost'),
    restored: () => {
      // Recorded before the answer is returned, so a failed restore still shows in the list.
      calls.push('restored');
      return restorable;
    },
    giveUp: () => calls.push('given up'),
  });
  const lose = (): Event => {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('webglcontextlost', { cancelable: true });
    canvas.dispatchEvent(event);
    return event;
  };
  const restore = (): void => {
    canvas.dispatchEvent(new Event('webglcontextrestored'));
  };
  const wait = (ms: number): void => {
    // The clock moves first, since the timers due are judged by it.
    clock.epochMs += ms;
    timers.fireDue();
  };
  return { loss, calls, lose, restore, wait, timers };
}

describe('ContextLoss', () => {
  it('is live until the context is lost, and asks the browser to offer it back', () => {
    const { loss, lose, calls } = watched();
    expect(loss.state).toBe('live');
    // A browser restores a lost WebGL context only if the default of the loss event was prevented.
    expect(lose().defaultPrevented).toBe(true);
    expect([loss.state, calls]).toEqual(['lost', ['lost']]);
  });

  it('is live again at once when the context comes back, and never gives it up then', () => {
    const { loss, lose, restore, wait, calls, timers } = watched();
    lose();
    wait(RESTORE_WAIT_MS / 2);
    restore();
    expect(loss.state).toBe('live');
    wait(10 * RESTORE_WAIT_MS);
    // No pending timer shows that the wait was cancelled, not merely ignored when it ran out.
    expect([loss.state, calls, timers.pending]).toEqual(['live', ['lost', 'restored'], 0]);
  });

  it.each([
    ['just before the wait is out: still waiting', RESTORE_WAIT_MS - 1, 'lost'],
    ['just after it: given up', RESTORE_WAIT_MS + 1, 'given up'],
  ] as const)('lost and not back, %s', (_name, afterMs, state) => {
    const { loss, lose, wait } = watched();
    lose();
    wait(afterMs);
    expect(loss.state).toBe(state);
  });

  it('gives up once, and a restore after that changes nothing', () => {
    const { loss, lose, restore, wait, calls } = watched();
    lose();
    // Exactly the whole wait is already enough to give up.
    wait(RESTORE_WAIT_MS);
    restore();
    // A further loss must neither call back again nor start another wait.
    lose();
    wait(10 * RESTORE_WAIT_MS);
    expect([loss.state, calls]).toEqual(['given up', ['lost', 'given up']]);
  });

  it('gives up at once when the context comes back but the GPU objects cannot be made', () => {
    const { loss, lose, restore, calls, timers } = watched(false);
    lose();
    restore();
    // The clock has not moved: the failed restore itself ends the wait.
    expect([loss.state, calls, timers.pending]).toEqual(['given up', ['lost', 'restored', 'given up'], 0]);
  });

  it('waits the whole wait again from a second loss', () => {
    const { loss, lose, restore, wait } = watched();
    lose();
    restore();
    wait(RESTORE_WAIT_MS - 1);
    lose();
    // By now 5998 ms have passed since the first loss, so a timer left over from it would have
    // fired at 3000, 1 ms into this wait.
    wait(RESTORE_WAIT_MS - 1);
    expect(loss.state).toBe('lost');
    wait(1);
    expect(loss.state).toBe('given up');
  });

  it('takes a restore while live as nothing', () => {
    const { loss, restore, calls } = watched();
    restore();
    expect([loss.state, calls]).toEqual(['live', []]);
  });
});
