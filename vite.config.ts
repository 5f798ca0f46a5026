import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The face is fixed when the app is built: CLOCK_FACE=particle npm run build.
const clockFace = process.env.CLOCK_FACE ?? '';
const isParticle = clockFace === 'particle';
const iconSet = isParticle ? 'particle' : 'generative';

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

export default defineConfig({
  base: './',
  define: {
    __CLOCK_FACE__: JSON.stringify(clockFace),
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
    VitePWA({
      registerType: 'autoUpdate',
      // The page registers its worker itself (src/platform/app_updates.ts), to check for updates while it runs.
      injectRegister: false,
      manifest: {
        name: 'Ambient Clock',
        short_name: 'Clock',
        description: isParticle
          ? 'A full-screen clock of particles streaming along the hands.'
          : 'A full-screen clock whose digits are drawn by a drifting mesh of lines.',
        lang: 'en-US',
        display: 'fullscreen',
        orientation: isParticle ? 'any' : 'landscape',
        background_color: '#000000',
        theme_color: '#000000',
        start_url: '.',
        scope: '.',
        icons: [
          { src: `icons/${iconSet}-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: `icons/${iconSet}-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: `icons/${iconSet}-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,png,webmanifest}'],
        // Only Vite's hashed bundles may skip revisioning; the palette asset keeps its name across builds.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(js|css)$/,
        // Only this build's icons belong in its cache.
        globIgnores: [`icons/${isParticle ? 'generative' : 'particle'}-*`],
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  preview: { port: 4173 },
  server: { port: 5173 },
});
