/*
 * Checks the pool that particle fields share, through a subclass whose tick does nothing, then the
 * traits the hand and background fields have in common. Geometry, a new pool, setSize,
 * resetParticle and setPalette are tested on the base alone; speedFactor and real ticks follow.
 * The draws go through one ParticleRandom that forwards to the generator variable, which is seeded
 * anew before each test and can be swapped for a script in the middle of one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { at } from '../../../testing/fake_platform';
import { type RandomGenerator, Xoshiro128 } from '../../../platform/random';
import type { Size } from '../../../platform/surface';
import { BackgroundField, HandField, ParticleField, ParticleType, speedFactor } from '../particle_fields';
import { Palette } from '../palette';
import { ParticleRandom } from '../particle_random';
import { intDraw, ScriptedRandom } from './scripted_random';
import { sceneFrame } from './scene_frame_fixture';

/** A field that never moves, to look at what the base does on its own. */
class StillField extends ParticleField {
  /**
   * Uses the random declared further down, which works because no field is made until the tests
   * run.
   */
  constructor(size: Size, numParticles?: number) {
    super(size, random, numParticles);
  }

  tick(): void {}
  protected activate(): void {}
}

/** The fields' draws, through a generator each test can replace. */
let generator: RandomGenerator;
/**
 * Looks the generator up at each draw, so assigning a new one takes effect even for fields already
 * built.
 */
const random = new ParticleRandom({
  nextDouble: () => generator.nextDouble(),
  nextInt: (bound) => generator.nextInt(bound),
});

const B = 0xff101010;
const C1 = 0xffff0000;
const C2 = 0xff00ff00;
const C3 = 0xff0000ff;
const HD: Size = { width: 1920, height: 1080 };

beforeEach(() => {
  generator = new Xoshiro128(11);
});

describe('geometry', () => {
  it.each([
    [HD, { x: 960, y: 540 }, { left: 949.2, top: 529.2, right: 970.8, bottom: 550.8 }],
    [{ width: 1080, height: 1920 }, { x: 540, y: 960 }, { left: 529.2, top: 949.2, right: 550.8, bottom: 970.8 }],
  ])('of %j', (size, center, spawnArea) => {
    const pool = new StillField(size);
    // The shorter side in both orientations. The spawn area is a square of 2% of it around the
    // centre: 1080 × 0.02 = 21.6, so 10.8 each way, from 949.2 to 970.8 across the HD width.
    expect(pool.sizeMin).toBe(1080);
    expect(pool.center).toEqual(center);
    for (const side of ['left', 'top', 'right', 'bottom'] as const) {
      expect(pool.spawnArea[side]).toBeCloseTo(spawnArea[side], 10);
    }
  });
});

describe('a new field', () => {
  it('holds 5000 dead, transparent noise particles at the centre', () => {
    const pool = new StillField(HD);
    expect(pool.particles).toHaveLength(5000);
    // The particles must be distinct objects: a pool filled with one shared particle would also
    // have length 5000.
    expect(new Set(pool.particles).size).toBe(5000);
    for (const p of pool.particles) {
      expect(p).toMatchObject({ x: 960, y: 540, life: 0, lifeLeft: 0, size: 0, distribution: 0, color: 0 });
      expect(p.type).toBe(ParticleType.noise);
    }
  });

  it('holds as many particles as it is given', () => {
    expect(new StillField(HD, 120).particles).toHaveLength(120);
  });
});

describe('setSize', () => {
  it('replaces the pool with new dead particles, one colour drawn from the whole palette each', () => {
    const pool = new StillField(HD, 3);
    pool.setPalette(new Palette([B, C1, C2]));
    const old = pool.particles;
    old[0].size = 5;
    // Index 0, the background colour, can be drawn here, so the first particle gets B; setPalette
    // leaves that colour out.
    const scripted = new ScriptedRandom([intDraw(0, 3), intDraw(2, 3), intDraw(1, 3)]);
    generator = scripted;
    pool.setSize({ width: 100, height: 50 });
    expect(scripted.draws).toEqual([3, 3, 3]);
    expect(pool.particles).not.toBe(old);
    expect(pool.particles.map((p) => p.color)).toEqual([B, C2, C1]);
    for (const p of pool.particles) {
      expect(old).not.toContain(p);
      expect(p).toMatchObject({ x: 50, y: 25, size: 0, life: 0 });
    }
  });
});

describe('resetParticle', () => {
  it('zeroes motion, life and size, puts the particle at the centre and keeps its look and kind', () => {
    const pool = new StillField(HD, 2);
    const p = pool.particles[1];
    Object.assign(p, {
      x: 1, y: 2, angle: 3, vx: 4, vy: 5, distance: 6, distanceFraction: 0.7, size: 8, life: 0.9, lifeLeft: 0.1,
      isFilled: true, isFlowing: true, color: C2, distribution: 42, type: ParticleType.minute,
    });
    pool.resetParticle(1);
    // Comparing a copy covers the complete set of fields: distance and distanceFraction keep their
    // old values through a reset.
    expect({ ...p }).toEqual({
      x: 960, y: 540, angle: 0, opacity: 0, vx: 0, vy: 0, distance: 6, distanceFraction: 0.7, size: 0, life: 0, lifeLeft: 0,
      isFilled: true, isFlowing: true, color: C2, distribution: 42, type: ParticleType.minute,
    });
  });
});

describe('setPalette', () => {
  function fieldWithKinds(): StillField {
    // 298 noise particles are enough for each of up to three colours to turn up, which the
    // comparison of sets relies on.
    const pool = new StillField(HD, 300);
    pool.particles[0].type = ParticleType.hour;
    pool.particles[1].type = ParticleType.minute;
    return pool;
  }

  it.each([
    [[B, C1, C2, C3], [C1, C2, C3], C3],
    [[B, C1], [C1], C1],
  ])('with %j gives noise one of %j and the hands %i', (colors, noiseColors, accent) => {
    const pool = fieldWithKinds();
    const palette = new Palette(colors);
    pool.setPalette(palette);
    expect(pool.palette).toBe(palette);
    const [hour, minute, ...noise] = pool.particles;
    expect([hour.color, minute.color]).toEqual([accent, accent]);
    expect(new Set(noise.map((p) => p.color))).toEqual(new Set(noiseColors));
  });

  it.each([[[]], [[C1]]])('ignores %j, which has no particle colour', (colors) => {
    const pool = fieldWithKinds();
    const before = pool.palette;
    // The first colour is the background, so at least two are needed; with fewer, the old palette
    // and the particles' colours stay.
    pool.setPalette(new Palette(colors));
    expect(pool.palette).toBe(before);
    expect(pool.particles.every((p) => p.color === 0)).toBe(true);
  });
});

describe('speedFactor', () => {
  // Full speed lasts up to and including the last start-up millisecond. After it the values fit 1
  // − ms / 1000, but not below 0.2: 500 gives 0.5, while 900 would give 0.1 and is raised to 0.2.
  it.each([
    [10000, 500, 1],
    [10001, 0, 1],
    [10001, 500, 0.5],
    [10001, 900, 0.2],
    [10001, 999, 0.2],
  ])('after %i ms of a 10 s start, at millisecond %i, is %f', (elapsed, ms, speed) => {
    expect(speedFactor(elapsed, 10000, ms)).toBeCloseTo(speed, 12);
  });
});

// The start lasts 10 s for the hands and 15 s for the background, hence their different speeds at
// 14 s.
describe.each([
  ['HandField', (size: Size, n?: number) => new HandField(size, random, n), 10000, 0.5],
  ['BackgroundField', (size: Size, n = 120) => new BackgroundField(size, random, n), 15000, 1],
])('%s', (_name, make, steadyMs, speedAt14s) => {
  it('tells its listeners nothing of setSize or setPalette and once of each tick', () => {
    const field = make(HD);
    let heard = 0;
    field.addListener(() => heard++);
    field.setSize({ width: 800, height: 600 });
    field.setPalette(new Palette([B, C1]));
    expect(heard).toBe(0);
    field.tick(sceneFrame());
    expect(heard).toBe(1);
    field.tick(sceneFrame(at(12), { elapsedMs: 20000 }));
    expect(heard).toBe(2);
  });

  it.each([
    [0, 1],
    [14000, speedAt14s],
    [steadyMs, 1],
    [steadyMs + 1, 0.5],
  ])('after %i ms at millisecond 500 moves at speed %f', (elapsed, speed) => {
    const field = make(HD, 1);
    // Alive, large enough not to die and of a kind that is not slowed, so y changes by vy times
    // the speed alone: 500 − 0.5 = 499.5 at half speed.
    Object.assign(field.particles[0], { y: 500, vy: 1, life: 1, size: 5, type: ParticleType.hour, distribution: 1 });
    field.tick(sceneFrame(at(12, 0, 5, 500), { elapsedMs: elapsed }));
    expect(field.particles[0].y).toBeCloseTo(500 - speed, 12);
  });
});
