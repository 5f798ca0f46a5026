/*
 * Drives a particle scene through simulated time on a fake surface and checks what it paints and
 * what its fields hold. The clock, the frames, the surface and the seeded random source live in
 * module variables renewed before each test, and the helpers read those variables when called, so
 * a test that wants another surface must assign it before it builds the scene. Two kinds of time
 * run side by side: advancing the platform runs frames, while the second shown changes through new
 * inputs given to the scene. Painting is judged from the recorded draw calls, split up by their
 * position in the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME_MS, FakePlatform, at, utcTime } from '../../../testing/fake_platform';
import { FakeCanvasLayer, FakeFillLayer, FakeSurface } from '../../../testing/fake_ui';
import type { DrawCall } from '../../../testing/recording_canvas';
import { Xoshiro128 } from '../../../platform/random';
import type { Brightness } from '../../../platform/settings';
import type { Size } from '../../../platform/surface';
import { Palette, relativeLuminance } from '../palette';
import { ParticleRandom } from '../particle_random';
import { ParticleScene, type SceneInputs } from '../particle_scene';
import { clockFaceBox } from '../scene_geometry';
import { picturePaintedBox } from '../scene_layers';

// Every palette can serve both themes: light and dark first colours alike.
const PALETTES = [
  new Palette([0xff101820, 0xfff2aa4c, 0xffe0e0e0]),
  new Palette([0xff0b0c10, 0xff66fcf1, 0xffc5c6c7, 0xff45a29e]),
  new Palette([0xfff7f7f7, 0xff222831, 0xff00adb5]),
];
/**
 * Landscape, giving a dial box 510 square at (245, 45); the coordinates expected in the stacking
 * test rest on these numbers.
 */
const SIZE: Size = { width: 1000, height: 600 };

let p: FakePlatform;
let surface: FakeSurface;
let random: ParticleRandom;

// Seed 7 makes the particles' draws the same on each run, and a new surface keeps one test's
// layers out of the next one's counts.
beforeEach(() => {
  p = new FakePlatform(at(12, 0, 7));
  random = new ParticleRandom(new Xoshiro128(7));
  surface = new FakeSurface(SIZE);
});

/**
 * Builds inputs only: the platform's clock does not move, and it starts at 12:00:07 whatever
 * second is asked for here.
 */
function scene(epochMs: number, options: { size?: Size; brightness?: Brightness } = {}): SceneInputs {
  return { size: options.size ?? SIZE, palettes: PALETTES, time: utcTime(epochMs), brightness: options.brightness ?? 'light' };
}

function sceneOn(inputs: SceneInputs): ParticleScene {
  return new ParticleScene(surface, inputs, { clock: p.clock, frames: p.frames, random });
}

/**
 * The cast relies on the order in which the scene adds its layers: fill, background, picture. The
 * list still holds them after a dispose, which the last test uses.
 */
function layers(): { fill: FakeFillLayer; bg: FakeCanvasLayer; picture: FakeCanvasLayer } {
  const [fill, bg, picture] = surface.layers as [FakeFillLayer, FakeCanvasLayer, FakeCanvasLayer];
  return { fill, bg, picture };
}

/** The calls of one painter in the picture layer's last paint: seconds (4 arcs), dial (60 circles), then the hands. */
function pictureParts(): { seconds: DrawCall[]; dial: DrawCall[]; hands: DrawCall[] } {
  // Split by count, not by kind: indices 0 to 3, 4 to 63, and 64 onwards. One call more or fewer
  // in the seconds or the dial would shift each later part.
  const calls = layers().picture.canvas.calls;
  return { seconds: calls.slice(0, 4), dial: calls.slice(4, 64), hands: calls.slice(64) };
}

describe('ParticleScene', () => {
  it('picks a palette at creation and shows its first colour without a fade', () => {
    const state = sceneOn(scene(at(12, 0, 7)));
    expect(state.frame.backgroundColor).toBe(state.frame.palette.colors[0]);
    expect(state.frame.accentColor).toBe(state.frame.palette.colors.at(-1));
    expect(layers().fill.color).toBe(state.frame.backgroundColor);
    // A single change means the colour was set once; a fade would have passed through others.
    expect(layers().fill.changes).toBe(1);
  });

  it('stacks background, blurred background particles, then seconds, dial and hands in one layer', async () => {
    const state = sceneOn(scene(at(12, 0, 7)));
    // Long enough for one frame at 60 Hz, about 16.7 ms.
    await p.advance(20);
    const { bg, picture } = layers();
    expect(surface.layers).toHaveLength(3);
    expect(bg.blurSigma).toBe(50);
    expect(bg.box).toEqual({ left: 0, top: 0, width: 1000, height: 600 });
    expect(picture.box).toEqual(bg.box);
    const { seconds, dial, hands } = pictureParts();
    expect(seconds.every((call) => call.op === 'arc')).toBe(true);
    expect(dial.every((call) => call.op === 'circle')).toBe(true);
    expect(hands.length).toBeGreaterThan(0);
    // The box of 510 x 510 at (245, 45): the seconds rings about its centre, dot 60 on its right edge.
    expect(seconds[0].args.slice(0, 4)).toEqual([500 - 229.5, 300 - 229.5, 500 + 229.5, 300 + 229.5]);
    // The last of the 60 circles lies at 3 o'clock, not at the top: x is 245 + 510 = 755, y is 45
    // + 255 = 300.
    const dot60 = dial[59];
    expect(dot60.args[0]).toBeCloseTo(755);
    expect(dot60.args[1]).toBeCloseTo(300);
    // The hand particles in the scene's own coordinates.
    const particle = hands.find((call) => call.op === 'circle');
    // Looks the particle up by its exact x, then compares y, so any shift or scaling between field
    // and canvas would show. The parameter p hides the platform here.
    const drawn = state.handField.particles.find((p) => p.size > 0 && p.x === particle?.args[0]);
    expect(drawn?.y).toBe(particle?.args[1]);
  });

  it.each([
    [{ width: 360, height: 200 }],
    [{ width: 412, height: 915 }],
    [{ width: 915, height: 412 }],
    [{ width: 500, height: 480 }],
  ])('draws every dial dot and hand particle of a %o scene whole, but where the scene cuts the dial', async (size) => {
    // Must come before the scene is built, which takes whatever surface is current.
    surface = new FakeSurface(size);
    sceneOn(scene(at(12, 0, 7), { size }));
    const { width, height } = layers().picture.box;
    // Only the scene's own edges may cut the dial: in portrait, the box is the scene's
    // full width and the dots at 3 and 9 o'clock sit on them.
    const boxIsFullWidth = clockFaceBox(size).width === size.width;
    // The smallest gap between a circle's outer edge and the scene's edge over all frames; below
    // zero means something was cut.
    let worst = Infinity;
    // The hand field is fully alive after about eight seconds.
    for (let frame = 0; frame < 60 * 12; frame++) {
      // One frame at a time, because the canvas keeps just its last paint: 720 frames make 12
      // seconds.
      await p.advance(1000 / 60);
      const { dial, hands } = pictureParts();
      for (const call of [...dial, ...hands]) {
        if (call.op !== 'circle') continue;
        const [x, y, r] = call.args;
        // A stroke lies half outside its radius: radius 4 with a stroke of 2 reaches 5.
        const reach = r + (call.style === 'stroke' ? call.strokeWidth / 2 : 0);
        const isDial = dial.includes(call);
        worst = Math.min(
          worst,
          y - reach,
          height - y - reach,
          isDial && boxIsFullWidth ? Infinity : x - reach,
          isDial && boxIsFullWidth ? Infinity : width - x - reach,
        );
      }
    }
    expect(worst).toBeGreaterThanOrEqual(0);
  });

  // In landscape the side is 0.85 × 600 = 510, centred by (1000 − 510) / 2 = 245 and (600 − 510) /
  // 2 = 45. In portrait the box takes the full width, and 0.85 × 1000 = 850 leaves 75 above.
  it.each([
    [{ width: 1000, height: 600 }, { left: 245, top: 45, width: 510, height: 510 }],
    [{ width: 600, height: 1000 }, { left: 0, top: 75, width: 600, height: 850 }],
  ])('places the clock face box of a %o scene at %o', (size, box) => {
    expect(clockFaceBox(size)).toEqual(box);
  });

  it('picks a new palette when the time reaches a multiple of 15 seconds, and fades to it', async () => {
    const state = sceneOn(scene(at(12, 0, 29)));
    await p.advance(100);
    const before = state.frame.palette;
    const shownBefore = layers().fill.color;
    state.update(scene(at(12, 0, 30)));
    expect(state.frame.palette).not.toBe(before);
    expect(state.frame.shown.second).toBe(30);
    // A new palette may bring the same background, and then there is no fade to watch. Otherwise
    // it is still under way after 750 ms and over by 1550 ms.
    if (state.frame.backgroundColor !== shownBefore) {
      await p.advance(750);
      expect(layers().fill.color).not.toBe(state.frame.backgroundColor);
      await p.advance(800);
    }
    expect(layers().fill.color).toBe(state.frame.backgroundColor);
  });

  it('hands on a new second without a pick when it is no multiple of 15', () => {
    const state = sceneOn(scene(at(12, 0, 30)));
    const palette = state.frame.palette;
    state.update(scene(at(12, 0, 31)));
    // Compared by identity, as a pick would put another palette object here.
    expect(state.frame.palette).toBe(palette);
    expect(state.frame.shown.second).toBe(31);
  });

  it('picks a dark background at once when the brightness turns dark', () => {
    const state = sceneOn(scene(at(12, 0, 31)));
    // The second stays at 31, so the brightness alone causes each pick. Picks are random; twenty
    // turns try ten in each direction.
    for (let i = 0; i < 20; i++) {
      state.update(scene(at(12, 0, 31), { brightness: i % 2 ? 'light' : 'dark' }));
      const luminance = relativeLuminance(state.frame.backgroundColor);
      if (i % 2) expect(luminance).toBeGreaterThanOrEqual(0.1);
      else expect(luminance).toBeLessThanOrEqual(0.1);
    }
  });

  it('resizes both fields on a new size, without a pick, and redraws the background particles at once', () => {
    const state = sceneOn(scene(at(12, 0, 31)));
    const palette = state.frame.palette;
    let bgTicks = 0;
    // Added after creation, and no frame runs before the count is read, so the one tick can come
    // only from the resize.
    state.backgroundField.addListener(() => bgTicks++);
    state.update(scene(at(12, 0, 31), { size: { width: 800, height: 400 } }));
    expect(state.frame.palette).toBe(palette);
    expect(state.handField.width).toBe(800);
    expect(state.backgroundField.height).toBe(400);
    expect(bgTicks).toBe(1);
    expect(layers().picture.box).toEqual({ left: 0, top: 0, width: 800, height: 400 });
    // And says anew where the picture paints, for the new size.
    expect(layers().picture.paintedBox).toEqual(picturePaintedBox(state.frame));
    expect(state.frame.size).toEqual({ width: 800, height: 400 });
  });

  it('picks first, then resizes, when a multiple of 15 comes with a new size', () => {
    const state = sceneOn(scene(at(12, 0, 44)));
    state.update(scene(at(12, 0, 45), { size: { width: 700, height: 500 } }));
    // The resize re-creates the pool from the new palette, its first colour among the rest, so some
    // particles carry that colour; a palette given after the resize colours none with it.
    const colors = new Set(state.frame.palette.colors);
    expect(state.handField.particles.every((particle) => colors.has(particle.color))).toBe(true);
    // The first colour occurs once in the palette, so a particle that has it cannot have got it
    // from a duplicate further along.
    expect(state.frame.palette.colors.indexOf(state.frame.palette.colors[0], 1)).toBe(-1);
    expect(state.handField.particles.some((particle) => particle.color === state.frame.palette.colors[0])).toBe(true);
  });

  // Seconds 6 and 9 are the two ends of a quiet stretch, with ticking seconds right beside them.
  it.each([
    [5, true],
    [6, false],
    [9, false],
    [10, true],
  ])('at second %i the background field ticks on every frame: %s', async (second, ticks) => {
    const state = sceneOn(scene(at(12, 0, second)));
    let hand = 0;
    let background = 0;
    state.handField.addListener(() => hand++);
    state.backgroundField.addListener(() => background++);
    // About 30 frames, with no new inputs meanwhile, so the scene's second holds throughout.
    await p.advance(500);
    expect(hand).toBeGreaterThan(25);
    expect(background).toBe(ticks ? hand : 0);
  });

  it('repaints the picture every frame, the background particles only when due', async () => {
    const state = sceneOn(scene(at(12, 0, 31)));
    await p.advance(1000);
    const { bg, picture } = layers();
    expect(picture.paints).toBeGreaterThanOrEqual(59);
    // The one paint is the layout's; at seconds 31 and 32 the background field asks for no other.
    expect(bg.paints).toBe(1);
    state.update(scene(at(12, 0, 32)));
    await p.advance(100);
    expect(bg.paints).toBe(1);
  });

  // Five seconds hold 150 frames at 30 Hz, each painting. At 120 Hz they hold 600, but only every
  // other one steps, hence 300.
  it.each([
    ['30 Hz', 2 * FRAME_MS, 150],
    ['120 Hz', FRAME_MS / 2, 300],
  ])('fills the field as fast at %s as at 60 Hz, with a hand paint per frame that steps', async (_name, frameMs, paints) => {
    // Each run starts from the same second and seed, so the frame length is the one difference. It
    // reassigns the shared variables because the helpers read those.
    const run = async (ms: number): Promise<{ alive: number; paints: number }> => {
      p = new FakePlatform(at(12, 0, 6));
      random = new ParticleRandom(new Xoshiro128(7));
      surface = new FakeSurface(SIZE);
      const state = sceneOn(scene(at(12, 0, 6)));
      // The extra half frame puts the end between two frames, so rounding cannot add or lose one.
      await p.advance(5000 + ms / 2, ms);
      const alive = state.handField.particles.filter((particle) => particle.size > 0).length;
      // The first paint is the layout's own, before any step.
      return { alive, paints: layers().picture.paints - 1 };
    };
    const at60 = await run(FRAME_MS);
    const other = await run(frameMs);
    expect(at60.paints).toBe(300);
    expect(other.paints).toBe(paints);
    expect(other.alive).toBeGreaterThan(2000);
    // For example, with 3000 alive at 60 Hz the other rate must come within 60 of it.
    expect(Math.abs(other.alive - at60.alive)).toBeLessThan(at60.alive * 0.02);
  });

  it('redraws the dial in the new accent colour', async () => {
    const state = sceneOn(scene(at(12, 0, 29)));
    await p.advance(50);
    const first = state.frame.accentColor;
    // A pick can land on the same accent again, so up to twenty are tried, 15 seconds apart. The
    // time is added in milliseconds because the seconds run past 59, up to 315.
    for (let second = 30; second < 30 + 15 * 20 && state.frame.accentColor === first; second += 15) {
      state.update(scene(at(12, 0, 0) + second * 1000));
    }
    expect(state.frame.accentColor).not.toBe(first);
    await p.advance(20);
    const largeDot = pictureParts().dial.find((call) => call.style === 'fill');
    expect(largeDot?.color).toBe(state.frame.accentColor);
  });

  it('stops its ticker, drops its listeners and removes its layers when disposed', async () => {
    const state = sceneOn(scene(at(12, 0, 31)));
    state.dispose();
    expect(state.handField.listenerCount).toBe(0);
    expect(state.backgroundField.listenerCount).toBe(0);
    expect(surface.live).toEqual([]);
    expect(p.frames.activeTickers).toBe(0);
    await p.advance(1000);
    // The layout's paint may already have happened; a second would mean frames still reach the
    // removed layer.
    expect(layers().picture.paints).toBeLessThanOrEqual(1);
  });
});
