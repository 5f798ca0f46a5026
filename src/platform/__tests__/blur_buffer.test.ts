/*
 * Checks the blur at two depths: on bare RGBA bytes changed in place, then through a buffer
 * context whose pixels are drawn, read back, blurred and written before being stretched onto a
 * target. Both contexts record their calls and settings, so order and arguments can be checked as
 * well as pixels. The same red and clear pair feeds both parts.
 */
import { describe, expect, it } from 'vitest';
import { BlurBuffer, blurImage } from '../blur_buffer';
import { Paint } from '../canvas';
import { RecordingContext2D } from '../fakes/recording_context';

// Two pixels, opaque red beside transparent: a blur as wide as both mixes them evenly.
const RED_AND_CLEAR = [255, 0, 0, 255, 0, 0, 0, 0];

describe('blurImage', () => {
  it('mixes colour by opacity: a transparent pixel takes its neighbour colour, and darkens nothing', () => {
    const data = Uint8ClampedArray.from(RED_AND_CLEAR);
    blurImage(data, 2, 1, 100);
    const [left, right] = [[...data.subarray(0, 4)], [...data.subarray(4, 8)]];
    for (const pixel of [left, right]) {
      expect(pixel.slice(0, 3)).toEqual([255, 0, 0]);
      // An even mix of alpha 255 and 0 is 127.5; the bounds allow a blur that only comes close to
      // even.
      expect(pixel[3]).toBeGreaterThan(110);
      expect(pixel[3]).toBeLessThan(145);
    }
    // Blurring moves opacity without adding or losing any, so the alphas still sum to 255, give or
    // take one for rounding.
    expect(left[3] + right[3]).toBeGreaterThanOrEqual(254);
    expect(left[3] + right[3]).toBeLessThanOrEqual(256);
  });

  it('leaves opaque and fully transparent pixels as they are where nothing mixes', () => {
    const data = Uint8ClampedArray.from([10, 20, 30, 255, 10, 20, 30, 255, 40, 50, 60, 0, 40, 50, 60, 0]);
    // Each row is uniform, so blurring along rows mixes nothing, and the opaque row must not leak
    // into the clear one below. The clear pixels lose 40, 50, 60 because colour is weighted by an
    // opacity of 0.
    blurImage(data, 2, 2, 5);
    expect([...data]).toEqual([10, 20, 30, 255, 10, 20, 30, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('BlurBuffer', () => {
  it('draws the layer into a narrow buffer, blurs it there and stretches it over the target', () => {
    const buffer = new RecordingContext2D();
    const target = new RecordingContext2D();
    const blur = new BlurBuffer(buffer.asCanvasElement());
    // What the layer's drawing leaves in the two-column buffer.
    buffer.pixels = Uint8ClampedArray.from(RED_AND_CLEAR);
    let drawn = 0;
    // A 20 × 1 layer on a 40 × 2 backing store, blurred by 100: 2 columns of 1 row.
    blur.paint(target.context, 40, 2, 20, 1, 100, (canvas) => {
      drawn++;
      canvas.drawRect(0, 0, 10, 1, new Paint());
    });
    expect(drawn).toBe(1);
    expect([buffer.element.width, buffer.element.height]).toEqual([2, 1]);
    // The layer's pixels map onto the buffer's columns.
    expect(buffer.argsOf('setTransform').at(-1)).toEqual([2 / 20, 0, 0, 1, 0, 0]);
    // Clearing has to precede the drawing, or the previous picture would show through.
    expect(buffer.calls.indexOf('rect')).toBeGreaterThan(buffer.calls.indexOf('clearRect'));
    expect(buffer.calls.slice(-2)).toEqual(['getImageData', 'putImageData']);
    const put = [...buffer.pixels];
    expect([put[0], put[1], put[2], put[4], put[5], put[6]]).toEqual([255, 0, 0, 255, 0, 0]);
    expect(put[3]).toBeLessThan(255);
    expect(put[7]).toBeGreaterThan(0);
    expect(target.setsOf('imageSmoothingEnabled')).toEqual([true]);
    expect(target.argsOf('drawImage')).toEqual([[buffer.element, 0, 0, 2, 1, 0, 0, 40, 2]]);
  });
});
