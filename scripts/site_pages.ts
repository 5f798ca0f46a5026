// The hosted site's own pages, around the builds: the landing page at its root,
// the pages that send a visitor of an old path on, and the worker that retires
// one an earlier layout of the site installed. No page runs a script.
import type { SiteVariant } from './site_variants.ts';

/**
 * The landing page's pictures: each build's desktop screenshot made smaller, in WebP, at
 * the width the page shows it and at twice that for dense screens (scripts/make_previews.ts
 * makes them from the screenshots). They lie in art/previews/, and in the site's previews/.
 */
export const PREVIEWS_DIR = 'previews';
/** The widths of a preview, in pixels: a column of the widest page (345.3) in whole 16:9 pixels, and twice that. */
export const PREVIEW_WIDTHS = [352, 704] as const;
/** The screenshots' proportions, which the previews keep. */
const SHOT = { width: 1280, height: 720 };

/** The file of `folder`'s preview `width` pixels wide, in the previews folder. */
export function previewFile(folder: string, width: number): string {
  return `${folder}-${width}.webp`;
}

/** A preview's height for its width. */
export function previewHeight(width: number): number {
  return Math.round((width * SHOT.height) / SHOT.width);
}

// The landing page's layout, which the previews' sizes attribute follows.
const PAGE_WIDTH = 1100;
const PAGE_PADDING = 24;
const GAP = 32;
const MIN_COLUMN = 300;

/**
 * How wide the page shows a picture at each width of the window: as many columns of at
 * least MIN_COLUMN as fit the page (at most PAGE_WIDTH wide, inside its padding), GAP apart.
 */
export function previewSizes(): string {
  const page = (columns: number): number => columns * MIN_COLUMN + (columns - 1) * GAP + 2 * PAGE_PADDING;
  const column = (columns: number): string => {
    const across = `100vw - ${2 * PAGE_PADDING + (columns - 1) * GAP}px`;
    return columns === 1 ? `calc(${across})` : `calc((${across}) / ${columns})`;
  };
  const widest = Math.ceil((PAGE_WIDTH - 2 * GAP) / 3);
  return [
    `(min-width: ${PAGE_WIDTH + 2 * PAGE_PADDING}px) ${widest}px`,
    `(min-width: ${page(3)}px) ${column(3)}`,
    `(min-width: ${page(2)}px) ${column(2)}`,
    column(1),
  ].join(', ');
}

const POLICY = "default-src 'none'; img-src 'self'; style-src 'self'; base-uri 'none'; form-action 'none'";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, head: string, body: string): string {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${POLICY}" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="dark" />
    <title>${escapeHtml(title)}</title>
${head}
  </head>
  <body>
${body}
  </body>
</html>
`;
}

/** Every build: its picture, its name and a link to it, what it shows, and how to install it. */
export function landingPage(variants: readonly SiteVariant[]): string {
  const items = variants.map((v) => {
    const name = escapeHtml(v.name);
    const [small] = PREVIEW_WIDTHS;
    const srcset = PREVIEW_WIDTHS.map((width) => `${PREVIEWS_DIR}/${previewFile(v.folder, width)} ${width}w`).join(', ');
    return `      <li>
        <a href="${v.folder}/">
          <img src="${PREVIEWS_DIR}/${previewFile(v.folder, small)}" srcset="${srcset}" sizes="${previewSizes()}" width="${small}" height="${previewHeight(small)}" loading="lazy" alt="${name}: the clock at 10:08" />
          <h2>${name}</h2>
        </a>
        <p>${escapeHtml(v.description)}</p>
        <p class="install">To install it, open it in Chrome and choose <b>Install app</b> (or <b>Add to Home screen</b>) from Chrome's menu.</p>
      </li>`;
  });
  return page(
    'Ambient Clock',
    `    <meta name="description" content="A full-screen ambient clock for phones, tablets and desktop browsers, in two faces and three themes." />
    <meta name="theme-color" content="#000000" />
    <link rel="icon" type="image/png" sizes="16x16" href="generative-light/icons/favicon-16.png" />
    <link rel="icon" type="image/png" sizes="32x32" href="generative-light/icons/favicon-32.png" />
    <link rel="stylesheet" href="landing.css" />`,
    `    <h1>Ambient Clock</h1>
    <p>A full-screen clock to leave running on a phone, a tablet or a spare screen. Each build below is an app of its own: open one, and install as many as you like side by side. Each starts offline once opened.</p>
    <ul>
${items.join('\n')}
    </ul>`,
  );
}

export function landingCss(): string {
  return `body {
  margin: 0 auto;
  padding: ${PAGE_PADDING}px;
  max-width: ${PAGE_WIDTH}px;
  background: #000;
  color: rgba(255, 255, 255, 0.87);
  font: 16px/1.5 Roboto, "Noto Sans", system-ui, sans-serif;
}
ul {
  display: grid;
  grid-template-columns: repeat(auto-fill, minmax(${MIN_COLUMN}px, 1fr));
  gap: ${GAP}px;
  padding: 0;
  list-style: none;
}
a {
  color: inherit;
  text-decoration: none;
}
img {
  display: block;
  width: 100%;
  height: auto;
  border: 1px solid #333;
}
h2 {
  margin: 12px 0 4px;
  font-size: 20px;
  text-decoration: underline;
}
p {
  margin: 4px 0;
}
.install {
  color: rgba(255, 255, 255, 0.6);
  font-size: 14px;
}
`;
}

/** The page at an old path (`path`, from the site's root) that sends the visitor to the build's folder. */
export function redirectPage(path: string, folder: string): string {
  const target = `${'../'.repeat(path.split('/').length - 1)}${folder}/`;
  return page(
    'Ambient Clock has moved',
    `    <meta http-equiv="refresh" content="0; url=${target}" />
    <link rel="canonical" href="${target}" />`,
    `    <p>This clock has moved to <a href="${target}">${escapeHtml(folder)}/</a>.</p>`,
  );
}

/**
 * The service worker at a path that once held a build. A browser that installed
 * that build checks this address for a new version of its worker; this one
 * takes over at once, deletes the old build's cache (named after its scope: no
 * other build's), unregisters itself and reloads its pages from the network,
 * which then reach the landing page or the page that sends them on.
 */
export function retiringWorker(): string {
  return `// This folder held a build of the clock before each build had a folder of its own; its worker is retired.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const scope = self.registration.scope;
      for (const name of await caches.keys()) if (name.endsWith('-' + scope)) await caches.delete(name);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
`;
}
