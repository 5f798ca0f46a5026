import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { LATEST_VERSION_ROUTE, VERSION_FILE, precacheIntegrity } from './scripts/precache_integrity.ts';
import { describeBuild, readBuildSettings, type BuildSettings } from './scripts/build_settings.ts';
import { type Theme, siteVariant } from './scripts/site_variants.ts';
import { startGuard } from './scripts/start_guard_plugin.ts';
import { themeColorScheme } from './src/platform/settings.ts';

// The face is fixed when the app is built: CLOCK_FACE=particle npm run build.
const clockFace = process.env.CLOCK_FACE ?? '';
// And its theme, CLOCK_THEME=light (the default), dark, night, system or auto; the app matches it exactly.
const clockTheme = process.env.CLOCK_THEME ?? '';
// What the build is made of, read from those settings as the app reads them, which the build
// says when it is done (with a warning for a setting that names none of the choices).
const settings = readBuildSettings(process.env);
const isParticle = settings.face === 'particle';
const theme: Theme = settings.theme;
// The site's line for this build: its names, its description and its pictures.
const variant = siteVariant(isParticle ? 'particle' : 'generative', theme);
/** This build's icons and screenshots, made from its own picture by scripts/make_icons.ts. */
const ART_DIR = `art/${variant.folder}`;

/** Only the page's own origin, and no inline script or style (the built page has none). */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/**
 * Only this build's pictures go into it (not every build's, as the public
 * folder would), and the page's head names them: the tab's icon (16 and 32
 * pixels, drawn to be read at that size), the home-screen icon of browsers that
 * do not read the manifest, the browser's colour around the page, the page's
 * description and its colour scheme (which the failure text follows).
 */
function buildPictures(): Plugin {
  return {
    name: 'build-pictures',
    generateBundle() {
      // None yet: scripts/make_icons.ts shoots them from a first build without.
      if (!existsSync(ART_DIR)) return;
      for (const file of readdirSync(ART_DIR)) {
        const folder = file.startsWith('screenshot') ? 'screenshots' : 'icons';
        this.emitFile({ type: 'asset', fileName: `${folder}/${file}`, source: readFileSync(`${ART_DIR}/${file}`) });
      }
    },
    transformIndexHtml: (html) => ({
      html: html.replace('<title></title>', `<title>${variant.name}</title>`),
      tags: [
        ...[16, 32].map((size) => ({
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', sizes: `${size}x${size}`, href: `icons/favicon-${size}.png` },
          injectTo: 'head' as const,
        })),
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: 'icons/icon-192.png' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'description', content: variant.description }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: '#000000' }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'color-scheme', content: themeColorScheme(theme) }, injectTo: 'head' },
      ],
    }),
  };
}

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    // The dev server injects inline styles and its own client, so the policy is for builds only.
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Leaves the GPU programs' comment lines out of a build: the browser never reads them, and they
 * are most of the programs' text. In that file a line that is only a comment is one of the
 * script's, which the minifier drops anyway, or one of a program's, in a template.
 */
function shaderComments(): Plugin {
  return {
    name: 'shader-comments',
    apply: 'build',
    transform: (code, id) => (id.endsWith('/src/drawing/gl/shaders.ts') ? code.replace(/^[ \t]*\/\/.*\n/gm, '') : null),
  };
}

/**
 * Says what was built, at the end of the build (or as the dev server starts), with a line
 * for each setting that names no choice and so built the default.
 */
function buildSummary(built: BuildSettings): Plugin {
  let command: 'build' | 'serve' = 'build';
  let logger: { info(text: string): void; warn(text: string): void } | undefined;
  const say = (): void => {
    for (const warning of built.warnings) logger?.warn(warning);
    logger?.info(describeBuild(built));
  };
  return {
    name: 'build-summary',
    configResolved(config) {
      command = config.command;
      logger = config.logger;
    },
    configureServer: () => say(),
    closeBundle() {
      if (command === 'build') say();
    },
  };
}

const integrity = precacheIntegrity();

export default defineConfig({
  base: './',
  define: {
    __CLOCK_FACE__: JSON.stringify(clockFace),
    __CLOCK_THEME__: JSON.stringify(clockTheme),
    // CLOCK_RENDERER=gpu draws on WebGL2 wherever it exists, canvas2d with Canvas 2D; unset, the page chooses.
    __CLOCK_RENDERER__: JSON.stringify(process.env.CLOCK_RENDERER ?? ''),
    // A running page asks for a newer build this often; the test builds ask every few seconds.
    __UPDATE_CHECK_MS__: String(60 * 60 * 1000),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      // A face's modules only work out constants when they load, so a build that leaves a
      // face out leaves its tables out too, and does not make them at every start.
      treeshake: { moduleSideEffects: (id) => !id.includes('/src/clocks/') },
    },
  },
  plugins: [
    contentSecurityPolicy(),
    buildPictures(),
    integrity.plugin,
    startGuard(),
    shaderComments(),
    buildSummary(settings),
    VitePWA({
      registerType: 'autoUpdate',
      // The page registers its worker itself (src/platform/app_updates.ts), to check for updates while it runs.
      injectRegister: false,
      // The precache holds what the page needs to start, with the icon it links to; the
      // install icons are the browser's to fetch when it installs the app, online.
      includeManifestIcons: false,
      manifest: {
        // The app's identity. Chrome reads an id against the origin alone, not the folder the
        // build is served from (so "./" would be the origin's root for every build), and takes
        // the start URL, the build's folder, when there is none. A build that knows where it is
        // served (the site's, scripts/build_site.ts: CLOCK_APP_PATH=/ambient-clock/particle-dark/)
        // names that folder's path; any other leaves the id to the start URL, the same path
        // wherever it is served. Either way each folder is an app of its own, on any origin.
        ...(settings.appPath === null ? {} : { id: settings.appPath }),
        name: variant.name,
        short_name: variant.shortName,
        description: variant.description,
        lang: 'en-US',
        display: 'fullscreen',
        orientation: isParticle ? 'any' : 'landscape',
        background_color: '#000000',
        theme_color: '#000000',
        // Relative to the manifest, so each build's app is the folder it is served from.
        start_url: '.',
        scope: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Chrome's install dialog shows them: the build on a desktop window, and on a phone.
        screenshots: [
          { src: 'screenshots/screenshot-wide.png', sizes: '1280x720', type: 'image/png', form_factor: 'wide', label: variant.name },
          {
            src: 'screenshots/screenshot-narrow.png',
            sizes: isParticle ? '412x915' : '915x412',
            type: 'image/png',
            form_factor: 'narrow',
            label: variant.name,
          },
        ],
      },
      workbox: {
        // By role: the page, its scripts and styles, its data and its manifest; of the images,
        // only the page's own icon (added with the digests).
        globPatterns: ['**/*.{js,css,html,json,webmanifest}'],
        // Only Vite's hashed bundles may skip revisioning; the palette asset keeps its name across builds.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(js|css)$/,
        // The screenshots are for the install dialog, never for the page; the version file is
        // added with the digests.
        globIgnores: [VERSION_FILE, 'screenshots/**'],
        manifestTransforms: [integrity.transform],
        runtimeCaching: [LATEST_VERSION_ROUTE],
        // One script, so that a worker arrives whole or not at all.
        inlineWorkboxRuntime: true,
        // No page is made up for other paths: offline, a deep path under the build gets nothing,
        // not the start page at an address where its relative scripts are not found.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  preview: { port: 4173 },
  server: { port: 5173 },
});
