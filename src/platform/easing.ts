// Easing curves, each mapping 0 to 0 and 1 to 1.

// Solving a cubic-bezier curve for its x: Newton's method converges in a few steps where the
// curve is steep enough; bisection, which halves the error each step, finishes the rest.
/** Far below a pixel over any duration the faces ease across. */
const TOLERANCE = 1e-7;
const NEWTON_STEPS = 8;
/** Flatter than this, a Newton step would shoot far off: bisection takes over. */
const FLAT_SLOPE = 1e-6;
/** Halving [0, 1] this often leaves far less than the tolerance. */
const BISECTION_STEPS = 40;

/** CSS ease-in: cubic-bezier(0.42, 0, 1, 1). */
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/** CSS ease-out: cubic-bezier(0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

export function easeInSine(t: number): number {
  return 1 - Math.cos((t * Math.PI) / 2);
}

export function easeInOutSine(t: number): number {
  return -(Math.cos(Math.PI * t) - 1) / 2;
}

export function easeOutCirc(t: number): number {
  return Math.sqrt(1 - (t - 1) * (t - 1));
}

/** The CSS cubic-bezier timing function with end points (0, 0) and (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (u: number): number => ((ax * u + bx) * u + cx) * u;
  const sampleY = (u: number): number => ((ay * u + by) * u + cy) * u;
  const slopeX = (u: number): number => (3 * ax * u + 2 * bx) * u + cx;

  return (t: number): number => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method, falling back to bisection where the slope is flat.
    let u = t;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = sampleX(u) - t;
      if (Math.abs(error) < TOLERANCE) return sampleY(u);
      const slope = slopeX(u);
      if (Math.abs(slope) < FLAT_SLOPE) break;
      u -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    u = t;
    for (let i = 0; i < BISECTION_STEPS; i++) {
      const x = sampleX(u);
      if (Math.abs(x - t) < TOLERANCE) break;
      if (x < t) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return sampleY(u);
  };
}
