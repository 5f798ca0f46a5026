/*
 * Drives SceneState on a fake platform and a fake surface, so that frames pass when a test
 * advances the clock. A test builds a scene from a time, a size and a brightness, gives it to a
 * new state, and may feed later scenes through update. It then reads what the layers recorded:
 * paint counts, boxes and colours. The platform, the surface and the random generator are shared
 * between the helpers and renewed before each test, so a state must be built after that setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FRAME_MS, FakePlatform, at, utcTime } from '../../../platform/fakes/fake_platform';
import { FakeCanvasLayer, FakeFillLayer, FakeSurface } from '../../../platform/fakes/fake_ui';
import { usePlatform } from '../../../platform/platform';
import { Xoshiro128 } from '../../../platform/random';
import type { Brightness } from '../../../platform/settings';
import type { Size } from '../../../platform/ui';
import { Palette, relativeLuminance } from '../palette';
import { Scene, SceneState, clockFaceBox } from '../scene';
import { Rnd } from '../utils/rnd';

// Every palette can serve both themes: light and dark first colours alike.
const PALETTES = [
  new Palette([0xff101820, 0xfff2aa4c, 0xffe0e0e0]),
  new Palette([0xff0b0c10, 0xff66fcf1, 0xffc5c6c7, 0xff45a29e]),
  new Palette([0xfff7f7f7, 0xff222831, 0xff00adb5]),
];
const SIZE: Size = { width: 1000, height: 600 };

/**
 * Reassigned by the setup and by the frame rate test; layers() reads whichever surface is current.
 */
let p: FakePlatform;
let surface: FakeSurface;

beforeEach(() => {
  p = new FakePlatform(at(12, 0, 7));
  usePlatform(p);
  // The fixed seed makes palette picks and particle births repeat from run to run.
  Rnd.useGenerator(new Xoshiro128(7));
  surface = new FakeSurface(SIZE);
});

/**
 * Takes the time as epoch milliseconds, so a test can step it by arithmetic. Left out, the size is
 * SIZE and the brightness light.
 */
function scene(epochMs: number, options: { size?: Size; brightness?: Brightness } = {}): Scene {
  return new Scene(options.size ?? SIZE, PALETTES, utcTime(epochMs), options.brightness ?? 'light');
}

function layers(): { fill: FakeFillLayer; bg: FakeCanvasLayer; seconds: FakeCanvasLayer; dial: FakeCanvasLayer; hands: FakeCanvasLayer } {
  // Layers are told apart by their position alone and the cast checks nothing, so this order has
  // to match the order in which the state adds them.
  const [fill, bg, seconds, dial, hands] = surface.layers as [FakeFillLayer, FakeCanvasLayer, FakeCanvasLayer, FakeCanvasLayer, FakeCanvasLayer];
  return { fill, bg, seconds, dial, hands };
}

describe('SceneState', () => {
  it('picks a palette at creation and shows its first colour without a fade', () => {
    const state = new SceneState(surface, scene(at(12, 0, 7)));
    expect(state.backgroundColor).toBe(state.palette.colors[0]);
    expect(state.accentColor).toBe(state.palette.colors.at(-1));
    expect(layers().fill.color).toBe(state.backgroundColor);
    // One change means the colour was set outright; a fade would have set it several times.
    expect(layers().fill.changes).toBe(1);
  });

  it('stacks background, blurred background particles, seconds, dial and hands', () => {
    new SceneState(surface, scene(at(12, 0, 7)));
    const { bg, seconds, dial, hands } = layers();
    expect(bg.blurSigma).toBe(50);
    expect(bg.box).toEqual({ left: 0, top: 0, width: 1000, height: 600 });
    // Centred in the scene: (1000 - 510) / 2 = 245 and (600 - 510) / 2 = 45.
    expect(seconds.box).toEqual({ left: 245, top: 45, width: 510, height: 510 });
    expect(dial.box).toEqual(seconds.box);
    expect(hands.box).toEqual(bg.box);
  });

  it.each([
    [{ width: 1000, height: 600 }, { left: 245, top: 45, width: 510, height: 510 }],
    [{ width: 600, height: 1000 }, { left: 0, top: 75, width: 600, height: 850 }],
  ])('places the clock face box of a %o scene at %o', (size, box) => {
    // Both boxes take 85% of the scene's height, 510 of 600 and 850 of 1000. The wide scene gives
    // a square, while the tall one gives a box as wide as the scene, 600, and higher than wide.
    expect(clockFaceBox(size)).toEqual(box);
  });

  it('picks a new palette when the time reaches a multiple of 15 seconds, and fades to it', async () => {
    const state = new SceneState(surface, scene(at(12, 0, 29)));
    await p.advance(100);
    const before = state.palette;
    const shownBefore = layers().fill.color;
    state.update(scene(at(12, 0, 30)));
    // Compared by identity: another palette object, not merely other colours.
    expect(state.palette).not.toBe(before);
    expect(state.fx.time.second).toBe(30);
    expect(state.bgFx.time.second).toBe(30);
    // If the new background equals the colour already shown there is nothing to fade, and the
    // check halfway would fail. Otherwise the fade is still under way after 750 ms and over after
    // 1550 ms.
    if (state.backgroundColor !== shownBefore) {
      await p.advance(750);
      expect(layers().fill.color).not.toBe(state.backgroundColor);
      await p.advance(800);
    }
    expect(layers().fill.color).toBe(state.backgroundColor);
  });

  it('hands on a new second without a pick when it is no multiple of 15', () => {
    const state = new SceneState(surface, scene(at(12, 0, 30)));
    const palette = state.palette;
    state.update(scene(at(12, 0, 31)));
    expect(state.palette).toBe(palette);
    expect(state.fx.time.second).toBe(31);
    expect(state.bgFx.time.second).toBe(31);
  });

  it('picks a dark background at once when the brightness turns dark', () => {
    const state = new SceneState(surface, scene(at(12, 0, 31)));
    for (let i = 0; i < 20; i++) {
      // Even rounds turn dark and odd ones light, starting from a light scene, so every round is a
      // change of brightness. The second stays at 31, so time causes none of these picks.
      state.update(scene(at(12, 0, 31), { brightness: i % 2 ? 'light' : 'dark' }));
      const luminance = relativeLuminance(state.backgroundColor);
      if (i % 2) expect(luminance).toBeGreaterThanOrEqual(0.1);
      else expect(luminance).toBeLessThanOrEqual(0.1);
    }
  });

  it('resizes both fields on a new size, without a pick, and redraws the background particles at once', () => {
    const state = new SceneState(surface, scene(at(12, 0, 31)));
    const palette = state.palette;
    let bgTicks = 0;
    // Second 31 is one in which the background field stands still, and no frame is advanced here,
    // so the one tick counted below comes from the resize itself.
    state.bgFx.addListener(() => bgTicks++);
    state.update(scene(at(12, 0, 31), { size: { width: 800, height: 400 } }));
    expect(state.palette).toBe(palette);
    expect(state.fx.width).toBe(800);
    expect(state.bgFx.height).toBe(400);
    expect(bgTicks).toBe(1);
    expect(layers().hands.box).toEqual({ left: 0, top: 0, width: 800, height: 400 });
  });

  it('picks first, then resizes, when a multiple of 15 comes with a new size', () => {
    const state = new SceneState(surface, scene(at(12, 0, 44)));
    state.update(scene(at(12, 0, 45), { size: { width: 700, height: 500 } }));
    // The resize re-creates the pool from the new palette, its first colour among the rest, so some
    // particles carry that colour; a palette given after the resize colours none with it.
    const colors = new Set(state.palette.colors);
    expect(state.fx.particles.every((particle) => colors.has(particle.color))).toBe(true);
    // The first colour occurs once in the palette, so a particle that has it cannot owe it to a
    // duplicate entry.
    expect(state.palette.colors.indexOf(state.palette.colors[0], 1)).toBe(-1);
    expect(state.fx.particles.some((particle) => particle.color === state.palette.colors[0])).toBe(true);
  });

  it.each([
    [5, true],
    [6, false],
    [9, false],
    [10, true],
  ])('at second %i the background field ticks on every frame: %s', async (second, ticks) => {
    const state = new SceneState(surface, scene(at(12, 0, second)));
    let hand = 0;
    let background = 0;
    state.fx.addListener(() => hand++);
    state.bgFx.addListener(() => background++);
    await p.advance(500);
    // Half a second holds about 30 frames at 60 Hz; 25 leaves some slack.
    expect(hand).toBeGreaterThan(25);
    // When the background moves it ticks exactly as often as the hand field; otherwise not once.
    expect(background).toBe(ticks ? hand : 0);
  });

  it('repaints the hand and seconds layers every frame, the dial and background particles only when due', async () => {
    const state = new SceneState(surface, scene(at(12, 0, 31)));
    await p.advance(1000);
    const { bg, seconds, dial, hands } = layers();
    expect(hands.paints).toBeGreaterThanOrEqual(59);
    expect(seconds.paints).toBe(hands.paints);
    expect(bg.paints).toBe(1);
    expect(dial.paints).toBe(1);
    // 32 is a multiple of neither 5 nor 15, so the background stays still and the accent colour
    // stays the same: neither layer has a reason to repaint.
    state.update(scene(at(12, 0, 32)));
    await p.advance(100);
    expect(bg.paints).toBe(1);
    expect(dial.paints).toBe(1);
  });

  it.each([
    ['30 Hz', 2 * FRAME_MS, 150],
    ['120 Hz', FRAME_MS / 2, 300],
  ])('fills the field as fast at %s as at 60 Hz, with a hand paint per frame that steps', async (_name, frameMs, paints) => {
    const run = async (ms: number): Promise<{ alive: number; paints: number }> => {
      // Replaces the shared platform and surface, so that both runs start from the same time and
      // seed and layers() reads this run's paints.
      usePlatform((p = new FakePlatform(at(12, 0, 6))));
      Rnd.useGenerator(new Xoshiro128(7));
      surface = new FakeSurface(SIZE);
      const state = new SceneState(surface, scene(at(12, 0, 6)));
      // The extra half frame keeps the frame due at 5000 ms inside the run, whatever the rounding,
      // and the next one out of it.
      await p.advance(5000 + ms / 2, ms);
      const alive = state.fx.particles.filter((particle) => particle.size > 0).length;
      // The first paint is the layout's own, before any step.
      return { alive, paints: layers().hands.paints - 1 };
    };
    const at60 = await run(FRAME_MS);
    const other = await run(frameMs);
    expect(at60.paints).toBe(300);
    // At 120 Hz 600 frames pass but 300 paint, so every other one steps. At 30 Hz all 150 step,
    // and each has to bring the field as far as two frames at 60 Hz.
    expect(other.paints).toBe(paints);
    expect(other.alive).toBeGreaterThan(2000);
    expect(Math.abs(other.alive - at60.alive)).toBeLessThan(at60.alive * 0.02);
  });

  it('redraws the dial in the new accent colour', async () => {
    const state = new SceneState(surface, scene(at(12, 0, 29)));
    await p.advance(50);
    // A pick may leave the dial as it is, so up to 20 multiples of 15 seconds are tried, from 30
    // to 315, until a second paint shows up.
    for (let second = 30; second < 30 + 15 * 20 && layers().dial.paints === 1; second += 15) {
      state.update(scene(at(12, 0, 0) + second * 1000));
      await p.advance(50);
    }
    const { dial } = layers();
    expect(dial.paints).toBe(2);
    // Large dots are the filled ones and carry the accent unaltered; small dots are outlined in a
    // fainter shade.
    const largeDot = dial.canvas.calls.find((call) => call.style === 'fill');
    expect(largeDot?.color).toBe(state.accentColor);
  });

  it('stops its ticker, drops its listeners and removes its layers when disposed', async () => {
    const state = new SceneState(surface, scene(at(12, 0, 31)));
    state.dispose();
    expect(state.isTicking).toBe(false);
    expect(state.fx.listenerCount).toBe(0);
    expect(state.bgFx.listenerCount).toBe(0);
    expect(surface.live).toEqual([]);
    expect(p.frames.activeTickers).toBe(0);
    await p.advance(1000);
    // One paint is allowed for the layout; a ticker still running would have added about 60.
    expect(layers().hands.paints).toBeLessThanOrEqual(1);
  });
});
