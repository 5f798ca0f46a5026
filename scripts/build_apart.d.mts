export function buildApart(
  outDir: string,
  env: Record<string, string>,
  options?: { emptyOutDir?: boolean; publicDir?: string; define?: Record<string, string> },
): Promise<void>;
