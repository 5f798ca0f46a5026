// What a build is made of, read from its settings (CLOCK_FACE, CLOCK_THEME, CLOCK_RENDERER),
// and what the build says about it: a setting counts only when it names a choice exactly,
// as the app reads it (src/clocks/clock_face.ts, src/platform/settings.ts,
// src/shell/surface_choice.ts); anything else builds the default, with a warning that
// names the choices there are. And where the build is served (CLOCK_APP_PATH), its app id.

export const FACES = ['generative', 'particle'] as const;
export const THEMES = ['light', 'dark', 'night', 'system', 'auto'] as const;
// `default` chooses in the browser: WebGL2 where a GPU draws it, else Canvas 2D.
export const RENDERERS = ['default', 'gpu', 'canvas2d'] as const;

export interface BuildSettings {
  readonly face: (typeof FACES)[number];
  readonly theme: (typeof THEMES)[number];
  readonly renderer: (typeof RENDERERS)[number];
  /** The path the build is served at from its origin's root, its manifest's id; null when not known. */
  readonly appPath: string | null;
  /** One line for each setting that names no choice. */
  readonly warnings: readonly string[];
}

type Env = Readonly<Record<string, string | undefined>>;

function choose<T extends string>(env: Env, name: string, kind: string, choices: readonly T[], warnings: string[]): T {
  const setting = env[name] ?? '';
  const chosen = choices.find((choice) => choice === setting);
  if (chosen) return chosen;
  if (setting !== '') {
    const names = `${choices.slice(0, -1).join(', ')} and ${choices[choices.length - 1]}`;
    warnings.push(`${name}=${JSON.stringify(setting)} is no ${kind}: building ${choices[0]} (the ${kind}s are ${names})`);
  }
  return choices[0];
}

/** A path from the origin's root to a folder: /, /ambient-clock/particle-dark/. */
const FOLDER_PATH = /^\/(?:[^/?#\s]+\/)*$/;

export function readBuildSettings(env: Env): BuildSettings {
  const warnings: string[] = [];
  const face = choose(env, 'CLOCK_FACE', 'face', FACES, warnings);
  const theme = choose(env, 'CLOCK_THEME', 'theme', THEMES, warnings);
  const renderer = choose(env, 'CLOCK_RENDERER', 'renderer', RENDERERS, warnings);
  const appPath = env.CLOCK_APP_PATH || null;
  if (appPath !== null && !FOLDER_PATH.test(appPath)) {
    throw new Error(`CLOCK_APP_PATH must be a folder's path from the origin's root, such as /ambient-clock/particle-dark/, not ${JSON.stringify(appPath)}`);
  }
  return { face, theme, renderer, appPath, warnings };
}

/** The line the build prints: what it built, and the app id it gave it. */
export function describeBuild(settings: BuildSettings): string {
  const id = settings.appPath ?? 'its start URL, the folder it is served from';
  const renderer = settings.renderer === 'default' ? 'default renderer (WebGL2 where a GPU draws it, else Canvas 2D)' : `${settings.renderer} renderer`;
  return `ambient-clock: the ${settings.face} face, ${settings.theme} theme, ${renderer}; app id ${id}`;
}
