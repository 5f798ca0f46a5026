import { type Timers, browserTimers } from './timers';

/** The app's bundled files, read by a path relative to the page. */
export interface AssetStore {
  /**
   * The file's text; fails for a file larger than `maxBytes`, as for one that
   * is missing, and for a read not done within the store's time limit.
   */
  loadText(path: string, maxBytes: number): Promise<string>;
}

/** A file past the size its reader accepts; reading it again would give the same. */
export class AssetTooLargeError extends Error {
  constructor(path: string, maxBytes: number) {
    super(`${path} is larger than ${maxBytes} bytes`);
    this.name = 'AssetTooLargeError';
  }
}

/** A read that had not ended when its time was up; the next may fare better. */
export class AssetTimeoutError extends Error {
  constructor(path: string, limitMs: number) {
    super(`${path} did not arrive within ${limitMs} ms`);
    this.name = 'AssetTimeoutError';
  }
}

/** A bundled file is small: a read still going after this long is stuck, not slow. */
export const ASSET_TIME_LIMIT_MS = 10_000;

/** Fetches a path; the read is abandoned once `signal` aborts. */
export type FetchResponse = (path: string, signal: AbortSignal) => Promise<Response>;

/**
 * Reads over fetch and keeps what the first read of each path gave, so later
 * loads never touch the network: the text, or the refusal of a file too large.
 * A read that got no file (offline, not found, out of time) is not kept, so the
 * next one tries again. A file too large is never read past its limit, and a
 * read is aborted when its time is up, so none outlives it.
 */
export class FetchAssetStore implements AssetStore {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(
    private readonly fetchResponse: FetchResponse = (path, signal) => fetch(path, { signal }),
    private readonly timers: Timers = browserTimers,
    private readonly timeLimitMs: number = ASSET_TIME_LIMIT_MS,
  ) {}

  loadText(path: string, maxBytes: number): Promise<string> {
    let text = this.texts.get(path);
    if (!text) {
      text = this.readInTime(path, maxBytes);
      this.texts.set(path, text);
      text.catch((error: unknown) => {
        if (!(error instanceof AssetTooLargeError) && this.texts.get(path) === text) this.texts.delete(path);
      });
    }
    return text;
  }

  private readInTime(path: string, maxBytes: number): Promise<string> {
    const abort = new AbortController();
    return new Promise<string>((resolve, reject) => {
      const timer = this.timers.oneShot(this.timeLimitMs, () => {
        abort.abort();
        reject(new AssetTimeoutError(path, this.timeLimitMs));
      });
      this.read(path, maxBytes, abort.signal).then(
        (text) => {
          timer.cancel();
          resolve(text);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error);
        },
      );
    });
  }

  private async read(path: string, maxBytes: number, signal: AbortSignal): Promise<string> {
    const response = await this.fetchResponse(path, signal);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    if (!response.body) return '';
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      size += value.byteLength;
      if (size > maxBytes) {
        reader.cancel().catch(ignore);
        throw new AssetTooLargeError(path, maxBytes);
      }
      // A body whose fetch ignores the abort is let go here, at its next chunk.
      if (signal.aborted) {
        reader.cancel().catch(ignore);
        throw new AssetTimeoutError(path, this.timeLimitMs);
      }
      // Streaming, so a character split between chunks is decoded whole.
      text += decoder.decode(value, { stream: true });
    }
  }
}

function ignore(): void {}
