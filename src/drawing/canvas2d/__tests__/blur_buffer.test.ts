import { describe, expect, it } from 'vitest';
import { BlurBuffer } from '../blur_buffer';
import { Paint } from '../../../platform/canvas';
import { RecordingContext2D } from '../../../testing/recording_context';

// Two pixels, opaque red beside transparent: a blur as wide as both mixes them evenly.
const RED_AND_CLEAR = [255, 0, 0, 255, 0, 0, 0, 0];

describe('BlurBuffer', () => {
  it('keeps the layer in a narrow backing store with its edge pixels beside it, draws it there and blurs it in place', () => {
    const layer = new RecordingContext2D();
    const blur = new BlurBuffer(layer.asCanvasElement());
    // A 20 × 1 layer at ratio 1, blurred by 100: 2 columns of 1 row, and an edge column each side.
    blur.fit(20, 1, 100, 1);
    expect([layer.element.width, layer.element.height]).toEqual([4, 1]);
    // What the layer's drawing leaves: its red edge pixel, its two columns, its clear edge pixel.
    layer.pixels = Uint8ClampedArray.from([...RED_AND_CLEAR.slice(0, 4), ...RED_AND_CLEAR, ...RED_AND_CLEAR.slice(4)]);
    let drawn = 0;
    blur.paint(20, 1, 100, (canvas) => {
      drawn++;
      canvas.drawRect(0, 0, 10, 1, new Paint());
    });
    // Into its columns, then into each edge column.
    expect(drawn).toBe(3);
    // The layer's pixels map onto the buffer's columns, from the second on.
    expect(layer.argsOf('setTransform')[1]).toEqual([2 / 20, 0, 0, 1, 1, 0]);
    expect(layer.calls.indexOf('rect')).toBeGreaterThan(layer.calls.indexOf('clearRect'));
    expect(layer.calls.slice(-2)).toEqual(['getImageData', 'putImageData']);
    const put = [...layer.pixels];
    for (let x = 0; x < 4; x++) expect(put.slice(4 * x, 4 * x + 3)).toEqual([255, 0, 0]);
    expect(put[7]).toBeLessThan(255);
    expect(put[11]).toBeGreaterThan(0);
    // Nothing is stretched here: the compositor does that.
    expect(layer.calls).not.toContain('drawImage');
  });

  it.each([
    // The first and last device pixel of a 412-pixel row at ratio 2.625 (80 columns, a row 3
    // device rows), each into its edge column, at full resolution.
    [412, 2.625, 80, 3, [2.625, 0, 0, 3, 0, 0], [2.625, 0, 0, 3, 81 - (412 - 1 / 2.625) * 2.625, 0]],
    [20, 1, 20, 1, [1, 0, 0, 1, 0, 0], [1, 0, 0, 1, 21 - 19, 0]],
  ])('draws the edge pixels of a %s-pixel row at ratio %s into their own columns, beside its %s', (width, ratio, columns, rows, left, right) => {
    const layer = new RecordingContext2D();
    const blur = new BlurBuffer(layer.asCanvasElement());
    blur.fit(width, 1, width / 20, ratio);
    layer.pixels = new Uint8ClampedArray(4 * (columns + 2) * rows);
    blur.paint(width, 1, width / 20, (canvas) => canvas.drawRect(0, 0, width, 1, new Paint()));
    const transforms = layer.argsOf('setTransform') as number[][];
    for (const [shown, expected] of [
      [transforms[2], left],
      [transforms[3], right],
    ]) {
      shown.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
    }
    // Each drawn within its own columns only.
    expect(layer.argsOf('rect').filter((_, i) => i % 2 === 0)).toEqual([
      [1, 0, columns, rows],
      [0, 0, 1, rows],
      [columns + 1, 0, 1, rows],
    ]);
  });

  it.each([
    // A phone's 412 × 915 at ratio 2.625, blurred by 5% of the width: 80 columns, a row per
    // device row, and an edge column each side.
    [412, 915, 20.6, 2.625, [82, 2402]],
    // Never more columns or rows than device pixels.
    [10, 3, 0.1, 0.5, [7, 2]],
  ])('sizes a %s × %s layer blurred by %s at ratio %s to %o', (width, height, sigma, ratio, size) => {
    const layer = new RecordingContext2D();
    new BlurBuffer(layer.asCanvasElement()).fit(width, height, sigma, ratio);
    expect([layer.element.width, layer.element.height]).toEqual(size);
  });

  it('draws the layer in dimmed colours when its surface dims the picture', () => {
    const layer = new RecordingContext2D();
    const blur = new BlurBuffer(layer.asCanvasElement(), 0.5);
    blur.fit(2, 1, 1, 1);
    layer.pixels = new Uint8ClampedArray(16);
    blur.paint(2, 1, 1, (canvas) => canvas.drawRect(0, 0, 2, 1, Object.assign(new Paint(), { color: 0xffc86432 })));
    // The layer, and each edge pixel.
    expect(layer.setsOf('fillStyle')).toEqual(Array(3).fill('rgba(100,50,25,1)'));
  });
});
