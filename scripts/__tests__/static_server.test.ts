/*
 * Runs the static server on temporary folders and checks the status it answers for plain,
 * malformed and escaping paths, first at the root and then under a prefix. Requests go out through
 * a raw socket, because fetch would tidy the path before sending it. Each group starts one server
 * for all its tests, so a test that changes what is served must change it back.
 */
import { connect } from 'node:net';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../static_server.mjs';

/** Sends one request line as written, with no client tidying its path, and gives the status code. */
function statusOf(url: string, target: string): Promise<number> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let reply = '';
    // In latin1 every byte is one character, so a chunk cut anywhere still joins up.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (reply += chunk));
    socket.on('error', reject);
    // The server ends the connection because the request asks for Connection: close; without that
    // header the promise could wait on an open socket. A reply with no status line gives 0, which
    // matches no expected status.
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('the static server', () => {
  let parent: string;
  let server: Awaited<ReturnType<typeof serveStatic>>;

  beforeAll(async () => {
    parent = await mkdtemp(join(tmpdir(), 'static-server-'));
    await mkdir(join(parent, 'site'));
    await writeFile(join(parent, 'site', 'index.html'), '<p>clock</p>');
    await writeFile(join(parent, 'secret.txt'), 'outside');
    // A sibling whose name starts with the served folder's: a bare prefix test of the path takes it for inside.
    await mkdir(join(parent, 'site-secret'));
    await writeFile(join(parent, 'site-secret', 'k.txt'), 'outside');
    server = await serveStatic(join(parent, 'site'));
  });

  afterAll(async () => {
    await server.close();
    await rm(parent, { recursive: true, force: true });
  });

  // A path that cannot be decoded gets 400. One that leaves the folder through an encoded slash
  // gets 403, also when it lands in the sibling site-secret. With %2e%2e and a plain slash the
  // answer is an ordinary miss, 404.
  it.each([
    ['/', 200],
    ['/index.html', 200],
    ['/missing.js', 404],
    ['/%', 400],
    ['/%zz', 400],
    ['/%E0%A4%A', 400],
    ['/..%2fsecret.txt', 403],
    ['/..%2fsite-secret/k.txt', 403],
    ['/%2e%2e/secret.txt', 404],
  ])('answers GET %s with %i', async (target, status) => {
    expect(await statusOf(server.url, target)).toBe(status);
  });

  it('keeps serving after malformed requests', async () => {
    // The requests go one after another, and the good one comes last: an exception that stopped
    // the server would show there.
    for (const target of ['/%', '/a%', '/%%']) expect(await statusOf(server.url, target)).toBe(400);
    expect(await statusOf(server.url, '/index.html')).toBe(200);
  });

  it('serves another folder at the same address once switched to it', async () => {
    await mkdir(join(parent, 'next'), { recursive: true });
    await writeFile(join(parent, 'next', 'index.html'), '<p>next</p>');
    const page = async (): Promise<string> => (await fetch(server.url)).text();
    expect(await page()).toBe('<p>clock</p>');
    server.serveFrom(join(parent, 'next'));
    expect(await page()).toBe('<p>next</p>');
    // The server is shared with the other tests of this group, so it goes back to the first
    // folder.
    server.serveFrom(join(parent, 'site'));
  });
});

describe('the static server at a prefix', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof serveStatic>>;
  const PREFIX = '/ambient-clock/';

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'static-prefix-'));
    await writeFile(join(dir, 'index.html'), '<p>clock</p>');
    // Port 0 lets the system pick a free one, so test files can run side by side.
    server = await serveStatic(dir, 0, PREFIX);
  });

  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Paths of the prefix's length that are not the prefix would otherwise be cut where it ends.
  it.each([
    ['/ambient-clock/', 200],
    ['/ambient-clock/index.html', 200],
    ['/', 404],
    ['/index.html', 404],
    ['/ambient-clock', 404],
    ['/ambient-clocX/index.html', 404],
    ['/other/ambient-clock/index.html', 404],
  ])('answers GET %s with %i', async (target, status) => {
    expect(await statusOf(new URL(server.url).origin, target)).toBe(status);
  });
});
