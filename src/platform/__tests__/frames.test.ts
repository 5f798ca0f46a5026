import { describe, expect, it } from 'vitest';
import { FrameLoop } from '../frames';

function manualLoop() {
  let pending: ((t: number) => void) | null = null;
  const loop = new FrameLoop((callback) => {
    pending = callback;
  });
  const frame = (t: number): void => {
    const callback = pending;
    pending = null;
    callback?.(t);
  };
  return { loop, frame, isPending: () => pending !== null };
}

describe('FrameLoop', () => {
  it('reports elapsed time from the first frame after start', () => {
    const { loop, frame } = manualLoop();
    const elapsed: number[] = [];
    loop.createTicker((e) => elapsed.push(e)).start();
    frame(1000);
    frame(1016);
    frame(1050);
    expect(elapsed).toEqual([0, 16, 50]);
  });

  it('runs tickers before the paints of the same frame, and each paint once', () => {
    const { loop, frame } = manualLoop();
    const order: string[] = [];
    const paint = (): void => {
      order.push('paint');
    };
    loop.createTicker(() => {
      order.push('tick');
      loop.requestPaint(paint);
      loop.requestPaint(paint);
    }).start();
    frame(0);
    expect(order).toEqual(['tick', 'paint']);
  });

  it('asks for no more frames once every ticker has stopped', () => {
    const { loop, frame, isPending } = manualLoop();
    const ticker = loop.createTicker(() => undefined);
    ticker.start();
    expect(loop.activeTickers).toBe(1);
    frame(0);
    expect(isPending()).toBe(true);
    ticker.stop();
    frame(16);
    expect(isPending()).toBe(false);
    expect(loop.activeTickers).toBe(0);
  });

  it('restarts elapsed time when a stopped ticker starts again', () => {
    const { loop, frame } = manualLoop();
    const elapsed: number[] = [];
    const ticker = loop.createTicker((e) => elapsed.push(e));
    ticker.start();
    frame(0);
    frame(100);
    ticker.stop();
    ticker.start();
    frame(500);
    expect(elapsed).toEqual([0, 100, 0]);
  });

  it('paints a request made outside a frame in the next frame', () => {
    const { loop, frame, isPending } = manualLoop();
    let painted = 0;
    loop.requestPaint(() => painted++);
    expect(isPending()).toBe(true);
    frame(0);
    expect(painted).toBe(1);
  });
});
