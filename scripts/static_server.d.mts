/*
 * Types a loopback file server whose handler calls `root` while answering a request, so the folder
 * can change.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function folderHandler(root: () => string, prefix?: string): (request: IncomingMessage, response: ServerResponse) => Promise<void>;
export function serveStatic(
  dir: string,
  port?: number,
  prefix?: string,
): Promise<{ url: string; serveFrom(dir: string): void; close(): Promise<void> }>;
