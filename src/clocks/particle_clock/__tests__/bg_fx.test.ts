/*
 * Checks births and vertical movement of the particles that `BgFx` keeps, both through `tick` and
 * by activating a particle directly. The platform and the generator behind `Rnd` are shared by the
 * whole module, so they are installed before each test, ahead of the field's construction, and the
 * generator is cleared afterwards. Particles are changed in place, which lets a test hold on to
 * one and read it after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { at, FakePlatform, utcTime } from '../../../platform/fakes/fake_platform';
import { usePlatform } from '../../../platform/platform';
import { Xoshiro128 } from '../../../platform/random';
import { BgFx } from '../bg_fx';
import type { Particle } from '../particle';
import { Rnd } from '../utils/rnd';
import { ScriptedRandom } from './scripted_random';

const HD = { width: 1920, height: 1080 };
const BIRTH_DRAWS = 9;

beforeEach(() => {
  usePlatform(new FakePlatform(at(12)));
  // Seeding anew for each test keeps its draws independent of the tests that ran before it.
  Rnd.useGenerator(new Xoshiro128(21));
});
afterEach(() => Rnd.useGenerator(null));

function field(numParticles = 120): BgFx {
  return new BgFx(HD, utcTime(at(12)), numParticles);
}

function living(fields: Partial<Particle>): { fx: BgFx; particle: Particle } {
  const fx = field(1);
  const particle = fx.particles[0];
  // A life of 1 makes the tick treat the particle as already born, so it is moved and not placed
  // afresh.
  Object.assign(particle, { life: 1, size: 100, x: 50 }, fields);
  return { fx, particle };
}

describe('births', () => {
  it('happen for every particle on the first tick, in the side bands', () => {
    const fx = field();
    fx.tick(0);
    for (const particle of fx.particles) {
      expect(particle.x <= 384 || particle.x >= 1920 - 384).toBe(true);
      expect(particle.y).toBeGreaterThanOrEqual(0);
      expect(particle.y).toBeLessThanOrEqual(1080);
      expect(particle.size).toBeGreaterThanOrEqual(54);
      expect(particle.size).toBeLessThan(216);
      expect(Math.abs(particle.vy)).toBeLessThanOrEqual(1.5);
      expect(particle).toMatchObject({ life: 1, vx: 0 });
    }
  });

  it('draw band, place, opacity, fill, size and step in that order', () => {
    const fx = field(1);
    const random = new ScriptedRandom([0.5, 0.2, 0.25, 0.96, 0.5, 0.7, 0, 0.75, 0.5]);
    // Installed after the field is built, so that a draw made during construction could not use up
    // the script.
    Rnd.useGenerator(random);
    const particle = fx.particles[0];
    fx._activateParticle(particle);
    expect(random.remaining).toBe(0);
    expect(particle).toMatchObject({ x: 1920 - 192, y: 270, isFilled: false, size: 54, life: 1, vx: 0 });
    // The opacity of a background particle is read from `angle` here: 0.96 selects the bright
    // range, then 0.6 + 0.5 × 0.2 = 0.7.
    expect(particle.angle).toBeCloseTo(0.7, 12);
    expect(particle.vy).toBeCloseTo(1.5 * 0.3, 12);
  });

  it('make about one in twenty particles bright', () => {
    const fx = field(1);
    const particle = fx.particles[0];
    let bright = 0;
    const births = 20000;
    for (let i = 0; i < births; i++) {
      // One particle is activated again and again, so each pass must overwrite the opacity left by
      // the pass before.
      fx._activateParticle(particle);
      if (particle.angle >= 0.6) {
        bright++;
        expect(particle.angle).toBeLessThan(0.8);
      } else {
        expect(particle.angle).toBeGreaterThanOrEqual(0.08);
        expect(particle.angle).toBeLessThan(0.4);
      }
    }
    // With a chance of one in twenty, 20,000 births give about 1,000 bright ones; 900 to 1,100
    // pass.
    expect(bright / births).toBeGreaterThan(0.045);
    expect(bright / births).toBeLessThan(0.055);
  });
});

describe('tick', () => {
  it.each([
    ['rises', 10, 1, 9],
    ['sinks', 10, -1, 11],
    ['stays on the top edge', 0, 0, 0],
    ['stays on the bottom edge', 1080, 0, 1080],
  ])('a particle %s without a new birth', (_what, y, vy, after) => {
    const { fx, particle } = living({ y, vy });
    fx.tick(0);
    expect(particle).toMatchObject({ y: after, x: 50 });
  });

  it.each([
    ['the top', 0.5, 1],
    ['the bottom', 1079.5, -1],
  ])('a particle leaving through %s is born again in the same tick', (_what, y, vy) => {
    const { fx, particle } = living({ y, vy });
    const random = new ScriptedRandom([], new Xoshiro128(4));
    Rnd.useGenerator(random);
    fx.tick(0);
    // The script is empty, so the draws come from the seeded fallback and are still recorded; nine
    // of them mean exactly one birth.
    expect(random.draws).toHaveLength(BIRTH_DRAWS);
    expect(particle.y).toBeGreaterThanOrEqual(0);
    expect(particle.y).toBeLessThanOrEqual(1080);
  });
});
