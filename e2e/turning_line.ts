// The generative face's turning line runs through the picture's centre: upright at each
// whole minute (the right half white), level a quarter-minute on (the bottom half white),
// upright again at the half (the left half white), and level at three quarters (the top half
// white). Read from the share of light along a row or column, its place comes out to a
// fraction of a device pixel: where the picture is, wherever it has moved.
import { type Picture, expect } from './fixtures';

/**
 * Where the line between a dark and a light run crosses a window of `length` pixels
 * starting at `from`, in pixels from the window's start, light after it: or null where the
 * window is not one clean edge (a line of the mesh crosses it).
 */
function edgeIn(read: (i: number) => number, from: number, length: number, light: number): number | null {
  let lit = 0;
  let last = -1;
  for (let i = from; i < from + length; i++) {
    const v = read(i);
    if (v < last - 2 || v > light + 2) return null;
    last = Math.max(last, v);
    lit += v / light;
  }
  return last >= light - 2 ? length - lit : null;
}

/** The median of the clean readings: a mesh line may spoil a few. */
function median(values: (number | null)[]): number {
  const clean = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  expect(clean.length, 'rows or columns that show a clean edge').toBeGreaterThan(5);
  return clean[Math.floor(clean.length / 2)];
}

/**
 * The turning line's offset from the screen's centre, in device pixels, along x when it
 * stands upright and along y when it lies level; `flip` when the white half comes first.
 */
export function lineOffset(shot: Picture, upright: boolean, flip: boolean, light = 255): number {
  const { width, height, data } = shot;
  const at = (x: number, y: number): number => {
    const v = data[(y * width + x) * 4];
    return flip ? light - v : v;
  };
  const half = 40;
  const readings: (number | null)[] = [];
  if (upright) {
    const from = Math.round(width / 2) - half;
    for (let y = 0; y < height; y += 3) readings.push(edgeIn((x) => at(x, y), from, 2 * half, light));
    return from + median(readings) - width / 2;
  }
  const from = Math.round(height / 2) - half;
  for (let x = 0; x < width; x += 3) readings.push(edgeIn((y) => at(x, y), from, 2 * half, light));
  return from + median(readings) - height / 2;
}

/** Every pixel of one edge of the screen, as they show. */
export function edgePixels(shot: Picture, edge: 'left' | 'right' | 'top' | 'bottom'): number[] {
  const { width, height, data } = shot;
  const along = edge === 'left' || edge === 'right' ? height : width;
  return Array.from({ length: along }, (_, i) => {
    const x = edge === 'left' ? 0 : edge === 'right' ? width - 1 : i;
    const y = edge === 'top' ? 0 : edge === 'bottom' ? height - 1 : i;
    return data[(y * width + x) * 4];
  });
}
