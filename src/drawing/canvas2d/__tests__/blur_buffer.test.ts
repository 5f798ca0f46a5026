import { describe, expect, it } from 'vitest';
import { BlurBuffer, type FilterRoute } from '../blur_buffer';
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

  describe('through a filter', () => {
    /** A filter route over recording canvases: the layer's four of its own, in the order made, and the deviations it was given. */
    function route(): { route: FilterRoute; made: RecordingContext2D[]; deviations: number[]; removed: () => boolean } {
      const made: RecordingContext2D[] = [];
      const deviations: number[] = [];
      let removed = false;
      return {
        made,
        deviations,
        removed: () => removed,
        route: {
          filter: { filter: 'url(#blur)', setDeviation: (columns) => deviations.push(columns), remove: () => (removed = true) },
          canvas: () => {
            const canvas = new RecordingContext2D();
            made.push(canvas);
            return canvas.asCanvasElement();
          },
        },
      };
    }

    it.each([
      // 1280 at ratio 1: 80 columns, a deviation of 4 of them; the right edge pixel the last device column.
      [1280, 720, 1, 80, 720, 4, 0, 15 - 1279],
      // A phone's 412 at 2.625 is 1,081.5 device pixels: 1,082 columns in the layer's own canvas,
      // of which the screen shows 1,081 whole; the right edge pixel is the last of those.
      [412, 915, 2.625, 80, 2402, 4, 0, 15 - 1080],
    ])(
      'draws a %s × %s layer at ratio %s into canvases it never reads and blurs it into the shown store as it draws it',
      (width, height, ratio, columns, rows, deviation, leftOffset, rightOffset) => {
        const shown = new RecordingContext2D();
        const { route: filterRoute, made, deviations } = route();
        const blur = new BlurBuffer(shown.asCanvasElement(), 1, filterRoute);
        const [wide, left, right, padded] = made;
        expect(blur.fit(width, height, width / 20, ratio)).toBe(columns);
        const padding = 3 * deviation + 1;
        expect([shown.element, wide.element, left.element, right.element, padded.element].map((e) => [e.width, e.height])).toEqual([
          [columns + 2, rows],
          [2 * columns, rows],
          [16, rows],
          [16, rows],
          [columns + 2 + 2 * padding, rows],
        ]);
        deviations.forEach((d) => expect(d).toBeCloseTo(deviation, 9));
        let drawn = 0;
        blur.paint(width, height, width / 20, (canvas) => {
          drawn++;
          canvas.drawRect(0, 0, width, height, new Paint());
        });
        expect(drawn).toBe(3);
        for (const canvas of [shown, wide, left, right, padded]) {
          expect(canvas.calls).not.toContain('getImageData');
          expect(canvas.calls).not.toContain('putImageData');
          // A clip's side is covered otherwise than the canvas's own.
          expect(canvas.calls).not.toContain('clip');
        }
        const transform = (canvas: RecordingContext2D): number[] => canvas.argsOf('setTransform').at(-1) as number[];
        const devicePixels = Math.round(width * ratio);
        for (const [canvas, expected] of [
          [wide, [(2 * columns) / width, 0, 0, rows / height, 0, 0]],
          [left, [devicePixels / width, 0, 0, rows / height, leftOffset, 0]],
          [right, [devicePixels / width, 0, 0, rows / height, rightOffset, 0]],
        ] as const) {
          transform(canvas).forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
        }
        // Halved into the buffer's columns, the edge pixels beside them repeated over the padding.
        expect(padded.argsOf('drawImage')).toEqual([
          [wide.element, 0, 0, 2 * columns, rows, padding + 1, 0, columns, rows],
          [left.element, 0, 0, 1, rows, 0, 0, padding + 1, rows],
          [right.element, 15, 0, 1, rows, padding + columns + 1, 0, padding + 1, rows],
        ]);
        expect(padded.setsOf('imageSmoothingEnabled')).toEqual([true, false, true]);
        expect(shown.setsOf('filter')).toEqual(['url(#blur)', 'none']);
        expect(shown.argsOf('drawImage')).toEqual([[padded.element, -padding, 0]]);
      },
    );

    it('takes its filter out of the document when removed', () => {
      const { route: filterRoute, removed } = route();
      const blur = new BlurBuffer(new RecordingContext2D().asCanvasElement(), 1, filterRoute);
      expect(removed()).toBe(false);
      blur.remove();
      expect(removed()).toBe(true);
    });

    it('draws the layer in dimmed colours when its surface dims the picture', () => {
      const { route: filterRoute, made } = route();
      const blur = new BlurBuffer(new RecordingContext2D().asCanvasElement(), 0.5, filterRoute);
      blur.fit(2, 1, 1, 1);
      blur.paint(2, 1, 1, (canvas) => canvas.drawRect(0, 0, 2, 1, Object.assign(new Paint(), { color: 0xffc86432 })));
      // The layer, and each edge pixel's canvas.
      expect(made.slice(0, 3).map((canvas) => canvas.setsOf('fillStyle'))).toEqual(Array(3).fill(['rgba(100,50,25,1)']));
    });
  });
});
