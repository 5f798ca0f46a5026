/** The app's bundled files, read by a path relative to the page. */
export interface AssetStore {
  /** The file's text; fails for a file larger than `maxBytes`, as for one that is missing. */
  loadText(path: string, maxBytes: number): Promise<string>;
}

/** A file past the size its reader accepts; reading it again would give the same. */
export class AssetTooLargeError extends Error {
  constructor(path: string, maxBytes: number) {
    super(`${path} is larger than ${maxBytes} bytes`);
    this.name = 'AssetTooLargeError';
  }
}

/**
 * Reads over fetch and keeps what the first read of each path gave, so later
 * loads never touch the network: the text, or the refusal of a file too large.
 * A read that got no file (offline, not found) is not kept, so the next one
 * tries again. A file too large is never read past its limit.
 */
export class FetchAssetStore implements AssetStore {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly fetchResponse: (path: string) => Promise<Response> = (path) => fetch(path)) {}

  loadText(path: string, maxBytes: number): Promise<string> {
    let text = this.texts.get(path);
    if (!text) {
      text = this.read(path, maxBytes);
      this.texts.set(path, text);
      text.catch((error: unknown) => {
        if (!(error instanceof AssetTooLargeError) && this.texts.get(path) === text) this.texts.delete(path);
      });
    }
    return text;
  }

  private async read(path: string, maxBytes: number): Promise<string> {
    const response = await this.fetchResponse(path);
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
      // Streaming, so a character split between chunks is decoded whole.
      text += decoder.decode(value, { stream: true });
    }
  }
}

function ignore(): void {}
