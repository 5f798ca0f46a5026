// A stand-in for a canvas element and its 2D context in Node: it keeps every
// property set and method called, in order, and holds the pixels that
// getImageData reads and putImageData writes.

/** One thing done to the context: a property set, or a method called. */
export type ContextEntry = { readonly set: string; readonly value: unknown } | { readonly call: string; readonly args: unknown[] };

/** A conic gradient that keeps its colour stops. */
export interface RecordedGradient {
  readonly kind: 'conic';
  readonly args: number[];
  readonly stops: [number, string][];
}

export class RecordingContext2D {
  readonly log: ContextEntry[] = [];
  /** What getImageData reads and putImageData writes, row by row, RGBA. */
  pixels = new Uint8ClampedArray(0);
  private readonly state = new Map<string, unknown>();
  readonly context: CanvasRenderingContext2D;

  constructor(readonly element: { width: number; height: number } = { width: 0, height: 0 }) {
    const handler: ProxyHandler<object> = {
      get: (_target, name) => {
        if (typeof name !== 'string') return undefined;
        if (this.state.has(name)) return this.state.get(name);
        if (name === 'canvas') return this.element;
        return (...args: unknown[]) => this.called(name, args);
      },
      set: (_target, name, value) => {
        if (typeof name !== 'string') return false;
        this.state.set(name, value);
        this.log.push({ set: name, value });
        return true;
      },
    };
    this.context = new Proxy({}, handler) as CanvasRenderingContext2D;
  }

  /** A canvas element whose 2D context is this one. */
  asCanvasElement(): HTMLCanvasElement {
    const element = this.element as { width: number; height: number; getContext?: () => CanvasRenderingContext2D };
    element.getContext = () => this.context;
    return element as unknown as HTMLCanvasElement;
  }

  /** The names of the methods called, in order. */
  get calls(): string[] {
    return this.log.flatMap((entry) => ('call' in entry ? [entry.call] : []));
  }

  /** Every value the property was set to, in order. */
  setsOf(name: string): unknown[] {
    return this.log.flatMap((entry) => ('set' in entry && entry.set === name ? [entry.value] : []));
  }

  /** The arguments of every call of the method, in order. */
  argsOf(name: string): unknown[][] {
    return this.log.flatMap((entry) => ('call' in entry && entry.call === name ? [entry.args] : []));
  }

  private called(name: string, args: unknown[]): unknown {
    this.log.push({ call: name, args });
    switch (name) {
      case 'createConicGradient': {
        const gradient: RecordedGradient & { addColorStop(offset: number, color: string): void } = {
          kind: 'conic',
          args: args as number[],
          stops: [],
          addColorStop: (offset, color) => gradient.stops.push([offset, color]),
        };
        return gradient;
      }
      case 'getImageData': {
        const [, , width, height] = args as number[];
        return { width, height, data: Uint8ClampedArray.from(this.pixels) };
      }
      case 'putImageData':
        this.pixels = Uint8ClampedArray.from((args[0] as { data: Uint8ClampedArray }).data);
        return undefined;
      default:
        return undefined;
    }
  }
}
