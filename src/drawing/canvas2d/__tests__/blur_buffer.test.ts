import { describe, expect, it } from 'vitest';
import { BlurBuffer, type BlurCanvases } from '../blur_buffer';
import { Paint } from '../../../platform/canvas';
import { RecordingContext2D } from '../../../testing/recording_context';

/** Recording canvases for a blur buffer, in the order it makes them (the layer, its left and its right edge pixels, the padded buffer), with a filter or none. */
function canvases(withFilter: boolean, supersample = 2): { canvases: BlurCanvases; made: RecordingContext2D[]; deviations: number[]; removed: () => boolean } {
  const made: RecordingContext2D[] = [];
  const deviations: number[] = [];
  let removed = false;
  return {
    made,
    deviations,
    removed: () => removed,
    canvases: {
      filter: withFilter ? { filter: 'url(#blur)', setDeviation: (columns) => deviations.push(columns), remove: () => (removed = true) } : null,
      supersample,
      canvas: () => {
        const canvas = new RecordingContext2D();
        made.push(canvas);
        return canvas.asCanvasElement();
      },
    },
  };
}

const lastTransform = (canvas: RecordingContext2D): number[] => canvas.argsOf('setTransform').at(-1) as number[];

describe('BlurBuffer', () => {
  it.each([
    // 1280 at ratio 1: 80 columns, a deviation of 4 of them; the right edge pixel the last device column.
    [1280, 720, 1, 80, 720, 0, 15 - 1279],
    // A phone's 412 at 2.625 is 1,081.5 device pixels: 1,082 columns in the layer's own canvas,
    // of which the screen shows 1,081 whole; the right edge pixel is the last of those.
    [412, 915, 2.625, 80, 2402, 0, 15 - 1080],
  ])('draws a %s × %s layer at ratio %s into canvases it never reads, unclipped, and its edge pixels on the full-size grid', (width, height, ratio, columns, rows, leftOffset, rightOffset) => {
    for (const withFilter of [true, false]) {
      const shown = new RecordingContext2D();
      const { canvases: given, made } = canvases(withFilter);
      const blur = new BlurBuffer(shown.asCanvasElement(), 1, given);
      expect(blur.fit(width, height, width / 20, ratio)).toBe(columns);
      const [wide, left, right] = made;
      expect([shown.element, wide.element, left.element, right.element].map((e) => [e.width, e.height])).toEqual([
        [columns + 2, rows],
        [2 * columns, rows],
        [16, rows],
        [16, rows],
      ]);
      shown.pixels = new Uint8ClampedArray(4 * (columns + 2) * rows);
      let drawn = 0;
      blur.paint(width, height, (canvas) => {
        drawn++;
        canvas.drawRect(0, 0, width, height, new Paint());
      });
      expect(drawn).toBe(3);
      const devicePixels = Math.round(width * ratio);
      for (const [canvas, expected] of [
        [wide, [(2 * columns) / width, 0, 0, rows / height, 0, 0]],
        [left, [devicePixels / width, 0, 0, rows / height, leftOffset, 0]],
        [right, [devicePixels / width, 0, 0, rows / height, rightOffset, 0]],
      ] as const) {
        lastTransform(canvas).forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
        expect(canvas.calls).not.toContain('getImageData');
        // A clip's side is covered otherwise than the canvas's own.
        expect(canvas.calls).not.toContain('clip');
      }
    }
  });

  it('halves the layer into the padded buffer, repeats its edge pixels outwards, and blurs it through the filter into the shown store', () => {
    const shown = new RecordingContext2D();
    const { canvases: given, made, deviations } = canvases(true);
    const blur = new BlurBuffer(shown.asCanvasElement(), 1, given);
    // 80 columns a deviation of 4 apart: the kernel reaches 12 columns, the padding one more.
    blur.fit(1280, 720, 64, 1);
    const [wide, left, right, padded] = made;
    const padding = 13;
    expect([padded.element.width, padded.element.height]).toEqual([82 + 2 * padding, 720]);
    expect(deviations).toEqual([4]);
    blur.paint(1280, 720, (canvas) => canvas.drawRect(0, 0, 1280, 720, new Paint()));
    expect(padded.argsOf('drawImage')).toEqual([
      [wide.element, 0, 0, 160, 720, padding + 1, 0, 80, 720],
      [left.element, 0, 0, 1, 720, 0, 0, padding + 1, 720],
      [right.element, 15, 0, 1, 720, padding + 81, 0, padding + 1, 720],
    ]);
    expect(padded.setsOf('imageSmoothingEnabled')).toEqual([true, false, true]);
    expect(shown.setsOf('filter')).toEqual(['url(#blur)', 'none']);
    expect(shown.argsOf('drawImage')).toEqual([[padded.element, -padding, 0]]);
    for (const canvas of [shown, ...made]) expect(canvas.calls).not.toContain('getImageData');
  });

  it.each([2, 1])('without a filter, gathers the buffer from the layer at %s columns a column in the shown store and blurs its rows there, clamped at its edge pixels', (supersample) => {
    const shown = new RecordingContext2D();
    const { canvases: given, made } = canvases(false, supersample);
    const blur = new BlurBuffer(shown.asCanvasElement(), 1, given);
    // A 20 × 1 layer at ratio 1, blurred by 100: 2 columns of 1 row, and an edge column each side.
    blur.fit(20, 1, 100, 1);
    expect(made).toHaveLength(3);
    const [wide, left, right] = made;
    // What the gathering leaves: a red edge pixel, the layer's red and clear columns, a clear edge pixel.
    shown.pixels = Uint8ClampedArray.from([255, 0, 0, 255, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0]);
    blur.paint(20, 1, (canvas) => canvas.drawRect(0, 0, 10, 1, new Paint()));
    expect(wide.element.width).toBe(2 * supersample);
    expect(lastTransform(wide)).toEqual([(2 * supersample) / 20, 0, 0, 1, 0, 0]);
    expect(shown.argsOf('drawImage')).toEqual([
      [wide.element, 0, 0, 2 * supersample, 1, 1, 0, 2, 1],
      [left.element, 0, 0, 1, 1, 0, 0, 1, 1],
      [right.element, 15, 0, 1, 1, 3, 0, 1, 1],
    ]);
    expect(shown.calls.slice(-2)).toEqual(['getImageData', 'putImageData']);
    expect(shown.setsOf('filter')).toEqual([]);
    const put = [...shown.pixels];
    // The red edge stays red; the clear one takes some of the red beside it, the red column some of the clear.
    for (let x = 0; x < 4; x++) expect(put.slice(4 * x, 4 * x + 3)).toEqual([255, 0, 0]);
    expect(put[3]).toBeGreaterThan(put[7]);
    expect(put[7]).toBeLessThan(255);
    expect(put[15]).toBeGreaterThan(0);
  });

  it.each([
    // A phone's 412 × 915 at ratio 2.625, blurred by 5% of the width: 80 columns, a row per
    // device row, and an edge column each side.
    [412, 915, 20.6, 2.625, [82, 2402]],
    // Never more columns or rows than device pixels.
    [10, 3, 0.1, 0.5, [7, 2]],
  ])('sizes a %s × %s layer blurred by %s at ratio %s to %o', (width, height, sigma, ratio, size) => {
    const layer = new RecordingContext2D();
    new BlurBuffer(layer.asCanvasElement(), 1, canvases(false).canvases).fit(width, height, sigma, ratio);
    expect([layer.element.width, layer.element.height]).toEqual(size);
  });

  it('gives the filter no deviation for a box of no width', () => {
    const { canvases: given, deviations } = canvases(true);
    new BlurBuffer(new RecordingContext2D().asCanvasElement(), 1, given).fit(0, 10, 5, 1);
    expect(deviations).toEqual([0]);
  });

  it('takes its filter out of the document when removed', () => {
    const { canvases: given, removed } = canvases(true);
    const blur = new BlurBuffer(new RecordingContext2D().asCanvasElement(), 1, given);
    expect(removed()).toBe(false);
    blur.remove();
    expect(removed()).toBe(true);
  });

  it('draws the layer in dimmed colours when its surface dims the picture', () => {
    const { canvases: given, made } = canvases(true);
    const blur = new BlurBuffer(new RecordingContext2D().asCanvasElement(), 0.5, given);
    blur.fit(2, 1, 1, 1);
    blur.paint(2, 1, (canvas) => canvas.drawRect(0, 0, 2, 1, Object.assign(new Paint(), { color: 0xffc86432 })));
    // The layer, and each edge pixel's canvas.
    expect(made.slice(0, 3).map((canvas) => canvas.setsOf('fillStyle'))).toEqual(Array(3).fill(['rgba(100,50,25,1)']));
  });
});
