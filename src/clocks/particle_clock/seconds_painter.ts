import type { Canvas2D } from '../../platform/canvas';
import { Paint } from '../../platform/canvas';
import { withAlpha } from '../../platform/color';
import { easeOutCirc } from '../../platform/easing';
import type { SceneFrame } from './scene_frame';

const SECOND_ANGLE = (2 * Math.PI) / 60;
const FULL_TURN = 2 * Math.PI;
/** Screen angles start at 3 o'clock; the seconds start at 12. */
const TWELVE_O_CLOCK = -Math.PI / 2;
/** The outer arc: 3.6°, a short bead on the ring. */
const OUTER_SWEEP = Math.PI / 50;
/** The inner arc: 43.2°, twelve beads' worth, so the small ring's arc still reads as a hand. */
const INNER_SWEEP = (12 * Math.PI) / 50;

/**
 * Draws two faint rings into the clock face box (the canvas's origin at its
 * top-left) and, on them, two short arcs that go round once a minute, gliding
 * from one second's mark to the next with an ease-out.
 */
export function paintSecondsArcs(canvas: Canvas2D, frame: Pick<SceneFrame, 'box' | 'accentColor' | 'time'>): void {
  const { width, height } = frame.box;
  const accent = frame.accentColor;
  const cx = width / 2;
  const cy = height / 2;
  const r = height / 2;
  const now = frame.time;
  const e = easeOutCirc(now.millisecond / 1000);

  const outer = 0.45 * height;
  const inner = 0.065 * height;
  const paint = new Paint();
  paint.style = 'stroke';
  paint.strokeCap = 'round';
  paint.strokeWidth = r * 0.003;
  paint.color = withAlpha(accent, 40);
  canvas.drawArc(cx - outer, cy - outer, cx + outer, cy + outer, 0, FULL_TURN, paint);
  canvas.drawArc(cx - inner, cy - inner, cx + inner, cy + inner, 0, FULL_TURN, paint);

  paint.strokeWidth = r * 0.015;
  paint.color = accent;
  // At the start of second s the arcs stand on the mark of s − 1 and ease on to the mark of s.
  // The outer arc starts half its sweep before the mark, so that it is centred on it; the inner
  // arc is centred on the outer arc's start.
  const a = (now.second - 1) * SECOND_ANGLE + e * SECOND_ANGLE - OUTER_SWEEP / 2 + TWELVE_O_CLOCK;
  canvas.drawArc(cx - outer, cy - outer, cx + outer, cy + outer, a, OUTER_SWEEP, paint);
  canvas.drawArc(cx - inner, cy - inner, cx + inner, cy + inner, a - INNER_SWEEP / 2, INNER_SWEEP, paint);
}
