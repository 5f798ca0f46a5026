// A scene for measuring the background blur at the screen's sides: the particle face's
// own background painter over particles placed from a fixed seed, most of them on or
// near the left and right edges, where the blur's clamping decides what is shown.

import { Particle, type ParticleFieldView } from '../../src/clocks/particle_clock/particle_fields';
import { Xoshiro128 } from '../../src/platform/random';

/** Behind the particles: opaque, so the screenshot is the layer over a known colour. */
export const EDGE_BACKDROP = 0xff182838;
const COLORS = [0xffe8202a, 0xfff5d800, 0xff20c040, 0xff00c8e0, 0xff2050ff, 0xffe020c0];
const PARTICLES = 60;
const SEED = 28;

/** The field: squares and rings of a twentieth to a fifth of the height, at opacities up to 0.9, most within a fifth of the width of a side. */
export function edgeField(width: number, height: number): ParticleFieldView {
  const random = new Xoshiro128(SEED);
  const particles: Particle[] = [];
  for (let i = 0; i < PARTICLES; i++) {
    const p = new Particle(COLORS[random.nextInt(COLORS.length)]);
    // Some sit astride a side, so that the edge pixel itself changes from row to row.
    const fromSide = i % 3 === 0 ? (random.nextDouble() - 0.5) * 0.08 : random.nextDouble() * 0.2;
    p.x = (i % 2 === 0 ? fromSide : 1 - fromSide) * width;
    p.y = random.nextDouble() * height;
    p.size = (0.05 + 0.15 * random.nextDouble()) * height;
    p.opacity = 0.2 + 0.7 * random.nextDouble();
    p.isFilled = random.nextDouble() < 0.6;
    particles.push(p);
  }
  return { particles, center: { x: width / 2, y: height / 2 } };
}
