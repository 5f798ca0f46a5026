// The scene of the backend-conformance page: a grid of square cells, each drawing
// one call of the canvas port with one choice of its options, in saturated colours
// whose red and blue differ, so that a backend that swaps channels, drops a shape,
// strokes at the wrong width or lets one line list's paint reach another shows it
// in the cell's own pixels. The page draws it; the test reads where each cell lies.

import { type Canvas2D, LineArrays, type LineList, Paint, type SweepGradient, translated } from '../../src/platform/canvas';

/** A cell's side in CSS pixels: a whole number of device pixels at ratios 1, 2 and 2.625. */
export const CELL = 80;
export const COLUMNS = 8;
export const GRID_ROWS = 4;

export const RED = 0xffe8202a;
export const ORANGE = 0xffff8c00;
export const YELLOW = 0xfff5d800;
export const GREEN = 0xff20c040;
export const CYAN = 0xff00c8e0;
export const BLUE = 0xff2050ff;
export const MAGENTA = 0xffe020c0;
export const VIOLET = 0xff8a2be2;
/** Behind every cell: dark, and far from its own red-blue mirror. */
export const BACKDROP = 0xff301050;
/** Laid over the whole of the tinted surface. */
export const TINT = 0x80ff8000;
export const DIMMING = 0.5;

const TAU = 2 * Math.PI;

/** What draws a cell, in the cell's own pixels (0 to CELL each way); `lines` is the one list every cell refills. */
export type CellPainter = (canvas: Canvas2D, lines: LineArrays) => void;

export interface Cell {
  readonly name: string;
  /** The cell's top-left corner in the page, in CSS pixels. */
  readonly left: number;
  readonly top: number;
}

function paint(color: number, style: 'fill' | 'stroke' = 'fill', strokeWidth = 0, strokeCap: 'butt' | 'round' = 'butt'): Paint {
  return Object.assign(new Paint(), { color, style, strokeWidth, strokeCap });
}

function shaded(shader: SweepGradient, style: 'fill' | 'stroke', strokeWidth = 0, strokeCap: 'butt' | 'round' = 'butt'): Paint {
  return Object.assign(paint(0xff000000, style, strokeWidth, strokeCap), { shader });
}

function fill(lines: LineArrays, entries: readonly (readonly [number, number, number, number, number])[]): LineArrays {
  lines.count = 0;
  for (const [x1, y1, x2, y2, color] of entries) lines.add(x1, y1, x2, y2, color);
  return lines;
}

const RAINBOW = { colors: [RED, YELLOW, GREEN, CYAN, BLUE, MAGENTA], stops: [0, 0.2, 0.4, 0.6, 0.8, 1] };

/** A full turn of five stops about the cell's centre, turned by a fifth of a turn. */
const TURNED: SweepGradient = { cx: 40, cy: 40, startAngle: 0, endAngle: TAU, rotation: 0.2 * TAU, ...RAINBOW };
/** A trail's gradient: clear to opaque over the second half turn, turned further; outside it the first colour, clear. */
const TRAIL: SweepGradient = {
  cx: 40,
  cy: 40,
  startAngle: Math.PI,
  endAngle: TAU,
  rotation: 0.7,
  colors: [0x0000c8e0, 0xff00c8e0, 0xffe020c0],
  stops: [0, 0.6, 1],
};

/** The main grid's cells, row by row, each with its painter; null where a layer of its own draws the cell. */
export const GRID_CELLS: readonly (readonly [string, CellPainter | null])[] = [
  [
    'hairlines',
    (c) => {
      const colors = [RED, YELLOW, GREEN, CYAN, BLUE, MAGENTA];
      colors.forEach((color, i) => c.drawLine(8 + 12 * i, 6, 14 + 10 * i, 74, paint(color, 'stroke')));
      c.drawLine(6, 40, 74, 52, paint(ORANGE, 'stroke'));
    },
  ],
  [
    'wide lines, butt caps',
    (c) => {
      c.drawLine(10, 12, 70, 12, paint(RED, 'stroke', 6));
      c.drawLine(12, 70, 68, 26, paint(CYAN, 'stroke', 5));
      c.drawLine(20, 24, 20, 72, paint(YELLOW, 'stroke', 3));
      c.drawLine(40, 30, 72, 70, paint(BLUE, 'stroke', 8));
    },
  ],
  [
    'wide lines, round caps',
    (c) => {
      c.drawLine(14, 14, 66, 14, paint(MAGENTA, 'stroke', 10, 'round'));
      c.drawLine(14, 66, 60, 30, paint(GREEN, 'stroke', 7, 'round'));
      c.drawLine(66, 40, 66, 70, paint(ORANGE, 'stroke', 12, 'round'));
    },
  ],
  // Three lists one after the other, through the one list object refilled between them:
  // each must be drawn with its own colours, its own width and its own caps.
  [
    'line list, hairlines',
    (c, lines) => {
      const entries = [RED, ORANGE, YELLOW, GREEN, CYAN, BLUE, MAGENTA, VIOLET].map(
        (color, i) => [6, 6 + 9 * i, 74, 12 + 8 * i, color] as const,
      );
      c.drawLines(fill(lines, entries), paint(0xffffffff, 'stroke'));
    },
  ],
  [
    'line list, wide',
    (c, lines) => {
      const entries = [BLUE, CYAN, GREEN, RED].map((color, i) => [10 + 18 * i, 8, 16 + 16 * i, 72, color] as const);
      c.drawLines(fill(lines, entries), paint(0xffffffff, 'stroke', 4));
    },
  ],
  [
    'line list, round caps',
    (c, lines) => {
      const entries = [
        [14, 16, 66, 20, YELLOW],
        [16, 40, 62, 64, MAGENTA],
        [60, 40, 20, 70, CYAN],
      ] as const;
      c.drawLines(fill(lines, entries), paint(0xffffffff, 'stroke', 9, 'round'));
    },
  ],
  [
    'filled convex polygons',
    (c) => {
      const hexagon = Array.from({ length: 6 }, (_, k) => [30 + 22 * Math.cos((k * Math.PI) / 3), 30 + 22 * Math.sin((k * Math.PI) / 3)]).flat();
      c.drawPolygon(hexagon, paint(GREEN));
      c.drawPolygon([50, 46, 76, 74, 44, 76], paint(RED));
    },
  ],
  [
    'filled concave polygon',
    (c) => {
      // A five-pointed star, drawn point to inner corner: not convex.
      const star: number[] = [];
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? 36 : 14;
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        star.push(40 + r * Math.cos(a), 42 + r * Math.sin(a));
      }
      c.drawPolygon(star, paint(YELLOW));
    },
  ],
  [
    'filled polygon seen whole from no point',
    (c) => {
      // A U: no point inside sees all its sides, so no fan of triangles from one point fills it.
      c.drawPolygon([8, 10, 26, 10, 26, 56, 54, 56, 54, 10, 72, 10, 72, 72, 8, 72], paint(ORANGE));
    },
  ],
  [
    'stroked polygons',
    (c) => {
      const corner = (k: number): number[] => [40 + 32 * Math.sin((2 * k * Math.PI) / 5), 42 - 32 * Math.cos((2 * k * Math.PI) / 5)];
      const pentagon = [0, 1, 2, 3, 4].flatMap(corner);
      c.drawPolygon(pentagon, paint(CYAN, 'stroke', 2));
      c.drawPolygon([28, 60, 52, 60, 52, 40, 28, 40], paint(MAGENTA, 'stroke'));
    },
  ],
  ['stroked polygon, wide, sharp corners', (c) => c.drawPolygon([12, 70, 40, 10, 68, 70], paint(CYAN, 'stroke', 4))],
  [
    'filled circles',
    (c) => {
      c.drawCircle(28, 28, 20, paint(RED));
      c.drawCircle(58, 54, 14, paint(BLUE));
      c.drawCircle(60, 18, 6, paint(YELLOW));
      c.drawCircle(20, 64, 2.5, paint(GREEN));
      c.drawCircle(34, 66, 1.5, paint(CYAN));
    },
  ],
  [
    'stroked circles',
    (c) => {
      c.drawCircle(40, 40, 30, paint(ORANGE, 'stroke', 6));
      c.drawCircle(40, 40, 18, paint(CYAN, 'stroke'));
      c.drawCircle(40, 40, 9, paint(MAGENTA, 'stroke', 2));
    },
  ],
  [
    'rects',
    (c) => {
      c.drawRect(8, 8, 44, 36, paint(GREEN));
      c.drawRect(30, 24, 72, 52, paint(MAGENTA));
      c.drawRect(10, 48, 40, 72, paint(BLUE, 'stroke', 3));
      c.drawRect(48, 58, 72, 72, paint(YELLOW, 'stroke'));
    },
  ],
  [
    'arcs, hairline',
    (c) => {
      const sweeps = [Math.PI / 6, Math.PI / 2, (200 * Math.PI) / 180, (330 * Math.PI) / 180];
      const colors = [RED, YELLOW, CYAN, MAGENTA];
      sweeps.forEach((sweep, i) => {
        const r = 34 - 8 * i;
        c.drawArc(40 - r, 40 - r, 40 + r, 40 + r, 0.3 * i, sweep, paint(colors[i], 'stroke'));
      });
    },
  ],
  [
    'arcs, wide butt',
    (c) => {
      c.drawArc(6, 6, 74, 74, -Math.PI / 2, Math.PI / 3, paint(RED, 'stroke', 6));
      c.drawArc(6, 6, 74, 74, Math.PI / 4, (3 * Math.PI) / 4, paint(GREEN, 'stroke', 6));
      c.drawArc(20, 20, 60, 60, Math.PI, -(5 * Math.PI) / 4, paint(BLUE, 'stroke', 8));
      c.drawArc(32, 32, 48, 48, 0, TAU, paint(YELLOW, 'stroke', 4));
    },
  ],
  [
    'arcs, round caps',
    (c) => {
      c.drawArc(8, 8, 72, 72, 0, Math.PI / 2, paint(MAGENTA, 'stroke', 8, 'round'));
      c.drawArc(8, 8, 72, 72, Math.PI, Math.PI / 8, paint(CYAN, 'stroke', 8, 'round'));
      c.drawArc(22, 22, 58, 58, -Math.PI / 2, (7 * Math.PI) / 4, paint(ORANGE, 'stroke', 6, 'round'));
    },
  ],
  [
    'arcs of an ellipse, filled arc',
    (c) => {
      c.drawArc(6, 18, 74, 62, 0, (3 * Math.PI) / 2, paint(GREEN, 'stroke', 4));
      c.drawArc(20, 10, 60, 70, Math.PI / 2, Math.PI, paint(RED));
    },
  ],
  [
    'sweep gradient, stroked full arc',
    (c) => {
      c.drawArc(8, 8, 72, 72, 0, TAU, shaded(TURNED, 'stroke', 12));
      c.drawArc(24, 24, 56, 56, 0, TAU, shaded(TURNED, 'stroke', 6));
    },
  ],
  [
    'sweep gradient, partial arc, round caps',
    (c) => {
      c.drawArc(8, 8, 72, 72, 1.5, 4.2, shaded(TRAIL, 'stroke', 10, 'round'));
      c.drawArc(22, 22, 58, 58, 0.3, 5.5, shaded(TURNED, 'stroke', 5));
    },
  ],
  ['sweep gradient, stroked circle', (c) => c.drawCircle(40, 40, 30, shaded(TURNED, 'stroke', 12))],
  ['sweep gradient, filled circle', (c) => c.drawCircle(40, 40, 32, shaded(TURNED, 'fill'))],
  ['sweep gradient, filled rect', (c) => c.drawRect(8, 8, 72, 72, shaded(TURNED, 'fill'))],
  [
    'translucent over shapes',
    (c) => {
      c.drawRect(8, 8, 48, 72, paint(BLUE));
      c.drawCircle(46, 34, 24, paint(0x80e8202a));
      c.drawCircle(34, 54, 18, paint(0x4000ff40));
      c.drawLine(6, 74, 74, 10, paint(0xa0f5d800, 'stroke', 6));
    },
  ],
  [
    'translucent line list over shapes',
    (c, lines) => {
      c.drawCircle(40, 40, 26, paint(GREEN));
      const entries = [
        [6, 20, 74, 24, 0x80e020c0],
        [6, 40, 74, 44, 0xc02050ff],
        [6, 60, 74, 64, 0x60ff8c00],
      ] as const;
      c.drawLines(fill(lines, entries), paint(0xffffffff, 'stroke', 6));
    },
  ],
  ['fill layer', null],
  ['canvas layer in a box', null],
  ['blurred layer', null],
];

/** The layer whose box is the 'canvas layer in a box' cell: shapes that reach past its edges are cut there. */
export const BOXED: CellPainter = (c, lines) => {
  c.drawRect(-10, -10, 30, 30, paint(RED));
  c.drawCircle(70, 70, 24, paint(CYAN));
  c.drawLine(4, 76, 76, 4, paint(YELLOW, 'stroke', 5));
  c.drawLines(
    fill(lines, [
      [-20, 50, 100, 50, MAGENTA],
      [40, -20, 40, 100, GREEN],
    ]),
    paint(0xffffffff, 'stroke', 3),
  );
};

/** Blurred along x only: the bars' sides soften, their tops and bottoms stay sharp. */
export const BLURRED_SIGMA = 3;
export const BLURRED: CellPainter = (c) => {
  c.drawRect(8, 8, 24, 72, paint(RED));
  c.drawRect(32, 8, 44, 40, paint(YELLOW));
  c.drawRect(52, 20, 72, 60, paint(BLUE));
  c.drawCircle(38, 58, 12, paint(GREEN));
};

/** What the dimmed surface draws in its two cells: colours, a list, a gradient and a translucent shape. */
export const DIMMED: readonly (readonly [string, CellPainter])[] = [
  [
    'dimmed shapes and lines',
    (c, lines) => {
      c.drawRect(8, 8, 40, 40, paint(RED));
      c.drawCircle(56, 56, 18, paint(CYAN));
      c.drawLines(
        fill(lines, [
          [6, 74, 74, 46, YELLOW],
          [6, 60, 60, 6, MAGENTA],
        ]),
        paint(0xffffffff, 'stroke', 4),
      );
    },
  ],
  [
    'dimmed gradient and translucency',
    (c) => {
      c.drawArc(8, 8, 72, 72, 0, TAU, shaded(TURNED, 'stroke', 10));
      c.drawCircle(40, 40, 20, paint(0x8020c040));
    },
  ],
];

/** What the tinted surface draws under its translucent fill. */
export const TINTED: readonly (readonly [string, CellPainter | null])[] = [
  [
    'translucent fill layer over shapes',
    (c) => {
      c.drawRect(8, 8, 40, 72, paint(BLUE));
      c.drawCircle(54, 40, 20, paint(GREEN));
    },
  ],
  ['translucent fill layer alone', null],
];

/**
 * What the redimmed surface draws undimmed, shows, and is then dimmed by DIMMING without a paint:
 * a layer over a fill, and a blurred layer.
 */
export const REDIMMED: readonly (readonly [string, CellPainter])[] = [
  ['redimmed layer and fill', DIMMED[0][1]],
  ['redimmed blurred layer', BLURRED],
];

/** The page: the grid, then a row below it of the dimmed surface's cells, the tinted surface's and the redimmed surface's. */
export const GRID = { left: 0, top: 0, width: COLUMNS * CELL, height: GRID_ROWS * CELL };
export const DIMMED_SURFACE = { left: 0, top: GRID.height, width: DIMMED.length * CELL, height: CELL };
export const TINTED_SURFACE = { left: DIMMED_SURFACE.width, top: GRID.height, width: TINTED.length * CELL, height: CELL };
export const REDIMMED_SURFACE = { left: TINTED_SURFACE.left + TINTED_SURFACE.width, top: GRID.height, width: REDIMMED.length * CELL, height: CELL };
export const PAGE = { width: GRID.width, height: GRID.height + CELL };

/** Where a grid cell lies in its surface. */
export function gridPlace(index: number): { left: number; top: number } {
  return { left: (index % COLUMNS) * CELL, top: Math.floor(index / COLUMNS) * CELL };
}

/** Every cell the page draws, in the page's CSS pixels. */
export const CELLS: readonly Cell[] = [
  ...GRID_CELLS.map(([name], i) => ({ name, left: GRID.left + gridPlace(i).left, top: GRID.top + gridPlace(i).top })),
  ...DIMMED.map(([name], i) => ({ name, left: DIMMED_SURFACE.left + i * CELL, top: DIMMED_SURFACE.top })),
  ...TINTED.map(([name], i) => ({ name, left: TINTED_SURFACE.left + i * CELL, top: TINTED_SURFACE.top })),
  ...REDIMMED.map(([name], i) => ({ name, left: REDIMMED_SURFACE.left + i * CELL, top: REDIMMED_SURFACE.top })),
];

/**
 * The canvas with its origin at a cell's corner. Unlike `translated`, a line list stays one
 * call of the canvas, through one list that is refilled for each: the path the faces take.
 */
export function inCell(canvas: Canvas2D, left: number, top: number): Canvas2D {
  const moved = translated(canvas, left, top);
  const shifted = new LineArrays(16);
  return {
    ...moved,
    drawLines: (lines: LineList, p: Paint) => {
      shifted.count = 0;
      for (let i = 0; i < lines.count; i++) {
        const e = lines.ends;
        shifted.add(e[4 * i] + left, e[4 * i + 1] + top, e[4 * i + 2] + left, e[4 * i + 3] + top, lines.colors[i]);
      }
      canvas.drawLines(shifted, p);
    },
  };
}
