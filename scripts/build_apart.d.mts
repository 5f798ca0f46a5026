export function buildApart(outDir: string, env: Record<string, string>, options?: { emptyOutDir?: boolean }): Promise<void>;
