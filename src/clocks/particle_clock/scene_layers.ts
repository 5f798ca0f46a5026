// What the particle scene shows, and when: its three layers, what repaints
// each of them (each layer painted at most once a frame), and the four
// painters that fill them, each drawing from the frame record or a field.

import type { Canvas2D, SweepGradient } from '../../platform/canvas';
import { Paint, translated } from '../../platform/canvas';
import { withAlpha } from '../../platform/color';
import { easeIn, easeOutCirc } from '../../platform/easing';
import type { Frames } from '../../platform/frames';
import type { Box, CanvasLayer, FillLayer, Surface } from '../../platform/surface';
import { handParticleReach, type ParticleFieldView, ParticleType } from './particle_fields';
import type { SceneFrame } from './scene_frame';
import { backgroundBlur } from './scene_geometry';

// --- The layers and what repaints them

/**
 * A layer's paint, asked for in the paint phase of a frame and run there once
 * however often it is asked for before it runs. The scene's rebuild runs in
 * the paint phase too, and asks for the picture that the frame's steps have
 * already asked for: it is the same paint, and it draws the rebuilt scene.
 */
class LayerRepaint {
  private due = false;

  constructor(
    private readonly frames: Frames,
    private readonly paint: () => void,
  ) {}

  request(): void {
    if (this.due) return;
    this.due = true;
    this.frames.requestPaint(this.run);
  }

  /** A paint asked for and not yet run will do nothing. */
  cancel(): void {
    this.due = false;
  }

  private readonly run = (): void => {
    if (!this.due) return;
    this.due = false;
    this.paint();
  };
}

/** What the layers draw: the scene's current frame and its two fields. */
export interface LayerSource {
  readonly frame: SceneFrame;
  readonly handField: ParticleFieldView;
  readonly backgroundField: ParticleFieldView;
}

/**
 * The particle scene's layers, back to front: the background colour, the
 * blurred background particles, and one layer over the whole scene holding, in
 * their order, the seconds arcs, the dial and the hand particles. The dial's
 * box lies inside that layer, so the dots on the box's edges show whole; a
 * layer of the box's own size would cut them in half.
 *
 * What repaints when: a new size lays every layer out and draws it anew; the
 * picture repaints when the hand field moves (every step) and when the colours
 * change, so a new accent shows at once; the background particles only when
 * their field moves.
 */
export class SceneLayers {
  private readonly fill: FillLayer;
  private readonly blurred: CanvasLayer;
  private readonly picture: CanvasLayer;
  private readonly pictureRepaint: LayerRepaint;
  private readonly blurredRepaint: LayerRepaint;
  private shownFill: number;

  constructor(surface: Surface, frames: Frames, private readonly source: LayerSource) {
    this.fill = surface.addFill();
    this.blurred = surface.addCanvas();
    this.picture = surface.addCanvas();
    this.pictureRepaint = new LayerRepaint(frames, this.paintPicture);
    this.blurredRepaint = new LayerRepaint(frames, this.paintBlurred);
    this.shownFill = source.frame.backgroundColor;
    this.fill.setColor(this.shownFill);
    this.layOut();
  }

  /** Places every layer for the current size and draws them all anew. */
  layOut(): void {
    const { size } = this.source.frame;
    this.blurred.setHorizontalBlur(backgroundBlur(size));
    this.blurred.setBox(0, 0, size.width, size.height);
    // Over the whole scene, from its origin: a canvas placed at a fraction of a device
    // pixel, as the box may be, is resampled by the compositor.
    this.picture.setBox(0, 0, size.width, size.height);
    this.picture.setPaintedBox?.(picturePaintedBox(this.source.frame));
    this.blurredRepaint.request();
    this.pictureRepaint.request();
  }

  readonly handsMoved = (): void => {
    this.pictureRepaint.request();
  };

  readonly backgroundMoved = (): void => {
    this.blurredRepaint.request();
  };

  colorsChanged(): void {
    this.pictureRepaint.request();
  }

  showFill(color: number): void {
    if (color === this.shownFill) return;
    this.shownFill = color;
    this.fill.setColor(color);
  }

  remove(): void {
    this.pictureRepaint.cancel();
    this.blurredRepaint.cancel();
    for (const layer of [this.picture, this.blurred, this.fill]) layer.remove();
  }

  // The hand particles move on every frame, and the seconds arcs with them; the dial, under
  // the hands, is redrawn with them: a layer of its own would cost a canvas the size of its box.
  private readonly paintPicture = (): void => {
    this.picture.paint((canvas) => {
      const { frame, handField } = this.source;
      const face = translated(canvas, frame.box.left, frame.box.top);
      paintSecondsArcs(face, frame);
      paintDial(face, frame);
      paintHandParticles(canvas, handField);
    });
  };

  private readonly paintBlurred = (): void => {
    this.blurred.paint((canvas) => paintBackgroundParticles(canvas, this.source.backgroundField));
  };
}

/** Logical pixels the painted box keeps beyond the shapes' edges, for the soft fringe a pixel wide that smooths them. */
const EDGE_SPARE = 2;

/**
 * Where the picture layer paints, in the scene: a square about its centre that holds the dial's
 * largest dots, the seconds arcs' strokes and the hand particles' circles and trails, within the
 * scene. The hand particles' trails are rings about the same centre, no wider than a stroke.
 */
export function picturePaintedBox({ size, box }: Pick<SceneFrame, 'size' | 'box'>): Box {
  const hands = handParticleReach(Math.min(size.width, size.height));
  const reach =
    Math.max(
      (Math.min(box.width, box.height) / 2) * (1 + LARGE_DOT_SCALE * DOT_RADIUS),
      (OUTER_RING + ARC_STROKE / 4) * box.height,
      hands.distance + hands.size * (1 + Math.max(HAND_STROKE_PER_SIZE, TRAIL_WIDTH_PER_SIZE / 2)),
    ) + EDGE_SPARE;
  const left = Math.max(0, size.width / 2 - reach);
  const top = Math.max(0, size.height / 2 - reach);
  return { left, top, width: Math.min(size.width, size.width / 2 + reach) - left, height: Math.min(size.height, size.height / 2 + reach) - top };
}

// --- The painters, back to front: the background particles

/** A background particle's outline is a fifth of its size wide: thin beside the squares, yet it survives the blur. */
const BACKGROUND_STROKE_SHARE = 0.2;
/** A ring's radius is its size over 1.2, so that a ring looks about as large as a square of the same size. */
const RING_SIZE_PER_RADIUS = 1.2;

/** Draws the background particles: filled squares and rings, each at its own opacity. */
export function paintBackgroundParticles(canvas: Canvas2D, field: ParticleFieldView): void {
  const particles = field.particles;
  const paint = new Paint();
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    if (!p) continue;
    const alpha = Math.min(255, Math.floor(255 * p.opacity));
    // An unborn particle has size 0 and opacity 0: it would draw nothing.
    if (!(alpha > 0) || !(p.size > 0)) continue;
    paint.color = withAlpha(p.color, alpha);
    paint.strokeWidth = p.size * BACKGROUND_STROKE_SHARE;
    if (p.isFilled) {
      paint.style = 'fill';
      const half = p.size / 2;
      canvas.drawRect(p.x - half, p.y - half, p.x + half, p.y + half, paint);
    } else {
      paint.style = 'stroke';
      canvas.drawCircle(p.x, p.y, p.size / RING_SIZE_PER_RADIUS, paint);
    }
  }
}

// --- The seconds arcs

const SECOND_ANGLE = (2 * Math.PI) / 60;
const FULL_TURN = 2 * Math.PI;
/** Screen angles start at 3 o'clock; the seconds start at 12. */
const TWELVE_O_CLOCK = -Math.PI / 2;
/** The outer arc: 3.6°, a short bead on the ring. */
const OUTER_SWEEP = Math.PI / 50;
/** The inner arc: 43.2°, twelve beads' worth, so the small ring's arc still reads as a hand. */
const INNER_SWEEP = (12 * Math.PI) / 50;
/** The outer ring's radius, of the box's height: just inside the dial's dots. */
const OUTER_RING = 0.45;
/** The inner ring's radius, of the box's height: a small ring round the centre, clear of the hands' birthplace. */
const INNER_RING = 0.065;
/** The rings are hairlines, of the box's half-height: there to carry the arcs, not to be seen. */
const RING_STROKE = 0.003;
/** The rings' alpha (of 255): faint, behind everything else. */
const RING_ALPHA = 40;
/** The arcs are five times as wide as the rings, of the box's half-height, so they read as beads. */
const ARC_STROKE = 0.015;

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

  const outer = OUTER_RING * height;
  const inner = INNER_RING * height;
  const paint = new Paint();
  paint.style = 'stroke';
  paint.strokeCap = 'round';
  paint.strokeWidth = r * RING_STROKE;
  paint.color = withAlpha(accent, RING_ALPHA);
  canvas.drawArc(cx - outer, cy - outer, cx + outer, cy + outer, 0, FULL_TURN, paint);
  canvas.drawArc(cx - inner, cy - inner, cx + inner, cy + inner, 0, FULL_TURN, paint);

  paint.strokeWidth = r * ARC_STROKE;
  paint.color = accent;
  // At the start of second s the arcs stand on the mark of s − 1 and ease on to the mark of s.
  // The outer arc starts half its sweep before the mark, so that it is centred on it; the inner
  // arc is centred on the outer arc's start.
  const a = (now.second - 1) * SECOND_ANGLE + e * SECOND_ANGLE - OUTER_SWEEP / 2 + TWELVE_O_CLOCK;
  canvas.drawArc(cx - outer, cy - outer, cx + outer, cy + outer, a, OUTER_SWEEP, paint);
  canvas.drawArc(cx - inner, cy - inner, cx + inner, cy + inner, a - INNER_SWEEP / 2, INNER_SWEEP, paint);
}

// --- The dial

const DOTS = 60;
/** Every fifth dot, the ones at the hours, is a large filled disc. */
const LARGE_DOT_EVERY = 5;
/** A small dot's radius, of the dial's: the large ones are twice it, so 60 fit round without touching. */
const DOT_RADIUS = 0.012;
/** The small dots are rings whose line is half their radius wide, so they read lighter than the hour discs. */
const RING_LINE_PER_RADIUS = 0.5;
/** The hour discs are twice a small dot's radius. */
const LARGE_DOT_SCALE = 2;
/** The small dots' alpha (of 255): under half the accent, so the hours stand out. */
const SMALL_DOT_ALPHA = 100;

/** Draws the dial into the clock face box (the canvas's origin at its top-left): 60 dots on a circle. */
export function paintDial(canvas: Canvas2D, frame: Pick<SceneFrame, 'box' | 'accentColor'>): void {
  const { width, height } = frame.box;
  const accent = frame.accentColor;
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(cx, cy);
  const d = radius * DOT_RADIUS;
  const small = withAlpha(accent, SMALL_DOT_ALPHA);
  const paint = new Paint();
  paint.strokeWidth = d * RING_LINE_PER_RADIUS;

  for (let i = 1; i <= DOTS; i++) {
    // Numbered anticlockwise from the rightmost point, as the screen's y grows downwards.
    const angle = (-i * Math.PI) / 30;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    if (i % LARGE_DOT_EVERY !== 0) {
      paint.color = small;
      paint.style = 'stroke';
      canvas.drawCircle(x, y, d, paint);
    } else {
      paint.color = accent;
      paint.style = 'fill';
      canvas.drawCircle(x, y, LARGE_DOT_SCALE * d, paint);
    }
  }
}

// --- The hand particles

/** A trail covers the 72° behind its particle: long enough to show the flow, short of a hand's width apart. */
const TRAIL_SWEEP = 0.4 * Math.PI;
/** The trail's gradient is clear over the half-turn's first 60% and fades in over the rest, up to the particle. */
const TRAIL_STOPS: readonly number[] = Object.freeze([0.6, 1.0]);
/**
 * A trail shows only beyond this share of the way out, and grows in beyond it, so trails do not
 * crowd the centre; the farther-flowing particles (distribution above 1) start theirs later.
 */
const TRAIL_CLEAR_CENTRE = 0.2;
const FAR_TRAIL_CLEAR_CENTRE = 0.4;
/** A trail's ring is half its particle's size wide, a hand particle's outline a quarter: both thinner than the dot. */
const TRAIL_WIDTH_PER_SIZE = 0.5;
const HAND_STROKE_PER_SIZE = 0.25;

/**
 * Noise stays invisible within this share of the way to the edge and fades in
 * beyond it, so that the centre, where every particle is born, does not fill
 * up into a blot and the hands' streams show from their start.
 */
const NOISE_CLEAR_CENTRE = 0.13;
/** Noise is never more than this opaque (of 255): it stays behind the hands. */
const NOISE_MAX_ALPHA = 160;
/** Noise fades out over its last third of life: its opacity is three times the life it has left. */
const NOISE_FADE_OUT_RATE = 3;
/** Hand particles ease in over the first tenth of the way out, so a stream grows out of the centre... */
const HAND_FADE_IN = 0.1;
/** ... and fade out over their last tenth of life (ten times the life left), so it ends softly. */
const HAND_FADE_OUT_RATE = 10;

/**
 * Draws the hand particles as small circles, and behind some filled, flowing
 * hand particles a trail: a ring about the field's centre, shaded so that
 * only the 72° behind the particle shows, fading in towards it.
 */
export function paintHandParticles(canvas: Canvas2D, field: ParticleFieldView): void {
  const particles = field.particles;
  const cx = field.center.x;
  const cy = field.center.y;
  const paint = new Paint();
  const trailPaint = new Paint();
  trailPaint.style = 'stroke';

  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    if (!p) continue;
    const df = p.distanceFraction;
    const o =
      p.type === ParticleType.noise
        ? Math.min(255 * Math.max(0, (df - NOISE_CLEAR_CENTRE) / df), Math.min(NOISE_MAX_ALPHA, p.lifeLeft * NOISE_FADE_OUT_RATE * 255))
        : df <= HAND_FADE_IN
          ? 255 * easeIn(df / HAND_FADE_IN)
          : Math.min(255, p.lifeLeft * HAND_FADE_OUT_RATE * 255);
    const alpha = Math.floor(o);
    // Nothing shows at alpha 0, and the trail is never more opaque than its particle;
    // the negated test also drops a NaN or negative opacity instead of wrapping it.
    if (!(alpha > 0)) continue;

    if (p.isFilled && p.isFlowing) {
      const k = p.distribution > 1 ? FAR_TRAIL_CLEAR_CENTRE : TRAIL_CLEAR_CENTRE;
      const t = Math.floor(alpha * Math.max(0, (df - k) / df));
      if (t > 0) {
        const shader: SweepGradient = {
          cx,
          cy,
          startAngle: Math.PI,
          endAngle: 2 * Math.PI,
          colors: [withAlpha(p.color, 0), withAlpha(p.color, t)],
          stops: TRAIL_STOPS,
          rotation: p.angle,
        };
        trailPaint.shader = shader;
        trailPaint.color = withAlpha(p.color, t);
        trailPaint.strokeWidth = p.size * TRAIL_WIDTH_PER_SIZE;
        // The gradient leaves the ring transparent outside these 72°, so only they are drawn.
        const d = p.distance;
        canvas.drawArc(cx - d, cy - d, cx + d, cy + d, p.angle - TRAIL_SWEEP, TRAIL_SWEEP, trailPaint);
      }
    }

    if (p.size > 0) {
      paint.color = withAlpha(p.color, alpha);
      paint.style = p.isFilled ? 'fill' : 'stroke';
      paint.strokeWidth = p.size * HAND_STROKE_PER_SIZE;
      canvas.drawCircle(p.x, p.y, p.size, paint);
    }
  }
}
