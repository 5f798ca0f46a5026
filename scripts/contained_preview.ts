// Vite's preview server follows symbolic links out of the build folder; npm start must not.
import { lstat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { realPathInside } from './inside_folder.mjs';

/** The decoded path of a request, or null when it cannot be read. */
function requestPath(url = '/'): string | null {
  try {
    return decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return null;
  }
}

/** Whether a request names a file that is there but, with its links followed, lies outside `folder`. */
async function pointsOutside(folder: string, url: string | undefined): Promise<boolean> {
  const path = requestPath(url);
  if (path === null) return false;
  const file = join(folder, path.endsWith('/') ? `${path}index.html` : path);
  const there = await lstat(file).then(
    () => true,
    () => false,
  );
  return there && (await realPathInside(folder, file)) === null;
}

/**
 * Answers 404 for a request whose file lies outside the build folder once its
 * links are followed; everything else goes on to the preview's own serving.
 */
export function containedPreview(): Plugin {
  let outDir = '';
  const refuseOutside: Connect.NextHandleFunction = (request, response, next) => {
    pointsOutside(outDir, request.url).then((outside) => {
      if (outside) response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      else next();
    }, next);
  };
  return {
    name: 'contained-preview',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use(refuseOutside);
    },
  };
}
