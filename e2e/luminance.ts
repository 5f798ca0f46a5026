// How much light a picture gives off: the WCAG relative luminance of each pixel, averaged over the screen.
import type { Picture } from './fixtures';

/** sRGB byte to linear light, as WCAG 2 defines relative luminance. */
const LINEAR = Float64Array.from({ length: 256 }, (_, byte) => {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

/** The mean relative luminance of the picture's pixels: 0 for black, 1 for white. */
export function meanLuminance({ data, width, height }: Picture): number {
  let sum = 0;
  for (let o = 0; o < width * height * 4; o += 4) {
    sum += 0.2126 * LINEAR[data[o]] + 0.7152 * LINEAR[data[o + 1]] + 0.0722 * LINEAR[data[o + 2]];
  }
  return sum / (width * height);
}
