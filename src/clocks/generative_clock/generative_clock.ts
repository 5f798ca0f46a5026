import type { Canvas2D } from '../../platform/canvas';
import type { Ticker } from '../../platform/frames';
import { displayHour, timeText } from '../time_text';
import { platform } from '../../platform/platform';
import type { LocalTime } from '../../platform/time';
import type { CanvasLayer, Surface } from '../../platform/ui';
import { quadrants } from './globals';
import { paintNetwork } from './network_painter';
import { Node, QuadrantDescriptor } from './node';

export const nodeCount = 2500;
/** The nodes that never move take the first slots when the view fills the field. */
export const fixedNodeCount = 600;

let _nodes: Node[] | null = null;

/** Every node of the clock; empty slots until the view fills them, then reordered by every paint pass. */
export function nodes(): Node[] {
  _nodes ??= new Array<Node>(nodeCount);
  return _nodes;
}

let _quadrantDescriptors: QuadrantDescriptor[] | null = null;

/** One descriptor per grid cell; the view gives every cell its own before the first pass. */
export function quadrantDescriptors(): QuadrantDescriptor[] {
  _quadrantDescriptors ??= new Array<QuadrantDescriptor>(quadrants).fill(new QuadrantDescriptor());
  return _quadrantDescriptors;
}

/** What one frame shows; made anew every frame. */
export class Painter {
  constructor(
    readonly hour: number,
    readonly minute: number,
    readonly minuteFraction: number,
    readonly isLight: boolean,
  ) {}

  paint(canvas: Canvas2D, width: number, height: number): void {
    paintNetwork(this, nodes(), quadrantDescriptors(), canvas, width, height);
  }
}

export function minuteFractionOf(time: LocalTime): number {
  return time.millisecond / 60000 + time.second / 60;
}

/** The node-network clock face: the time as a mesh of lines in the shape of four digits. */
export class GenerativeClock {
  private _now: LocalTime;
  private readonly _layer: CanvasLayer;
  private readonly _ticker: Ticker;
  private _width = 0;
  private _height = 0;
  private _painter: Painter | null = null;
  private _label = '';
  private readonly _surface: Surface;
  /** Steps of the frame ticker since the last paint pass. */
  private _steps = 0;
  private readonly _paint = (): void => {
    const painter = this._painter;
    if (!painter) return;
    // The paint pass moves the nodes one step; a frame that runs more steps
    // (a display slower than the step clock) moves them on by the others first.
    for (; this._steps > 1; this._steps--) for (const node of nodes()) node.update();
    this._steps = 0;
    this._layer.paint((canvas) => painter.paint(canvas, this._width, this._height));
  };

  constructor(surface: Surface) {
    this._surface = surface;
    this._now = platform().clock.now();
    platform().systemUi.lockLandscape();
    const field = nodes();
    for (let slot = 0; slot < field.length; slot++) field[slot] = new Node(slot < fixedNodeCount);
    const descriptors = quadrantDescriptors();
    for (let cell = 0; cell < descriptors.length; cell++) descriptors[cell] = new QuadrantDescriptor();

    surface.addFill().setColor(0xff000000);
    // Black where nothing is drawn, like the view's background.
    this._layer = surface.addCanvas({ opaque: true });
    surface.observeSize(({ width, height }) => {
      this._width = width;
      this._height = height;
      this._layer.setBox(0, 0, width, height);
      // A resized canvas comes up blank.
      if (this._painter) platform().frames.requestPaint(this._paint);
    });
    this._ticker = platform().frames.createTicker((elapsed) => this._updateTime(elapsed));
    this._ticker.start();
  }

  _updateTime(_elapsed: number): void {
    this._steps++;
    this._now = platform().clock.now();
    this._rebuild();
  }

  private _rebuild(): void {
    const settings = platform().settings;
    const now = this._now;
    this._painter = new Painter(
      displayHour(now.hour, settings.hourCycle()),
      now.minute,
      minuteFractionOf(now),
      settings.brightness() === 'light',
    );
    platform().frames.requestPaint(this._paint);
    const label = timeText(now.hour, now.minute, settings.hourCycle());
    if (label !== this._label) {
      this._label = label;
      this._surface.setLabel(label);
    }
  }
}
