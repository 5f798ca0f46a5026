import type { HourCycle } from '../platform/settings';

/** The hour as the clocks show it for the platform's hour cycle: h12 shows 12 where hour mod 12 is 0. */
export function displayHour(hour: number, cycle: HourCycle): number {
  switch (cycle) {
    case 'h23':
    case 'h24':
      return hour;
    case 'h12':
      // A 12-hour clock reads 12 at noon and midnight, never 00: hour mod 12
      // alone would show 00 there. Only the h11 cycle counts from 0.
      return hour % 12 === 0 ? 12 : hour % 12;
    case 'h11':
      return hour % 12;
  }
}

/**
 * The time as a face shows it, for screen readers: "10:08" on a 24-hour clock,
 * "10:08 AM" on a 12-hour one, whose digits alone do not say which half of the day.
 */
export function timeText(hour: number, minute: number, cycle: HourCycle): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const digits = `${two(displayHour(hour, cycle))}:${two(minute)}`;
  if (cycle === 'h23' || cycle === 'h24') return digits;
  return `${digits} ${hour < 12 ? 'AM' : 'PM'}`;
}
