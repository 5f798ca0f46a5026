/*
 * Runs the whole clock view on a fake platform and surface, with time moved on by hand. The view
 * loads its palette asset at the start and again at each whole second; a good load puts up or
 * keeps the scene, a failed one swaps it for the failure text. The tests change the asset, the
 * brightness or the size between advances and read the outcome from the surface's live layers. As
 * the time starts 250 ms into a second, the first timed rebuild comes 750 ms into a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, at } from '../../../testing/fake_platform';
import { FakeCanvasLayer, FakeFillLayer, FakeSurface, FakeTextLayer } from '../../../testing/fake_ui';
import { relativeLuminance } from '../palette';
import { type RandomGenerator, Xoshiro128 } from '../../../platform/random';
import { LOAD_FAILED_TEXT, PALETTES_ASSET, PALETTES_ASSET_MAX_BYTES, ParticleClock } from '../particle_clock';
import { ScriptedRandom } from './scripted_random';

/**
 * Each palette has at least one dark and one light colour, so a background can be found in either
 * brightness.
 */
const GOOD = JSON.stringify([
  ['0xFF101820', '0xFFF2AA4C', '0xFFE0E0E0'],
  ['0xFFF7F7F7', '0xFF222831', '0xFF00ADB5'],
]);

let p: FakePlatform;
let surface: FakeSurface;

beforeEach(() => {
  p = new FakePlatform(at(12, 0, 0, 250));
  surface = new FakeSurface({ width: 1000, height: 600 });
});

/** The view on the fake platform, its draws from a fixed seed unless a generator is given. */
const clockOn = (view: FakeSurface, random: RandomGenerator = new Xoshiro128(11)): ParticleClock =>
  new ParticleClock(view, { ...p, random });

const text = (): string | undefined =>
  surface.live.find((layer): layer is FakeTextLayer => layer instanceof FakeTextLayer)?.text;

/** The scene's layers on the surface (its fill and two canvases), or none while no scene shows. */
const sceneLayers = (): (FakeCanvasLayer | FakeFillLayer)[] =>
  surface.live.filter((layer): layer is FakeCanvasLayer | FakeFillLayer => !(layer instanceof FakeTextLayer));

const fill = (): FakeFillLayer | undefined => surface.live.find((layer): layer is FakeFillLayer => layer instanceof FakeFillLayer);

describe('ParticleClock', () => {
  it.each([
    [250, 750],
    [999, 1],
    [0, 1000],
  ])('at millisecond %i aims its timer %i ms ahead, at the next whole second', (ms, delay) => {
    p.clock.epochMs = at(12, 0, 0, ms);
    // The spy has to be in place before the view is made, because the constructor already sets the
    // timer. The delay is 1000 less the current millisecond: 1000 − 250 = 750, and a full 1000
    // rather than 0 on the second itself.
    const oneShot = vi.spyOn(p.timers, 'oneShot');
    clockOn(surface);
    expect(oneShot).toHaveBeenCalledTimes(1);
    expect(oneShot.mock.calls[0][0]).toBe(delay);
  });

  it('shows the failure text until the first load completes, then the scene', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    clockOn(surface);
    // Read with no await in between: the load settles asynchronously, so the constructor itself
    // must have put the text up.
    expect(text()).toBe(LOAD_FAILED_TEXT);
    expect(sceneLayers()).toEqual([]);
    await p.advance(20);
    expect(text()).toBeUndefined();
    expect(sceneLayers()).toHaveLength(3);
  });

  // Some cases are well-formed JSON that still cannot serve: a lone white leaves no colour for the
  // particles, and among 3,000 blacks a shuffle would put the white first only about once in 3,001
  // tries. The oversized asset is padded with spaces, which JSON allows, so its length alone rules
  // it out.
  it.each([
    ['missing', undefined],
    ['not JSON', '[["0xFF000000"'],
    ['a number for a colour', '[["0xFF000000", 4294967295]]'],
    ['not an array', '{"palettes": []}'],
    ['nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['an empty set', '[]'],
    ['a one-colour palette', '[["0xFFFFFFFF"]]'],
    ['no light background', '[["0xFF000000", "0xFF050505"]]'],
    ['one light colour among 3,000 dark ones', JSON.stringify([['0xFFFFFFFF', ...Array<string>(3000).fill('0xFF000000')]])],
    ['larger than its limit', JSON.stringify([['0xFFFFFFFF', '0xFF000000']]).padEnd(PALETTES_ASSET_MAX_BYTES + 1)],
  ])('keeps the failure text for good with an asset that is %s, trying again every second', async (_what, body) => {
    if (body !== undefined) p.assets.files.set(PALETTES_ASSET, body);
    clockOn(surface);
    await p.advance(5_000);
    expect(text()).toBe(LOAD_FAILED_TEXT);
    expect(sceneLayers()).toEqual([]);
    // One read at the start and one at each of the five whole seconds passed, from 750 to 4,750 ms
    // in, make six; the bounds allow one either way.
    expect(p.assets.reads).toBeGreaterThanOrEqual(5);
    expect(p.assets.reads).toBeLessThanOrEqual(7);
    expect(p.assets.inFlight).toBe(0);
  });

  it('removes the scene while a load fails, and makes a new one on the next success', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    clockOn(surface);
    // Stops 750 ms into the second, before the next timed load, so this scene comes from the first
    // load.
    await p.advance(500);
    const first = sceneLayers();
    expect(first).toHaveLength(3);
    p.assets.files.delete(PALETTES_ASSET);
    await p.advance(1_000);
    expect(sceneLayers()).toEqual([]);
    expect(first.every((layer) => layer.removed)).toBe(true);
    expect(text()).toBe(LOAD_FAILED_TEXT);
    p.assets.files.set(PALETTES_ASSET, GOOD);
    await p.advance(1_000);
    expect(sceneLayers()).toHaveLength(3);
    expect(sceneLayers().some((layer) => first.includes(layer))).toBe(false);
    // The removed scene's ticker is stopped: only the new one's runs.
    expect(p.frames.activeTickers).toBe(1);
  });

  it('ignores a load that a later rebuild has replaced', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    // The promise's executor runs at once and replaces this placeholder, which is needed because
    // the compiler cannot see that assignment.
    let release: (text: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => {
      release = resolve;
    });
    // Only the first call gets the slow promise; later calls fall through to the fake's own
    // loadText and settle with the good file.
    const load = vi.spyOn(p.assets, 'loadText').mockReturnValueOnce(slow);
    clockOn(surface);
    await p.advance(1_000);
    expect(load).toHaveBeenCalledTimes(2);
    const scene = sceneLayers();
    expect(scene).toHaveLength(3);
    // If this outdated result counted, its bad JSON would replace the scene with the failure text.
    release('not json');
    await p.advance(10);
    expect(sceneLayers()).toEqual(scene);
    expect(text()).toBeUndefined();
  });

  it('keeps the scene when a slow load fails after a newer one has put it up', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    let release: (text: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => {
      release = resolve;
    });
    vi.spyOn(p.assets, 'loadText').mockReturnValueOnce(slow);
    clockOn(surface);
    // The load of the first whole second settles at once and puts the scene up.
    await p.advance(1_000);
    const scene = sceneLayers();
    expect(scene).toHaveLength(3);
    release('not json');
    // Time for a settled load to reach the screen, short of the next second's load.
    await p.advance(500);
    expect(sceneLayers()).toEqual(scene);
    expect(text()).toBeUndefined();
  });

  it.each([
    ['dark', JSON.stringify([['0xFFFFFFFF', '0xFFF0F0F0']])],
    ['light', JSON.stringify([['0xFF000000', '0xFF050505']])],
  ] as const)('in a %s theme, with no background colour for it in the set, shows the failure text and never picks', async (brightness, body) => {
    p.settings.setBrightness(brightness);
    p.assets.files.set(PALETTES_ASSET, body);
    // A pick from this set would never end. A generator that throws at its first draw
    // turns a scene made from it into a failure, before any pick could start.
    const random = new ScriptedRandom([]);
    clockOn(surface, random);
    await p.advance(3_000);
    expect(text()).toBe(LOAD_FAILED_TEXT);
    expect(sceneLayers()).toEqual([]);
    expect(random.draws).toEqual([]);
  });

  it('paints each canvas layer at most once a frame through a minute of rebuilds', { timeout: 60_000 }, async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    // Counting, not recording, the calls: a minute of frames is some sixteen million circles.
    surface = new FakeSurface({ width: 1000, height: 600 }, false);
    clockOn(surface);
    await p.advance(500);
    expect(sceneLayers()).toHaveLength(3);
    let frame = 0;
    // The original is bound before the spy replaces it, or the wrapper would call itself. The
    // count goes up before the real frame runs, so paints made within a frame are filed under its
    // own number.
    const frameNow = p.frame.bind(p);
    vi.spyOn(p, 'frame').mockImplementation((timestampMs?: number) => {
      frame++;
      frameNow(timestampMs);
    });
    // The counts hold only if these two layers last the whole minute: later rebuilds keep the
    // scene, so the spies stay on the canvases in use.
    const canvases = surface.live.filter((layer): layer is FakeCanvasLayer => layer instanceof FakeCanvasLayer);
    expect(canvases).toHaveLength(2);
    const paintsByFrame = canvases.map(() => new Map<number, number>());
    canvases.forEach((layer, i) => {
      const paint = layer.paint.bind(layer);
      vi.spyOn(layer, 'paint').mockImplementation((draw) => {
        paintsByFrame[i].set(frame, (paintsByFrame[i].get(frame) ?? 0) + 1);
        paint(draw);
      });
    });
    // Every second rebuilds the scene and settles a load; every quarter minute picks a palette.
    await p.advance(60_000);
    const [background, picture] = paintsByFrame;
    // Sixty seconds at about 60 frames a second make some 3,600 frames.
    expect(frame).toBeGreaterThan(3500);
    // The picture moves with every step; the background particles only now and then.
    expect(picture.size).toBe(frame);
    expect(background.size).toBeGreaterThan(0);
    expect(Math.max(...picture.values(), ...background.values())).toBe(1);
  });

  it('keeps one timer pending, one scene, and no load in flight, second after second', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    clockOn(surface);
    await p.advance(1_000, 250);
    const scene = sceneLayers();
    await p.advance(119_000, 250);
    expect(p.timers.pending).toBe(1);
    expect(p.assets.inFlight).toBe(0);
    expect(sceneLayers()).toEqual(scene);
    // This list also keeps removed layers: the first failure text and the scene's three make four,
    // so two minutes of rebuilds have added none.
    expect(surface.layers).toHaveLength(4);
    expect(p.frames.activeTickers).toBe(1);
  });

  it('hands a change of brightness to the scene without waiting for the next second', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    clockOn(surface);
    await p.advance(300);
    // A missing fill reads as 0, whose luminance of 0 fails the check below.
    const before = fill()?.color ?? 0;
    expect(relativeLuminance(before)).toBeGreaterThan(0.1);
    p.settings.setBrightness('dark');
    // Only 320 ms have passed since the start and the next timed rebuild is due at 750 ms, so the
    // timer cannot have caused the change.
    await p.advance(20);
    expect(fill()?.color).not.toBe(before);
    // The fade to the dark palette's background ends well before the next pick, at 15 seconds.
    await p.advance(3_000);
    expect(relativeLuminance(fill()?.color ?? 0)).toBeLessThanOrEqual(0.1);
  });

  it('follows the layout to a new size', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    clockOn(surface);
    await p.advance(300);
    surface.resize({ width: 640, height: 480 });
    await p.advance(20);
    const canvases = sceneLayers().filter((layer) => layer instanceof FakeCanvasLayer);
    expect(canvases.map((layer) => layer.box)).toEqual([0, 1].map(() => ({ left: 0, top: 0, width: 640, height: 480 })));
  });

  it('after disposal runs no timer, no ticker and no rebuild, and holds no listener', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    const clock = clockOn(surface);
    await p.advance(1_500);
    // Copied because disposal empties the live list, while the paint counts of the old canvases
    // are still needed.
    const layers = [...surface.live];
    const paints = (): number[] => layers.map((layer) => (layer instanceof FakeCanvasLayer ? layer.paints : 0));
    // A new size and a new brightness are waiting for the next frame when the view goes.
    surface.resize({ width: 640, height: 480 });
    p.settings.setBrightness('dark');
    const painted = paints();
    clock.dispose();
    const reads = p.assets.reads;
    // Long enough for five more timed loads if the timer still ran.
    await p.advance(5_000);
    expect(paints()).toEqual(painted);
    expect(p.framePending).toBe(false);
    expect(p.timers.pending).toBe(0);
    expect(p.frames.activeTickers).toBe(0);
    expect(p.assets.reads).toBe(reads);
    expect(surface.observerCount).toBe(0);
    expect(p.settings.listenerCount).toBe(0);
    expect(surface.live).toEqual([]);
  });
});
