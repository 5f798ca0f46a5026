// The builds the browser tests and the benchmark open, each in build/<name>/: every face
// in every theme. scripts/build_test_faces.mjs makes them; e2e/ serves and opens them.

export const TEST_FACES = ['generative', 'particle'];
export const TEST_THEMES = ['light', 'dark', 'system'];

/** A light build is named for its face alone: build/particle, build/particle-dark. */
export const TEST_BUILDS = TEST_FACES.flatMap((face) =>
  TEST_THEMES.map((theme) => ({ name: theme === 'light' ? face : `${face}-${theme}`, face, theme })),
);
