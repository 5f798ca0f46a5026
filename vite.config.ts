import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { LATEST_VERSION_ROUTE, VERSION_FILE, precacheIntegrity } from './scripts/precache_integrity.ts';
import { nestedPaths, siteVariant } from './scripts/site_variants.ts';
import { startGuard } from './scripts/start_guard_plugin.ts';

// The face is fixed when the app is built: CLOCK_FACE=particle npm run build.
const clockFace = process.env.CLOCK_FACE ?? '';
const isParticle = clockFace === 'particle';
const iconSet = isParticle ? 'particle' : 'generative';
// And its theme, CLOCK_THEME=light (the default), dark or system; the app matches it exactly.
const clockTheme = process.env.CLOCK_THEME ?? '';
// The site's line for this build: its manifest name, and where the other builds sit.
const variant = siteVariant(iconSet, clockTheme || undefined);
// In the hosted site other builds live in folders inside this one's (particle/ in the root's).
const nested = nestedPaths(variant);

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

/** The browser tab's icon and the home-screen icon of browsers that do not read the manifest. */
function pageIcons(): Plugin {
  return {
    name: 'page-icons',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href: `icons/${iconSet}-192.png` }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `icons/${iconSet}-192.png` }, injectTo: 'head' },
    ],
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

const integrity = precacheIntegrity();

export default defineConfig({
  base: './',
  define: {
    __CLOCK_FACE__: JSON.stringify(clockFace),
    __CLOCK_THEME__: JSON.stringify(clockTheme),
    // A running page asks for a newer build this often; the test builds ask every few seconds.
    __UPDATE_CHECK_MS__: String(60 * 60 * 1000),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  plugins: [
    contentSecurityPolicy(),
    pageIcons(),
    integrity.plugin,
    startGuard(),
    VitePWA({
      registerType: 'autoUpdate',
      // The page registers its worker itself (src/platform/app_updates.ts), to check for updates while it runs.
      injectRegister: false,
      // The precache holds what the page needs to start, with the icon it links to; the
      // install icons are the browser's to fetch when it installs the app, online.
      includeManifestIcons: false,
      manifest: {
        name: variant.name,
        short_name: variant.shortName,
        description: isParticle
          ? 'A full-screen clock of particles streaming along the hands.'
          : 'A full-screen clock whose digits are drawn by a drifting mesh of lines.',
        lang: 'en-US',
        display: 'fullscreen',
        orientation: isParticle ? 'any' : 'landscape',
        background_color: '#000000',
        theme_color: '#000000',
        // Relative to the manifest, so each build's app is the folder it is served from. The id is
        // left to default to the start URL: a relative id would be read against the origin, and
        // every build of a project site would become one app.
        start_url: '.',
        scope: '.',
        icons: [
          { src: `icons/${iconSet}-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: `icons/${iconSet}-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: `icons/${iconSet}-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // By role: the page, its scripts and styles, its data and its manifest; of the images,
        // only the page's own icon (added with the digests).
        globPatterns: ['**/*.{js,css,html,json,webmanifest}'],
        // Only Vite's hashed bundles may skip revisioning; the palette asset keeps its name across builds.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(js|css)$/,
        // Only this build's files belong in its cache, not those of the builds inside it; the
        // version file is added with the digests.
        globIgnores: [VERSION_FILE, ...nested.map((path) => `${path}**`)],
        manifestTransforms: [integrity.transform],
        runtimeCaching: [LATEST_VERSION_ROUTE],
        // One script, so that a worker arrives whole or not at all.
        inlineWorkboxRuntime: true,
        // No page is made up for other paths: offline, a deep path under the build gets nothing,
        // not the start page at an address where its relative scripts are not found.
        navigateFallback: null,
        // The clean-up deletes every precache whose name holds this scope, and a nested build's
        // cache name holds it: it would empty theirs each time this worker starts.
        cleanupOutdatedCaches: nested.length === 0,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  preview: { port: 4173 },
  server: { port: 5173 },
});
