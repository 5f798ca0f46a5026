// npm start serves its build through Vite's preview server for the addresses, the port and
// the host checks, but answers every request from the folder itself: the preview's own
// serving turns a path into other names (an added .html, a folder's index.html, the start
// page for a path that names nothing) after any check made in front of it, and follows
// symbolic links out of the folder under each of them.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { folderHandler } from './static_server.mjs';

/** Serves the build folder with the handler that checks the real path of the very file it reads. */
export function containedPreview(): Plugin {
  let outDir = '';
  const serve = folderHandler(() => outDir);
  return {
    name: 'contained-preview',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        serve(request, response).catch(next);
      });
    },
  };
}
