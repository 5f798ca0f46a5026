export function chromiumPath(): string;
export const CHROMIUM_ARGS: string[];
export const SOFTWARE_CHROMIUM_ARGS: string[];
