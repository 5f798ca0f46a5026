// The painters of the particle scene's layers, each on a recording canvas.
import { describe, expect, it } from 'vitest';
import { type Paint, type SweepGradient, translated } from '../../../platform/canvas';
import { Xoshiro128 } from '../../../platform/random';
import type { Size } from '../../../platform/surface';
import { at, utcTime } from '../../../testing/fake_platform';
import { type DrawCall, RecordingCanvas } from '../../../testing/recording_canvas';
import { HandField, Particle, type ParticleFieldView, ParticleType } from '../particle_fields';
import { Palette } from '../palette';
import { ParticleRandom } from '../particle_random';
import { paintBackgroundParticles, paintDial, paintHandParticles, paintSecondsArcs, picturePaintedBox } from '../scene_layers';
import { sceneFrame } from './scene_frame_fixture';

describe('paintBackgroundParticles', () => {
  // Colour without alpha, so that each test can join it to the alpha it expects and compare the
  // two as one number.
  const RGB = 0xa0b0c0;

  function particle(fields: Partial<Particle>): Particle {
    // The colour's own alpha, 0x33 or 51, is not among the alphas expected below, so a painter
    // that let it through would fail. Opacity 0.4 and size 100 make the particle visible unless a
    // test overrides them.
    return Object.assign(new Particle(0x33000000 | RGB), { opacity: 0.4, size: 100 }, fields);
  }

  function draw(particles: readonly Particle[]): RecordingCanvas {
    const field: ParticleFieldView = { particles, center: { x: 500, y: 300 } };
    const canvas = new RecordingCanvas();
    paintBackgroundParticles(canvas, field);
    return canvas;
  }

  it('draws a filled particle as a square of side size centred on it', () => {
    const [square] = draw([particle({ isFilled: true, x: 10, y: 20 })]).calls;
    // Half of size 100 is taken off and added to the centre: 10 ± 50 gives -40 and 60, 20 ± 50
    // gives -30 and 70. The field's centre (500, 300) plays no part, as positions are absolute.
    expect(square).toMatchObject({ op: 'rect', args: [-40, -30, 60, 70], style: 'fill' });
  });

  it('draws an outlined particle as a ring of radius size / 1.2 and stroke width size / 5', () => {
    const [ring] = draw([particle({ isFilled: false, size: 120, x: 10, y: 20 })]).calls;
    expect(ring).toMatchObject({ op: 'circle', args: [10, 20, 100], style: 'stroke', strokeWidth: 24 });
  });

  // The alpha is 255 × opacity rounded down: 0.08 gives 20.4 and so 20, while 0.4 gives 102.
  it.each([
    [0.4, 102],
    [0.08, 20],
    [0.6, 153],
    [0.8, 204],
  ])('opacity %f gives alpha %i over the particle colour', (opacity, alpha) => {
    const [call] = draw([particle({ opacity })]).calls;
    // Shifting an alpha of 128 or more by 24 bits sets the sign bit, so for 153 and 204 the
    // bitwise result is negative; `>>> 0` turns it back into an unsigned colour.
    expect(call.color).toBe(((alpha << 24) | RGB) >>> 0);
  });

  it('draws in slot order and skips particles not yet born', () => {
    // Nothing is set here, so opacity and size keep their unborn values of 0. It sits between two
    // visible particles to show that a skipped slot neither ends the loop nor disturbs the order.
    const unborn = new Particle(RGB);
    const calls = draw([particle({ x: 1 }), unborn, particle({ isFilled: true, x: 3 })]).calls;
    expect(calls.map((c) => c.op)).toEqual(['circle', 'rect']);
  });
});

describe('paintSecondsArcs', () => {
  const RGB = 0x112233;
  // Wider than high, so that sizes that follow the height are told apart from the width.
  const SIZE = { width: 900, height: 1000 };
  // Both boxes are squares centred on (450, 500). The outer radius is 450, half the width, which
  // is the shorter side here; the inner radius is 65.
  const OUTER_BOX = [0, 50, 900, 950];
  const INNER_BOX = [385, 435, 515, 565];

  // The default accent is negative after the bitwise or, hence the `>>> 0` where it is handed
  // over. Hour and minute are fixed at 10:08, as these tests vary just the second and the
  // millisecond.
  function paintAt(second: number, millisecond: number, accent = 0xff000000 | RGB): DrawCall[] {
    const canvas = new RecordingCanvas();
    const time = utcTime(at(10, 8, second, millisecond));
    paintSecondsArcs(canvas, { box: { left: 0, top: 0, ...SIZE }, accentColor: accent >>> 0, time });
    return canvas.calls;
  }

  const degrees = (radians: number): number => (radians * 180) / Math.PI;

  it('draws two full rings, then an arc on each', () => {
    const calls = paintAt(0, 0);
    // The order matters twice: the arcs land on top of the faint rings, and the tests below pick
    // the outer arc as call 2 and the inner as call 3.
    expect(calls.map((c) => c.op)).toEqual(['arc', 'arc', 'arc', 'arc']);
    expect(calls[0].args).toEqual([...OUTER_BOX, 0, 2 * Math.PI]);
    expect(calls[1].args).toEqual([...INNER_BOX, 0, 2 * Math.PI]);
    expect(calls[2].args.slice(0, 4)).toEqual(OUTER_BOX);
    expect(calls[3].args.slice(0, 4)).toEqual(INNER_BOX);
    for (const [i, call] of calls.entries()) {
      expect(call).toMatchObject({ style: 'stroke', strokeCap: 'round', shader: null });
      // The first two calls are the thin rings and the last two the arcs, five times as thick.
      expect(call.strokeWidth).toBeCloseTo(i < 2 ? 1.5 : 7.5, 12);
    }
  });

  // Degrees run clockwise from the rightmost point, so the top is -90. At the very start of second
  // 0 the outer arc spans 3.6° centred on -96, one second's step of 6° short of the top; the inner
  // spans 43.2°. Thirty seconds later both have turned by 30 × 6 = 180°.
  it.each([
    [0, 0, [-97.8, -94.2], [-119.4, -76.2]],
    [30, 0, [82.2, 85.8], [60.6, 103.8]],
  ])('at second %i, millisecond %i, the arcs span %j and %j degrees', (second, ms, outer, inner) => {
    const [, , outerArc, innerArc] = paintAt(second, ms);
    for (const [arc, [from, to]] of [[outerArc, outer], [innerArc, inner]] as const) {
      // Arguments 4 and 5 of an arc are its start angle and its sweep, in radians, so the end is
      // their sum.
      expect(degrees(arc.args[4])).toBeCloseTo(from, 9);
      expect(degrees(arc.args[4] + arc.args[5])).toBeCloseTo(to, 9);
    }
  });

  it('eases forward through the second and meets the next second without a jump', () => {
    const start = (second: number, ms: number): number => paintAt(second, ms)[2].args[4];
    expect(start(10, 500)).toBeGreaterThan(start(10, 0));
    // Two digits of closeness allow a gap of less than 0.005 radians. A step of a whole second is
    // 6°, about 0.105, and would fail.
    expect(start(11, 0) - start(10, 999)).toBeCloseTo(0, 2);
    // The angle falls back by a full turn when the minute ends, so a turn is added before the two
    // sides of that boundary are compared.
    expect(start(0, 0) + 2 * Math.PI - start(59, 999)).toBeCloseTo(0, 2);
  });

  it.each([0xff112233, 0x80112233, 0x00112233])('rings have alpha 40 and arcs the accent itself for %s', (accent) => {
    const calls = paintAt(0, 0, accent);
    // 0x28 is 40. The rings' alpha replaces the accent's instead of scaling it, so an accent of
    // alpha 0x80 or 0 still gives 0x28; the arcs keep the accent's alpha, and are drawn even when
    // it is 0.
    expect(calls.map((c) => c.color)).toEqual([0x28112233, 0x28112233, accent, accent]);
  });
});

describe('paintDial', () => {
  // An alpha other than 255 tells the two kinds of dot apart: large dots keep 0xc0, small ones get
  // a fixed 0x64, which is 100.
  const ACCENT = 0xc0112233;

  function dial(width: number, height: number): DrawCall[] {
    const canvas = new RecordingCanvas();
    paintDial(canvas, { box: { left: 0, top: 0, width, height }, accentColor: ACCENT });
    return canvas.calls;
  }

  it('puts 60 dots on the circle that touches the edges of a square canvas', () => {
    const dots = dial(800, 800);
    expect(dots).toHaveLength(60);
    for (const [i, dot] of dots.entries()) {
      // Dots are numbered from 1 and the list from 0, so entry 4 is dot 5, the first large one.
      const large = (i + 1) % 5 === 0;
      expect(dot.op).toBe('circle');
      expect(Math.hypot(dot.args[0] - 400, dot.args[1] - 400)).toBeCloseTo(400, 9);
      // All sizes follow the dial's radius of 400: a small dot's radius is 1.2% of it, 4.8, the
      // stroke is half of that, 2.4, and a large dot's radius is twice it, 9.6.
      expect(dot.strokeWidth).toBeCloseTo(2.4, 12);
      expect(dot).toMatchObject(
        large ? { style: 'fill', color: ACCENT } : { style: 'stroke', color: (0x64112233 >>> 0) },
      );
      expect(dot.args[2]).toBeCloseTo(large ? 9.6 : 4.8, 12);
    }
  });

  // Numbers run anticlockwise in steps of 6°, which is negative on a screen whose y grows
  // downwards: dot 15 is at -90, the top. Dot 59 at -354 is the same place as 6, and the cosine
  // and sine make whole turns irrelevant.
  it.each([
    ['1, small, 6° above the rightmost point', 1, -6],
    ['15, large, at the top', 15, -90],
    ['59, small, 6° below the rightmost point', 59, 6],
    ['60, large, at the rightmost point', 60, 0],
  ])('places dot %s', (_name, number, degrees) => {
    const dot = dial(800, 800)[number - 1];
    const angle = (degrees * Math.PI) / 180;
    expect(dot.args[0]).toBeCloseTo(400 + 400 * Math.cos(angle), 9);
    expect(dot.args[1]).toBeCloseTo(400 + 400 * Math.sin(angle), 9);
  });

  it('keeps the dial a circle of radius h / 2 on a wide canvas', () => {
    // The radius is half the shorter side, 300, so the dots span x from 200 to 800 and leave the
    // rest of the width empty.
    for (const dot of dial(1000, 600)) {
      expect(Math.hypot(dot.args[0] - 500, dot.args[1] - 300)).toBeCloseTo(300, 9);
    }
  });
});

describe('paintHandParticles', () => {
  // Must stay above the tables below: their rows call `flowing` while the suite is being set up,
  // and that reads this constant.
  const RGB = 0x123456;

  function particle(fields: Partial<Particle>): Particle {
    // Alpha 0x80 is 128, a value no test here expects, so a colour passed on with its own alpha
    // shows up.
    return Object.assign(new Particle(0x80000000 | RGB), { size: 4, x: 10, y: 20 }, fields);
  }

  function draw(particles: readonly (Particle | null)[], center = { x: 200, y: 150 }): RecordingCanvas {
    const field: ParticleFieldView = { particles, center };
    const canvas = new RecordingCanvas();
    paintHandParticles(canvas, field);
    return canvas;
  }

  /** A filled, flowing hand particle: the kind that has a trail. */
  function flowing(distribution: number, fields: Partial<Particle> = {}): Particle {
    // Distribution 1 makes an hour particle, any other a minute particle. The default distance
    // fraction of 0.4 is far enough out for an hour particle's trail but not for a minute
    // particle's.
    const type = distribution === 1 ? ParticleType.hour : ParticleType.minute;
    return particle({ type, distribution, isFilled: true, isFlowing: true, distanceFraction: 0.4, lifeLeft: 0.5, ...fields });
  }

  /** The alpha a sweep gradient gives at screen angle phi, as the canvas interface defines it. */
  function alphaAt(g: SweepGradient, phi: number): number {
    const turn = 2 * Math.PI;
    // Brings the angle, measured from the gradient's rotation, into 0 up to a full turn. The
    // remainder is taken twice because `%` keeps the sign of a negative angle.
    const a = (((phi - g.rotation) % turn) + turn) % turn;
    const alphas = g.colors.map((c) => c >>> 24);
    // Outside the gradient's span the first colour applies. With an end angle of a full turn, that
    // can happen just before the start angle.
    if (a < g.startAngle || a > g.endAngle) return alphas[0];
    const u = (a - g.startAngle) / (g.endAngle - g.startAngle);
    if (u <= g.stops[0]) return alphas[0];
    for (let i = 1; i < g.stops.length; i++) {
      if (u <= g.stops[i]) {
        // How far `u` lies between the two neighbouring stops, from 0 to 1; the alpha is blended
        // by the same share.
        const f = (u - g.stops[i - 1]) / (g.stops[i] - g.stops[i - 1]);
        return alphas[i - 1] + f * (alphas[i] - alphas[i - 1]);
      }
    }
    return alphas[alphas.length - 1];
  }

  // Each row gives the expected alpha, the type, the distance fraction and the life left. Noise
  // stays invisible up to 0.13 and peaks at 160, whereas hour and minute particles reach 255.
  it.each([
    ['noise just born', 0, ParticleType.noise, 0, 1],
    ['noise at the fade-in threshold', 0, ParticleType.noise, 0.13, 1],
    ['noise fading in', 89, ParticleType.noise, 0.2, 1],
    ['noise capped at 160', 160, ParticleType.noise, 0.5, 1],
    ['noise fading out', 38, ParticleType.noise, 0.5, 0.05],
    ['noise past its life', 0, ParticleType.noise, 0.5, -0.1],
    ['hour just born', 0, ParticleType.hour, 0, 1],
    ['hour easing in', 80, ParticleType.hour, 0.05, 1],
    ['hour at exactly 0.1, whatever its life left', 255, ParticleType.hour, 0.1, 0.01],
    ['minute in full flight', 255, ParticleType.minute, 0.3, 0.5],
    ['minute fading out', 127, ParticleType.minute, 0.3, 0.05],
    ['idle hour particle', 0, ParticleType.hour, 0.6, 0],
  ])('%s gives alpha %i', (_name, alpha, type, distanceFraction, lifeLeft) => {
    const calls = draw([particle({ type, distanceFraction, lifeLeft })]).calls;
    // An alpha of 0 must mean no call at all, not a transparent circle.
    if (alpha === 0) {
      expect(calls).toEqual([]);
    } else {
      expect(calls).toHaveLength(1);
      // The particle's own alpha gives way to the computed one.
      expect(calls[0].color).toBe(((alpha << 24) | RGB) >>> 0);
    }
  });

  it('draws a filled particle as a disc and an outlined one as a ring of a quarter of its size', () => {
    const base = { type: ParticleType.minute, distanceFraction: 0.3, lifeLeft: 0.5, size: 8, x: 30, y: 40 };
    const [disc, ring] = draw([particle({ ...base, isFilled: true }), particle({ ...base, isFilled: false })]).calls;
    expect(disc).toMatchObject({ op: 'circle', args: [30, 40, 8], style: 'fill', shader: null });
    expect(ring).toMatchObject({ op: 'circle', args: [30, 40, 8], style: 'stroke', strokeWidth: 2, shader: null });
  });

  // A trail needs a particle that is filled, flowing and far enough out, and each row that expects
  // 0 breaks one of these conditions. Distance 0.4 is enough for an hour particle, while a minute
  // particle has no trail there and has one at 0.8.
  it.each([
    ['hour at 0.4', 127, flowing(1)],
    ['hour at 0.2', 0, flowing(1, { distanceFraction: 0.2 })],
    ['minute at 0.4', 0, flowing(2)],
    ['minute at 0.8', 127, flowing(3, { distanceFraction: 0.8 })],
    ['hour not filled', 0, flowing(1, { isFilled: false })],
    ['hour not flowing', 0, flowing(1, { isFlowing: false })],
  ])('trail of a %s has alpha %i', (_name, trailAlpha, p) => {
    const calls = draw([p]).calls;
    const arcs = calls.filter((c) => c.op === 'arc');
    // Without a trail the particle itself is still drawn, once.
    expect(calls.filter((c) => c.op === 'circle')).toHaveLength(1);
    if (trailAlpha === 0) {
      expect(arcs).toEqual([]);
    } else {
      expect(arcs).toHaveLength(1);
      // Both ends share the particle's RGB and differ in alpha alone, so the trail fades out
      // without changing hue.
      expect(arcs[0].shader?.colors).toEqual([RGB, ((trailAlpha << 24) | RGB) >>> 0]);
    }
  });

  it('draws the trail as the arc its gradient shows, 72° behind the direction of travel', () => {
    const angle = 1.25;
    const p = flowing(1, { angle, distance: 40, size: 8 });
    const [trail] = draw([p], { x: 100, y: 50 }).calls;
    const sweep = 0.4 * Math.PI;
    // The arc lies on the circle around the field's centre whose radius is the particle's
    // distance: 100 ± 40 and 50 ± 40. It ends at the particle's angle, and its stroke is half the
    // particle's size.
    expect(trail).toMatchObject({ op: 'arc', args: [60, 10, 140, 90, angle - sweep, sweep], style: 'stroke', strokeWidth: 4 });
    const g = trail.shader as SweepGradient;
    // The visible part of the gradient has to match the arc. Stop 0.6 of the half turn from π to
    // 2π is 1.6π, which leaves 0.4π, the arc's sweep. Rotation by the angle then puts the opaque
    // end at the particle.
    expect(g).toEqual({
      cx: 100,
      cy: 50,
      startAngle: Math.PI,
      endAngle: 2 * Math.PI,
      colors: [RGB, ((127 << 24) | RGB) >>> 0],
      stops: [0.6, 1.0],
      rotation: angle,
    });
    // The ring is clear outside the arc and grows from 0 to the trail alpha along it.
    expect(alphaAt(g, angle - sweep - 0.01)).toBe(0);
    expect(alphaAt(g, angle - sweep)).toBeCloseTo(0, 6);
    // Halfway along the arc the unrotated angle is 1.8π, which is 0.8 of the gradient's span and
    // midway between stops 0.6 and 1, so the alpha is half of 127.
    expect(alphaAt(g, angle - sweep / 2)).toBeCloseTo(63.5, 6);
    // Sampled a hair before the end, because at the angle itself the turn wraps to 0, where the
    // gradient is clear.
    expect(alphaAt(g, angle - 1e-9)).toBeCloseTo(127, 6);
    expect(alphaAt(g, angle + 0.01)).toBe(0);
    expect(alphaAt(g, angle + Math.PI)).toBe(0);
  });

  it('draws particle by particle in slot order, each trail before its particle, and skips what cannot show', () => {
    const first = flowing(1, { x: 1 });
    const idle = particle({ type: ParticleType.hour, distanceFraction: 0.05, lifeLeft: 0, size: 0, x: 2 });
    const unborn = particle({ type: ParticleType.noise, x: 3 });
    const last = flowing(3, { distanceFraction: 0.8, x: 4 });
    const calls = draw([first, idle, null, unborn, last]).calls;
    // Each circle is labelled with its x, which names its particle; an arc carries no label, as
    // its place before the circle tells whose trail it is.
    expect(calls.map((c) => `${c.op}${c.op === 'circle' ? c.args[0] : ''}`)).toEqual(['arc', 'circle1', 'arc', 'circle4']);
  });
});

describe('picturePaintedBox', () => {
  /** Keeps how far what is drawn reaches: a circle its centre ± its radius and, stroked, its stroke; an arc its ring ± half its stroke. */
  class ReachCanvas extends RecordingCanvas {
    /**
     * Starts inside out, so the first shape drawn sets all four sides.
     */
    readonly reach = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };

    constructor() {
      // Running extremes are enough for this test, and 2400 frames of calls need not be kept.
      super({ record: false });
    }

    override drawCircle(cx: number, cy: number, radius: number, paint: Paint): void {
      // Adds the whole stroke width although a stroke reaches half of it past the radius, so the
      // box is held to a slightly stricter bound.
      const r = radius + (paint.style === 'stroke' ? paint.strokeWidth : 0);
      this.grow(cx - r, cy - r, cx + r, cy + r);
    }

    override drawArc(left: number, top: number, right: number, bottom: number, _start: number, _sweep: number, paint: Paint): void {
      const half = paint.strokeWidth / 2;
      this.grow(left - half, top - half, right + half, bottom + half);
    }

    private grow(left: number, top: number, right: number, bottom: number): void {
      const reach = this.reach;
      reach.left = Math.min(reach.left, left);
      reach.top = Math.min(reach.top, top);
      reach.right = Math.max(reach.right, right);
      reach.bottom = Math.max(reach.bottom, bottom);
    }
  }

  it.each<[string, Size]>([
    ['landscape', { width: 1920, height: 1080 }],
    ['portrait', { width: 1080, height: 1920 }],
    ['a phone upright', { width: 412, height: 915 }],
    ['a phone on its side', { width: 915, height: 412 }],
  ])('holds every shape of the picture drawn in %s, through the hand field pushed by its pulses', (_name, size) => {
    const start = at(9, 41, 7);
    // Worked out once from the first frame, yet it has to hold what all later frames draw.
    const box = picturePaintedBox(sceneFrame(start, { size }));
    // The seed comes from the size, so each screen gets its own sequence and a failure repeats on
    // every run.
    const hands = new HandField(size, new ParticleRandom(new Xoshiro128(size.width * 7 + size.height)));
    hands.setPalette(new Palette([0xff000000, 0xffff0000, 0xff00ff00]));
    // Two canvases, because the particles' reach is also checked apart from the dial's.
    const dial = new ReachCanvas();
    const particles = new ReachCanvas();
    // Long enough for the pool to be born, fly out and die again, on frames at 60 Hz; the
    // field slows and pulses with the seconds once it has run ten.
    for (let tick = 0; tick < 2400; tick++) {
      // Wall clock and running time advance together by 17 ms, so the run covers about 40.8
      // seconds.
      const frame = sceneFrame(start + tick * 17, { size, elapsedMs: tick * 17 });
      hands.tick(frame);
      // The dial is painted relative to its own box and the particles in scene coordinates; the
      // shift brings both reaches into the scene's.
      const face = translated(dial, frame.box.left, frame.box.top);
      paintSecondsArcs(face, frame);
      paintDial(face, frame);
      paintHandParticles(particles, hands);
    }
    // The particles flew out as far as they live, and within the box of their reach alone (the
    // dial's is larger on every screen but the smallest).
    const sizeMin = Math.min(size.width, size.height);
    // Guards against an empty success: particles that stayed near the centre would fit in almost
    // any box. On a 1920 × 1080 scene they must get more than 421 pixels to the right of it.
    expect(particles.reach.right - size.width / 2).toBeGreaterThan(0.39 * sizeMin);
    // A dial box of no size at the scene's centre adds nothing to the result, which leaves the box
    // of the particles.
    const own = picturePaintedBox({ size, box: { left: size.width / 2, top: size.height / 2, width: 0, height: 0 } });
    expect(particles.reach.left).toBeGreaterThanOrEqual(own.left);
    expect(particles.reach.top).toBeGreaterThanOrEqual(own.top);
    expect(particles.reach.right).toBeLessThanOrEqual(own.left + own.width);
    expect(particles.reach.bottom).toBeLessThanOrEqual(own.top + own.height);
    const reach = {
      left: Math.min(dial.reach.left, particles.reach.left),
      top: Math.min(dial.reach.top, particles.reach.top),
      right: Math.max(dial.reach.right, particles.reach.right),
      bottom: Math.max(dial.reach.bottom, particles.reach.bottom),
    };
    // What lies past the scene's edges is cut by the layer's own box.
    expect(box.left).toBeLessThanOrEqual(Math.max(0, reach.left));
    expect(box.top).toBeLessThanOrEqual(Math.max(0, reach.top));
    expect(box.left + box.width).toBeGreaterThanOrEqual(Math.min(size.width, reach.right));
    expect(box.top + box.height).toBeGreaterThanOrEqual(Math.min(size.height, reach.bottom));
    // Within the scene, and on a wide screen well short of its sides.
    expect(box.left >= 0 && box.top >= 0 && box.left + box.width <= size.width && box.top + box.height <= size.height).toBe(true);
    // On 1920 × 1080 the box must be narrower than 1152, so returning the whole scene would not
    // pass.
    if (size.width > size.height) expect(box.width).toBeLessThan(0.6 * size.width);
  });
});
