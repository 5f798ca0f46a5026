/*
 * Checks how sizes are kept within what the GPU can hold. Limits are read from the context, a
 * backing store is fitted to them by lowering its pixel ratio, and it is fitted again when the
 * browser grants a smaller buffer than asked. Offscreen targets are instead cut side by side. The
 * last suite follows those limits through a blurred layer to the textures it really allocates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Paint } from '../../../platform/canvas';
import { GlRenderer } from '../gl_renderer';
import { FrameGeometry, GpuCanvasLayer, GpuLayerStack } from '../gpu_layers';
import { fitBackingStore, fitTarget, type GpuLimits, NO_LIMITS, readGpuLimits, withinBuffer } from '../gpu_limits';
import { recordingGl } from './recording_gl';

/** SwiftShader's: 8192 along every side. */
const LIMITS: GpuLimits = { width: 8192, height: 8192, texture: 8192 };

describe('fitBackingStore', () => {
  // The ratio is the smallest of the device's and each side's limit over its length, and the sides
  // are then rounded. For 4000 × 2000 at 4 the width allows 8192 / 4000 = 2.048, so the height
  // becomes 4096. For 412 × 915 at 2.625 the width is 1081.5, rounded to 1082.
  it.each([
    ['within the limits: the device ratio', 1280, 720, 2, LIMITS, { ratio: 2, pixelWidth: 2560, pixelHeight: 1440 }],
    ['a phone at a fractional ratio, rounded as before', 412, 915, 2.625, LIMITS, { ratio: 2.625, pixelWidth: 1082, pixelHeight: 2402 }],
    ['exactly at the limit', 2048, 1024, 4, LIMITS, { ratio: 4, pixelWidth: 8192, pixelHeight: 4096 }],
    ['over the width', 4000, 2000, 4, LIMITS, { ratio: 2.048, pixelWidth: 8192, pixelHeight: 4096 }],
    ['over the height', 1000, 3000, 4, LIMITS, { ratio: 8192 / 3000, pixelWidth: 2731, pixelHeight: 8192 }],
    ['over both, the width more', 8000, 4000, 4, LIMITS, { ratio: 1.024, pixelWidth: 8192, pixelHeight: 4096 }],
    ['over both, the height more', 3000, 5000, 4, LIMITS, { ratio: 8192 / 5000, pixelWidth: 4915, pixelHeight: 8192 }],
    ['a viewport narrower than it is tall', 4000, 4000, 4, { width: 4096, height: 8192, texture: 8192 }, { ratio: 1.024, pixelWidth: 4096, pixelHeight: 4096 }],
    ['no limits known', 8000, 4000, 4, NO_LIMITS, { ratio: 4, pixelWidth: 32000, pixelHeight: 16000 }],
    ['an empty size: one pixel', 0, 0, 2, LIMITS, { ratio: 2, pixelWidth: 1, pixelHeight: 1 }],
  ])('%s', (_what, width, height, ratio, limits, expected) => {
    const fit = fitBackingStore(width, height, ratio, limits);
    // The ratio is a quotient and is compared closely; the pixel sizes are whole numbers and must
    // match exactly.
    expect(fit.ratio).toBeCloseTo(expected.ratio, 12);
    expect([fit.pixelWidth, fit.pixelHeight]).toEqual([expected.pixelWidth, expected.pixelHeight]);
  });

  // The tighter side decides: 5828 / 4000 = 1.457 is below 5692 / 2000 = 2.846, so the picture is
  // 5828 × 2914 and leaves part of the buffer's height unused.
  it.each([
    // What Chromium gave for 16000 × 8000 and 32000 × 16000: each side first cut to 8192, then the area bounded.
    ['a drawing buffer of a squarer shape than asked', 4000, 2000, 5828, 5692, { ratio: 1.457, pixelWidth: 5828, pixelHeight: 2914 }],
    ['a square one for a wide screen', 8000, 4000, 5760, 5760, { ratio: 0.72, pixelWidth: 5760, pixelHeight: 2880 }],
    ['a buffer short only in height', 4000, 2000, 8192, 3000, { ratio: 1.5, pixelWidth: 6000, pixelHeight: 3000 }],
  ])('after the browser gave less: %s, the picture keeps its shape within it', (_what, width, height, bufferWidth, bufferHeight, expected) => {
    const asked = fitBackingStore(width, height, 4, LIMITS);
    // Guards the row itself: a buffer as large as asked on both sides would leave nothing to
    // refit.
    expect(bufferWidth < asked.pixelWidth || bufferHeight < asked.pixelHeight).toBe(true);
    const fit = fitBackingStore(width, height, 4, withinBuffer(LIMITS, bufferWidth, bufferHeight));
    expect(fit.ratio).toBeCloseTo(expected.ratio, 12);
    expect([fit.pixelWidth, fit.pixelHeight]).toEqual([expected.pixelWidth, expected.pixelHeight]);
    // Rounding to whole pixels can shift the shape slightly, hence only three decimals.
    expect(fit.pixelWidth / fit.pixelHeight).toBeCloseTo(width / height, 3);
  });
});

describe('fitTarget', () => {
  // Each side is cut on its own, so the shape is not kept: 120 × 16000 becomes 120 × 8192, with
  // the columns untouched.
  it.each([
    ['within the largest texture', 120, 4000, { columns: 120, rows: 4000 }],
    ['rows beyond it', 120, 16000, { columns: 120, rows: 8192 }],
    ['both beyond it', 9000, 16000, { columns: 8192, rows: 8192 }],
  ])('%s', (_what, columns, rows, expected) => {
    expect(fitTarget(columns, rows, LIMITS)).toEqual(expected);
  });
});

describe('readGpuLimits', () => {
  it('takes the smallest of the texture, renderbuffer and viewport limits along each side', () => {
    // Only the viewport's height is lower here, so height alone drops to 8192; the texture limit
    // stays a separate value for offscreen targets.
    const { gl } = recordingGl({
      parameters: { MAX_TEXTURE_SIZE: 16384, MAX_RENDERBUFFER_SIZE: 16384, MAX_VIEWPORT_DIMS: new Int32Array([16384, 8192]) },
    });
    expect(readGpuLimits(gl)).toEqual({ width: 16384, height: 8192, texture: 16384 });
  });

  it('knows no limit from a lost context, whose answers are null', () => {
    const { gl } = recordingGl({ contextLost: true });
    // A null answer must count as no bound, since in arithmetic it would become 0.
    expect(readGpuLimits(gl)).toEqual(NO_LIMITS);
  });
});

describe("a blurred layer's targets", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    // 80 columns of the layer and its true edge pixel at each end.
    ['a box on the screen', 2000, 1000, { columns: 82, rows: 4000 }],
    // Nothing stops a face from giving a layer a box larger than the screen.
    ['a box past the largest texture', 2000, 3000, { columns: 82, rows: 8192 }],
  ])('stay within the largest texture: %s', (_what, width, height, expected) => {
    vi.stubGlobal('window', { devicePixelRatio: 4 });
    const { gl, calls } = recordingGl();
    const renderer = new GlRenderer(gl);
    const stack = new GpuLayerStack(renderer, {} as HTMLElement, 1, () => {});
    // Set before `prepare`, which sizes the targets.
    stack.limits = LIMITS;
    const layer = new GpuCanvasLayer(stack, false);
    stack.add(layer);
    layer.setBox(0, 0, width, height);
    layer.setHorizontalBlur(0.05 * 2000);
    layer.paint((canvas) => canvas.drawCircle(width / 2, height / 2, 100, new Paint()));
    const frame = Object.assign(new FrameGeometry(), { width: 2000, height: 1000, ratio: 4, pixelWidth: 8000, pixelHeight: 4000 });
    calls.length = 0;
    // Called directly rather than through `compose`, so that the log holds this layer's own
    // textures. Its rows are height times ratio: 1000 × 4 = 4000 fits, while 3000 × 4 = 12000 is
    // cut to 8192.
    layer.prepare(renderer, frame);
    // The first three arguments are target, levels and format; what remains is width and height.
    const made = calls.filter((c) => c.name === 'texStorage2D').map((c) => c.args.slice(3));
    // The one the layer is drawn into, and the one its rows are blurred into.
    expect(made).toEqual([
      [expected.columns, expected.rows],
      [expected.columns, expected.rows],
    ]);
  });
});
