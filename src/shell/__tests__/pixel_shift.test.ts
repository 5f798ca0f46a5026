/*
 * Checks the slow walk that moves the picture by small steps. The first part takes shiftAt as a
 * pure function of the minute and examines one full round of its path. The second lets
 * shiftEachMinute drive a surface with a hand-moved clock, jumping to each due timer and firing
 * it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeTimers, at } from '../../testing/fake_platform';
import { FakeSurface } from '../../testing/fake_ui';
import { SHIFT_STEPS, shiftAt, shiftEachMinute } from '../pixel_shift';

describe('shiftAt', () => {
  const path = Array.from({ length: 8 * SHIFT_STEPS }, (_, minute) => shiftAt(minute));

  it('walks a closed path of one step a minute, each place once, within the margin', () => {
    const places = new Set(path.map(({ dx, dy }) => `${dx},${dy}`));
    expect(places.size).toBe(path.length);
    for (let i = 0; i < path.length; i++) {
      const a = path[i];
      // The modulo pairs the last place with the first, so the step that closes the path is
      // measured too.
      const b = path[(i + 1) % path.length];
      expect(Math.abs(a.dx - b.dx) + Math.abs(a.dy - b.dy)).toBe(1);
      expect(Math.max(Math.abs(a.dx), Math.abs(a.dy))).toBeLessThanOrEqual(SHIFT_STEPS);
    }
  });

  it('starts the path again after it, and takes minutes before the epoch', () => {
    expect(shiftAt(path.length + 5)).toEqual(path[5]);
    expect(shiftAt(-1)).toEqual(path.at(-1));
    // Part of a minute is dropped, not rounded: 7.9 is still minute 7.
    expect(shiftAt(7.9)).toEqual(path[7]);
  });
});

describe('shiftEachMinute', () => {
  it('moves the picture to its place on the path now and again at each whole minute', () => {
    const clock = new FakeClock(at(10, 8, 30));
    const timers = new FakeTimers(clock);
    const surface = new FakeSurface();
    shiftEachMinute(surface, clock, timers);
    for (let step = 0; step < 3; step++) {
      expect(surface.picture).toEqual(shiftAt(clock.epochMs / 60_000));
      // Starting at 10:08:30, the three rounds stop at 10:09, 10:10 and 10:11.
      clock.epochMs = timers.nextDue();
      expect(clock.epochMs % 60_000).toBe(0);
      timers.fireDue();
    }
    expect(surface.picture).toEqual(shiftAt(at(10, 11, 0) / 60_000));
    expect(timers.pending).toBe(1);
  });
});
