/*
 * Feeds hand-made particles to the background painter and compares the calls a recording canvas
 * took down, so shape, geometry, colour and order are checked without any pixels.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../testing/recording_canvas';
import { Particle, type ParticleFieldView } from '../particle_fields';
import { paintBackgroundParticles } from '../scene_layers';

const RGB = 0xa0b0c0;

function particle(fields: Partial<Particle>): Particle {
  // The colour carries alpha 0x33 so that a painter using it, instead of the alpha from opacity,
  // would fail the colour checks.
  return Object.assign(new Particle(0x33000000 | RGB), { opacity: 0.4, size: 100 }, fields);
}

function draw(particles: readonly Particle[]): RecordingCanvas {
  const field: ParticleFieldView = { particles, center: { x: 500, y: 300 } };
  const canvas = new RecordingCanvas();
  paintBackgroundParticles(canvas, field);
  return canvas;
}

describe('paintBackgroundParticles', () => {
  it('draws a filled particle as a square of side size centred on it', () => {
    // Half of size 100 on each side of (10, 20) gives left −40, top −30, right 60 and bottom 70.
    const [square] = draw([particle({ isFilled: true, x: 10, y: 20 })]).calls;
    expect(square).toMatchObject({ op: 'rect', args: [-40, -30, 60, 70], style: 'fill' });
  });

  it('draws an outlined particle as a ring of radius size / 1.2 and stroke width size / 5', () => {
    const [ring] = draw([particle({ isFilled: false, size: 120, x: 10, y: 20 })]).calls;
    expect(ring).toMatchObject({ op: 'circle', args: [10, 20, 100], style: 'stroke', strokeWidth: 24 });
  });

  it.each([
    [0.4, 102],
    [0.08, 20],
    [0.6, 153],
    [0.8, 204],
  ])('opacity %f gives alpha %i over the particle colour', (opacity, alpha) => {
    const [call] = draw([particle({ opacity })]).calls;
    // Alpha is opacity × 255, so 0.08 gives 20.4 and then 20. From alpha 128 up the shift sets the
    // sign bit, and `>>> 0` turns the result back into an unsigned colour.
    expect(call.color).toBe(((alpha << 24) | RGB) >>> 0);
  });

  it('draws in slot order and skips particles not yet born', () => {
    // Opacity and size keep their constructor values here, unlike in the particles beside it.
    const unborn = new Particle(RGB);
    const calls = draw([particle({ x: 1 }), unborn, particle({ isFilled: true, x: 3 })]).calls;
    expect(calls.map((c) => c.op)).toEqual(['circle', 'rect']);
  });
});
