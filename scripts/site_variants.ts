// The builds that make up the hosted site, one line each. A build made on its
// own (npm run build) takes the manifest name of the line that matches its face.

/** Where `npm run build:site` writes the site, and what the publishing workflow uploads. */
export const SITE_DIR = 'site';

export type Face = 'generative' | 'particle';

export interface SiteVariant {
  /** Where the build lives in the site, relative to its root: '' or a folder ending in '/'. */
  readonly path: string;
  readonly face: Face;
  /** The build's colour theme, when a line fixes one; none means the clock's default. */
  readonly theme?: string;
  /** The installed app's name, and the shorter one under its home-screen icon. */
  readonly name: string;
  readonly shortName: string;
}

export const SITE_VARIANTS: readonly SiteVariant[] = [
  { path: '', face: 'generative', name: 'Ambient Clock', shortName: 'Clock' },
  { path: 'particle/', face: 'particle', name: 'Ambient Clock Particle', shortName: 'Particle' },
];

/** The line a build of this face and theme belongs to; the first of its face when no line fixes that theme. */
export function siteVariant(face: Face, theme?: string): SiteVariant {
  const ofFace = SITE_VARIANTS.filter((variant) => variant.face === face);
  const variant = ofFace.find((v) => v.theme === theme) ?? ofFace[0];
  if (!variant) throw new Error(`no site variant for the ${face} face`);
  return variant;
}

/**
 * The site paths of the other builds that sit inside this one's folder. The
 * browser hands their pages to this build's service worker until their own is
 * installed, so it must leave them alone.
 */
export function nestedPaths(variant: SiteVariant): string[] {
  return SITE_VARIANTS.filter((other) => other !== variant && other.path.startsWith(variant.path)).map((other) =>
    other.path.slice(variant.path.length),
  );
}
