import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, at } from '../../../platform/fakes/fake_platform';
import { FakeSurface, FakeTextLayer } from '../../../platform/fakes/fake_ui';
import { usePlatform } from '../../../platform/platform';
import { Xoshiro128 } from '../../../platform/random';
import { LOAD_FAILED_TEXT, PALETTES_ASSET, PALETTES_ASSET_MAX_BYTES, ParticleClock } from '../particle_clock';
import { Rnd } from '../utils/rnd';

const GOOD = JSON.stringify([
  ['0xFF101820', '0xFFF2AA4C', '0xFFE0E0E0'],
  ['0xFFF7F7F7', '0xFF222831', '0xFF00ADB5'],
]);

let p: FakePlatform;
let surface: FakeSurface;

beforeEach(() => {
  p = new FakePlatform(at(12, 0, 0, 250));
  usePlatform(p);
  Rnd.useGenerator(new Xoshiro128(11));
  surface = new FakeSurface({ width: 1000, height: 600 });
});

const text = (): string | undefined =>
  surface.live.find((layer): layer is FakeTextLayer => layer instanceof FakeTextLayer)?.text;

describe('ParticleClock', () => {
  it.each([
    [250, 750_000],
    [999, 1_000],
    [0, 1_000_000],
  ])('at millisecond %i aims its timer %i µs ahead, at the next whole second', (ms, delay) => {
    p.clock.epochMs = at(12, 0, 0, ms);
    const oneShot = vi.spyOn(p.timers, 'oneShot');
    new ParticleClock(surface);
    expect(oneShot).toHaveBeenCalledTimes(1);
    expect(oneShot.mock.calls[0][0]).toBe(delay);
  });

  it('shows the failure text until the first load completes, then the scene', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    const clock = new ParticleClock(surface);
    expect(text()).toBe(LOAD_FAILED_TEXT);
    await p.advance(20);
    expect(text()).toBeUndefined();
    expect(clock.testSeam.scene).not.toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '[["0xFF000000"'],
    ['a number for a colour', '[["0xFF000000", 4294967295]]'],
    ['not an array', '{"palettes": []}'],
    ['an empty set', '[]'],
    ['a one-colour palette', '[["0xFFFFFFFF"]]'],
    ['no light background', '[["0xFF000000", "0xFF050505"]]'],
    ['one light colour among 3,000 dark ones', JSON.stringify([['0xFFFFFFFF', ...Array<string>(3000).fill('0xFF000000')]])],
    ['larger than its limit', JSON.stringify([['0xFFFFFFFF', '0xFF000000']]).padEnd(PALETTES_ASSET_MAX_BYTES + 1)],
  ])('keeps the failure text for good with an asset that is %s, trying again every second', async (_what, body) => {
    if (body !== undefined) p.assets.files.set(PALETTES_ASSET, body);
    const clock = new ParticleClock(surface);
    await p.advance(5_000);
    expect(text()).toBe(LOAD_FAILED_TEXT);
    expect(clock.testSeam.scene).toBeNull();
    expect(p.assets.reads).toBeGreaterThanOrEqual(5);
    expect(p.assets.reads).toBeLessThanOrEqual(7);
    expect(p.assets.inFlight).toBe(0);
  });

  it('removes the scene while a load fails, and makes a new one on the next success', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    const clock = new ParticleClock(surface);
    await p.advance(500);
    const first = clock.testSeam.scene;
    expect(first).not.toBeNull();
    p.assets.files.delete(PALETTES_ASSET);
    await p.advance(1_000);
    expect(clock.testSeam.scene).toBeNull();
    expect(text()).toBe(LOAD_FAILED_TEXT);
    p.assets.files.set(PALETTES_ASSET, GOOD);
    await p.advance(1_000);
    expect(clock.testSeam.scene).not.toBeNull();
    expect(clock.testSeam.scene).not.toBe(first);
    expect(first?.isTicking).toBe(false);
  });

  it('ignores a load that a later rebuild has replaced', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    let release: (text: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => {
      release = resolve;
    });
    const load = vi.spyOn(p.assets, 'loadText').mockReturnValueOnce(slow);
    const clock = new ParticleClock(surface);
    await p.advance(1_000);
    expect(load).toHaveBeenCalledTimes(2);
    const scene = clock.testSeam.scene;
    expect(clock.testSeam.loadsInFlight).toBe(1);
    release('not json');
    await p.advance(10);
    expect(clock.testSeam.scene).toBe(scene);
    expect(clock.testSeam.loadsInFlight).toBe(0);
  });

  it('keeps one timer pending, one listener per field, and no load in flight, second after second', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    const clock = new ParticleClock(surface);
    await p.advance(120_000, 250);
    expect(p.timers.pending).toBe(1);
    expect(clock.testSeam.loadsInFlight).toBe(0);
    const scene = clock.testSeam.scene;
    expect(scene?.fx.listenerCount).toBe(1);
    expect(scene?.bgFx.listenerCount).toBe(1);
    expect(p.frames.activeTickers).toBe(1);
  });

  it('hands a change of brightness to the scene without waiting for the next second', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    const clock = new ParticleClock(surface);
    await p.advance(300);
    const before = clock.testSeam.scene?.palette;
    p.settings.setBrightness('dark');
    await p.advance(20);
    expect(clock.testSeam.scene?.palette).not.toBe(before);
  });

  it('follows the layout to a new size', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    const clock = new ParticleClock(surface);
    await p.advance(300);
    surface.resize({ width: 640, height: 480 });
    await p.advance(20);
    expect(clock.testSeam.scene?.fx.width).toBe(640);
  });

  it('after disposal runs no timer, no ticker and no rebuild, and holds no listener', async () => {
    p.assets.files.set(PALETTES_ASSET, GOOD);
    const clock = new ParticleClock(surface);
    await p.advance(1_500);
    const scene = clock.testSeam.scene;
    clock.dispose();
    const reads = p.assets.reads;
    await p.advance(5_000);
    expect(p.timers.pending).toBe(0);
    expect(p.frames.activeTickers).toBe(0);
    expect(p.assets.reads).toBe(reads);
    expect(scene?.fx.listenerCount).toBe(0);
    expect(surface.observerCount).toBe(0);
    expect(p.settings.listenerCount).toBe(0);
    expect(surface.live).toEqual([]);
  });
});
