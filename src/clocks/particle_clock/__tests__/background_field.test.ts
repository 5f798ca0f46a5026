/*
 * Checks how background particles are born and how they move, by ticking real fields and reading
 * the particle objects afterwards. The fields share one `random`, which forwards to the
 * `generator` variable, so a test can build its field first and then swap in a script for the
 * draws it wants to fix. Seeded draws serve the checks of ranges and frequencies, scripted ones
 * the checks of the order and number of draws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type RandomGenerator, Xoshiro128 } from '../../../platform/random';
import { BackgroundField, type Particle } from '../particle_fields';
import { ParticleRandom } from '../particle_random';
import { ScriptedRandom } from './scripted_random';
import { sceneFrame } from './scene_frame_fixture';

const HD = { width: 1920, height: 1080 };
const BIRTH_DRAWS = 9;

/** The field's draws, through a generator each test can replace. */
let generator: RandomGenerator;
/**
 * The arrow functions look `generator` up at each draw: it is still unset when this object is
 * built, and a test may replace it after its field is made.
 */
const random = new ParticleRandom({
  nextDouble: () => generator.nextDouble(),
  nextInt: (bound) => generator.nextInt(bound),
});

beforeEach(() => {
  generator = new Xoshiro128(21);
});

function field(numParticles = 120): BackgroundField {
  return new BackgroundField(HD, random, numParticles);
}

function living(fields: Partial<Particle>): { background: BackgroundField; particle: Particle } {
  const background = field(1);
  const particle = background.particles[0];
  // Writes into the pool's own particle, so the next tick moves it; `fields` comes last and wins
  // over the defaults.
  Object.assign(particle, { life: 1, size: 100, x: 50 }, fields);
  return { background, particle };
}

describe('births', () => {
  it('happen for every particle on the first tick, in the side bands', () => {
    const background = field();
    background.tick(sceneFrame());
    for (const particle of background.particles) {
      // 384 is a fifth of the width.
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
    const background = field(1);
    // Nine values make one birth. The third gives y = 0.25 × 1080 = 270; 0.96 falls in the bright
    // twentieth, and the 0.5 after it gives opacity 0.6 + 0.5 × 0.2 = 0.7.
    const scripted = new ScriptedRandom([0.5, 0.2, 0.25, 0.96, 0.5, 0.7, 0, 0.75, 0.5]);
    generator = scripted;
    const particle = background.particles[0];
    background.tick(sceneFrame());
    expect(scripted.remaining).toBe(0);
    expect(particle).toMatchObject({ x: 1920 - 192, y: 270, isFilled: false, size: 54, life: 1, vx: 0 });
    expect(particle.opacity).toBeCloseTo(0.7, 12);
    expect(particle.vy).toBeCloseTo(1.5 * 0.3, 12);
  });

  it('make about one in twenty particles bright', () => {
    const births = 20000;
    // A new pool is born whole on its first tick.
    const background = field(births);
    background.tick(sceneFrame());
    const opacities = background.particles.map((particle) => particle.opacity);
    const bright = opacities.filter((opacity) => opacity >= 0.6).length;
    expect(opacities.filter((opacity) => opacity >= 0.8)).toEqual([]);
    expect(opacities.filter((opacity) => opacity < 0.6 && (opacity < 0.08 || opacity >= 0.4))).toEqual([]);
    // About 1,000 of the 20,000 births should be bright; the bounds allow 900 to 1,100.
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
    const { background, particle } = living({ y, vy });
    background.tick(sceneFrame());
    expect(particle).toMatchObject({ y: after, x: 50 });
  });

  // A tick subtracts vy from y, giving −0.5 and 1080.5, just outside; 0 and 1080 themselves still
  // count as inside.
  it.each([
    ['the top', 0.5, 1],
    ['the bottom', 1079.5, -1],
  ])('a particle leaving through %s is born again in the same tick', (_what, y, vy) => {
    const { background, particle } = living({ y, vy });
    const scripted = new ScriptedRandom([], new Xoshiro128(4));
    generator = scripted;
    background.tick(sceneFrame());
    expect(scripted.draws).toHaveLength(BIRTH_DRAWS);
    expect(particle.y).toBeGreaterThanOrEqual(0);
    expect(particle.y).toBeLessThanOrEqual(1080);
  });
});
