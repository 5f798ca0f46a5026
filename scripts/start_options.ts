// What `npm start` takes on its command line, and what it says beside the addresses it serves.

export interface StartOptions {
  /** The port to serve on; the preview's own default when not given. */
  readonly port?: number;
  /** `true` for every network interface, or one address; loopback only when not given. */
  readonly host?: string | true;
}

/** Reads `--port N`, `--host [ADDRESS]` and their `--name=value` forms; anything else is an error. */
export function parseStartArgs(args: readonly string[]): StartOptions {
  let port: number | undefined;
  let host: string | true | undefined;
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = splitFlag(args[i]);
    const next = args[i + 1];
    const hasNext = next !== undefined && !next.startsWith('-');
    if (flag === '--host') {
      if (inline !== undefined) host = inline || true;
      else if (hasNext) host = args[++i];
      else host = true;
    } else if (flag === '--port') {
      const text = inline ?? (hasNext ? args[++i] : '');
      if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`--port needs a port number from 0 to 65535, not "${text}"`);
      port = Number(text);
    } else {
      throw new Error(`unknown option "${args[i]}": npm start takes --port N and --host [ADDRESS]`);
    }
  }
  return { ...(port === undefined ? {} : { port }), ...(host === undefined ? {} : { host }) };
}

function splitFlag(arg: string): [string, string | undefined] {
  const eq = arg.indexOf('=');
  return eq < 0 ? [arg, undefined] : [arg.slice(0, eq), arg.slice(eq + 1)];
}

/** What a phone misses at a plain-HTTP network address, said only when the clock is served at one. */
export function networkNote(urls: { readonly network: readonly string[] }): string[] {
  if (urls.network.every((url) => !url.startsWith('http:'))) return [];
  return [
    '  Over plain HTTP at a Network address, a phone gets no wake lock (its screen turns off),',
    '  no offline start, no installation and no updates: browsers allow these only over HTTPS',
    '  or at localhost. See "On Android" in README.md for the ways that give them.',
  ];
}
