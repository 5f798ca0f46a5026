/*
 * Checks what `HtmlCanvas` writes to a 2D context, using a recording context that logs property
 * sets and method calls in place of drawing. The cases cover hairline widths, the split of a
 * colour into an opaque style and a separate opacity, the skipping of settings that have not
 * changed, path building, sweep gradients and dimming. Because the canvas remembers what it last
 * set, the order of draws within a case matters, and `canvasOn` gives each case a fresh pair.
 */
import { describe, expect, it } from 'vitest';
import { Paint, type SweepGradient } from '../../../platform/canvas';
import { type RecordedGradient, RecordingContext2D } from '../../../testing/recording_context';
import { HtmlCanvas } from '../html_canvas';

/**
 * Starts from a real `Paint`, so settings a case leaves out keep the class's defaults.
 */
function paint(settings: Partial<Paint>): Paint {
  return Object.assign(new Paint(), settings);
}

function canvasOn(ratio = 1, dimming?: number): { canvas: HtmlCanvas; ctx: RecordingContext2D } {
  const ctx = new RecordingContext2D();
  return { canvas: new HtmlCanvas(ctx.context, ratio, dimming), ctx };
}

describe('HtmlCanvas', () => {
  // Width 0 means one device pixel, whatever the ratio, so in logical pixels it is 1 / ratio: 0.5
  // at ratio 2.
  it.each([
    [1, 1],
    [2, 0.5],
    [2.625, 1 / 2.625],
  ])('at %f device pixels per pixel draws a hairline %f pixels wide: one device pixel', (ratio, width) => {
    const { canvas, ctx } = canvasOn(ratio);
    canvas.drawLine(0, 0, 10, 10, paint({ style: 'stroke', strokeWidth: 0 }));
    expect(ctx.setsOf('lineWidth')).toEqual([width]);
  });

  it('takes a new pixel ratio for the next hairline, and a set stroke width as it is', () => {
    const { canvas, ctx } = canvasOn(1);
    canvas.setPixelRatio(3);
    // No stroke width is given here, and the default draws as a hairline too: 1/3 at ratio 3.
    canvas.drawLine(0, 0, 1, 1, paint({ style: 'stroke' }));
    canvas.drawLine(0, 0, 1, 1, paint({ style: 'stroke', strokeWidth: 4 }));
    expect(ctx.setsOf('lineWidth')).toEqual([1 / 3, 4]);
  });

  it('draws a line as one stroked path, in the colour with its alpha byte as the opacity', () => {
    const { canvas, ctx } = canvasOn();
    canvas.drawLine(1, 2, 3, 4, paint({ style: 'stroke', color: 0x80ff0000, strokeCap: 'round' }));
    // The whole log is compared, so the order counts as well: styles are set before the path is
    // stroked.
    expect(ctx.log).toEqual([
      { set: 'strokeStyle', value: 'rgba(255,0,0,1)' },
      { set: 'globalAlpha', value: 0x80 / 255 },
      { set: 'lineWidth', value: 1 },
      { set: 'lineCap', value: 'round' },
      { call: 'beginPath', args: [] },
      { call: 'moveTo', args: [1, 2] },
      { call: 'lineTo', args: [3, 4] },
      { call: 'stroke', args: [] },
    ]);
  });

  // Both reds share one style string, because the alpha byte goes to `globalAlpha`. The circle
  // therefore sets nothing, and the paler rectangle sets the opacity alone. `forget` is needed
  // when the context's state has changed behind the canvas's back, for example through `restore`;
  // a remembered value would otherwise be skipped wrongly.
  it('sets the context only where a setting changed, and everything again after forget', () => {
    const { canvas, ctx } = canvasOn();
    const red = paint({ color: 0xffff0000 });
    canvas.drawRect(0, 0, 1, 1, red);
    canvas.drawCircle(0, 0, 1, red);
    canvas.drawRect(0, 0, 1, 1, paint({ color: 0x40ff0000 }));
    canvas.forget();
    canvas.drawRect(0, 0, 1, 1, red);
    expect(ctx.setsOf('fillStyle')).toEqual(['rgba(255,0,0,1)', 'rgba(255,0,0,1)']);
    expect(ctx.setsOf('globalAlpha')).toEqual([1, 0x40 / 255, 1]);
  });

  it.each([
    ['a triangle', [0, 0, 4, 0, 0, 3], ['beginPath', 'moveTo', 'lineTo', 'lineTo', 'closePath', 'fill']],
    ['two points, which enclose nothing', [0, 0, 4, 0], []],
  ])('fills a polygon: %s', (_name, points, calls) => {
    const { canvas, ctx } = canvasOn();
    canvas.drawPolygon(points, paint({ style: 'fill' }));
    expect(ctx.calls).toEqual(calls);
  });

  // The box from (10, 20) to (20, 30) gives centre (15, 25) and radii 5. The end angle is start
  // plus sweep, 1 − 0.5 = 0.5 for the negative one, and the last argument has to flip with the
  // sign or the ellipse would take the long way round.
  it.each([
    ['clockwise', 0.5, [15, 25, 5, 5, 0, 1, 1.5, false]],
    ['anticlockwise for a negative sweep', -0.5, [15, 25, 5, 5, 0, 1, 0.5, true]],
  ])('draws an arc of the inscribed ellipse %s', (_name, sweep, args) => {
    const { canvas, ctx } = canvasOn();
    canvas.drawArc(10, 20, 20, 30, 1, sweep, paint({ style: 'stroke' }));
    expect(ctx.argsOf('ellipse')).toEqual([args]);
  });

  // The stops 0.6 and 1 are fractions of the span from `startAngle` to `endAngle`, not of the full
  // turn.
  const shader = (startAngle: number, endAngle: number): SweepGradient => ({
    cx: 5,
    cy: 6,
    startAngle,
    endAngle,
    colors: [0x00112233, 0xc0112233],
    stops: [0.6, 1],
    rotation: 0.25,
  });

  // Conic offsets are fractions of a full turn, so each stop is rescaled. In the second case the
  // span runs from 0.25 to 0.5, and stop 0.6 lands at 0.25 + 0.6 × 0.25 = 0.4. Two stops at 0.5
  // make a hard edge there, back to the first colour; without them the last colour would fill the
  // rest of the turn.
  it.each([
    [
      'the trail: the second half turn',
      shader(Math.PI, 2 * Math.PI),
      [
        [0, 'rgba(17,34,51,0)'],
        [0.5, 'rgba(17,34,51,0)'],
        [0.8, 'rgba(17,34,51,0)'],
        [1, 'rgba(17,34,51,0.7529)'],
      ],
    ],
    [
      'a sweep that ends before the turn: the first colour again after it',
      shader(Math.PI / 2, Math.PI),
      [
        [0, 'rgba(17,34,51,0)'],
        [0.25, 'rgba(17,34,51,0)'],
        [0.4, 'rgba(17,34,51,0)'],
        [0.5, 'rgba(17,34,51,0.7529)'],
        [0.5, 'rgba(17,34,51,0)'],
        [1, 'rgba(17,34,51,0)'],
      ],
    ],
  ])('writes a sweep gradient as conic stops: %s', (_name, sweep, stops) => {
    const { canvas, ctx } = canvasOn();
    canvas.drawArc(0, 0, 10, 10, 0, 1, paint({ style: 'stroke', shader: sweep }));
    const [gradient] = ctx.setsOf('strokeStyle') as RecordedGradient[];
    // The rotation becomes the conic gradient's start angle, followed by its centre.
    expect(gradient.args).toEqual([0.25, 5, 6]);
    expect(gradient.stops.map(([offset, color]) => [Number(offset.toFixed(12)), color])).toEqual(stops);
    // The colours carry their own alpha: the paint's opacity stays 1.
    expect(ctx.setsOf('globalAlpha')).toEqual([1]);
  });

  describe('dimmed to a quarter', () => {
    // The first rectangle is half transparent and the second opaque, which shows that dimming
    // scales the colour channels and leaves the alpha byte alone.
    it.each([
      ['a fill', 'fillStyle', paint({ style: 'fill', color: 0x80ffffff })],
      ['a stroke', 'strokeStyle', paint({ style: 'stroke', color: 0x80ffffff })],
    ])('draws %s in the colour times the factor, rounded, and keeps its opacity', (_name, style, white) => {
      const { canvas, ctx } = canvasOn(1, 0.25);
      canvas.drawRect(0, 0, 1, 1, white);
      canvas.drawRect(0, 0, 1, 1, paint({ style: white.style, color: 0xff0a1420 }));
      // 255 / 4 rounds to 64; 10, 20 and 32 to 3, 5 and 8.
      expect(ctx.setsOf(style)).toEqual(['rgba(64,64,64,1)', 'rgba(3,5,8,1)']);
      expect(ctx.setsOf('globalAlpha')).toEqual([0x80 / 255, 1]);
    });

    it('dims every stop of a sweep gradient and keeps each stop\'s alpha', () => {
      const { canvas, ctx } = canvasOn(1, 0.25);
      const sweep = { ...shader(0, 2 * Math.PI), colors: [0x00ffffff, 0xc0804020] };
      canvas.drawArc(0, 0, 10, 10, 0, 1, paint({ style: 'stroke', shader: sweep }));
      const [gradient] = ctx.setsOf('strokeStyle') as RecordedGradient[];
      // A set, because padding stops may repeat a colour. The channels 0x80, 0x40 and 0x20 quarter
      // to 32, 16 and 8, while alpha 0xc0 stays 192 / 255 = 0.7529.
      expect(new Set(gradient.stops.map(([, color]) => color))).toEqual(new Set(['rgba(64,64,64,0)', 'rgba(32,16,8,0.7529)']));
    });
  });
});
