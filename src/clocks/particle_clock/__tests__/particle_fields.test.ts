// The particle fields: the pool both fields share, the hand field and the background field.
import { beforeEach, describe, expect, it } from 'vitest';
import { at, utcTime } from '../../../testing/fake_platform';
import { type RandomGenerator, Xoshiro128 } from '../../../platform/random';
import type { Size } from '../../../platform/surface';
import {
  BackgroundField,
  type FieldStep,
  HandField,
  hourHandAngle,
  minuteHandAngle,
  type Particle,
  ParticleField,
  ParticleType,
  speedFactor,
} from '../particle_fields';
import { Palette } from '../palette';
import { ParticleRandom } from '../particle_random';
import { intDraw, ScriptedRandom } from './scripted_random';
import { sceneFrame } from './scene_frame_fixture';

describe('the particle pool', () => {
  /** A field that never moves, to look at what the base does on its own. */
  class StillField extends ParticleField {
    /**
     * Without a count the base chooses one, 5000 in the test of a new field below.
     */
    constructor(size: Size, numParticles?: number) {
      super(size, random, numParticles);
    }

    tick(): void {}
    protected activate(): void {}
  }

  /** The fields' draws, through a generator each test can replace. */
  let generator: RandomGenerator;
  // The forwarding functions read the variable at call time. Passing the generator itself would
  // not work, as none is assigned yet when this object is built.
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
    // Landscape and portrait swap the axes but share the shorter side, 1080. The spawn square
    // reaches 1% of it from the centre, 10.8 px: 540 − 10.8 = 529.2.
    it.each([
      [HD, { x: 960, y: 540 }, { left: 949.2, top: 529.2, right: 970.8, bottom: 550.8 }],
      [{ width: 1080, height: 1920 }, { x: 540, y: 960 }, { left: 529.2, top: 949.2, right: 550.8, bottom: 970.8 }],
    ])('of %j', (size, center, spawnArea) => {
      const pool = new StillField(size);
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
      // Installed after setPalette, whose own colour draws would otherwise use up the script. The
      // three particles then take one draw each from three colours: indices 0, 2 and 1 give B, C2
      // and C1.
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
      // Lists all the fields, so any change to what a reset clears shows up here.
      expect({ ...p }).toEqual({
        x: 960, y: 540, angle: 0, opacity: 0, vx: 0, vy: 0, distance: 6, distanceFraction: 0.7, size: 0, life: 0, lifeLeft: 0,
        isFilled: true, isFlowing: true, color: C2, distribution: 42, type: ParticleType.minute,
      });
    });
  });

  describe('setPalette', () => {
    function fieldWithKinds(): StillField {
      const pool = new StillField(HD, 300);
      pool.particles[0].type = ParticleType.hour;
      pool.particles[1].type = ParticleType.minute;
      return pool;
    }

    // The first colour is left to the background and the last is the hands' accent, which noise
    // may also get. With two colours, both noise and hands fall back on C1.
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
      pool.setPalette(new Palette(colors));
      expect(pool.palette).toBe(before);
      expect(pool.particles.every((p) => p.color === 0)).toBe(true);
    });
  });

  describe('speedFactor', () => {
    // The end of the start-up is inclusive: 10,000 ms still gives full speed. One millisecond
    // later the position within the second decides, and by 900 the floor of 0.2 has taken over
    // from 1 − 0.9 = 0.1.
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

  // The last two values of a row are the length of the start-up and the speed at 14 s, when the
  // hands have left theirs and the background has not.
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
      // A positive vy moves a particle up, since the step is subtracted from y. The hour kind is
      // used because the hand field also slows and pushes noise.
      Object.assign(field.particles[0], { y: 500, vy: 1, life: 1, size: 5, type: ParticleType.hour, distribution: 1 });
      field.tick(sceneFrame(at(12, 0, 5, 500), { elapsedMs: elapsed }));
      expect(field.particles[0].y).toBeCloseTo(500 - speed, 12);
    });
  });
});

describe('HandField', () => {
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
    // At millisecond 0 the speed is 1 even after the start-up, so steps are whole unless a test
    // sets another time.
    now = at(12);
  });

  /** The step at the wall clock's time, `elapsedMs` into the run. */
  function step(elapsedMs = 0): FieldStep {
    // The hands point to shownMs, which field() sets, while the speed follows now; keeping them
    // apart lets a test turn the hands without changing the speed.
    return sceneFrame(now, { elapsedMs, shownMs });
  }

  function field(numParticles = 5000, hour = 12, minute = 0): HandField {
    shownMs = at(hour, minute);
    const hands = new HandField(HD, random, numParticles);
    // This call draws colours, so a script has to be installed after it. Hour and minute particles
    // take the last colour.
    hands.setPalette(new Palette([0xff000000, 0xffff0000, ACCENT]));
    return hands;
  }

  /** Scripts the start of one birth: centre of the spawn area, filled, and the distribution draw. */
  function birthScript(distribution: number): number[] {
    // The distribution is one more than an integer drawn from 99, so it runs from 1 to 99:
    // intDraw(0, 99) gives 1. The two 0.5s place the birth at the very centre, 960, 540.
    return [0.5, 0.5, 0.2, intDraw(distribution - 1, 99)];
  }

  /** Particle 0, dead, born again in a step: the first birth of the step takes the script's draws. */
  function born(hands: HandField, script: number[], fallback = true): { particle: Particle; random: ScriptedRandom } {
    // Without the fallback, a draw past the script fails the test, which pins the exact number of
    // draws. With a full pool the fallback is needed, as the other births of the same step draw
    // too.
    const scripted = new ScriptedRandom(script, fallback ? new Xoshiro128(9) : null);
    generator = scripted;
    const particle = hands.particles[0];
    hands.resetParticle(0);
    hands.tick(step());
    return { particle, random: scripted };
  }

  /** θ, the dial direction of a particle, from its step: (−sin θ, cos θ) × s. */
  function dialDirection(particle: Particle): number {
    // atan2 gives −π to π; a negative result is moved up one turn, so directions run clockwise
    // from 12 o'clock between 0 and 2π.
    const theta = Math.atan2(-particle.vx, particle.vy);
    return theta < 0 ? theta + TWO_PI : theta;
  }

  describe('births', () => {
    // A draw of 1 makes an hour particle, 2 and 3 a minute particle, and noise starts at 4. Hand
    // particles have a fixed share of the shorter side, 1080 × 0.01 = 10.8 and 1080 × 0.008 =
    // 8.64, while noise sizes are drawn from a range.
    it.each([
      [1, ParticleType.hour, 10.8, [0.5, 0.55]],
      [2, ParticleType.minute, 8.64, [0.68, 0.73]],
      [3, ParticleType.minute, 8.64, [0.68, 0.73]],
      [4, ParticleType.noise, null, [0.75, 0.8]],
      [99, ParticleType.noise, null, [0.75, 0.8]],
    ])('a distribution draw of %i gives kind %i', (distribution, type, size, [lifeMin, lifeMax]) => {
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

    // The limits are exclusive: an hour particle flows above 0.85, a minute particle above 0.6.
    // One other draw comes between the birth script and the flow draw, hence the 0.5.
    it.each([
      [1, 0.86, true],
      [1, 0.85, false],
      [2, 0.61, true],
      [2, 0.6, false],
    ])('distribution %i with a flow draw of %f flows: %s', (distribution, draw, flowing) => {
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
      expect(hourHandAngle(time)).toBeCloseTo(hourAngle, 12);
    });

    // A refused direction is drawn again. At 12:00, 0.1745 is refused and 0.1746 taken, which puts
    // the gap after the hand at about π/18 ≈ 0.17453. At 15:30 the first two directions each lie
    // 0.1 from a hand, and 2.5 is more than 0.6 from both.
    it.each([
      [12, 0, [0.1, 0.2], 0.2],
      [12, 0, [6.2], 6.2],
      [12, 0, [0.1745, 0.1746], 0.1746],
      [0, 0, [0.1, 0.2], 0.2],
      // Both hands are cleared: the minute hand at π, the hour hand at 7π/12 once folded.
      [15, 30, [Math.PI + 0.1, (7 * Math.PI) / 12 - 0.1, 2.5], 2.5],
    ])('at %i:%i noise directions %j end with %f', (hour, minute, thetas, theta) => {
      const hands = field(1, hour, minute);
      // The direction is its draw times 2π, so dividing by 2π scripts a chosen angle. Four more
      // draws end the birth; with no fallback and none left over, the number of refused directions
      // is exact.
      const script = [...birthScript(50), ...thetas.map((t) => t / TWO_PI), 0.5, 0.5, 0.5, 0.5];
      const { particle, random } = born(hands, script, false);
      expect(random.remaining).toBe(0);
      expect(dialDirection(particle)).toBeCloseTo(theta, 10);
    });

    it('sends an hour particle born at 12:00 straight up, travelling at 3π/2', () => {
      const hands = field(1);
      const { particle } = born(hands, birthScript(1));
      expect(particle.angle).toBeCloseTo((3 * Math.PI) / 2, 12);
      // The particle is still at the centre after the tick of its birth, so it takes a second one
      // to see it move. With y growing downwards, 3π/2 points up: its cosine is 0 and its sine −1.
      hands.tick(step());
      expect(particle.x).toBeCloseTo(960, 10);
      expect(particle.y).toBeLessThan(540);
      expect(540 - particle.y).toBeGreaterThanOrEqual(0.3);
      expect(540 - particle.y).toBeLessThan(0.4);
    });

    it('travels the way its angle points, for every kind', () => {
      const hands = field(1, 15, 30);
      for (let i = 0; i < 200; i++) {
        hands.resetParticle(0);
        const particle = hands.particles[0];
        hands.tick(step());
        expect(particle.angle).toBeGreaterThan(0);
        expect(particle.angle).toBeLessThanOrEqual(TWO_PI);
        // A position changes by minus the velocity, so the signs are turned before comparing with
        // the cosine and sine of the travel angle.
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
      Object.assign(particle, { type: ParticleType.hour, distribution: 1, life: 1, size: 5 }, fields);
      return { hands, particle };
    }

    // Life left is life less the fraction of the way to the edge: 54 / 540 = 0.1, so a life of 0.1
    // leaves exactly 0. Both limits are inclusive: life left of 0 or a size of 0.5 already kills.
    it.each([
      ['lifeLeft 0', { life: 0.1 }, true],
      ['lifeLeft just above 0', { life: 0.1 + 1e-9 }, false],
      ['size 0.5', { size: 0.5, life: 1 }, true],
      ['size just above 0.5', { size: 0.5 + 1e-9, life: 1 }, false],
    ])('a particle with %s dies: %s', (_what, fields, dies) => {
      // 54 px above the centre is a tenth of the way to the edge.
      const { hands, particle } = oneLiving({ y: 486, ...fields });
      hands.tick(step());
      expect(particle.distanceFraction).toBe(dies ? 0 : 0.1);
    });

    // Shrinking starts below 0.3 of life left, by 0.15% a tick: 10 − 0.015 = 9.985. At the centre
    // nothing is taken off life, so the life given is also the life left.
    it.each([
      [0.3, 10],
      [0.2999, 10 - 10 * 0.0015],
    ])('with lifeLeft %f size 10 becomes %f', (life, size) => {
      const { hands, particle } = oneLiving({ x: 960, y: 540, life, size: 10 });
      hands.tick(step());
      expect(particle.lifeLeft).toBe(life);
      expect(particle.size).toBe(size);
    });

    it('slows noise particles, most near the centre, and no others', () => {
      const { hands, particle } = oneLiving({ y: 486, vy: 1, type: ParticleType.noise, distribution: 50 });
      hands.tick(step());
      expect(particle.lifeLeft).toBeGreaterThan(0.89);
      // About 0.9 of life left takes some 0.0009 off vy; life left is greatest near the centre,
      // and so is the loss.
      expect(particle.vy).toBeCloseTo(1 - particle.lifeLeft * 0.001, 12);
      const hour = oneLiving({ y: 486, vy: 1 });
      hour.hands.tick(step());
      expect(hour.particle.vy).toBe(1);
    });

    // Unpushed, the particle goes from 270 to 269. A sign of −1 means it got further up, away from
    // the centre, and 1 that it lags behind.
    it.each([
      [85, 0, 0],
      [86, 3, -1],
      [96, 3, -1],
      [97, 1, 1],
      [99, 1, 1],
    ])('a noise particle of distribution %i makes %i draws and is pushed %i along its way', (distribution, draws, sign) => {
      // Half a second would halve the speed, but step() reports 0 ms elapsed, so the start-up
      // keeps it at 1.
      now = at(12, 0, 7, 500);
      const { hands, particle } = oneLiving({ y: 270, vy: 1, type: ParticleType.noise, distribution });
      const scripted = new ScriptedRandom([0.5, 0.5, 0.5]);
      generator = scripted;
      hands.tick(step());
      expect(scripted.draws).toHaveLength(draws);
      expect(particle.x).toBe(960);
      // Scaling and rounding turn floating-point noise into 0, so only a real push has a sign.
      expect(Math.sign(Math.round((particle.y - 269) * 1e9))).toBe(sign);
    });

    it('gives birth to 10 particles a tick, from slot 0, and again from slot 0 after setSize', () => {
      const hands = field();
      // Size tells the living from the dead: a dead particle has 0, while the smallest newborn
      // here has 1080 × 0.0015 = 1.62.
      const living = (): number[] => hands.particles.flatMap((particle, i) => (particle.size > 0 ? [i] : []));
      hands.tick(step());
      expect(living()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      hands.tick(step());
      expect(living()).toEqual([...Array(20).keys()]);
      // The new pool has to send the births back to slot 0 as well; otherwise the next ones would
      // fill slots 20 to 29.
      hands.setSize({ width: 1080, height: 1920 });
      expect(living()).toEqual([]);
      hands.tick(step());
      expect(living()).toEqual([...Array(10).keys()]);
    });

    it('brings a whole pool to life in 500 ticks and keeps it within the inscribed circle', () => {
      const hands = field();
      // 600 ticks of 16 ms stay within the 10 s start-up. At 10 births a tick the 5000 slots are
      // filled after 500; the bound below leaves room for particles that have died and wait for
      // their turn.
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
        // With a shorter side of 0, sizes come out as 0 and fall under the limit of 0.5. The exact
        // comparison also rules out NaN from a division by the zero distance to the edge.
        expect([particle.x, particle.y]).toEqual([0, 0]);
      }
    });
  });
});

describe('BackgroundField', () => {
  const HD = { width: 1920, height: 1080 };
  // The length of the full birth script further down; a tick with this many draws has had one
  // birth.
  const BIRTH_DRAWS = 9;

  /** The field's draws, through a generator each test can replace. */
  let generator: RandomGenerator;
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
    // The x of 50 is a marker: a new birth would draw another place, so an unchanged x shows that
    // none happened.
    Object.assign(particle, { life: 1, size: 100, x: 50 }, fields);
    return { background, particle };
  }

  describe('births', () => {
    it('happen for every particle on the first tick, in the side bands', () => {
      const background = field();
      background.tick(sceneFrame());
      for (const particle of background.particles) {
        // Births keep to the outer fifth on each side, 1920 × 0.2 = 384. Sizes run from 5% to 20%
        // of the height, 54 to 216.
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
      // 0.25 × 1080 gives y 270. 0.96 falls in the bright twentieth, where 0.5 is half-way from
      // 0.6 to 0.8, so 0.7. A size draw of 0 gives the smallest size, 54.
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
      // A rate of 0.05 over 20,000 births has a standard deviation of about 0.0015, so the window
      // of 0.005 either way is a little over three of them; the fixed seed makes the outcome
      // repeatable.
      const births = 20000;
      // A new pool is born whole on its first tick.
      const background = field(births);
      background.tick(sceneFrame());
      const opacities = background.particles.map((particle) => particle.opacity);
      const bright = opacities.filter((opacity) => opacity >= 0.6).length;
      expect(opacities.filter((opacity) => opacity >= 0.8)).toEqual([]);
      expect(opacities.filter((opacity) => opacity < 0.6 && (opacity < 0.08 || opacity >= 0.4))).toEqual([]);
      expect(bright / births).toBeGreaterThan(0.045);
      expect(bright / births).toBeLessThan(0.055);
    });
  });

  describe('tick', () => {
    // Both edges count as inside: a particle resting at exactly 0 or 1080 is not replaced.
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

    it.each([
      ['the top', 0.5, 1],
      ['the bottom', 1079.5, -1],
    ])('a particle leaving through %s is born again in the same tick', (_what, y, vy) => {
      const { background, particle } = living({ y, vy });
      // The empty script hands each draw to the fallback and serves as a counter. One step takes
      // the particle to −0.5 or 1080.5, just outside, and the nine draws show a single birth.
      const scripted = new ScriptedRandom([], new Xoshiro128(4));
      generator = scripted;
      background.tick(sceneFrame());
      expect(scripted.draws).toHaveLength(BIRTH_DRAWS);
      expect(particle.y).toBeGreaterThanOrEqual(0);
      expect(particle.y).toBeLessThanOrEqual(1080);
    });
  });
});
