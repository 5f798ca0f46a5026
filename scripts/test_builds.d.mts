export type TestFace = 'generative' | 'particle';
export type TestTheme = 'light' | 'dark' | 'system' | 'auto';
export const TEST_FACES: readonly TestFace[];
export const TEST_THEMES: readonly TestTheme[];
export const TEST_BUILDS: readonly { name: string; face: TestFace; theme: TestTheme }[];
