// An OLED panel left showing the same picture for days wears its lit pixels unevenly.
// A night clock therefore moves its whole picture a little, one step a minute, round
// a small closed square, as bedside clocks do. The picture is drawn a margin larger
// than the screen on every side and only moved within that margin, so no strip of
// another colour ever shows at an edge.

import type { Settings } from '../platform/settings';
import type { Clock } from '../platform/time';
import type { OneShotTimer, Timers } from '../platform/timers';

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
 * The length of a step in CSS pixels: a whole number of device pixels (the
 * nearest to one CSS pixel), so the moved picture stays on the pixel grid and
 * its hairlines stay sharp.
 */
export function stepLength(devicePixelRatio: number): number {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.max(1, Math.round(ratio)) / ratio;
}

/**
 * Puts an element inside `host` that is larger than it by the shift margin on
 * every side, moves it once a minute, and returns an element that fills it: the
 * surface to draw the picture on, whatever styles that surface sets on its own
 * element. `host` clips it to the screen. Given `whileDark`, the picture moves only
 * while those settings are dark (an auto clock's night) and stays centred while light,
 * as a light clock's does not move at all; a change of brightness takes it there at once.
 */
export function shiftPicture(
  host: HTMLElement,
  clock: Clock,
  timers: Timers,
  whileDark: Pick<Settings, 'brightness' | 'onBrightnessChange'> | null = null,
): HTMLElement {
  const doc = host.ownerDocument;
  const picture = doc.createElement('div');
  const surface = doc.createElement('div');
  picture.style.position = 'absolute';
  surface.style.position = 'absolute';
  surface.style.inset = '0';
  host.style.overflow = 'hidden';
  picture.append(surface);
  host.append(picture);
  let timer: OneShotTimer | null = null;
  const place = (): void => {
    const now = clock.now().epochMs;
    const moves = whileDark === null || whileDark.brightness() === 'dark';
    const { dx, dy } = moves ? shiftAt(now / 60_000) : { dx: 0, dy: 0 };
    const step = stepLength(doc.defaultView?.devicePixelRatio ?? 1);
    const margin = SHIFT_STEPS * step;
    // The element's size stays the screen's plus twice the margin: a move is no resize.
    Object.assign(picture.style, {
      left: `${dx * step - margin}px`,
      right: `${-dx * step - margin}px`,
      top: `${dy * step - margin}px`,
      bottom: `${-dy * step - margin}px`,
    });
    timer?.cancel();
    timer = timers.oneShot(60_000 - (now % 60_000), place);
  };
  place();
  whileDark?.onBrightnessChange(place);
  return surface;
}
