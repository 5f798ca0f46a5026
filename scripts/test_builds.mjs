// The builds the browser tests and the benchmark open, each in build/<name>/: every face
// in the light, dark, system and auto themes (the night builds are the site's).
// scripts/build_test_faces.mjs makes them; e2e/ serves and opens them.

export const TEST_FACES = ['generative', 'particle'];
export const TEST_THEMES = ['light', 'dark', 'system', 'auto'];

/**
 * A light build is named for its face alone: build/particle, build/particle-dark. They
 * draw on WebGL2 wherever it exists: this machine has none but a software rasteriser's,
 * where a build left to choose draws with Canvas 2D. Those, `-default`, are built of the
 * light and the dark theme, to show and measure that choice.
 */
export const TEST_BUILDS = TEST_FACES.flatMap((face) => [
  ...TEST_THEMES.map((theme) => ({ name: theme === 'light' ? face : `${face}-${theme}`, face, theme, renderer: 'gpu' })),
  ...['light', 'dark'].map((theme) => ({ name: defaultBuild(face, theme), face, theme, renderer: '' })),
]);

/** The folder of the build of `face` in `theme` that chooses its own renderer. */
export function defaultBuild(face, theme = 'light') {
  return `${theme === 'light' ? face : `${face}-${theme}`}-default`;
}
