// What the page and the worker that draws its face say to each other.

/** The page to the worker. */
export type ToWorker =
  | {
      kind: 'start';
      face: 'generative' | 'particle';
      theme: 'light' | 'dark';
      picture: OffscreenCanvas;
      /** The canvas under the picture for the particle face's blurred background. */
      backdrop: OffscreenCanvas | null;
      screen: { width: number; height: number };
      ratio: number;
      /** Where the page's assets are, for the worker's fetches. */
      pageUrl: string;
      time: WallTime;
      /**
       * `worker`: the worker's own animation frames; `page`: the page's, sent as messages, so that
       * a test's held page clock (its frames, `performance.now()` and wall time) drives the face.
       */
      frames: 'worker' | 'page';
    }
  | { kind: 'frame'; timestampMs: number; time: WallTime }
  | { kind: 'size'; screen: { width: number; height: number }; ratio: number }
  | { kind: 'time'; time: WallTime }
  | { kind: 'frames' };

/**
 * The page's wall clock (`Date.now()`, whatever clock a test has put the page on) at an instant
 * both threads can read: the time origin plus `performance.now()`, the same in both.
 */
export interface WallTime {
  wallMs: number;
  atMs: number;
}

/** The worker to the page. */
export type ToPage =
  | { kind: 'style'; target: 'root' | 'picture' | 'backdrop'; name: string; value: string }
  | { kind: 'label'; text: string }
  | { kind: 'text'; text: string | null }
  | { kind: 'frames'; frames: number; scriptMs: number }
  | { kind: 'failed'; reason: string };
