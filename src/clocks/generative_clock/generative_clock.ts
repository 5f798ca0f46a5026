// The generative face's view: it owns the node field, steps it and paints it
// once a frame with the time it reads from the clock.

import type { Ticker } from '../../platform/frames';
import { platform } from '../../platform/platform';
import { type RandomGenerator, Xoshiro128 } from '../../platform/random';
import type { LocalTime } from '../../platform/time';
import type { CanvasLayer, Surface } from '../../platform/ui';
import { displayHour, timeText } from '../time_text';
import { LineBuffers, type NetworkInputs, paintNetwork } from './network_painter';
import { NodeField } from './node_field';

/** What one frame shows; made anew every frame. */
export class Painter implements NetworkInputs {
  constructor(
    readonly hour: number,
    readonly minute: number,
    readonly minuteFraction: number,
    readonly isLight: boolean,
  ) {}
}

export function minuteFractionOf(time: LocalTime): number {
  return time.millisecond / 60000 + time.second / 60;
}

/** The node-network clock face: the time as a mesh of lines in the shape of four digits. */
export class GenerativeClock {
  private _now: LocalTime;
  private readonly _field: NodeField;
  private readonly _buffers: LineBuffers;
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
    // A frame that runs more steps than one (a display slower than the step
    // clock) moves the nodes on by all of them; a repaint alone moves them one.
    const steps = Math.max(1, this._steps);
    this._steps = 0;
    this._layer.paint((canvas) =>
      paintNetwork(painter, this._field.step(steps), canvas, this._width, this._height, this._buffers),
    );
  };

  /** `random` places the nodes; runs differ unless it is given. */
  constructor(surface: Surface, random: RandomGenerator = new Xoshiro128(platform().newSeed())) {
    this._surface = surface;
    this._now = platform().clock.now();
    platform().systemUi.lockLandscape();
    this._field = NodeField.fromRandom(random);
    this._buffers = new LineBuffers(this._field.nodes.length);

    // Opaque: black wherever the pass draws nothing, so no fill need lie under it.
    this._layer = surface.addCanvas({ opaque: true });
    surface.observeSize(({ width, height }) => {
      this._width = width;
      this._height = height;
      this._layer.setBox(0, 0, width, height);
      // A resized canvas comes up blank.
      if (this._painter) platform().frames.requestPaint(this._paint);
    });
    this._ticker = platform().frames.createTicker(() => this._updateTime());
    this._ticker.start();
  }

  /** @internal Test seam: the field the view paints. Nothing but tests reads it. */
  get testSeam(): { readonly field: NodeField } {
    return { field: this._field };
  }

  private _updateTime(): void {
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
