// The bench's worker-drawn face: the app's own faces and GPU layers run in a dedicated
// worker on the page's canvases, handed over with transferControlToOffscreen, so that
// the steps, the paints and the GL calls leave the main thread. The page keeps only
// what a worker cannot do: the document (the canvases' places and sizes in CSS, the
// colour under them, the label and any text), the screen's size and ratio, and the
// wall clock, which it sends so that a page clock set by a test still drives the face.
// ?face=generative|particle&theme=light|dark&frames=worker|page. Not part of the app.
import type { ToPage, ToWorker, WallTime } from './messages';

/** How often the page sends its wall clock: the worker runs on its own between, at the same pace. */
const TIME_EVERY_MS = 1000;

const params = new URLSearchParams(location.search);
const face = params.get('face') === 'particle' ? 'particle' : 'generative';
const theme = params.get('theme') === 'dark' ? 'dark' : 'light';
const frames = params.get('frames') === 'page' ? 'page' : 'worker';
const root = document.getElementById('app')!;

const picture = document.createElement('canvas');
// As the GPU surface lays out its canvas: the worker then sizes it in CSS for the device's pixels.
Object.assign(picture.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%', transformOrigin: '0 0' });
const backdrop = face === 'particle' ? document.createElement('canvas') : null;
if (backdrop) {
  Object.assign(backdrop.style, { position: 'absolute', left: '0', top: '0', transformOrigin: '0 0', display: 'none' });
  root.append(backdrop);
}
root.append(picture);
const label = document.createElement('div');
label.setAttribute('role', 'img');
root.setAttribute('aria-labelledby', 'clock-label');
label.id = 'clock-label';
label.hidden = true;
root.append(label);
let text: HTMLElement | null = null;

const wallTime = (): WallTime => ({ wallMs: Date.now(), atMs: performance.timeOrigin + performance.now() });
const screenSize = (): { width: number; height: number } => ({ width: root.clientWidth, height: root.clientHeight });

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
const send = (message: ToWorker, transfer: Transferable[] = []): void => worker.postMessage(message, transfer);
const pictureOff = picture.transferControlToOffscreen();
const backdropOff = backdrop?.transferControlToOffscreen() ?? null;
send(
  { kind: 'start', face, theme, picture: pictureOff, backdrop: backdropOff, screen: screenSize(), ratio: devicePixelRatio, pageUrl: location.href, time: wallTime(), frames },
  backdropOff ? [pictureOff, backdropOff] : [pictureOff],
);
if (frames === 'page') {
  const frame = (timestampMs: number): void => {
    send({ kind: 'frame', timestampMs, time: wallTime() });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
} else setInterval(() => send({ kind: 'time', time: wallTime() }), TIME_EVERY_MS);
new ResizeObserver(() => send({ kind: 'size', screen: screenSize(), ratio: devicePixelRatio })).observe(root);

/** The bench asks for the worker's frames and script time through this. */
const waiting: ((answer: { frames: number; scriptMs: number }) => void)[] = [];
(window as unknown as { __workerFrames: () => Promise<{ frames: number; scriptMs: number }> }).__workerFrames = () =>
  new Promise((answer) => {
    waiting.push(answer);
    send({ kind: 'frames' });
  });

const targets = { root, picture, backdrop };
worker.onmessage = ({ data }: MessageEvent<ToPage>) => {
  switch (data.kind) {
    case 'style': {
      const element = targets[data.target];
      if (element) element.style.setProperty(data.name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), data.value);
      break;
    }
    case 'label':
      label.textContent = data.text;
      break;
    case 'text':
      text?.remove();
      text = null;
      if (data.text !== null) {
        text = document.createElement('div');
        text.textContent = data.text;
        root.append(text);
      }
      break;
    case 'frames':
      waiting.shift()?.(data);
      break;
    case 'failed':
      document.documentElement.dataset.workerFailed = data.reason;
      break;
  }
};
worker.onerror = (event) => {
  document.documentElement.dataset.workerFailed = event.message || 'the worker failed';
};
