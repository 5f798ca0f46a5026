// An OLED panel left showing the same picture for days wears its lit pixels unevenly.
// The clock therefore moves its whole picture a little, one step a minute, round a
// small closed square, as bedside clocks do. The surface lays the picture out a margin
// larger than the screen on every side and moves it only within that margin, in whole
// device pixels, so no strip of another colour shows at an edge and nothing is resampled.

import type { Clock } from '../platform/time';
import type { Surface } from '../platform/surface';
import type { Timers } from '../platform/timers';

/** How many steps the picture may move from the centre, along x and along y: a few pixels, too little to see, enough to spread the wear. */
export const SHIFT_STEPS = 3;

/** The offset, in steps, for this count of minutes: round the square's edge, one step a minute. */
export function shiftAt(minutes: number): { dx: number; dy: number } {
  const m = SHIFT_STEPS;
  const side = 2 * m;
  const k = ((Math.floor(minutes) % (4 * side)) + 4 * side) % (4 * side);
  if (k < side) return { dx: -m + k, dy: -m };
  if (k < 2 * side) return { dx: m, dy: -m + (k - side) };
  if (k < 3 * side) return { dx: m - (k - 2 * side), dy: m };
  return { dx: -m, dy: m - (k - 3 * side) };
}

/**
 * Moves the surface's picture to its place on the path now and again at every whole
 * minute. The surface was made with a margin of `SHIFT_STEPS`, so no move bares an edge.
 */
export function shiftEachMinute(surface: Surface, clock: Clock, timers: Timers): void {
  const place = (): void => {
    const now = clock.now().epochMs;
    const { dx, dy } = shiftAt(now / 60_000);
    surface.movePicture(dx, dy);
    timers.oneShot(60_000 - (now % 60_000), place);
  };
  place();
}
