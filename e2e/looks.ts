// Which theme a face's picture shows, read from real pixels of a 1280 × 720 page at 10:08:00.
import type { Page } from '@playwright/test';
import { palettesFromJson, suitsAsBackground } from '../src/clocks/particle_clock/palette';
import { digitCells, fieldFilling } from './digit_cells';
import { type Picture, screenshotPixels } from './fixtures';

const WIDTH = 1280;
const HEIGHT = 720;

export type Scheme = 'light' | 'dark';
export type Look = Scheme | 'neither';

/**
 * Ink (pixels off the white or black half they lie in) of the generative face at 10:08:00,
 * when the right half is white (in a dimmed build, grey): inside the lit digit cells, away
 * from their edges, and in a band along the top edge, far from the digits.
 */
export function generativeInk(shot: Picture, dimming = 1): { inCells: number; outside: number } {
  const white = Math.round(255 * dimming);
  const inked = (x: number, y: number): boolean => {
    const base = x > WIDTH / 2 ? white : 0;
    return Math.abs(shot.data[(y * shot.width + x) * 4] - base) > 8;
  };
  // No line shorter than 0.05 between two nodes outside a cell reaches 0.018 into it.
  const inset = 0.025 * HEIGHT + 2;
  let inCells = 0;
  for (const c of digitCells(10, 8, fieldFilling(WIDTH, HEIGHT)).filter((cell) => cell.lit)) {
    for (let y = Math.ceil(c.top + inset); y < c.bottom - inset; y++) {
      for (let x = Math.ceil(c.left + inset); x < c.right - inset; x++) if (inked(x, y)) inCells++;
    }
  }
  let outside = 0;
  for (let y = 0; y < 60; y++) {
    for (let x = 0; x < WIDTH; x += 2) if (Math.abs(x - WIDTH / 2) >= 3 && inked(x, y)) outside++;
  }
  return { inCells, outside };
}

/**
 * The light theme draws lines only inside the lit digit cells, the dark theme only
 * outside them, leaving the digits as holes.
 */
export async function generativeLook(page: Page, dimming = 1): Promise<Look> {
  const { inCells, outside } = generativeInk(await screenshotPixels(page), dimming);
  if (inCells > 200 && outside === 0) return 'light';
  if (inCells === 0 && outside > 500) return 'dark';
  return 'neither';
}

/**
 * The particle face's background fades to the picked palette's first colour, one that
 * suits the theme: which theme's colours of the palette set (JSON) it settles on.
 */
export async function particleLook(page: Page, paletteSet: string, dimming = 1): Promise<Look> {
  const colors = palettesFromJson(JSON.parse(paletteSet)).flatMap((palette) => palette.colors);
  const shot = await screenshotPixels(page);
  // Along the top edge, where the dial does not reach: a blurred background shape may lie
  // over one point or another, and the points on the bare background say its colour.
  const votes = { light: 0, dark: 0 };
  for (let k = 1; k < 10; k++) {
    const o = (4 * shot.width + Math.round((k * WIDTH) / 10)) * 4;
    const near = (argb: number): boolean =>
      [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255].every((v, i) => Math.abs(Math.round(v * dimming) - shot.data[o + i]) <= 3);
    if (colors.some((c) => near(c) && suitsAsBackground(c, false))) votes.light++;
    else if (colors.some((c) => near(c) && suitsAsBackground(c, true))) votes.dark++;
  }
  if (votes.light > votes.dark) return 'light';
  if (votes.dark > votes.light) return 'dark';
  return 'neither';
}
