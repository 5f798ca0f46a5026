/**
 * Types the checks that tell which builds a browser test run lacks.
 */
export function opensSite(specSource: string): boolean;
export function missingBuilds(specSources: readonly string[], has: (dir: string) => boolean): { dir: string; make: string }[];
