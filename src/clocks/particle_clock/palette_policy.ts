// When the particle face takes a new palette, and how it picks and orders one.

import type { Brightness } from '../../platform/settings';
import { type LocalTime, sameInstant } from '../../platform/time';
import { Palette, relativeLuminance, suitsAsBackground } from './palette';
import type { ParticleRandom } from './particle_random';

/** A new palette every quarter of a minute. */
const PICK_EVERY_SECONDS = 15;

/**
 * Whether a scene moving from one time and brightness to the next picks a new
 * palette: at once on a change of brightness, so the background suits it, and
 * when a new time falls on a quarter of a minute.
 */
export function picksNewPalette(
  old: { readonly time: LocalTime; readonly brightness: Brightness },
  next: { readonly time: LocalTime; readonly brightness: Brightness },
): boolean {
  if (next.brightness !== old.brightness) return true;
  return !sameInstant(next.time, old.time) && next.time.second % PICK_EVERY_SECONDS === 0;
}

/**
 * Picks a palette whose shuffled first colour suits the brightness and returns
 * a copy ordered background first, then by growing distance of luminance from
 * it, so the accent comes last. The picked palette stays shuffled in the set.
 * Only ends if some colour of the set suits the brightness (see meetsLimits).
 */
export function pickPalette(palettes: readonly Palette[], dark: boolean, random: ParticleRandom): Palette {
  for (;;) {
    const colors = random.shuffle(random.item(palettes).colors);
    const first = colors[0];
    if (!suitsAsBackground(first, dark)) continue;
    const firstLuminance = relativeLuminance(first);
    const rest = colors.slice(1).map((color) => ({ color, distance: Math.abs(firstLuminance - relativeLuminance(color)) }));
    // Array sort is stable, so equal distances keep their shuffled order.
    rest.sort((a, b) => a.distance - b.distance);
    return new Palette([first, ...rest.map((entry) => entry.color)]);
  }
}
