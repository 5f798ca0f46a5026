// The builds that make up the hosted site, one line each, and the paths an
// earlier layout of the site used. A build made on its own (npm run build) takes
// the name and the pictures of the line that matches its face and theme.

/** Where `npm run build:site` writes the site, and what the publishing workflow uploads. */
export const SITE_DIR = 'site';

/**
 * The path the site is served at from its origin's root, which each build's app id starts
 * with: SITE_PATH (the publishing workflow gives the one Pages serves it at), else a project
 * site's on GitHub Pages, named after the repository.
 */
export function sitePath(setting: string | undefined = process.env.SITE_PATH): string {
  const path = setting || '/ambient-clock/';
  if (!/^\/(?:[^/?#\s]+\/)*$/.test(path)) throw new Error(`SITE_PATH must be a path from the origin's root ending in /, such as /ambient-clock/, not ${JSON.stringify(path)}`);
  return path;
}

export type Face = 'generative' | 'particle';
/** The themes a build may fix (CLOCK_THEME); anything else builds light. */
export type Theme = 'light' | 'dark' | 'night' | 'system' | 'auto';

export interface SiteVariant {
  /**
   * The build's folder in the site, and the name of its pictures (icons and
   * screenshots): face-theme. Every folder sits at the site's root, so no build
   * lies inside another's service-worker scope.
   */
  readonly folder: string;
  readonly face: Face;
  readonly theme: Theme;
  /** The installed app's name, and the shorter one under its home-screen icon. */
  readonly name: string;
  readonly shortName: string;
  /** One line for the landing page and the manifest. */
  readonly description: string;
}

const GENERATIVE = 'Four digits drawn by a drifting mesh of lines over a turning black and white field.';
const PARTICLE = 'Particles streaming along the hands over a dial of dots, in a new palette every 15 seconds.';
// What each build looks like, and the room it suits: half of every generative screen is
// white but for the night picture's, so only the night and auto builds suit a dark room.
const GENERATIVE_LIGHT = ' The lines fill the digits; half the screen is white. For a lit room.';
const GENERATIVE_DARK = ' The lines fill the space around the digits; half the screen is still white, as bright as the light build. For a lit room.';
const GENERATIVE_NIGHT = ' Dimmed to a quarter: the white half is a dim grey. For a dark room or a nightstand.';
const PARTICLE_LIGHT = ' Light colours. For a lit room.';
const PARTICLE_DARK = ' Dark colours on a dark background. For a dim room.';
const PARTICLE_NIGHT = ' Dark colours dimmed to a quarter. For a dark room or a nightstand.';
const GENERATIVE_AUTO = ' Light by day; while the device is set to dark, the night picture, its white half a dim grey. For a nightstand.';
const PARTICLE_AUTO = ' Light colours by day; while the device is set to dark, dark colours dimmed to a quarter. For a nightstand.';

/** In the landing page's order: first the builds for a nightstand, which dim themselves when the device turns dark. */
export const SITE_VARIANTS: readonly SiteVariant[] = [
  { folder: 'generative-auto', face: 'generative', theme: 'auto', name: 'Ambient Clock Auto', shortName: 'Clock Auto', description: GENERATIVE + GENERATIVE_AUTO },
  { folder: 'particle-auto', face: 'particle', theme: 'auto', name: 'Ambient Clock Particle Auto', shortName: 'Particle Auto', description: PARTICLE + PARTICLE_AUTO },
  { folder: 'generative-light', face: 'generative', theme: 'light', name: 'Ambient Clock', shortName: 'Clock', description: GENERATIVE + GENERATIVE_LIGHT },
  { folder: 'particle-light', face: 'particle', theme: 'light', name: 'Ambient Clock Particle', shortName: 'Particle', description: PARTICLE + PARTICLE_LIGHT },
  { folder: 'generative-dark', face: 'generative', theme: 'dark', name: 'Ambient Clock Dark', shortName: 'Clock Dark', description: GENERATIVE + GENERATIVE_DARK },
  { folder: 'particle-dark', face: 'particle', theme: 'dark', name: 'Ambient Clock Particle Dark', shortName: 'Particle Dark', description: PARTICLE + PARTICLE_DARK },
  { folder: 'generative-night', face: 'generative', theme: 'night', name: 'Ambient Clock Night', shortName: 'Clock Night', description: GENERATIVE + GENERATIVE_NIGHT },
  { folder: 'particle-night', face: 'particle', theme: 'night', name: 'Ambient Clock Particle Night', shortName: 'Particle Night', description: PARTICLE + PARTICLE_NIGHT },
];

/** Where the site's builds lay before they had folders of their own side by side, and where each now is. */
export const OLD_PATHS: readonly { readonly path: string; readonly folder: string }[] = [
  { path: 'particle/', folder: 'particle-light' },
  { path: 'dark/', folder: 'generative-dark' },
  { path: 'particle/dark/', folder: 'particle-dark' },
];

/**
 * The line a build of this face and theme belongs to. A theme the site does not
 * carry (system) takes the light line's pictures, under a name that says it follows the device.
 */
export function siteVariant(face: Face, theme: Theme = 'light'): SiteVariant {
  const ofFace = SITE_VARIANTS.filter((variant) => variant.face === face);
  const variant = ofFace.find((v) => v.theme === theme);
  if (variant) return variant;
  const light = ofFace.find((v) => v.theme === 'light');
  if (!light) throw new Error(`no site variant for the ${face} face`);
  if (theme !== 'system') return light;
  return {
    ...light,
    theme,
    name: `${light.name} System`,
    shortName: `${light.shortName} System`,
    description: `${light.description} Light or dark as the device is set.`,
  };
}
