// Builds the worker-drawn bench page into build/worker-draw/, with the app's assets.
import { resolve } from 'node:path';
import { build } from 'vite';

export const WORKER_DRAW_BUILD = 'build/worker-draw';

export async function buildWorkerDraw(): Promise<void> {
  await build({
    root: resolve('bench/worker_draw'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: resolve('public'),
    worker: { format: 'es' },
    build: { outDir: resolve(WORKER_DRAW_BUILD), emptyOutDir: true },
  });
}
