// The backend-conformance page: the same cells drawn through the canvas port on the
// renderer its address names (?renderer=gpu or ?renderer=canvas2d). When every layer
// has been drawn and shown, <body> says so in data-state and names the backend that
// drew in data-backend; an address naming no renderer gets a note and nothing drawn.
// With ?edges=blurred or ?edges=sharp it draws instead, over the whole window, the
// particle face's background layer with or without its blur, to measure the blur by.

import { type Canvas2D, LineArrays } from '../../src/platform/canvas';
import { browserFrames } from '../../src/platform/frames';
import { browserTimers } from '../../src/platform/timers';
import type { Surface } from '../../src/platform/surface';
import { type Renderer, createSurface } from '../../src/shell/surface_choice';
import { paintBackgroundParticles } from '../../src/clocks/particle_clock/scene_layers';
import { backgroundBlur } from '../../src/clocks/particle_clock/scene_geometry';
import { EDGE_BACKDROP, edgeField } from './blur_edges';
import {
  BACKDROP,
  BLURRED,
  BLURRED_SIGMA,
  BOXED,
  CELL,
  type CellPainter,
  DIMMED,
  DIMMED_SURFACE,
  DIMMING,
  GRID,
  GRID_CELLS,
  PAGE,
  REDIMMED,
  REDIMMED_SURFACE,
  TINT,
  TINTED,
  TINTED_SURFACE,
  gridPlace,
  inCell,
} from './cells';

const RENDERERS: readonly Renderer[] = ['gpu', 'canvas2d'];

type Place = { left: number; top: number; width: number; height: number };

const page = document.getElementById('page') as HTMLElement;
const frames = browserFrames();

function say(state: 'drawn' | 'refused' | 'failed', note: string): void {
  document.body.dataset.state = state;
  (document.getElementById('note') as HTMLElement).textContent = note;
}

/** A surface over its own element at `place`: each surface fills the element it is given. */
function surfaceAt(place: Place, renderer: Renderer, dimming = 1): { surface: Surface; host: HTMLElement } {
  const host = document.createElement('div');
  const { left, top, width, height } = place;
  Object.assign(host.style, { position: 'absolute', left: `${left}px`, top: `${top}px`, width: `${width}px`, height: `${height}px` });
  const element = document.createElement('div');
  host.append(element);
  page.append(host);
  return { surface: createSurface(element, frames, browserTimers, renderer, { dimming }), host };
}

/** Calls `draw` once the surface knows its size, and again whenever it changes; resolves after the first. */
function whenSized(surface: Surface, draw: () => void): Promise<void> {
  return new Promise((resolve) => {
    surface.observeSize((size) => {
      if (size.width <= 0 || size.height <= 0) return;
      draw();
      resolve();
    });
  });
}

function drawCells(
  canvas: Canvas2D,
  cells: readonly (readonly [string, CellPainter | null])[],
  place: (i: number) => { left: number; top: number },
): void {
  // One list for every cell, refilled for each, as the faces keep theirs.
  const lines = new LineArrays(4);
  cells.forEach(([, painter], i) => {
    const { left, top } = place(i);
    painter?.(inCell(canvas, left, top), lines);
  });
}

function drawGrid(renderer: Renderer): { host: HTMLElement; drawn: Promise<void> } {
  const { surface, host } = surfaceAt(GRID, renderer);
  surface.setLabel('Backend conformance: a cell for each drawing call');
  surface.addFill().setColor(BACKDROP);
  const cells = surface.addCanvas();
  const boxed = surface.addCanvas();
  const blurred = surface.addCanvas();
  const boxedAt = gridPlace(GRID_CELLS.findIndex(([name]) => name === 'canvas layer in a box'));
  const blurredAt = gridPlace(GRID_CELLS.findIndex(([name]) => name === 'blurred layer'));
  const drawn = whenSized(surface, () => {
    cells.setBox(0, 0, GRID.width, GRID.height);
    cells.paint((canvas) => drawCells(canvas, GRID_CELLS, gridPlace));
    boxed.setBox(boxedAt.left, boxedAt.top, CELL, CELL);
    boxed.paint((canvas) => BOXED(canvas, new LineArrays(4)));
    blurred.setBox(blurredAt.left, blurredAt.top, CELL, CELL);
    blurred.setHorizontalBlur(BLURRED_SIGMA);
    blurred.paint((canvas) => BLURRED(canvas, new LineArrays(4)));
  });
  return { host, drawn };
}

function drawDimmed(renderer: Renderer): Promise<void> {
  const { surface } = surfaceAt(DIMMED_SURFACE, renderer, DIMMING);
  surface.addFill().setColor(BACKDROP);
  const layer = surface.addCanvas();
  return whenSized(surface, () => {
    layer.setBox(0, 0, DIMMED_SURFACE.width, DIMMED_SURFACE.height);
    layer.paint((canvas) => drawCells(canvas, DIMMED, (i) => ({ left: i * CELL, top: 0 })));
  });
}

function drawTinted(renderer: Renderer): Promise<void> {
  const { surface } = surfaceAt(TINTED_SURFACE, renderer);
  surface.addFill().setColor(BACKDROP);
  const layer = surface.addCanvas();
  surface.addFill().setColor(TINT);
  return whenSized(surface, () => {
    layer.setBox(0, 0, TINTED_SURFACE.width, TINTED_SURFACE.height);
    layer.paint((canvas) => drawCells(canvas, TINTED, (i) => ({ left: i * CELL, top: 0 })));
  });
}

/** Drawn undimmed and shown, then dimmed: each layer must show the new dimming though no one paints it again. */
async function drawRedimmed(renderer: Renderer): Promise<void> {
  const { surface } = surfaceAt(REDIMMED_SURFACE, renderer);
  surface.addFill().setColor(BACKDROP);
  const [[, plainCell], [, blurredCell]] = REDIMMED;
  const plain = surface.addCanvas();
  const blurred = surface.addCanvas();
  await whenSized(surface, () => {
    plain.setBox(0, 0, CELL, CELL);
    plain.paint((canvas) => plainCell(canvas, new LineArrays(4)));
    blurred.setBox(CELL, 0, CELL, CELL);
    blurred.setHorizontalBlur(BLURRED_SIGMA);
    blurred.paint((canvas) => blurredCell(canvas, new LineArrays(4)));
  });
  await nextFrame();
  await nextFrame();
  surface.setDimming(DIMMING);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** The backend that drew the grid, as its canvas says: a canvas with a 2D context gives no WebGL2 one. */
function backendOf(host: HTMLElement): string {
  const canvas = host.querySelector('canvas');
  if (!canvas) return 'none';
  return canvas.getContext('webgl2') ? 'webgl2' : 'canvas2d';
}

/** The background layer over the whole window, blurred as the particle face blurs it or not at all. */
async function drawEdges(renderer: Renderer, blurred: boolean): Promise<void> {
  const whole = { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
  Object.assign(page.style, { width: `${whole.width}px`, height: `${whole.height}px` });
  const { surface, host } = surfaceAt(whole, renderer);
  surface.setLabel('The background layer at the sides of the screen');
  surface.addFill().setColor(EDGE_BACKDROP);
  const layer = surface.addCanvas();
  await whenSized(surface, () => {
    const { width, height } = whole;
    layer.setBox(0, 0, width, height);
    layer.setHorizontalBlur(blurred ? backgroundBlur({ width, height }) : 0);
    layer.paint((canvas) => paintBackgroundParticles(canvas, edgeField(width, height)));
  });
  await nextFrame();
  await nextFrame();
  document.body.dataset.backend = backendOf(host);
  say('drawn', '');
}

async function draw(renderer: Renderer): Promise<void> {
  Object.assign(page.style, { width: `${PAGE.width}px`, height: `${PAGE.height}px` });
  const grid = drawGrid(renderer);
  await Promise.all([grid.drawn, drawDimmed(renderer), drawTinted(renderer), drawRedimmed(renderer)]);
  // The GPU composes in the next frame's paint; one more, and that frame has been shown.
  await nextFrame();
  await nextFrame();
  document.body.dataset.backend = backendOf(grid.host);
  say('drawn', '');
}

const query = new URLSearchParams(location.search);
const asked = query.get('renderer');
const renderer = RENDERERS.find((name) => name === asked);
const edges = query.get('edges');
if (!renderer) {
  say('refused', `No renderer named ${JSON.stringify(asked ?? '')}: open this page with ?renderer=gpu or ?renderer=canvas2d.`);
} else if (edges !== null && edges !== 'blurred' && edges !== 'sharp') {
  say('refused', `No scene named ${JSON.stringify(edges)}: ?edges= takes blurred or sharp.`);
} else {
  // A layer paints in a frame of its own: what fails there fails outside the promise below.
  window.addEventListener('error', (event) => say('failed', `Drawing failed: ${event.message}`));
  (edges ? drawEdges(renderer, edges === 'blurred') : draw(renderer)).catch((error: unknown) => say('failed', `Drawing failed: ${error instanceof Error ? error.message : String(error)}`));
}
