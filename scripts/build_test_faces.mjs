// Builds each face, and each in the dark and the system theme, into build/<name>/,
// for the browser tests and the benchmark, side by side.
import { buildApart } from './build_apart.mjs';

/** Name of the build folder, face, theme. */
const TEST_BUILDS = [
  ['generative', 'generative', 'light'],
  ['particle', 'particle', 'light'],
  ['generative-dark', 'generative', 'dark'],
  ['particle-dark', 'particle', 'dark'],
  ['generative-system', 'generative', 'system'],
  ['particle-system', 'particle', 'system'],
];

await Promise.all(
  TEST_BUILDS.map(([name, face, theme]) => buildApart(`build/${name}`, { CLOCK_FACE: face, CLOCK_THEME: theme })),
);
