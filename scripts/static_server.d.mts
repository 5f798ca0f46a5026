export function serveStatic(dir: string, port?: number, prefix?: string): Promise<{ url: string; close(): Promise<void> }>;
