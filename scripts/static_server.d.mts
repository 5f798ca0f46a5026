export function serveStatic(
  dir: string,
  port?: number,
): Promise<{ url: string; serveFrom(dir: string): void; close(): Promise<void> }>;
