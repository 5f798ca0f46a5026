/*
 * Checks how a stack of layers, composed over a recording WebGL context, turns into clears, quads
 * and stretched targets, by reading back the calls it made. Small builders put fills and canvases
 * into a stack from the back to the front, a frame geometry gives the sizes in logical and device
 * pixels, and compose draws that frame and writes its findings onto it. The recorded calls are
 * then replayed into a short list of steps, or read for their viewports and scissor boxes. The
 * later suites give the stack a second canvas under the page's, with a renderer and recording of
 * its own, and check when the back layer goes there, when it falls back, and which part of the
 * picture the page's canvas then has to hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Paint } from '../../../platform/canvas';
import type { BackdropPlace } from '../backdrop_canvas';
import { GlRenderer, type Target } from '../gl_renderer';
import { FrameGeometry, GpuCanvasLayer, GpuFillLayer, GpuLayerStack, type UnderCanvas } from '../gpu_layers';
import { PictureShift } from '../../picture_shift';
import { type FakeLocation, type GlCall, recordingGl } from './recording_gl';

/**
 * Logical pixels. The suites at a ratio of 2 double both, so their picture is 400 × 200 device
 * pixels.
 */
const WIDTH = 200;
const HEIGHT = 100;

/** What reached the page's canvas, in order: clears (and whether scissored), quads, stretched targets. */
function painted(calls: readonly GlCall[], gl: WebGL2RenderingContext): string[] {
  const out: string[] = [];
  // The replay starts from a context's defaults: scissor and blending off, the page's canvas
  // bound. Calls dropped before the replay are not seen, so a state left on by them would be
  // misread here.
  let scissored = false;
  let blending = false;
  let backdrop = '';
  let toPage = true;
  let clearColor = '';
  for (const { name, args } of calls) {
    // A null framebuffer is the page's canvas; anything else is an off-screen target.
    if (name === 'bindFramebuffer') toPage = args[1] === null;
    if (name === 'enable' && args[0] === gl.SCISSOR_TEST) scissored = true;
    if (name === 'disable' && args[0] === gl.SCISSOR_TEST) scissored = false;
    if (name === 'enable' && args[0] === gl.BLEND) blending = true;
    if (name === 'disable' && args[0] === gl.BLEND) blending = false;
    // Channels are handed over as 0 to 1 and listed as 0 to 255, so 0.2 reads as 51. Rounding
    // absorbs the floating point error.
    if (name === 'clearColor') clearColor = (args as number[]).map((c) => Math.round(c * 255)).join(',');
    if (name === 'uniform4f' && (args[0] as FakeLocation).uniform === 'u_backdrop') {
      backdrop = (args.slice(1) as number[]).map((c) => Math.round(c * 255)).join(',');
    }
    // Steps into off-screen targets are left out, but only after the state above is updated:
    // scissor, blending and clear colour belong to the context, not to the framebuffer, and carry
    // over to the page's canvas.
    if (!toPage) continue;
    if (name === 'clear') out.push(`clear ${clearColor}${scissored ? ' in box' : ''}`);
    if (name === 'drawElements') out.push(`quads${blending ? ' blended' : ''}`);
    // Stretches are told from quads by the call alone: drawArrays for a stretched target,
    // drawElements for a batch. The backdrop is the last one set, so it must be read before the
    // draw that uses it.
    if (name === 'drawArrays') out.push(`stretch over ${backdrop}${blending ? ' blended' : ''}`);
  }
  return out;
}

/**
 * Adds one layer to a stack. Builds run in list order, and a later one lies over the earlier ones.
 */
type Build = (stack: GpuLayerStack) => void;

/**
 * One rectangle, so that a painted layer shows up as a single step of quads.
 */
const square = (canvas: { drawRect: (l: number, t: number, r: number, b: number, p: Paint) => void }): void =>
  canvas.drawRect(10, 10, 20, 20, Object.assign(new Paint(), { color: 0xff00ff00 }));

function fill(color: number): Build {
  return (stack) => {
    const layer = new GpuFillLayer(stack);
    stack.add(layer);
    layer.setColor(color);
  };
}

/**
 * With no arguments this is a translucent, unblurred layer over the whole frame. Leaving out the
 * painted box is a case of its own: the layer then does not say where it paints, which is
 * different from painting nothing.
 */
function canvas({ opaque = false, blur = 0, box = [0, 0, WIDTH, HEIGHT], painted }: { opaque?: boolean; blur?: number; box?: number[]; painted?: number[] }): Build {
  return (stack) => {
    const layer = new GpuCanvasLayer(stack, opaque);
    stack.add(layer);
    layer.setBox(box[0], box[1], box[2], box[3]);
    // Both boxes are left, top, width and height in logical pixels, and the painted one is counted
    // from the picture's corner, not from the layer's box: 10.3 in a layer whose box starts at 5
    // still gives device column 20 at a ratio of 2.
    if (painted) layer.setPaintedBox({ left: painted[0], top: painted[1], width: painted[2], height: painted[3] });
    layer.setHorizontalBlur(blur);
    layer.paint(square);
  };
}

describe('GpuLayerStack', () => {
  beforeEach(() => vi.stubGlobal('window', { devicePixelRatio: 1 }));
  // Takes the ratio away again, so that the suites that need 2 do not inherit this 1.
  afterEach(() => vi.unstubAllGlobals());

  // Colours are alpha first: 0xff336699 is opaque 51,102,153. An opaque colour at the back costs
  // no quads, as it becomes the clear or is mixed into the stretch, while 0x80ffffff has to be
  // blended over what is there.
  it.each<[string, Build[], string[]]>([
    ['an opaque fill under a blurred layer over the frame: one pass, the fill mixed into the stretch', [fill(0xff336699), canvas({ blur: 4 }), canvas({})], [
      'stretch over 51,102,153,255',
      'quads blended',
    ]],
    ['an opaque fill under a picture: the fill is the clear', [fill(0xff336699), canvas({})], ['clear 51,102,153,255', 'quads blended']],
    ['an opaque canvas over the frame: one clear to black', [canvas({ opaque: true })], ['clear 0,0,0,255', 'quads blended']],
    ['an opaque canvas in part of the frame: black under the page, and under its box', [canvas({ opaque: true, box: [10, 10, 50, 50] })], [
      'clear 0,0,0,255',
      'clear 0,0,0,255 in box',
      'quads blended',
    ]],
    ['a blurred layer in part of the frame: blended over the fill cleared in', [fill(0xff336699), canvas({ blur: 4, box: [0, 0, 100, 50] })], [
      'clear 51,102,153,255',
      'stretch over 0,0,0,0 blended',
    ]],
    ['a fill alone', [fill(0xff336699)], ['clear 51,102,153,255']],
    ['a second opaque fill hides the first', [fill(0xff336699), fill(0xff102030)], ['clear 16,32,48,255']],
    ['a translucent fill over an opaque one: blended over it', [fill(0xff336699), fill(0x80ffffff)], ['clear 51,102,153,255', 'quads blended']],
    ['nothing', [], ['clear 0,0,0,255']],
  ])('%s', (_name, builds, expected) => {
    const { gl, calls } = recordingGl();
    const renderer = new GlRenderer(gl);
    const stack = new GpuLayerStack(renderer, { style: {} } as HTMLElement, 1, () => undefined);
    for (const build of builds) build(stack);
    const frame = Object.assign(new FrameGeometry(), { width: WIDTH, height: HEIGHT, pixelWidth: WIDTH, pixelHeight: HEIGHT });
    // Drops what building the renderer and the layers recorded, so that only the composing is
    // compared.
    calls.length = 0;
    stack.compose(renderer, frame);
    expect(painted(calls, gl)).toEqual(expected);
  });
});

describe('a moved picture', () => {
  beforeEach(() => vi.stubGlobal('window', { devicePixelRatio: 1 }));
  afterEach(() => vi.unstubAllGlobals());

  it('is laid over the screen-sized canvas at its place, each layer kept to its own box there', () => {
    const { gl, calls } = recordingGl();
    const renderer = new GlRenderer(gl);
    const stack = new GpuLayerStack(renderer, { style: {} } as HTMLElement, 1, () => undefined);
    canvas({ opaque: true, box: [10, 10, 50, 50] })(stack);
    // A picture 3 pixels larger than the 200 × 100 canvas on every side, its top-left corner 1 left of the canvas's and 5 above.
    const frame = Object.assign(new FrameGeometry(), {
      width: WIDTH + 6,
      height: HEIGHT + 6,
      pixelWidth: WIDTH + 6,
      pixelHeight: HEIGHT + 6,
      pixelLeft: -1,
      pixelTop: -5,
      canvasWidth: WIDTH,
      canvasHeight: HEIGHT,
    });
    // Tops are counted down and WebGL counts up, so each y is the canvas's height less the box's
    // bottom. The viewport's is 100 − (−5 + 106) = −1 and the scissor's 100 − (−5 + 10 + 50) = 45;
    // the lefts are −1 and −1 + 10 = 9.
    calls.length = 0;
    stack.compose(renderer, frame);
    let toPage = true;
    const placed: string[] = [];
    for (const { name, args } of calls) {
      if (name === 'bindFramebuffer') toPage = args[1] === null;
      if (toPage && (name === 'viewport' || name === 'scissor')) placed.push(`${name} ${args.join(' ')}`);
    }
    // Counted from the canvas's bottom left: the picture's bottom row lies 1 below the canvas's, its box's 45 up.
    expect(placed).toEqual(['viewport -1 -1 206 106', 'scissor 9 45 50 50']);
  });

  // The centre is half the difference in size: (1082 − 1100) / 2 = −9. Three steps move it 9
  // pixels, to 0 or to −18, the furthest places at which the picture still covers the canvas. In
  // the last case the centre is −1 and the move is held at 98 − 100 = −2.
  it.each([
    // drawn at ratio, device ratio, picture and canvas pixels (square), steps moved: the place
    ['at the centre', 2.625, 2.625, 1100, 1082, 0, -9],
    ['at the margin', 2.625, 2.625, 1100, 1082, 3, 0],
    ['at the other margin', 2.625, 2.625, 1100, 1082, -3, -18],
    // Held below the device's ratio, the margin is of other, rounded sizes: never so far as to bare a strip.
    ['below the device ratio', 1, 2, 100, 98, -3, -2],
  ])('lies %s on its canvas', (_, ratio, deviceRatio, picture, canvasPixels, steps, place) => {
    const shift = new PictureShift(3);
    // The same steps both ways on a square picture, so one expected number serves for left and
    // top.
    shift.moveTo(steps, steps);
    const frame = Object.assign(new FrameGeometry(), { ratio, pixelWidth: picture, pixelHeight: picture });
    frame.placeOn(canvasPixels, canvasPixels, shift, deviceRatio);
    expect([frame.pixelLeft, frame.pixelTop, frame.canvasWidth, frame.canvasHeight]).toEqual([place, place, canvasPixels, canvasPixels]);
  });
});

describe('a blurred layer at the back, with a canvas under the page', () => {
  beforeEach(() => vi.stubGlobal('window', { devicePixelRatio: 2 }));
  afterEach(() => vi.unstubAllGlobals());

  /** A canvas under the page's, with a renderer of its own, that records what it was asked to show. */
  function underCanvas(
    linkFails = false,
  ): UnderCanvas & { shown: { under: string; place: BackdropPlace; version: number; columns: number }[]; hidden: number; calls: GlCall[]; alive: boolean } {
    // With linkFails its programs do not build, which leaves the page's own context untouched, as
    // each has its own recording.
    const { gl, calls } = recordingGl({ linkFails });
    const fake = {
      alive: true,
      // Read afresh on each use, so a test can end this canvas's life between two frames by
      // setting alive.
      get live() {
        return fake.alive;
      },
      renderer: new GlRenderer(gl),
      shown: [] as { under: string; place: BackdropPlace; version: number; columns: number }[],
      hidden: 0,
      calls,
      show(target: Target, version: number, under: { r: number; g: number; b: number }, place: BackdropPlace) {
        // The place is copied, so that a later change to the object passed in cannot alter the
        // record. The columns are the whole target's, its two edge columns included.
        fake.shown.push({ under: [under.r, under.g, under.b].map((c) => Math.round(c * 255)).join(','), place: { ...place }, version, columns: target.width });
      },
      hide() {
        fake.hidden++;
      },
      fail() {
        // Only marks the canvas as dead; letting go of it is left to the stack, which a test below
        // checks.
        fake.alive = false;
      },
    };
    return fake;
  }

  function setUp(builds: Build[], frameFields: Partial<FrameGeometry> = {}, underFails = false) {
    const { gl, calls } = recordingGl();
    const renderer = new GlRenderer(gl);
    const stack = new GpuLayerStack(renderer, { style: {} } as HTMLElement, 1, () => undefined);
    stack.ratio = 2;
    const under = underCanvas(underFails);
    stack.backdropCanvas = under;
    for (const build of builds) build(stack);
    // Ratio and device ratio are equal and the canvas is as large as the picture: nothing is held
    // back or moved. The given fields come last, so a case can override any of these.
    const frame = Object.assign(new FrameGeometry(), {
      width: WIDTH,
      height: HEIGHT,
      ratio: 2,
      deviceRatio: 2,
      pixelWidth: 2 * WIDTH,
      pixelHeight: 2 * HEIGHT,
      canvasWidth: 2 * WIDTH,
      canvasHeight: 2 * HEIGHT,
      ...frameFields,
    });
    const compose = (place?: (frame: FrameGeometry) => void): string[] => {
      // Both recordings are emptied for each frame, so a second compose shows only its own calls.
      // What was shown and the count of hides are kept, and add up over the frames.
      calls.length = 0;
      under.calls.length = 0;
      stack.compose(renderer, frame, place);
      return painted(calls, gl);
    };
    return { stack, under, compose, frame, calls };
  }

  it('is shown under the page, over the fill, and the page is cleared clear under the picture', () => {
    const { under, compose } = setUp([fill(0xff336699), canvas({ blur: 4 }), canvas({})]);
    // Clearing to transparent lets the canvas beneath show through; the fill and the blurred layer
    // leave no step here, and only the top picture's quads remain.
    expect(compose()).toEqual(['clear 0,0,0,0', 'quads blended']);
    // Drawn and blurred by the under canvas's own renderer.
    expect(under.calls.filter((c) => c.name === 'drawArrays')).toHaveLength(1);
    expect(under.shown).toHaveLength(1);
    const [{ under: color, place, columns }] = under.shown;
    expect(color).toBe('51,102,153');
    // Its edge columns a column's width outside the picture on each side, in the page canvas's device pixels.
    const column = (2 * WIDTH) / (columns - 2);
    // The target is two columns wider than the picture's own, so one column spans 400 / (columns −
    // 2) device pixels. With 52 columns that would be 8, and the place would run from −8 over a
    // width of 416. There are no extra rows, so the top and the height are the picture's.
    expect(place).toEqual({ left: -column, top: 0, width: 2 * WIDTH + 2 * column, height: 2 * HEIGHT });
  });

  it('follows the moved picture in whole device pixels', () => {
    const { under, compose } = setUp([fill(0xff336699), canvas({ blur: 4 })], { pixelLeft: -3, pixelTop: -5, canvasWidth: 2 * WIDTH - 6, canvasHeight: 2 * HEIGHT - 10 });
    compose();
    const [{ place, columns }] = under.shown;
    const column = (2 * WIDTH) / (columns - 2);
    // Adding the edge column back gives where the picture itself starts, which must be the frame's
    // shift exactly.
    expect([place.left + column, place.top]).toEqual([-3, -5]);
  });

  it('is blurred again only when the layer is painted again', () => {
    const { stack, under, compose } = setUp([fill(0xff336699), canvas({ blur: 4 }), canvas({})]);
    compose();
    // Asks for another frame without painting a layer again.
    stack.changed = true;
    compose();
    expect(under.calls.filter((c) => c.name === 'drawArrays')).toHaveLength(0);
    // It is shown in both frames, but under an unchanged version, which goes with no blur having
    // been drawn in the second.
    expect(under.shown.map((s) => s.version)).toEqual([1, 1]);
  });

  // Each case breaks one condition for using the canvas beneath: the layer must cover the frame,
  // lie on an opaque fill with no picture between, and be drawn at the device's own ratio.
  it.each<[string, Build[], Partial<FrameGeometry>]>([
    ['a blurred layer in part of the frame', [fill(0xff336699), canvas({ blur: 4, box: [0, 0, 100, 50] })], {}],
    ['a translucent fill under it', [fill(0x80336699), canvas({ blur: 4 })], {}],
    ['a picture under it', [canvas({}), canvas({ blur: 4 })], {}],
    ['a page canvas drawn below the device ratio', [fill(0xff336699), canvas({ blur: 4 })], { deviceRatio: 3 }],
  ])('is stretched in the page canvas instead, for %s', (_name, builds, frameFields) => {
    const { under, compose } = setUp(builds, frameFields);
    // Only the kind of step is checked, since the cases differ in what they clear, blend and
    // stretch over.
    expect(compose().some((step) => step.startsWith('stretch'))).toBe(true);
    expect(under.shown).toEqual([]);
    // Hidden even though nothing was shown, so an image left from an earlier frame could not stay
    // under the page.
    expect(under.hidden).toBe(1);
  });

  it('is stretched in the page canvas when the programs of the canvas under it do not build, which is given up', () => {
    const { stack, under, compose } = setUp([fill(0xff336699), canvas({ blur: 4 }), canvas({})], {}, true);
    // The fallback happens within the same compose: the frame that finds the programs failing is
    // still drawn whole.
    expect(compose()).toEqual(['stretch over 51,102,153,255', 'quads blended']);
    expect([under.alive, stack.backdropCanvas, under.shown]).toEqual([false, null, []]);
  });

  it('goes back to the page canvas once the canvas under it has lost its context, and is blurred there anew', () => {
    const { stack, under, compose } = setUp([fill(0xff336699), canvas({ blur: 4 }), canvas({})]);
    compose();
    // A lost context as the stack meets it: the canvas is dead and no longer referred to.
    under.alive = false;
    stack.backdropCanvas = null;
    stack.changed = true;
    // The blur made before cannot be reused, as a texture belongs to the context that made it. The
    // page's own renderer has to make one before it can stretch it.
    expect(compose()).toEqual(['stretch over 51,102,153,255', 'quads blended']);
    expect(under.shown).toHaveLength(1);
  });
});

describe("the part of the picture the page's canvas holds", () => {
  beforeEach(() => vi.stubGlobal('window', { devicePixelRatio: 2 }));
  afterEach(() => vi.unstubAllGlobals());

  function setUp(builds: Build[], frameFields: Partial<FrameGeometry> = {}) {
    const { gl, calls } = recordingGl();
    const renderer = new GlRenderer(gl);
    const stack = new GpuLayerStack(renderer, { style: {} } as HTMLElement, 1, () => undefined);
    stack.ratio = 2;
    // Does nothing with what it is shown; being live is enough for the stack to hand it the back,
    // and these tests read only the frame and the page's calls.
    stack.backdropCanvas = {
      live: true,
      renderer: new GlRenderer(recordingGl().gl),
      show: () => undefined,
      hide: () => undefined,
      fail: () => undefined,
    };
    for (const build of builds) build(stack);
    const frame = Object.assign(new FrameGeometry(), { width: WIDTH, height: HEIGHT, ratio: 2, deviceRatio: 2, pixelWidth: 2 * WIDTH, pixelHeight: 2 * HEIGHT, ...frameFields });
    return { stack, frame, calls, renderer };
  }

  // The least that sends the back to the canvas beneath. The builders make new layers on each
  // call, so the cases can share them.
  const back = [fill(0xff336699), canvas({ blur: 4 })];

  // Expected boxes are left, top, right and bottom in device pixels, null standing for the whole
  // picture. In the first case the edges double to 20.6, 41.2, 121 and 101.4; left and top round
  // down and right and bottom up, so no partly covered pixel is lost. Several boxes are joined
  // into the one that holds them: 20,20 to 40,40 and 200,100 to 240,140 give 20,20 to 240,140.
  it.each<[string, Build[], Partial<FrameGeometry>, number[] | null]>([
    ['a picture that says where it paints: that box, snapped outward to device pixels', [...back, canvas({ painted: [10.3, 20.6, 50.2, 30.1] })], {}, [20, 41, 121, 102]],
    ['two pictures: both boxes', [...back, canvas({ painted: [10, 10, 10, 10] }), canvas({ painted: [100, 50, 20, 20] })], {}, [20, 20, 240, 140]],
    ['a box past the picture: kept to it', [...back, canvas({ painted: [-5, -5, 300, 20] })], {}, [0, 0, 400, 30]],
    ['a picture that paints nothing yet, beside one that says where', [...back, canvas({ box: [0, 0, 0, 0] }), canvas({ painted: [0, 0, 10, 10] })], {}, [0, 0, 20, 20]],
    ['a picture that does not say: the whole', [...back, canvas({ painted: [0, 0, 10, 10] }), canvas({})], {}, null],
    ['a blurred picture over the back, which spreads past what it paints', [...back, canvas({ blur: 2, painted: [0, 0, 10, 10] })], {}, null],
    ['an opaque picture, which blacks out its box', [...back, canvas({ opaque: true, box: [0, 0, 50, 50], painted: [0, 0, 10, 10] })], {}, null],
    ['a fill over the back', [...back, canvas({ painted: [0, 0, 10, 10] }), fill(0x80ffffff)], {}, null],
    ['the back drawn in the page canvas (held below the device ratio)', [...back, canvas({ painted: [0, 0, 10, 10] })], { deviceRatio: 3 }, null],
    ['no layer at the back', [fill(0xff336699), canvas({ painted: [0, 0, 10, 10] })], {}, null],
  ])('%s', (_name, builds, frameFields, expected) => {
    const { stack, frame, renderer } = setUp(builds, frameFields);
    stack.compose(renderer, frame);
    const { left, top, right, bottom } = frame.painted;
    // The box counts only while the flag is set, so it is not compared when the whole picture is
    // to be held.
    expect(frame.paintedInPart ? [left, top, right, bottom] : null).toEqual(expected);
  });

  it('is the whole once the canvas under the page has lost its context', () => {
    const { stack, frame, renderer } = setUp([...back, canvas({ painted: [0, 0, 10, 10] })]);
    stack.compose(renderer, frame);
    expect(frame.paintedInPart).toBe(true);
    // The same frame object is composed again, so the flag from the first time must be cleared,
    // not merely left unset. Without the canvas beneath, the page's has to hold the back as well.
    stack.backdropCanvas = null;
    stack.compose(renderer, frame);
    expect(frame.paintedInPart).toBe(false);
  });

  it('is drawn at its place on a canvas that holds only it, the picture moved, each layer kept to its own box there', () => {
    const { stack, frame, calls, renderer } = setUp([...back, canvas({ box: [5, 5, 100, 60], painted: [10.3, 20.6, 50.2, 30.1] })], { pixelLeft: -3, pixelTop: -5 });
    calls.length = 0;
    // The canvas laid over the part, as the surface lays it: at the picture's place on the screen.
    stack.compose(renderer, frame, (f) => {
      // This runs once the painted box is known and before the page's canvas is drawn, as the
      // viewport below depends on what it sets. The canvas comes to lie at −3 + 20 = 17 and −5 +
      // 41 = 36, 101 wide and 61 high. The shift is in both the picture's place and the canvas's,
      // so it cancels out between them.
      Object.assign(f, { canvasLeft: f.pixelLeft + f.painted.left, canvasTop: f.pixelTop + f.painted.top, canvasWidth: f.painted.right - f.painted.left, canvasHeight: f.painted.bottom - f.painted.top });
    });
    // Calls are not sorted by framebuffer here, so only the last two, which place the top layer,
    // are compared.
    const placed = calls.filter(({ name }) => name === 'viewport' || name === 'scissor').map(({ name, args }) => `${name} ${args.join(' ')}`);
    // The part is the picture's columns 20 to 121 and rows 41 to 102: the picture starts 20 left
    // of the canvas and its bottom row lies 98 below the canvas's; the layer's box, from column 10
    // and row 10 to 210 and 130, starts 10 left of the canvas and ends 28 above its bottom.
    expect(placed.slice(-2)).toEqual(['viewport -20 -98 400 200', 'scissor -10 -28 200 120']);
  });
});
