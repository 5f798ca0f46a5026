/*
 * Tests the choice between drawing with the GPU and with the 2D canvas, from the build's setting
 * down to the name of the browser's renderer. FakeBrowser stands for WebGL2 and counts the
 * contexts it hands out and loses, and the extensions it is asked for. Each browser is crossed
 * with each setting and run through rendererFor and the real probe together. The later groups
 * examine the probe and the name test alone.
 */
import { describe, expect, it } from 'vitest';
import { type Renderer, isSoftwareRasteriser, rendererFor } from '../renderer_choice';
import { type MakeContext, type ProbedContext, probeWebGl2 } from '../webgl2_probe';

/**
 * The fake context answers getParameter for these two numbers only and gives null for others, so
 * the probe has to ask with the right one.
 */
const RENDERER = 0x1f01;
const UNMASKED_RENDERER_WEBGL = 0x9246;

/** A browser's WebGL2 as the probe meets it: what it names, where, and what was asked of it. */
class FakeBrowser {
  readonly asked: string[] = [];
  /**
   * Counts calls of loseContext. It has to match `made`, because browsers limit how many WebGL
   * contexts may live at once.
   */
  lost = 0;
  made = 0;

  constructor(
    private readonly answer: {
      /** No WebGL2 at all. */
      none?: boolean;
      /** Refuses a context asked for with failIfMajorPerformanceCaveat. */
      caveat?: boolean;
      /** getParameter(RENDERER): Chromium masks it, Firefox names the renderer there. */
      plain?: string;
      /** The debug extension's name for it, where the browser has the extension. */
      unmasked?: string;
      /** getContext throws, as a browser with WebGL switched off by policy may. */
      throws?: boolean;
    },
  ) {}

  readonly make: MakeContext = (attributes) => {
    if (this.answer.throws) throw new Error('WebGL is disabled');
    // The caveat browser refuses only when the flag is set. A probe that left the flag out would
    // be given a context.
    if (this.answer.none || (this.answer.caveat && attributes.failIfMajorPerformanceCaveat)) return null;
    // Counted only when a context is really handed out, so a refusal or a throw leaves nothing to
    // release.
    this.made++;
    return this.context();
  };

  private context(): ProbedContext {
    // The default plain name is a masked one that tells nothing about the hardware, which sends
    // the probe on to the debug extension.
    const { plain = 'WebKit WebGL', unmasked } = this.answer;
    return {
      RENDERER,
      getParameter: (name) => (name === RENDERER ? plain : name === UNMASKED_RENDERER_WEBGL ? unmasked : null),
      // The debug extension is listed only where there is an unmasked name, in step with
      // getExtension below.
      getSupportedExtensions: () => ['WEBGL_lose_context', ...(unmasked === undefined ? [] : ['WEBGL_debug_renderer_info'])],
      getExtension: (name) => {
        // Recorded before the answer is known, so asking for an extension the browser lacks is
        // seen as well.
        this.asked.push(name);
        if (name === 'WEBGL_lose_context') return { loseContext: () => this.lost++, restoreContext: () => undefined };
        if (name === 'WEBGL_debug_renderer_info' && unmasked !== undefined) return { UNMASKED_RENDERER_WEBGL, UNMASKED_VENDOR_WEBGL: 0x9245 };
        return null;
      },
    };
  }
}

const BROWSERS = {
  'SwiftShader, named by the extension (Chromium)': {
    unmasked: 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)',
  },
  'llvmpipe, named plainly (Firefox)': { plain: 'llvmpipe, or similar' },
  'softpipe, named by the extension': { unmasked: 'softpipe' },
  'a GPU, named by the extension': { unmasked: 'ANGLE (Qualcomm, Adreno (TM) 640, OpenGL ES 3.2)' },
  'a GPU, named plainly': { plain: 'Apple M1' },
  'a GPU the browser will not name': {},
  'software, refused for failIfMajorPerformanceCaveat': { caveat: true, unmasked: 'llvmpipe (LLVM 15.0.6, 256 bits)' },
  'no WebGL2': { none: true },
  'WebGL2 that throws': { throws: true },
} as const;

// What the default build draws with in each browser; `gpu` and `canvas2d` always win.
const DEFAULT: Record<keyof typeof BROWSERS, Renderer> = {
  'SwiftShader, named by the extension (Chromium)': 'canvas2d',
  'llvmpipe, named plainly (Firefox)': 'canvas2d',
  'softpipe, named by the extension': 'canvas2d',
  'a GPU, named by the extension': 'gpu',
  'a GPU, named plainly': 'gpu',
  'a GPU the browser will not name': 'gpu',
  'software, refused for failIfMajorPerformanceCaveat': 'canvas2d',
  'no WebGL2': 'canvas2d',
  'WebGL2 that throws': 'canvas2d',
};

/**
 * Only the exact words `gpu` and `canvas2d` decide by themselves. Others fall back on the probe,
 * among them `GPU`, which differs in case alone.
 */
const SETTINGS = ['gpu', 'canvas2d', '', 'auto', 'GPU', 'webgl'] as const;
/**
 * Nine browsers by six settings give 54 cases. With setting `GPU`, for example, the llvmpipe
 * browser wants `canvas2d`, while with `gpu` it wants `gpu`.
 */
const CASES = (Object.keys(BROWSERS) as (keyof typeof BROWSERS)[]).flatMap((browser) =>
  SETTINGS.map((setting) => ({
    browser,
    setting,
    want: setting === 'gpu' || setting === 'canvas2d' ? setting : DEFAULT[browser],
  })),
);

describe('rendererFor with the browser probed', () => {
  it.each(CASES)('$browser, setting "$setting": $want', ({ browser, setting, want }) => {
    const fake = new FakeBrowser(BROWSERS[browser]);
    expect(rendererFor(setting, () => probeWebGl2(fake.make))).toBe(want);
  });

  it.each(['gpu', 'canvas2d'])('asks nothing of the browser when the setting is %s', (setting) => {
    const fake = new FakeBrowser(BROWSERS['a GPU, named by the extension']);
    // The probe is passed as a function, so a forced setting can skip it and create no context.
    rendererFor(setting, () => probeWebGl2(fake.make));
    expect(fake.made).toBe(0);
  });
});

describe('probeWebGl2', () => {
  it.each(Object.keys(BROWSERS) as (keyof typeof BROWSERS)[])('leaves no context of its own alive: %s', (browser) => {
    const fake = new FakeBrowser(BROWSERS[browser]);
    probeWebGl2(fake.make);
    // Also holds for browsers that refuse or throw, where both counts stay 0.
    expect(fake.lost).toBe(fake.made);
  });

  it('does not ask for the debug extension where the renderer is named plainly', () => {
    // Firefox warns on the console at the asking.
    const fake = new FakeBrowser({ plain: 'llvmpipe, or similar', unmasked: 'llvmpipe' });
    // The two names differ, so the result shows which one was read.
    expect(probeWebGl2(fake.make)).toBe('llvmpipe, or similar');
    expect(fake.asked).not.toContain('WEBGL_debug_renderer_info');
  });

  it('reads the debug extension where the plain name is masked', () => {
    const fake = new FakeBrowser({ unmasked: 'SwiftShader driver' });
    expect(probeWebGl2(fake.make)).toBe('SwiftShader driver');
  });
});

describe('isSoftwareRasteriser', () => {
  it.each([
    ['Google SwiftShader', true],
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['Mesa softpipe', true],
    ['lavapipe', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0, D3D11)', true],
    ['Apple Software Renderer', true],
    ['ANGLE (Intel, Mesa Intel(R) UHD Graphics 620 (KBL GT2), OpenGL 4.6)', false],
    ['Mali-G78', false],
    ['Adreno (TM) 640', false],
    ['Apple GPU', false],
    ['WebKit WebGL', false],
  ])('%s: %s', (name, software) => {
    expect(isSoftwareRasteriser(name)).toBe(software);
  });
});
