// Colours are 32-bit ARGB numbers: alpha in bits 24 to 31, then red, green, blue.

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** The colour's red, green and blue with the given alpha (an integer 0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Each channel, alpha included, interpolated linearly from a to b. */
export function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * t);
  }
  return out >>> 0;
}

/** The colour with its red, green and blue multiplied by `factor` (0 to 1), its alpha kept. */
export function dimmed(argb: number, factor: number): number {
  if (factor === 1) return argb >>> 0;
  const channel = (shift: number): number => Math.round(((argb >>> shift) & 0xff) * factor) << shift;
  return ((argb & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** Far more colours than a frame uses (a palette's, at each alpha); past it the cache starts again, so a long run cannot grow it without end. */
const CSS_CACHE_LIMIT = 4096;
const cssCache = new Map<number, string>();

/** CSS text for a colour, kept once made: painters ask for the same few colours often. */
export function cssColor(argb: number): string {
  let text = cssCache.get(argb);
  if (text === undefined) {
    const a = alphaOf(argb);
    text = `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a === 255 ? 1 : +(a / 255).toFixed(4)})`;
    if (cssCache.size > CSS_CACHE_LIMIT) cssCache.clear();
    cssCache.set(argb, text);
  }
  return text;
}
