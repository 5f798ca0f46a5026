import { TEST_BUILDS } from '../scripts/test_builds.mjs';

/** The folders of build/ that scripts/build_test_faces.mjs makes and the browser tests open: the faces, and the backend-conformance page. */
export const BUILDS = [...TEST_BUILDS.map((build) => build.name), 'conformance'];

/** A folder of build/: `generative`, `particle-dark`, ... */
export type Build = string;

/** The environment variable that holds where a build is served: CLOCK_TEST_GENERATIVE_DARK_URL. */
export function urlVariable(build: Build): string {
  return `CLOCK_TEST_${build.toUpperCase().replaceAll('-', '_')}_URL`;
}
