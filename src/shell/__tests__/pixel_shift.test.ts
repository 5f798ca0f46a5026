import { describe, expect, it } from 'vitest';
import { FakeClock, FakeSettings, FakeTimers, at } from '../../testing/fake_platform';
import { SHIFT_STEPS, shiftAt, shiftPicture, stepLength } from '../pixel_shift';

describe('shiftAt', () => {
  const path = Array.from({ length: 8 * SHIFT_STEPS }, (_, minute) => shiftAt(minute));

  it('walks a closed path of one step a minute, each place once, within the margin', () => {
    const places = new Set(path.map(({ dx, dy }) => `${dx},${dy}`));
    expect(places.size).toBe(path.length);
    for (let i = 0; i < path.length; i++) {
      const a = path[i];
      const b = path[(i + 1) % path.length];
      expect(Math.abs(a.dx - b.dx) + Math.abs(a.dy - b.dy)).toBe(1);
      expect(Math.max(Math.abs(a.dx), Math.abs(a.dy))).toBeLessThanOrEqual(SHIFT_STEPS);
    }
  });

  it('starts the path again after it, and takes minutes before the epoch', () => {
    expect(shiftAt(path.length + 5)).toEqual(path[5]);
    expect(shiftAt(-1)).toEqual(path.at(-1));
    expect(shiftAt(7.9)).toEqual(path[7]);
  });
});

describe('stepLength', () => {
  it.each([
    [1, 1],
    [2, 1],
    [2.625, 3 / 2.625],
    [1.25, 1 / 1.25],
    [0, 1],
  ])('at %s device pixels per CSS pixel is %s CSS pixels: whole device pixels', (ratio, length) => {
    expect(stepLength(ratio)).toBeCloseTo(length, 12);
  });
});

interface FakeElement {
  style: Record<string, string>;
  children: FakeElement[];
  append(child: FakeElement): void;
}

function fakeElement(ratio: number): FakeElement & { ownerDocument: unknown } {
  const make = (): FakeElement => {
    const element: FakeElement = { style: {}, children: [], append: (child) => element.children.push(child) };
    return element;
  };
  return { ...make(), ownerDocument: { createElement: make, defaultView: { devicePixelRatio: ratio } } };
}

describe('shiftPicture', () => {
  it('keeps the picture a margin larger than the host on every side, and moves it at each whole minute', () => {
    const clock = new FakeClock(at(10, 8, 30));
    const timers = new FakeTimers(clock);
    const host = fakeElement(2);
    const surface = shiftPicture(host as unknown as HTMLElement, clock, timers) as unknown as FakeElement;
    const [picture] = host.children;
    expect(picture.children).toEqual([surface]);
    expect(surface.style.inset).toBe('0');
    expect(host.style.overflow).toBe('hidden');
    const offsets = (): number[] => ['left', 'right', 'top', 'bottom'].map((side) => parseFloat(picture.style[side]));
    const seen: number[][] = [];
    for (let minute = 0; minute < 3; minute++) {
      const [left, right, top, bottom] = offsets();
      // As wide and as high as the host plus twice the margin, and never inside its edges.
      expect(left + right).toBe(-2 * SHIFT_STEPS);
      expect(top + bottom).toBe(-2 * SHIFT_STEPS);
      for (const side of [left, right, top, bottom]) expect(side).toBeLessThanOrEqual(0);
      seen.push([left, top]);
      clock.epochMs = timers.nextDue();
      expect(clock.epochMs % 60_000).toBe(0);
      timers.fireDue();
    }
    expect(new Set(seen.map(String)).size).toBe(3);
    expect(timers.pending).toBe(1);
  });
});

describe('shiftPicture while the settings are dark', () => {
  it('moves the picture only while they are dark, centred while light, and goes there as they change', () => {
    const clock = new FakeClock(at(10, 8, 30));
    const timers = new FakeTimers(clock);
    const settings = new FakeSettings();
    const host = fakeElement(1);
    shiftPicture(host as unknown as HTMLElement, clock, timers, settings);
    const [picture] = host.children;
    const place = (): number[] => ['left', 'top'].map((side) => parseFloat(picture.style[side]) + SHIFT_STEPS);
    const centred = [0, 0];
    const moved = (): number[] => {
      const { dx, dy } = shiftAt(clock.epochMs / 60_000);
      return [dx, dy];
    };
    expect(place()).toEqual(centred);
    clock.epochMs = timers.nextDue();
    timers.fireDue();
    expect(place()).toEqual(centred);
    settings.setBrightness('dark');
    expect(place()).toEqual(moved());
    expect(moved()).not.toEqual(centred);
    clock.epochMs = timers.nextDue();
    timers.fireDue();
    expect(place()).toEqual(moved());
    settings.setBrightness('light');
    expect(place()).toEqual(centred);
    // One timer, however often the brightness changed.
    expect(timers.pending).toBe(1);
  });
});
