/** The page's version file: the worker answers its own copy, the server the one it has now. */
export const VERSION_FILE = './version.json';

/**
 * The build a version file names. Only a build's own server answers with one: an error
 * status, a portal's sign-in page or any other text that is not such a file fails.
 */
export async function readBuild(response: Response): Promise<string> {
  if (!response.ok) throw new Error(`version file: ${response.status}`);
  const { build } = (await response.json()) as { build?: unknown };
  if (typeof build !== 'string' || build === '') throw new Error('version file names no build');
  return build;
}

/**
 * The server's version file now. The worker sends this query to the network, past its
 * precache, and no-store past the HTTP cache; it answers a file naming no build when the
 * network gives none, so that a failed read logs nothing on the page's console.
 */
export function latestBuild(signal: AbortSignal): Promise<string> {
  return fetch(`${VERSION_FILE}?latest`, { cache: 'no-store', signal }).then(readBuild);
}
