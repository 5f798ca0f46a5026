/*
 * Drives hidePointerAtRest with a bare event target, a class list kept in a set, and a clock that
 * moves only through `wait`. The class on the root is the whole visible result: a timer puts it on
 * and a mouse move takes it off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, FakeTimers } from '../../testing/fake_platform';
import { POINTER_REST_MS, RESTING_CLASS, hidePointerAtRest } from '../pointer';

class Root {
  readonly classes = new Set<string>();
  readonly classList = {
    toggle: (token: string, force: boolean) => (force ? this.classes.add(token) : this.classes.delete(token)),
  };
  get hidden(): boolean {
    return this.classes.has(RESTING_CLASS);
  }
}

function move(events: EventTarget, pointerType: string): void {
  // The pointer type is added to a plain Event, so the test needs no PointerEvent class from its
  // environment.
  events.dispatchEvent(Object.assign(new Event('pointermove'), { pointerType }));
}

describe('hidePointerAtRest', () => {
  let clock: FakeClock;
  let timers: FakeTimers;
  let events: EventTarget;
  let root: Root;
  const wait = (ms: number): void => {
    // The clock moves first, since fireDue judges what is due by it.
    clock.epochMs += ms;
    timers.fireDue();
  };

  beforeEach(() => {
    clock = new FakeClock(0);
    timers = new FakeTimers(clock);
    events = new EventTarget();
    root = new Root();
    hidePointerAtRest(events, root, timers);
  });

  it('hides a pointer that has not moved since the page opened', () => {
    wait(POINTER_REST_MS - 1);
    expect(root.hidden).toBe(false);
    wait(1);
    expect(root.hidden).toBe(true);
  });

  it('shows it again on a mouse move, and hides it once it rests again', () => {
    wait(POINTER_REST_MS);
    move(events, 'mouse');
    expect(root.hidden).toBe(false);
    wait(POINTER_REST_MS - 1);
    move(events, 'mouse');
    // The move one millisecond before the limit has to restart the full wait, or the pointer would
    // be hidden by now.
    wait(POINTER_REST_MS - 1);
    expect(root.hidden).toBe(false);
    wait(1);
    expect(root.hidden).toBe(true);
    expect(timers.pending).toBe(0);
  });

  it.each(['touch', 'pen'])('a %s move does not bring it back', (pointerType) => {
    wait(POINTER_REST_MS);
    move(events, pointerType);
    expect(root.hidden).toBe(true);
  });
});
