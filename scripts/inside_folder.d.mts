/**
 * Follows links in both paths before comparing; the folder itself counts as inside.
 */
export function realPathInside(folder: string, file: string): Promise<string | null>;
