// A page that draws lists of lines through the GPU batch and renderer alone, onto a
// black canvas: the faces draw their lines in black and white, which shows neither a
// colour's channels out of order nor one list's stroke or colours taken by another.
import { LineArrays, Paint } from '../src/platform/canvas';
import { GlRenderer, Placement } from '../src/drawing/gl/gl_renderer';
import { ShapeBatch } from '../src/drawing/gl/shape_batch';

/** A list: its stroke width, and its lines as (x1, y1, x2, y2, ARGB colour). */
export interface DrawnList {
  readonly width: number;
  readonly lines: readonly (readonly [number, number, number, number, number])[];
}

declare global {
  interface Window {
    drawLineLists(lists: readonly DrawnList[]): string;
  }
}

window.drawLineLists = (lists) => {
  const canvas = document.createElement('canvas');
  canvas.width = window.innerWidth;
  canvas.height = window.innerHeight;
  canvas.style.cssText = 'position: fixed; inset: 0; width: 100vw; height: 100vh';
  document.body.append(canvas);
  const gl = canvas.getContext('webgl2', { preserveDrawingBuffer: true, antialias: false, premultipliedAlpha: true });
  if (!gl) return 'no WebGL2';
  const renderer = new GlRenderer(gl);
  const batch = new ShapeBatch();
  batch.begin(1, 1);
  for (const { width, lines } of lists) {
    const list = new LineArrays(lines.length);
    for (const line of lines) list.add(...line);
    const paint = new Paint();
    paint.style = 'stroke';
    paint.strokeWidth = width;
    batch.drawLines(list, paint);
  }
  const gpu = renderer.createBatchBuffer();
  renderer.bindTarget(null, canvas.width, canvas.height);
  renderer.clear(0, 0, 0, 1);
  renderer.upload(batch, gpu, 1);
  renderer.drawBatch(batch, gpu, new Placement().set(0, 0, canvas.width, canvas.height, true), 1);
  renderer.flush();
  return 'drawn';
};
