export type TestFace = 'generative' | 'particle';
export type TestTheme = 'light' | 'dark' | 'system' | 'auto';
export const TEST_FACES: readonly TestFace[];
export const TEST_THEMES: readonly TestTheme[];
/** `renderer` is the build's CLOCK_RENDERER: `gpu`, or empty for a build that chooses. */
export const TEST_BUILDS: readonly { name: string; face: TestFace; theme: TestTheme; renderer: 'gpu' | '' }[];
export function defaultBuild(face: TestFace, theme?: 'light' | 'dark'): string;
