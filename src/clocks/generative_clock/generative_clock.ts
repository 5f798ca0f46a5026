// The generative face's view: it owns the node field, steps it on the frame
// ticker and paints the field where the last step left it, with the time it read then.

import type { Frames, Ticker } from '../../platform/frames';
import type { RandomGenerator } from '../../platform/random';
import type { Settings } from '../../platform/settings';
import type { SystemUi } from '../../platform/system_ui';
import type { Clock, LocalTime } from '../../platform/time';
import type { CanvasLayer, Surface } from '../../platform/surface';
import { displayHour, timeText } from '../time_text';
import { LineBuffers, type NetworkInputs, paintNetwork } from './network_painter';
import { NodeField } from './node_field';

/** The services the generative face runs on, handed in by its owner. */
export interface GenerativeClockServices {
  readonly clock: Clock;
  readonly frames: Frames;
  readonly settings: Settings;
  readonly systemUi: SystemUi;
  /** Places the nodes. */
  readonly random: RandomGenerator;
}

export function minuteFractionOf(time: LocalTime): number {
  return time.millisecond / 60000 + time.second / 60;
}

/** The node-network clock face: the time as a mesh of lines in the shape of four digits. */
export class GenerativeClock {
  private readonly clock: Clock;
  private readonly frames: Frames;
  private readonly settings: Settings;
  private readonly field: NodeField;
  private readonly buffers: LineBuffers;
  private readonly layer: CanvasLayer;
  private readonly ticker: Ticker;
  private readonly stopObservingSize: () => void;
  private width = 0;
  private height = 0;
  /** What the last step shows; null before the first step. */
  private inputs: NetworkInputs | null = null;
  /** The label's minute of the day and hour cycle: its text changes only with them, and is made only then. */
  private labelMinute = -1;
  private labelCycle = '';
  private disposed = false;

  constructor(
    private readonly surface: Surface,
    services: GenerativeClockServices,
  ) {
    this.clock = services.clock;
    this.frames = services.frames;
    this.settings = services.settings;
    services.systemUi.lockLandscape();
    this.field = NodeField.fromRandom(services.random);
    this.buffers = new LineBuffers(this.field.count);

    // Opaque: black wherever the pass draws nothing, so no fill need lie under it.
    this.layer = surface.addCanvas({ opaque: true });
    this.stopObservingSize = surface.observeSize(({ width, height }) => {
      this.width = width;
      this.height = height;
      this.layer.setBox(0, 0, width, height);
      // A resized canvas comes up blank: the same frame is drawn again, the nodes where they are.
      if (this.inputs) this.frames.requestPaint(this.paint);
    });
    this.ticker = this.frames.createTicker(this.step);
    this.ticker.start();
  }

  /** Releases the ticker, the size observer and the layer; nothing runs or draws after it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ticker.stop();
    this.stopObservingSize();
    this.layer.remove();
    this.inputs = null;
  }

  /** One step of the step clock: the nodes move on, and the frame shows the time of the step. */
  private readonly step = (): void => {
    this.field.advance();
    const now = this.clock.now();
    const cycle = this.settings.hourCycle();
    this.inputs = {
      hour: displayHour(now.hour, cycle),
      minute: now.minute,
      minuteFraction: minuteFractionOf(now),
      isLight: this.settings.brightness() === 'light',
    };
    this.frames.requestPaint(this.paint);
    const minuteOfDay = now.hour * 60 + now.minute;
    if (minuteOfDay !== this.labelMinute || cycle !== this.labelCycle) {
      this.labelMinute = minuteOfDay;
      this.labelCycle = cycle;
      this.surface.setLabel(timeText(now.hour, now.minute, cycle));
    }
  };

  /**
   * Draws the field where the last step left it; it moves nothing. The field is
   * bucketed here, once for the frame's steps, however many the frame ran.
   */
  private readonly paint = (): void => {
    const { inputs } = this;
    if (this.disposed || !inputs) return;
    const index = this.field.index();
    this.layer.paint((canvas) => paintNetwork(inputs, index, canvas, this.width, this.height, this.buffers));
  };
}
