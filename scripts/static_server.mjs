// A small static file server for the built faces: the browser tests, the
// benchmark and the icon script each run one on loopback.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { realPathInside } from './inside_folder.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The decoded path of a request's URL, or null when it cannot be read (a malformed escape such as `/%`). */
function requestPath(url = '/') {
  try {
    return decodeURIComponent(new URL(url, 'http://localhost').pathname);
  } catch {
    return null;
  }
}

/**
 * Answers one request with the file it names under `root()` at `prefix` (a
 * path ending in '/'), a folder's name giving its index.html. The file read is
 * the one whose real path was checked, so no name a request takes reaches a
 * file outside the folder.
 */
export function folderHandler(root, prefix = '/') {
  return async (request, response) => {
    const fullPath = requestPath(request.url);
    if (fullPath === null) {
      response.writeHead(400, { 'content-type': 'text/plain' }).end('bad request');
      return;
    }
    if (!fullPath.startsWith(prefix)) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const folder = root();
    const path = `/${fullPath.slice(prefix.length)}`;
    const file = normalize(join(folder, path.endsWith('/') ? `${path}index.html` : path));
    // Nothing outside the folder is served.
    if (file !== folder && !file.startsWith(folder + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      // Nor anything a symbolic link inside it points at outside it.
      const real = await realPathInside(folder, file);
      if (real === null) throw new Error('not in the folder');
      const body = await readFile(real);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      response.end(body);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  };
}

/**
 * Serves `dir` on 127.0.0.1:`port` (0 for any free port), at `prefix` (a path
 * ending in '/'), as a host serves a project's site from a folder of its own;
 * `serveFrom` switches to another folder at the same address, as a new
 * deployment does.
 */
export function serveStatic(dir, port = 0, prefix = '/') {
  let root = resolve(dir);
  const server = createServer(folderHandler(() => root, prefix));
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolveServer({
        url: `http://127.0.0.1:${address.port}${prefix}`,
        serveFrom: (next) => {
          root = resolve(next);
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // The browser keeps connections open; a closed server must refuse at once.
            server.closeAllConnections();
          }),
      });
    });
  });
}

// As a command: node scripts/static_server.mjs <dir> <port> [<prefix>]
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const [dir, port, prefix] = process.argv.slice(2);
  const { url } = await serveStatic(dir, Number(port), prefix);
  console.log(`serving ${dir} at ${url}`);
}
