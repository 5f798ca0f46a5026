/*
 * Drives the field that forms the clock hands through births, steps and deaths, and reads its
 * particles after each tick. A field is built for a shown time, while the steps carry both that
 * time and a separate wall clock, so a test can move one without the other. Scripted generators
 * are put in place after construction and take effect at the next tick. Births come before
 * movement in the reading of most cases: a particle born in one tick stands still until the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { at, utcTime } from '../../../testing/fake_platform';
import { type RandomGenerator, Xoshiro128 } from '../../../platform/random';
import { type FieldStep, HandField, hourHandAngle, minuteHandAngle, type Particle, ParticleType } from '../particle_fields';
import { Palette } from '../palette';
import { ParticleRandom } from '../particle_random';
import { intDraw, ScriptedRandom } from './scripted_random';
import { sceneFrame } from './scene_frame_fixture';

const HD = { width: 1920, height: 1080 };
const ACCENT = 0xff00ffff;
const TWO_PI = 2 * Math.PI;

/** The field's draws, through a generator each test can replace. */
let generator: RandomGenerator;
const random = new ParticleRandom({
  nextDouble: () => generator.nextDouble(),
  nextInt: (bound) => generator.nextInt(bound),
});
/** The wall clock of the steps, and the time the last field made shows. */
let now: number;
let shownMs: number;

beforeEach(() => {
  generator = new Xoshiro128(5);
  now = at(12);
});

/** The step at the wall clock's time, `elapsedMs` into the run. */
function step(elapsedMs = 0): FieldStep {
  return sceneFrame(now, { elapsedMs, shownMs });
}

function field(numParticles = 5000, hour = 12, minute = 0): HandField {
  // Has to be set for each field, because `step` reads it later: the hands are placed by this time
  // and not by `now`.
  shownMs = at(hour, minute);
  const hands = new HandField(HD, random, numParticles);
  hands.setPalette(new Palette([0xff000000, 0xffff0000, ACCENT]));
  return hands;
}

/** Scripts the start of one birth: centre of the spawn area, filled, and the distribution draw. */
function birthScript(distribution: number): number[] {
  // Distributions run from 1 to 99 while an integer draw with bound 99 starts at 0, hence the − 1.
  return [0.5, 0.5, 0.2, intDraw(distribution - 1, 99)];
}

/** Particle 0, dead, born again in a step: the first birth of the step takes the script's draws. */
function born(hands: HandField, script: number[], fallback = true): { particle: Particle; random: ScriptedRandom } {
  // Further slots may be filled in the same tick, and their draws come from the fallback. Without
  // one, the script has to cover the whole tick, which suits a field of one particle.
  const scripted = new ScriptedRandom(script, fallback ? new Xoshiro128(9) : null);
  generator = scripted;
  const particle = hands.particles[0];
  // Frees slot 0, so that the tick's first birth lands there and takes the scripted draws.
  hands.resetParticle(0);
  hands.tick(step());
  return { particle, random: scripted };
}

/** θ, the dial direction of a particle, from its step: (−sin θ, cos θ) × s. */
function dialDirection(particle: Particle): number {
  // The step length s is positive and cancels out in atan2. For θ = 6.2 atan2 returns about
  // −0.083, and adding a full turn gives 6.2 back.
  const theta = Math.atan2(-particle.vx, particle.vy);
  return theta < 0 ? theta + TWO_PI : theta;
}

describe('births', () => {
  it.each([
    [1, ParticleType.hour, 10.8, [0.5, 0.55]],
    [2, ParticleType.minute, 8.64, [0.68, 0.73]],
    [3, ParticleType.minute, 8.64, [0.68, 0.73]],
    [4, ParticleType.noise, null, [0.75, 0.8]],
    [99, ParticleType.noise, null, [0.75, 0.8]],
  ])('a distribution draw of %i gives kind %i', (distribution, type, size, [lifeMin, lifeMax]) => {
    // Of the 99 values, 1 makes an hour particle, 2 and 3 minute particles, and from 4 on noise.
    // Sizes scale with the height of 1080: 0.01 of it is 10.8 for the hour hand and 0.008 is 8.64
    // for the minute hand.
    const hands = field();
    const { particle } = born(hands, birthScript(distribution));
    expect(particle.distribution).toBe(distribution);
    expect(particle.type).toBe(type);
    expect(particle).toMatchObject({ x: 960, y: 540, isFilled: true, distanceFraction: 0, lifeLeft: 0 });
    expect(particle.life).toBeGreaterThanOrEqual(lifeMin);
    expect(particle.life).toBeLessThan(lifeMax);
    if (size === null) {
      expect(particle.size).toBeGreaterThanOrEqual(1080 * 0.0015);
      expect(particle.size).toBeLessThan(1080 * 0.006);
      expect(particle.isFlowing).toBe(false);
    } else {
      expect(particle.size).toBeCloseTo(size, 10);
      expect(particle.color).toBe(ACCENT);
    }
  });

  it.each([
    [1, 0.86, true],
    [1, 0.85, false],
    [2, 0.61, true],
    [2, 0.6, false],
  ])('distribution %i with a flow draw of %f flows: %s', (distribution, draw, flowing) => {
    // The draw after the four of `birthScript` is a filler and the next one decides the flow. It
    // must lie strictly above 0.85 for the hour hand and 0.6 for the minute hand; the limit itself
    // does not flow.
    const { particle } = born(field(), [...birthScript(distribution), 0.5, draw]);
    expect(particle.isFlowing).toBe(flowing);
  });

  // The hour angle is not folded into one turn: from noon on it is 2π more than twelve hours before.
  it.each([
    [0, 0, 0, 0],
    [12, 0, 0, 2 * Math.PI],
    [15, 30, Math.PI, 8.115781021773632],
    [23, 59, (59 * TWO_PI) / 60, (23 * Math.PI) / 6 + (59 * Math.PI) / 360],
  ])('at %i:%i the minute angle is %f and the hour angle %f', (hour, minute, minuteAngle, hourAngle) => {
    const time = utcTime(at(hour, minute));
    expect(minuteHandAngle(time)).toBeCloseTo(minuteAngle, 12);
    // The hour hand gains π/6 an hour and π/360 a minute: 15:30 gives 15.5 × π/6 ≈ 8.1158, more
    // than a full turn.
    expect(hourHandAngle(time)).toBeCloseTo(hourAngle, 12);
  });

  it.each([
    [12, 0, [0.1, 0.2], 0.2],
    [12, 0, [6.2], 6.2],
    [12, 0, [0.1745, 0.1746], 0.1746],
    [0, 0, [0.1, 0.2], 0.2],
    // Both hands are cleared: the minute hand at π, the hour hand at 7π/12 once folded.
    [15, 30, [Math.PI + 0.1, (7 * Math.PI) / 12 - 0.1, 2.5], 2.5],
  ])('at %i:%i noise directions %j end with %f', (hour, minute, thetas, theta) => {
    const hands = field(1, hour, minute);
    // A direction is drawn as a fraction of a turn, so each θ is divided by 2π. A refused
    // direction costs one more draw, and the four values of 0.5 finish the birth. At 12:00 a draw
    // of 0.1745 is refused and 0.1746 is kept, which puts the limit at π/18, or 10°.
    const script = [...birthScript(50), ...thetas.map((t) => t / TWO_PI), 0.5, 0.5, 0.5, 0.5];
    const { particle, random } = born(hands, script, false);
    // Shows that each refused direction was followed by exactly one new draw.
    expect(random.remaining).toBe(0);
    expect(dialDirection(particle)).toBeCloseTo(theta, 10);
  });

  it('sends an hour particle born at 12:00 straight up, travelling at 3π/2', () => {
    const hands = field(1);
    const { particle } = born(hands, birthScript(1));
    // Dial direction 0 is up. On a canvas whose y grows downwards, up is the angle 3π/2, so the
    // travel angle lies a quarter turn behind the dial direction.
    expect(particle.angle).toBeCloseTo((3 * Math.PI) / 2, 12);
    // The birth tick left the particle at the centre; this one makes its first step, between 0.3
    // and 0.4 px.
    hands.tick(step());
    expect(particle.x).toBeCloseTo(960, 10);
    expect(particle.y).toBeLessThan(540);
    expect(540 - particle.y).toBeGreaterThanOrEqual(0.3);
    expect(540 - particle.y).toBeLessThan(0.4);
  });

  it('travels the way its angle points, for every kind', () => {
    const hands = field(1, 15, 30);
    for (let i = 0; i < 200; i++) {
      // Kills the particle before each tick, so that all 200 ticks show a new birth.
      hands.resetParticle(0);
      const particle = hands.particles[0];
      hands.tick(step());
      expect(particle.angle).toBeGreaterThan(0);
      expect(particle.angle).toBeLessThanOrEqual(TWO_PI);
      // The minus signs follow from the step being subtracted from the position: a positive vy
      // moves a particle up.
      expect(-particle.vx).toBeCloseTo(Math.hypot(particle.vx, particle.vy) * Math.cos(particle.angle), 12);
      expect(-particle.vy).toBeCloseTo(Math.hypot(particle.vx, particle.vy) * Math.sin(particle.angle), 12);
    }
  });
});

describe('tick', () => {
  /** A one-particle field whose particle is alive and placed by hand. */
  function oneLiving(fields: Partial<Particle>): { hands: HandField; particle: Particle } {
    const hands = field(1);
    const particle = hands.particles[0];
    // What is not listed keeps its value from construction, such as x at the centre, 960.
    Object.assign(particle, { type: ParticleType.hour, distribution: 1, life: 1, size: 5 }, fields);
    return { hands, particle };
  }

  it.each([
    ['lifeLeft 0', { life: 0.1 }, true],
    ['lifeLeft just above 0', { life: 0.1 + 1e-9 }, false],
    ['size 0.5', { size: 0.5, life: 1 }, true],
    ['size just above 0.5', { size: 0.5 + 1e-9, life: 1 }, false],
  ])('a particle with %s dies: %s', (_what, fields, dies) => {
    // 54 px above the centre is a tenth of the way to the edge.
    const { hands, particle } = oneLiving({ y: 486, ...fields });
    hands.tick(step());
    // lifeLeft is life minus distanceFraction, so a life of 0.1 has nothing left at a tenth of the
    // way. A death puts the fraction back to 0, which tells it from a survivor at 0.1.
    expect(particle.distanceFraction).toBe(dies ? 0 : 0.1);
  });

  it.each([
    [0.3, 10],
    [0.2999, 10 - 10 * 0.0015],
  ])('with lifeLeft %f size 10 becomes %f', (life, size) => {
    // At the centre the distance is 0, so lifeLeft equals life. Below 0.3 a tick takes 0.15 % off
    // the size, 10 becoming 9.985; at exactly 0.3 it stays.
    const { hands, particle } = oneLiving({ x: 960, y: 540, life, size: 10 });
    hands.tick(step());
    expect(particle.lifeLeft).toBe(life);
    expect(particle.size).toBe(size);
  });

  it('slows noise particles, most near the centre, and no others', () => {
    const { hands, particle } = oneLiving({ y: 486, vy: 1, type: ParticleType.noise, distribution: 50 });
    hands.tick(step());
    // The step comes first: y = 485 is 55 px out, so lifeLeft is 1 − 55/540 ≈ 0.898 and vy loses
    // about 0.0009.
    expect(particle.lifeLeft).toBeGreaterThan(0.89);
    expect(particle.vy).toBeCloseTo(1 - particle.lifeLeft * 0.001, 12);
    const hour = oneLiving({ y: 486, vy: 1 });
    hour.hands.tick(step());
    expect(hour.particle.vy).toBe(1);
  });

  it.each([
    [85, 0, 0],
    [86, 3, -1],
    [96, 3, -1],
    [97, 1, 1],
    [99, 1, 1],
  ])('a noise particle of distribution %i makes %i draws and is pushed %i along its way', (distribution, draws, sign) => {
    // The push is tested at a wall clock of 12:00:07.5, while the shown time stays at 12:00.
    now = at(12, 0, 7, 500);
    const { hands, particle } = oneLiving({ y: 270, vy: 1, type: ParticleType.noise, distribution });
    const scripted = new ScriptedRandom([0.5, 0.5, 0.5]);
    generator = scripted;
    hands.tick(step());
    expect(scripted.draws).toHaveLength(draws);
    expect(particle.x).toBe(960);
    // Without a push y goes from 270 to 269. A sign of −1 means further up, in the direction of
    // travel, and 1 means held back; the rounding hides floating-point noise below a billionth.
    expect(Math.sign(Math.round((particle.y - 269) * 1e9))).toBe(sign);
  });

  it('gives birth to 10 particles a tick, from slot 0, and again from slot 0 after setSize', () => {
    const hands = field();
    // A size above 0 marks a living particle, since dead ones have size 0.
    const living = (): number[] => hands.particles.flatMap((particle, i) => (particle.size > 0 ? [i] : []));
    hands.tick(step());
    expect(living()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    hands.tick(step());
    expect(living()).toEqual([...Array(20).keys()]);
    hands.setSize({ width: 1080, height: 1920 });
    expect(living()).toEqual([]);
    hands.tick(step());
    expect(living()).toEqual([...Array(10).keys()]);
  });

  it('brings a whole pool to life in 500 ticks and keeps it within the inscribed circle', () => {
    const hands = field();
    // Ten births a tick fill 5,000 slots in 500 ticks. In the remaining 100 some particles die and
    // wait for a new birth, so slightly fewer than all are alive.
    for (let i = 0; i < 600; i++) hands.tick(step(i * 16));
    const alive = hands.particles.filter((particle) => particle.size > 0);
    expect(alive.length).toBeGreaterThan(4900);
    for (const particle of alive) expect(particle.distanceFraction).toBeLessThan(1);
  });

  it('runs on an area of no size, its particles dying as soon as they are born', () => {
    const hands = new HandField({ width: 0, height: 0 }, random, 50);
    for (let i = 0; i < 20; i++) hands.tick(step(i * 16));
    for (const particle of hands.particles) {
      expect(particle.size).toBe(0);
      // Also rules out NaN, which dividing a distance of 0 by a radius of 0 would produce.
      expect([particle.x, particle.y]).toEqual([0, 0]);
    }
  });
});
