/** The folders of build/ that scripts/build_test_faces.mjs makes and the browser tests open. */
export const BUILDS = [
  'generative',
  'particle',
  'generative-dark',
  'particle-dark',
  'generative-system',
  'particle-system',
] as const;

export type Build = (typeof BUILDS)[number];

/** The environment variable that holds where a build is served: CLOCK_TEST_GENERATIVE_DARK_URL. */
export function urlVariable(build: Build): string {
  return `CLOCK_TEST_${build.toUpperCase().replace('-', '_')}_URL`;
}
