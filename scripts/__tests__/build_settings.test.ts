/*
 * Checks how the environment variables of a build turn into a face, a theme, a renderer and an app
 * path, and how the path of the published site is chosen. A name nobody knows falls back to a
 * default and leaves a warning, while a malformed path throws. The expected values come partly
 * from literals and partly from the functions the app itself runs, so a build and the app cannot
 * drift apart in how they read the same setting.
 */
import { describe, expect, it } from 'vitest';
import { ClockFace, chooseFace, faceName } from '../../src/clocks/clock_face';
import { chooseTheme } from '../../src/platform/settings';
import { rendererFor } from '../../src/shell/renderer_choice';
import { FACES, RENDERERS, THEMES, describeBuild, readBuildSettings } from '../build_settings';
import { sitePath } from '../site_variants';

describe('the build settings', () => {
  it('build the generative face in the light theme on the GPU when none is given, and say so without a warning', () => {
    const settings = readBuildSettings({});
    expect(settings).toEqual({ face: 'generative', theme: 'light', renderer: 'default', appPath: null, warnings: [] });
    expect(describeBuild(settings)).toBe(
      'ambient-clock: the generative face, light theme, default renderer (WebGL2 where a GPU draws it, else Canvas 2D); app id its start URL, the folder it is served from',
    );
  });

  it('take exact names, and say what they built and the app id', () => {
    const settings = readBuildSettings({ CLOCK_FACE: 'particle', CLOCK_THEME: 'night', CLOCK_RENDERER: 'canvas2d', CLOCK_APP_PATH: '/ambient-clock/particle-night/' });
    expect(settings.warnings).toEqual([]);
    expect(describeBuild(settings)).toBe('ambient-clock: the particle face, night theme, canvas2d renderer; app id /ambient-clock/particle-night/');
  });

  it('build the default for a name that is not exact, with one line for each naming the choices there are', () => {
    // Each name misses by little: a plural, a capital letter, a renderer's everyday name. Matching
    // is exact, so 'Dark' gives light and not dark, and the warnings come in the order face,
    // theme, renderer.
    const settings = readBuildSettings({ CLOCK_FACE: 'particles', CLOCK_THEME: 'Dark', CLOCK_RENDERER: 'webgl' });
    expect([settings.face, settings.theme, settings.renderer]).toEqual(['generative', 'light', 'default']);
    expect(settings.warnings).toEqual([
      'CLOCK_FACE="particles" is no face: building generative (the faces are generative and particle)',
      'CLOCK_THEME="Dark" is no theme: building light (the themes are light, dark, night, system and auto)',
      'CLOCK_RENDERER="webgl" is no renderer: building default (the renderers are default, gpu and canvas2d)',
    ]);
  });

  it('choose as the app itself does, for every setting', () => {
    // Every string is given to all three variables at once, so a right name for one is a wrong
    // name for another: 'particle' is a face but no theme. Capitals and the leading space show
    // that nothing is trimmed or lowercased on one side alone.
    const tried = ['', 'particle', 'particles', 'Particle', 'generative', 'dark', 'Dark', 'night', 'system', 'auto', 'Auto', 'light', 'canvas2d', 'gpu', 'webgl', ' dark'];
    for (const setting of tried) {
      const settings = readBuildSettings({ CLOCK_FACE: setting, CLOCK_THEME: setting, CLOCK_RENDERER: setting });
      expect(settings.face, setting).toBe(faceName(chooseFace(setting)));
      expect(settings.theme, setting).toBe(chooseTheme(setting));
      // The default is the app's choice by the browser: WebGL2 on a GPU, Canvas 2D without one.
      const onAGpu = rendererFor(setting, () => 'ANGLE (NVIDIA GeForce)');
      const withoutOne = rendererFor(setting, () => 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device))');
      // A setting that forces a renderer gives the same answer for both GPU names, as 'canvas2d'
      // does. One that leaves the choice to the browser gives two different answers, as 'webgl'
      // does, and the build must then report 'default'.
      expect(settings.renderer, setting).toBe(onAGpu === withoutOne ? onAGpu : 'default');
    }
    expect([...FACES]).toEqual([ClockFace.generative, ClockFace.particle].map(faceName));
    // A theme the app did not know would come back as light, so each name coming back unchanged
    // proves that the app knows it.
    expect(THEMES.map((theme) => chooseTheme(theme))).toEqual([...THEMES]);
    // 'default' is left out because it stands for no fixed renderer. The reader gives null here,
    // so a named renderer has to be settled without any GPU name.
    expect(RENDERERS.filter((renderer) => renderer !== 'default').map((renderer) => rendererFor(renderer, () => null))).toEqual(['gpu', 'canvas2d']);
  });

  it.each(['ambient-clock/x/', '/ambient-clock/x', 'https://example.org/x/', '/a//', '/a b/'])('refuse %s as the path a build is served at', (path) => {
    // The five paths lack the first slash, lack the last one, are a whole URL, hold an empty
    // segment and hold a space.
    expect(() => readBuildSettings({ CLOCK_APP_PATH: path })).toThrow(/CLOCK_APP_PATH must be a folder's path/);
  });
});

describe("the site's path", () => {
  it("is a project site's on GitHub Pages unless given, and the root when Pages serves the site there", () => {
    expect(sitePath(undefined)).toBe('/ambient-clock/');
    expect(sitePath('')).toBe('/ambient-clock/');
    // The publishing workflow gives configure-pages' base_path with a slash after it.
    expect(sitePath('/')).toBe('/');
    expect(sitePath('/my-fork/')).toBe('/my-fork/');
    expect(() => sitePath('/my-fork')).toThrow(/SITE_PATH must be/);
  });
});
