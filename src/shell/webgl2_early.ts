// The browser's first WebGL2 context costs the thread that asks for it a long wait, while
// the GPU process sets up its side for the page; every later one is quick. A worker asks
// first (webgl2_worker.ts), off the page's main thread, which meanwhile goes on with the
// start; the page makes its own context once the worker has answered. The worker's
// context also tells which renderer draws WebGL2, so the page need not probe for it.

import type { OneShotTimer, Timers } from '../platform/timers';

export interface WorkerQuestion {
  readonly attributes: WebGLContextAttributes;
}

/** `made` false: the worker had no WebGL2 context to give (none in workers, or refused); the page must ask itself. */
export interface WorkerAnswer {
  readonly made: boolean;
  /** The renderer's name, as the page's own probe reads it; null where it gave none. */
  readonly renderer: string | null;
}

/** A worker asked to make a context: its answer, and the means to end it. */
export interface EarlyContext {
  /** Null where no worker answered: none could be started, it failed, or it took longer than `WORKER_LIMIT_MS`. */
  readonly answer: Promise<WorkerAnswer | null>;
  /** Ends the worker and its context, once the page holds its own. */
  release(): void;
}

/** A worker that has not answered by then is given up, and the page makes its context itself. */
export const WORKER_LIMIT_MS = 5000;

export type StartWorker = () => Worker;

const startWorker: StartWorker = () => new Worker(new URL('./webgl2_worker.ts', import.meta.url), { type: 'module' });

function isAnswer(data: unknown): data is WorkerAnswer {
  if (typeof data !== 'object' || data === null) return false;
  const { made, renderer } = data as Record<string, unknown>;
  return typeof made === 'boolean' && (typeof renderer === 'string' || renderer === null);
}

/** Starts a worker that makes a WebGL2 context with `attributes`; never throws, and its answer never rejects. */
export function askWorker(attributes: WebGLContextAttributes, timers: Timers, start: StartWorker = startWorker): EarlyContext {
  let worker: Worker | null = null;
  const release = (): void => {
    worker?.terminate();
    worker = null;
  };
  const answer = new Promise<WorkerAnswer | null>((resolve) => {
    let settled = false;
    let limit: OneShotTimer | null = null;
    const done = (value: WorkerAnswer | null): void => {
      if (settled) return;
      settled = true;
      limit?.cancel();
      // A worker that failed, or answered what it should not, has nothing more to give.
      if (value === null) release();
      resolve(value);
    };
    try {
      worker = start();
      worker.onmessage = ({ data }: MessageEvent<unknown>) => done(isAnswer(data) ? data : null);
      worker.onmessageerror = () => done(null);
      worker.onerror = (event) => {
        // Handled here: the page starts without it, and says nothing on the console.
        event.preventDefault();
        done(null);
      };
      limit = timers.oneShot(WORKER_LIMIT_MS, () => done(null));
      const question: WorkerQuestion = { attributes };
      worker.postMessage(question);
    } catch {
      done(null);
    }
  });
  return { answer, release };
}
