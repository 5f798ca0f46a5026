// The builds the browser tests and the benchmark open, each in build/<name>/: every face
// in the light, dark, system and auto themes (the night builds are the site's).
// scripts/build_test_faces.mjs makes them; e2e/ serves and opens them.

export const TEST_FACES = ['generative', 'particle'];
export const TEST_THEMES = ['light', 'dark', 'system', 'auto'];

/** A light build is named for its face alone: build/particle, build/particle-dark. */
export const TEST_BUILDS = TEST_FACES.flatMap((face) =>
  TEST_THEMES.map((theme) => ({ name: theme === 'light' ? face : `${face}-${theme}`, face, theme })),
);
