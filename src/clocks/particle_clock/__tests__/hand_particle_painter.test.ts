/*
 * Hands particles in chosen states to the hand painter and reads back the recorded circles and
 * arcs. The first cases fix how type, distance and remaining life set a particle's alpha, the
 * later ones when a trail appears and how its arc and gradient fit together. Because the recording
 * canvas renders nothing, `alphaAt` evaluates the gradient by calculation, so the visible fade can
 * be checked at single angles.
 */
import { describe, expect, it } from 'vitest';
import type { SweepGradient } from '../../../platform/canvas';
import { RecordingCanvas } from '../../../testing/recording_canvas';
import { Particle, type ParticleFieldView, ParticleType } from '../particle_fields';
import { paintHandParticles } from '../scene_layers';

const RGB = 0x123456;

function particle(fields: Partial<Particle>): Particle {
  // Alpha 0x80 matches none of the expected values, so a painter that kept the particle's own
  // alpha would be noticed.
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
  const type = distribution === 1 ? ParticleType.hour : ParticleType.minute;
  // At these values the hour trail shows and the minute trail does not; `fields` comes last so
  // that a case can change one condition at a time.
  return particle({ type, distribution, isFilled: true, isFlowing: true, distanceFraction: 0.4, lifeLeft: 0.5, ...fields });
}

/** The alpha a sweep gradient gives at screen angle phi, as the canvas interface defines it. */
function alphaAt(g: SweepGradient, phi: number): number {
  const turn = 2 * Math.PI;
  // Brings the angle into [0, 2π) relative to the rotation. The second modulo is needed because
  // `%` keeps the sign of a negative difference.
  const a = (((phi - g.rotation) % turn) + turn) % turn;
  const alphas = g.colors.map((c) => c >>> 24);
  // Angles outside the gradient's span take the first colour, on both sides.
  if (a < g.startAngle || a > g.endAngle) return alphas[0];
  const u = (a - g.startAngle) / (g.endAngle - g.startAngle);
  if (u <= g.stops[0]) return alphas[0];
  for (let i = 1; i < g.stops.length; i++) {
    if (u <= g.stops[i]) {
      // Linear between two stops. With stops 0.6 and 1.0, u = 0.8 gives f = 0.5 and so half of the
      // final alpha.
      const f = (u - g.stops[i - 1]) / (g.stops[i] - g.stops[i - 1]);
      return alphas[i - 1] + f * (alphas[i] - alphas[i - 1]);
    }
  }
  return alphas[alphas.length - 1];
}

describe('paintHandParticles', () => {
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
    // Hour particles reach full alpha at distance 0.1, but halfway there have 80 and not 127: the
    // rise is eased. Near the end of life alpha falls again, so a minute particle with 0.05 left
    // has 127, and a negative lifeLeft gives 0.
    const calls = draw([particle({ type, distanceFraction, lifeLeft })]).calls;
    if (alpha === 0) {
      // Alpha 0 must produce no call at all, not a transparent one.
      expect(calls).toEqual([]);
    } else {
      expect(calls).toHaveLength(1);
      // The particle's own alpha gives way to the computed one.
      expect(calls[0].color).toBe(((alpha << 24) | RGB) >>> 0);
    }
  });

  it('draws a filled particle as a disc and an outlined one as a ring of a quarter of its size', () => {
    const base = { type: ParticleType.minute, distanceFraction: 0.3, lifeLeft: 0.5, size: 8, x: 30, y: 40 };
    // `size` is the radius for both shapes, and a size of 8 gives the ring a stroke of 2.
    const [disc, ring] = draw([particle({ ...base, isFilled: true }), particle({ ...base, isFilled: false })]).calls;
    expect(disc).toMatchObject({ op: 'circle', args: [30, 40, 8], style: 'fill', shader: null });
    expect(ring).toMatchObject({ op: 'circle', args: [30, 40, 8], style: 'stroke', strokeWidth: 2, shader: null });
  });

  // A trail needs a filled, flowing particle that is far enough out. The hour trail is there at
  // 0.4 and missing at 0.2; the minute trail is still missing at 0.4 and there at 0.8.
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
    // The particle itself is drawn in all these cases, with or without its trail.
    expect(calls.filter((c) => c.op === 'circle')).toHaveLength(1);
    if (trailAlpha === 0) {
      expect(arcs).toEqual([]);
    } else {
      expect(arcs).toHaveLength(1);
      // Both colours share one RGB and differ in alpha alone, so the fade does not shift in hue.
      expect(arcs[0].shader?.colors).toEqual([RGB, ((trailAlpha << 24) | RGB) >>> 0]);
    }
  });

  it('draws the trail as the arc its gradient shows, 72° behind the direction of travel', () => {
    const angle = 1.25;
    const p = flowing(1, { angle, distance: 40, size: 8 });
    // The box comes from the stored `distance` of 40 around the centre (100, 50), giving 60, 10,
    // 140, 90. The particle's own place, (10, 20), plays no part in it. The stroke is half the
    // size, twice that of an outlined particle.
    const [trail] = draw([p], { x: 100, y: 50 }).calls;
    const sweep = 0.4 * Math.PI;
    expect(trail).toMatchObject({ op: 'arc', args: [60, 10, 140, 90, angle - sweep, sweep], style: 'stroke', strokeWidth: 4 });
    const g = trail.shader as SweepGradient;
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
    expect(alphaAt(g, angle - sweep / 2)).toBeCloseTo(63.5, 6);
    expect(alphaAt(g, angle - 1e-9)).toBeCloseTo(127, 6);
    expect(alphaAt(g, angle + 0.01)).toBe(0);
    expect(alphaAt(g, angle + Math.PI)).toBe(0);
  });

  it('draws particle by particle in slot order, each trail before its particle, and skips what cannot show', () => {
    const first = flowing(1, { x: 1 });
    const idle = particle({ type: ParticleType.hour, distanceFraction: 0.05, lifeLeft: 0, size: 0, x: 2 });
    // Three slots that draw nothing for different reasons: no life left, an empty slot, and noise
    // still at its starting distance.
    const unborn = particle({ type: ParticleType.noise, x: 3 });
    const last = flowing(3, { distanceFraction: 0.8, x: 4 });
    const calls = draw([first, idle, null, unborn, last]).calls;
    // Adding x to the circles shows which particle each belongs to, and so that a trail lies
    // beneath its own particle.
    expect(calls.map((c) => `${c.op}${c.op === 'circle' ? c.args[0] : ''}`)).toEqual(['arc', 'circle1', 'arc', 'circle4']);
  });
});
