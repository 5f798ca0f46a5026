// The geometry of an arc stroked on the GPU: the band of quads that covers it,
// and the stretches between a sweep gradient's stops, each drawn as an arc of its
// own whose colour runs from one end to the other.

import { type SweepGradient } from '../../platform/canvas';
import { lerpColor } from '../../platform/color';

const TAU = 2 * Math.PI;

/**
 * The widest angle one quad of an arc's band spans. Its outer edge is a chord,
 * pushed out by 1 / cos(half the angle) to clear the arc: at a 24th of a turn
 * that is under 1% past the band, and a whole ring is only 24 quads.
 */
export const ARC_PIECE = Math.PI / 12;
const ARC_PIECE_COS = Math.cos(ARC_PIECE / 2);

/** The band of quads over an arc, in the arc's own frame (its start along +x, sweeping towards +y). */
export interface ArcPieces {
  /** Radius of the quads' inner corners. */
  inner: number;
  /** Radius of their outer corners, far enough out that each outer edge clears the arc. */
  outer: number;
  /** Angle of the first quad's first side: before 0 by the cap and the fringe. */
  from: number;
  /** Angle each quad spans. */
  step: number;
  count: number;
}

/**
 * The pieces that cover an arc of this radius stroked this wide through `sweep`
 * (at most a turn), round ends included, with `fringe` to spare all round for
 * the anti-aliased edge. Written into `into`, which a batch keeps.
 */
export function arcPieces(radius: number, width: number, sweep: number, round: boolean, fringe: number, into: ArcPieces): ArcPieces {
  const half = width / 2 + fringe;
  const inner = Math.max(0, radius - half);
  // Past the ends by the cap and the fringe, as an angle at the inner edge, where it is widest.
  const past = sweep >= TAU ? 0 : Math.min(Math.PI, ((round ? width / 2 : 0) + fringe) / Math.max(inner, fringe));
  const from = -past;
  const to = Math.min(sweep + past, from + TAU);
  const count = Math.max(1, Math.ceil((to - from) / ARC_PIECE));
  into.inner = inner;
  into.outer = (radius + half) / ARC_PIECE_COS;
  into.from = from;
  into.step = (to - from) / count;
  into.count = count;
  return into;
}

/** A stretch of an arc from `from` to `to` (angles from the arc's start), its colour running from one ARGB colour to the other. */
export interface GradientStretch {
  readonly from: number;
  readonly to: number;
  readonly colorFrom: number;
  readonly colorTo: number;
}

/**
 * An arc from `start` clockwise through `sweep` under a sweep gradient, cut
 * where the gradient's stops, its ends and its wrap fall: within a stretch the
 * colour runs straight from one end's to the other's, and outside the
 * gradient's sweep it is the first colour.
 */
export function gradientStretches(start: number, sweep: number, shader: SweepGradient): GradientStretch[] {
  const colors = shader.colors;
  const stops = shader.stops;
  const g0 = shader.startAngle + shader.rotation;
  const span = shader.endAngle - shader.startAngle;
  // Where the gradient starts, as an angle from the arc's start (0 to one turn).
  const offset = positiveAngle(g0 - start);
  const breaks: number[] = [0, sweep];
  // Each stop falls on the arc once a turn, counted from the arc's start: a stop a turn
  // or more past the gradient's start (it starts late in the arc's first turn) as well.
  const addBreak = (angle: number): void => {
    for (let turn = positiveAngle(angle); turn < sweep; turn += TAU) if (turn > 0) breaks.push(turn);
  };
  addBreak(offset);
  addBreak(offset + span);
  for (const stop of stops) addBreak(offset + Math.min(1, Math.max(0, stop)) * span);
  breaks.sort((a, b) => a - b);
  const colorAt = (angle: number): number => {
    const along = positiveAngle(angle - offset);
    if (!(span > 0) || along > span) return colors[0];
    const t = along / span;
    if (t <= stops[0]) return colors[0];
    for (let i = 1; i < stops.length; i++) {
      if (t <= stops[i]) {
        const local = (t - stops[i - 1]) / Math.max(1e-9, stops[i] - stops[i - 1]);
        return lerpColor(colors[i - 1], colors[i], local);
      }
    }
    return colors[colors.length - 1];
  };
  const stretches: GradientStretch[] = [];
  for (let i = 0; i + 1 < breaks.length; i++) {
    const a = breaks[i];
    const b = breaks[i + 1];
    // Breaks that fall together (a stop on an end) leave a stretch of nothing.
    if (!(b - a > 1e-9)) continue;
    // Each end's colour read just inside the stretch, so that a stop at the end is on the right side of it.
    const eps = Math.min(1e-6, (b - a) / 4);
    stretches.push({ from: a, to: b, colorFrom: colorAt(a + eps), colorTo: colorAt(b - eps) });
  }
  return stretches;
}

function positiveAngle(angle: number): number {
  const a = angle % TAU;
  return a < 0 ? a + TAU : a;
}
