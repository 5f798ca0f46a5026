/**
 * Resolves only once the child build exits with 0, and otherwise rejects.
 */
export function buildApart(
  outDir: string,
  env: Record<string, string>,
  options?: { emptyOutDir?: boolean; publicDir?: string | false; define?: Record<string, string>; root?: string },
): Promise<void>;
