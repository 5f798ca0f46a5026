/** The app's bundled files, read by a path relative to the page. */
export interface AssetStore {
  loadText(path: string): Promise<string>;
}

/**
 * Reads over fetch and keeps the first text each path gave, so later loads
 * never touch the network; a failed read is not kept, so the next one tries again.
 */
export class FetchAssetStore implements AssetStore {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(private readonly fetchText: (path: string) => Promise<string> = fetchOk) {}

  loadText(path: string): Promise<string> {
    let text = this.texts.get(path);
    if (!text) {
      text = this.fetchText(path);
      this.texts.set(path, text);
      text.catch(() => {
        if (this.texts.get(path) === text) this.texts.delete(path);
      });
    }
    return text;
  }
}

async function fetchOk(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}
