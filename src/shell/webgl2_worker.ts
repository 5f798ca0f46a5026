// A worker's script: it asks for a WebGL2 context on an OffscreenCanvas, as the page is
// about to, and answers who draws it. The browser's first WebGL2 context is by far its
// slowest (the GPU process sets up its side for this page): made here, that wait is off
// the page's main thread, and the page's own context comes quickly after.
import { type ProbedContext, probeWebGl2 } from './webgl2_probe';
import type { WorkerAnswer, WorkerQuestion } from './webgl2_early';

/** What a dedicated worker's global scope gives this script. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerQuestion>) => void) | null;
  postMessage(message: WorkerAnswer): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  // Without WebGL2 on an OffscreenCanvas in workers the page cannot tell "none" from "not here": it asks itself.
  let offscreen = typeof OffscreenCanvas === 'function';
  const renderer = offscreen
    ? probeWebGl2((attributes) => {
        const context = new OffscreenCanvas(1, 1).getContext('webgl2', attributes);
        if (!context) offscreen = false;
        return context as ProbedContext | null;
      }, data.attributes)
    : null;
  scope.postMessage(offscreen ? { made: true, renderer } : { made: false, renderer: null });
};
