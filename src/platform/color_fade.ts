import { lerpColor } from './color';

/**
 * A colour that fades to each new target over a set time; a new target
 * starts from the colour shown at that moment.
 */
export class ColorFade {
  private from: number;
  private to: number;
  private startMs = 0;

  constructor(
    color: number,
    private readonly durationMs: number,
    private readonly easing: (t: number) => number,
  ) {
    this.from = color;
    this.to = color;
  }

  get target(): number {
    return this.to;
  }

  /** The colour shown at `nowMs`. */
  colorAt(nowMs: number): number {
    const t = this.progress(nowMs);
    return t >= 1 ? this.to : lerpColor(this.from, this.to, this.easing(t));
  }

  isFading(nowMs: number): boolean {
    return this.progress(nowMs) < 1;
  }

  fadeTo(color: number, nowMs: number): void {
    if (color === this.to) return;
    this.from = this.colorAt(nowMs);
    this.to = color;
    this.startMs = nowMs;
  }

  private progress(nowMs: number): number {
    if (this.from === this.to || this.durationMs <= 0) return 1;
    return Math.min(1, Math.max(0, (nowMs - this.startMs) / this.durationMs));
  }
}
