/** The page's version file: the worker answers its own copy, the server the one it has now. */
export const VERSION_FILE = './version.json';

/** A version file as built: the build's name, and the scripts the build is made of. */
interface VersionFile {
  readonly build: string;
  /** Each script file of the build, relative to the version file; absent in older builds' files. */
  readonly scripts: readonly string[] | null;
}

async function readVersionFile(response: Response): Promise<VersionFile> {
  if (!response.ok) throw new Error(`version file: ${response.status}`);
  const { build, scripts } = (await response.json()) as { build?: unknown; scripts?: unknown };
  if (typeof build !== 'string' || build === '') throw new Error('version file names no build');
  const listed = Array.isArray(scripts) && scripts.every((script) => typeof script === 'string') ? (scripts as string[]) : null;
  return { build, scripts: listed };
}

/**
 * The build a version file names. Only a build's own server answers with one: an error
 * status, a portal's sign-in page or any other text that is not such a file fails.
 */
export async function readBuild(response: Response): Promise<string> {
  return (await readVersionFile(response)).build;
}

/** The build a worker holds, as its copy of the version file says. */
export interface WorkerBuild {
  readonly build: string;
  /**
   * Whether the page runs this build's code: false when a newer worker took the page over
   * before the page's script had started to listen, so the page shows an older build than
   * its worker's. True when the file cannot tell (an older build's file lists no scripts).
   */
  readonly ownsPage: boolean;
}

/**
 * The build a worker's copy of the version file names, and whether `page.script` (the address
 * of the page's own script) is one of that build's, the file's list read against `page.file`
 * (the file's address). Fails as `readBuild` does.
 */
export async function readWorkerBuild(response: Response, page: { file: string; script: string }): Promise<WorkerBuild> {
  const { build, scripts } = await readVersionFile(response);
  if (scripts === null) return { build, ownsPage: true };
  const own = withoutQuery(page.script);
  return { build, ownsPage: scripts.some((listed) => withoutQuery(new URL(listed, page.file).href) === own) };
}

function withoutQuery(address: string): string {
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  return url.href;
}

/**
 * The server's version file now. The worker sends this query to the network, past its
 * precache, and no-store past the HTTP cache; it answers a file naming no build when the
 * network gives none, so that a failed read logs nothing on the page's console.
 */
export function latestBuild(signal: AbortSignal): Promise<string> {
  return fetch(`${VERSION_FILE}?latest`, { cache: 'no-store', signal }).then(readBuild);
}
