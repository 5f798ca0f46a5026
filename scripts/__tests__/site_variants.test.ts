/*
 * Holds the list of hosted builds to its rules: names and folders that are unique, an order,
 * descriptions that agree with how far a theme dims, and old paths that lead to builds that exist.
 * The list is compared with the app's own themeDimming and with the text of the publishing
 * workflow, so a change on one side alone fails here.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { themeDimming } from '../../src/platform/settings';
import { OLD_PATHS, SITE_DIR, SITE_VARIANTS, siteVariant } from '../site_variants';

describe('the site variants', () => {
  it('give each build a flat folder and a name of its own, both faces in the light, dark, night and auto themes', () => {
    const folders = SITE_VARIANTS.map((v) => v.folder);
    expect(new Set(folders).size).toBe(SITE_VARIANTS.length);
    expect(new Set(SITE_VARIANTS.map((v) => v.name)).size).toBe(SITE_VARIANTS.length);
    for (const v of SITE_VARIANTS) expect(v.folder).toBe(`${v.face}-${v.theme}`);
    // Sets are compared, so the order is free here. Two faces times four themes make eight
    // folders; the system theme has none.
    expect(new Set(folders)).toEqual(
      new Set(['generative', 'particle'].flatMap((face) => ['light', 'dark', 'night', 'auto'].map((theme) => `${face}-${theme}`))),
    );
  });

  // The generative dark build is half white, as bright as the light one: only a dimmed picture
  // suits a dark room, the night builds' always and the auto builds' while the device is dark.
  it('offer for a dark room only the builds whose picture is dimmed', () => {
    // The wording of the description is what is tested: a text that mentions a dark room or a
    // nightstand claims a dimmed picture.
    const forTheDark = SITE_VARIANTS.filter((v) => /dark room|nightstand/i.test(v.description));
    // A factor below 1 means dimmed. The device is passed as dark, which is why the auto theme
    // counts although it follows the device.
    const dimmed = SITE_VARIANTS.filter((v) => themeDimming(v.theme, 'dark') < 1);
    expect(forTheDark.map((v) => v.folder).sort()).toEqual(dimmed.map((v) => v.folder).sort());
    expect(new Set(dimmed.map((v) => v.theme))).toEqual(new Set(['night', 'auto']));
  });

  it('come with the builds for a nightstand first, for each face the one that dims itself', () => {
    expect(SITE_VARIANTS.slice(0, 2).map((v) => v.folder)).toEqual(['generative-auto', 'particle-auto']);
  });

  it.each([
    ['generative', undefined, 'Ambient Clock'],
    ['particle', 'light', 'Ambient Clock Particle'],
    ['generative', 'dark', 'Ambient Clock Dark'],
    ['particle', 'dark', 'Ambient Clock Particle Dark'],
    ['generative', 'night', 'Ambient Clock Night'],
    ['particle', 'night', 'Ambient Clock Particle Night'],
    ['generative', 'auto', 'Ambient Clock Auto'],
    ['particle', 'auto', 'Ambient Clock Particle Auto'],
  ] as const)('find the %s build of theme %s under its own name', (face, theme, name) => {
    // A build with no theme given and one in the light theme carry no theme word in their names;
    // the other themes add theirs after the face.
    expect(siteVariant(face, theme).name).toBe(name);
  });

  it.each(['generative', 'particle'] as const)('name a %s build of the system theme for it, with the light pictures', (face) => {
    const light = siteVariant(face, 'light');
    // This build is not in the list but made from the light one. It keeps that folder and only
    // adds a word, as in Ambient Clock Particle System, so its folder is not its own.
    const system = siteVariant(face, 'system');
    expect(system.name).toBe(`${light.name} System`);
    expect(system.shortName).toMatch(/System$/);
    expect(system.folder).toBe(light.folder);
    expect(system.theme).toBe('system');
  });

  it('send every old path to a build that exists, from a folder that is no build', () => {
    const folders = new Set(SITE_VARIANTS.map((v) => v.folder));
    for (const { path, folder } of OLD_PATHS) {
      expect(folders.has(folder)).toBe(true);
      // Only the first segment matters: particle/dark/ lies in particle, which must not be a
      // build's folder, or a redirect page would be written inside that build.
      expect(folders.has(path.split('/')[0])).toBe(false);
    }
  });
});

describe('the publishing workflow', () => {
  it('builds the site with a clean install and publishes the folder the build writes', async () => {
    const workflow = await readFile('.github/workflows/pages.yml', 'utf8');
    expect(workflow).toMatch(/^\s+- run: npm ci && npm run build:site$/m);
    // Captures the path the upload step is given and compares it with the folder the build script
    // writes to. Renaming one without the other would publish the wrong folder or none.
    expect(workflow.match(/uses: actions\/upload-pages-artifact@v\d+\n\s+with:\n\s+path: (\S+)\n/)?.[1]).toBe(SITE_DIR);
    expect(workflow).toMatch(/uses: actions\/deploy-pages@v\d+/);
  });
});
