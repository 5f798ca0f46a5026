/**
 * Types the check interval in milliseconds and palettes of hexadecimal colour strings.
 */
export const UPDATE_CHECK_MS: number;
export const UPDATE_PALETTES: string[][];
