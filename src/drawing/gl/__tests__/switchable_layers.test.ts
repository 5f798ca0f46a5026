/*
 * Checks that a layer wrapper can move from one surface to another without its user noticing: what
 * was set or painted before the switch has to show on the new layer, and later calls have to reach
 * that layer alone. Each test builds a wrapper round a layer of the first fake surface, drives it
 * through the wrapper, calls switchTo with the second surface, then compares what the two fakes
 * recorded. Removal is the other half of the contract: a removed wrapper reports itself through
 * the forget callback and adds nothing to the second surface.
 */
import { describe, expect, it } from 'vitest';
import { Paint } from '../../../platform/canvas';
import { type FakeCanvasLayer, type FakeFillLayer, FakeSurface } from '../../../testing/fake_ui';
import { SwitchableCanvasLayer, SwitchableFillLayer, type SwitchableLayer } from '../switchable_layers';

/** The GPU's side and the Canvas 2D side as fake surfaces; `forgotten` lists the layers removed by the face. */
function surfaces() {
  const gpu = new FakeSurface();
  const canvas2d = new FakeSurface();
  const forgotten: SwitchableLayer[] = [];
  const forget = (layer: SwitchableLayer): void => {
    forgotten.push(layer);
  };
  return { gpu, canvas2d, forgotten, forget };
}

const red = Object.assign(new Paint(), { color: 0xffff0000 });
/**
 * Draws the same circle on every run, so a replay on another canvas must record calls equal to the
 * first ones.
 */
const circle = (canvas: { drawCircle: (x: number, y: number, r: number, p: Paint) => void }): void => canvas.drawCircle(5, 6, 7, red);

describe('SwitchableCanvasLayer', () => {
  it('draws on the GPU layer until switched, then on a Canvas 2D layer that shows what it showed', () => {
    const { gpu, canvas2d, forget } = surfaces();
    const layer = new SwitchableCanvasLayer(gpu.addCanvas({ opaque: true }), true, forget);
    layer.setBox(1, 2, 30, 40);
    layer.setHorizontalBlur(3);
    const painted = { left: 5, top: 6, width: 7, height: 8 };
    layer.setPaintedBox(painted);
    layer.paint(circle);
    const [before] = gpu.layers as FakeCanvasLayer[];
    expect([before.box, before.blurSigma, before.paintedBox, before.canvas.calls.length]).toEqual([{ left: 1, top: 2, width: 30, height: 40 }, 3, painted, 1]);

    layer.switchTo(canvas2d);
    const [after] = canvas2d.layers as FakeCanvasLayer[];
    expect(before.removed).toBe(true);
    expect([after.opaque, after.box, after.blurSigma, after.paintedBox, after.paints]).toEqual([true, { left: 1, top: 2, width: 30, height: 40 }, 3, painted, 1]);
    // Nothing has painted since the switch, so these calls can only come from switchTo running the
    // last painter again on the new canvas.
    expect(after.canvas.calls).toEqual(before.canvas.calls);

    layer.setBox(0, 0, 10, 10);
    layer.paint(() => undefined);
    // The old layer stays at width 30 and one paint; the new one counts two, the replay and the
    // paint just made.
    expect([before.box.width, before.paints, after.box.width, after.paints]).toEqual([30, 1, 10, 2]);
  });

  it('switched before any paint, paints nothing: a blank layer has no last picture to show', () => {
    const { gpu, canvas2d, forget } = surfaces();
    new SwitchableCanvasLayer(gpu.addCanvas(), false, forget).switchTo(canvas2d);
    const [after] = canvas2d.layers as FakeCanvasLayer[];
    expect([after.opaque, after.paints, after.box]).toEqual([false, 0, { left: 0, top: 0, width: 0, height: 0 }]);
  });

  it('once removed, is forgotten once, paints no more, and does not come back in Canvas 2D', () => {
    const { gpu, canvas2d, forgotten, forget } = surfaces();
    const layer = new SwitchableCanvasLayer(gpu.addCanvas(), false, forget);
    layer.remove();
    // A second removal must not report the layer again, hence one entry in the list below.
    layer.remove();
    layer.paint(circle);
    layer.switchTo(canvas2d);
    expect([(gpu.layers[0] as FakeCanvasLayer).removed, (gpu.layers[0] as FakeCanvasLayer).paints, forgotten.length, canvas2d.layers.length]).toEqual([
      true,
      0,
      1,
      0,
    ]);
  });
});

describe('SwitchableFillLayer', () => {
  it.each([
    ['a colour set', 0x80123456, 0x80123456],
    ['no colour set', null, 0],
  ])('carries %s over to Canvas 2D', (_name, color, shown) => {
    const { gpu, canvas2d, forget } = surfaces();
    const layer = new SwitchableFillLayer(gpu.addFill(), forget);
    if (color !== null) layer.setColor(color);
    layer.switchTo(canvas2d);
    // The fake surface still lists a removed layer, so it can be inspected after the switch.
    const [before] = gpu.layers as FakeFillLayer[];
    const [after] = canvas2d.layers as FakeFillLayer[];
    // With no colour set, the new layer must get no setColor call at all: 0 changes, not one
    // change to 0.
    expect([before.removed, after.color, after.changes]).toEqual([true, shown, color === null ? 0 : 1]);
    layer.setColor(0xff000000);
    expect([before.color, after.color]).toEqual([shown, 0xff000000]);
  });

  it('once removed, does not come back in Canvas 2D', () => {
    const { gpu, canvas2d, forgotten, forget } = surfaces();
    const layer = new SwitchableFillLayer(gpu.addFill(), forget);
    layer.remove();
    layer.switchTo(canvas2d);
    expect([(gpu.layers[0] as FakeFillLayer).removed, forgotten, canvas2d.layers.length]).toEqual([true, [layer], 0]);
  });
});
