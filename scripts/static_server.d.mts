export function serveStatic(
  dir: string,
  port?: number,
  prefix?: string,
): Promise<{ url: string; serveFrom(dir: string): void; close(): Promise<void> }>;
