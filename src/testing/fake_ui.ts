import type { Canvas2D } from '../platform/canvas';
import type { NoteBoard } from '../shell/screen_note';
import type { Box, CanvasLayer, FillLayer, Size, Surface, TextLayer } from '../platform/surface';
import { RecordingCanvas } from './recording_canvas';

export class FakeCanvasLayer implements CanvasLayer {
  box = { left: 0, top: 0, width: 0, height: 0 };
  blurSigma = 0;
  /** Where the layer last said it paints, if it did. */
  paintedBox: Box | null = null;
  opaque = false;
  paints = 0;
  removed = false;
  /** What the last paint drew (or, not recording, counted). */
  canvas: RecordingCanvas;

  constructor(record: boolean) {
    this.canvas = new RecordingCanvas({ record });
  }

  setBox(left: number, top: number, width: number, height: number): void {
    this.box = { left, top, width, height };
  }

  setHorizontalBlur(sigma: number): void {
    this.blurSigma = sigma;
  }

  setPaintedBox(box: Box | null): void {
    this.paintedBox = box;
  }

  paint(draw: (canvas: Canvas2D) => void): void {
    this.paints++;
    this.canvas.reset();
    draw(this.canvas);
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeFillLayer implements FillLayer {
  color = 0;
  changes = 0;
  removed = false;

  setColor(argb: number): void {
    if (argb !== this.color) this.changes++;
    this.color = argb >>> 0;
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeTextLayer implements TextLayer {
  text = '';
  removed = false;

  setText(text: string): void {
    this.text = text;
  }

  remove(): void {
    this.removed = true;
  }
}

/** A surface whose size the test sets; its layers keep what was drawn on them. */
export class FakeSurface implements Surface {
  readonly layers: (FakeCanvasLayer | FakeFillLayer | FakeTextLayer)[] = [];
  label = '';
  /** The factor the picture is dimmed by, as last set. */
  dimming = 1;
  private size: Size | null;
  private readonly observers = new Set<(size: Size) => void>();

  constructor(size: Size | null = { width: 1920, height: 1080 }, private readonly record = true) {
    this.size = size;
  }

  resize(size: Size): void {
    this.size = size;
    for (const observer of [...this.observers]) observer(size);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  /** Layers not removed, bottom first. */
  get live(): (FakeCanvasLayer | FakeFillLayer | FakeTextLayer)[] {
    return this.layers.filter((layer) => !layer.removed);
  }

  setLabel(text: string): void {
    this.label = text;
  }

  /** Where the picture was last moved to, in steps from the centre. */
  picture = { dx: 0, dy: 0 };

  movePicture(dx: number, dy: number): void {
    this.picture = { dx, dy };
  }

  setDimming(factor: number): void {
    this.dimming = factor;
  }

  observeSize(callback: (size: Size) => void): () => void {
    this.observers.add(callback);
    if (this.size) callback(this.size);
    return () => this.observers.delete(callback);
  }

  addCanvas(options: { opaque?: boolean } = {}): FakeCanvasLayer {
    const layer = this.push(new FakeCanvasLayer(this.record));
    layer.opaque = options.opaque ?? false;
    return layer;
  }

  addFill(): FakeFillLayer {
    return this.push(new FakeFillLayer());
  }

  addText(): FakeTextLayer {
    return this.push(new FakeTextLayer());
  }

  private push<T extends FakeCanvasLayer | FakeFillLayer | FakeTextLayer>(layer: T): T {
    this.layers.push(layer);
    return layer;
  }
}

/** A note board that keeps what it shows and every text it was given. */
export class FakeNoteBoard implements NoteBoard {
  text = '';
  readonly shown: string[] = [];

  setText(text: string): void {
    this.text = text;
    if (text) this.shown.push(text);
  }
}
