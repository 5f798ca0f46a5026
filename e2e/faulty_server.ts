// A loopback server in front of the static server that can misbehave for chosen paths, as a
// real one does now and then: an answer that never comes, a file cut short, a captive
// portal's page in place of the file.
import { createServer, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { serveStatic } from '../scripts/static_server.mjs';

export type Fault =
  /** Takes the request and never answers, until released. */
  | 'stalls'
  /** Takes the request and answers it as ever, but only once let go. */
  | 'held'
  /** Answers 200 with the first half of the file, as a whole response. */
  | 'truncated'
  /** Answers 200 with a portal's sign-in page. */
  | 'portal'
  /** Answers 404. */
  | 'missing';

const PORTAL_PAGE = '<!doctype html><title>Sign in</title><p>Sign in to use this network.</p>';

export interface FaultyServer {
  readonly url: string;
  /** Serves another folder at the same address, as a new deployment does. */
  serveFrom(dir: string): void;
  /** Makes requests for `path` (relative to the address, without a query) misbehave, or behave again with null. */
  fault(path: string, fault: Fault | null): void;
  /** Makes every request misbehave, as a network whose portal answers for every address; null ends it. */
  faultAll(fault: Fault | null): void;
  /** How many requests have come for `path`. */
  requests(path: string): number;
  /** Drops the connections of the answers that stalled, as a restarted server does. */
  releaseStalled(): void;
  /** Answers the requests held so far (the fault stays for later ones until cleared). */
  letGo(): void;
  close(): Promise<void>;
}

export async function serveFaulty(dir: string): Promise<FaultyServer> {
  const upstream = await serveStatic(dir);
  const faults = new Map<string, Fault>();
  const counts = new Map<string, number>();
  const stalled = new Set<Socket>();
  let held: (() => void)[] = [];
  let everywhere: Fault | null = null;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname.slice(1);
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const fault = everywhere ?? faults.get(path);
    if (fault === 'stalls') {
      stalled.add(request.socket);
      return;
    }
    const answer = (): void => {
      relay(`${upstream.url}${url.pathname.slice(1)}${url.search}`, response, fault === 'truncated').catch(() => response.destroy());
    };
    if (fault === 'held') {
      held.push(answer);
      return;
    }
    if (fault === 'portal') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(PORTAL_PAGE);
      return;
    }
    if (fault === 'missing') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the faulty server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    serveFrom: (next) => upstream.serveFrom(next),
    fault: (path, fault) => {
      if (fault === null) faults.delete(path);
      else faults.set(path, fault);
    },
    faultAll: (fault) => {
      everywhere = fault;
    },
    requests: (path) => counts.get(path) ?? 0,
    releaseStalled: () => {
      for (const socket of stalled) socket.destroy();
      stalled.clear();
    },
    letGo: () => {
      const answers = held;
      held = [];
      for (const answer of answers) answer();
    },
    close: async () => {
      for (const socket of stalled) socket.destroy();
      server.closeAllConnections();
      await Promise.all([new Promise<void>((resolve) => server.close(() => resolve())), upstream.close()]);
    },
  };
}

async function relay(url: string, response: ServerResponse, truncate: boolean): Promise<void> {
  const answer = await fetch(url);
  let body = Buffer.from(await answer.arrayBuffer());
  if (truncate) body = body.subarray(0, Math.floor(body.length / 2));
  response.writeHead(answer.status, {
    'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  response.end(body);
}
