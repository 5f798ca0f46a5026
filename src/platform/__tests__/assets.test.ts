import { describe, expect, it } from 'vitest';
import { AssetTooLargeError, FetchAssetStore } from '../assets';

const LIMIT = 1000;

/** A body delivered in chunks of `chunk` bytes, counting how many the reader pulled. */
function chunkedBody(total: number, chunk: number): { response: Response; pulled: () => number } {
  let sent = 0;
  let pulls = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= total) {
        controller.close();
        return;
      }
      pulls++;
      const size = Math.min(chunk, total - sent);
      sent += size;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
  });
  return { response: new Response(stream), pulled: () => pulls };
}

describe('FetchAssetStore', () => {
  it('reads a path once and keeps what it gave', async () => {
    let reads = 0;
    const store = new FetchAssetStore(async () => new Response(`text ${++reads}`));
    expect(await store.loadText('a.json', LIMIT)).toBe('text 1');
    expect(await store.loadText('a.json', LIMIT)).toBe('text 1');
    expect(reads).toBe(1);
  });

  it.each([
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the file is missing', async () => new Response('not found', { status: 404 })],
  ])('does not keep a read in which %s, so the next load tries again', async (_what, fail) => {
    let reads = 0;
    const store = new FetchAssetStore(async () => (++reads === 1 ? fail() : new Response('ok')));
    await expect(store.loadText('a.json', LIMIT)).rejects.toThrow(Error);
    expect(await store.loadText('a.json', LIMIT)).toBe('ok');
    expect(reads).toBe(2);
  });

  it.each([
    ['takes', 'a text of exactly the limit', 'x'.repeat(LIMIT)],
    ['refuses', 'a text one byte past it', 'x'.repeat(LIMIT + 1)],
    // Bytes, not characters: two-byte characters fill the limit at half as many.
    ['takes', 'two-byte characters up to the limit', 'é'.repeat(LIMIT / 2)],
    ['refuses', 'two-byte characters one byte past it', 'é'.repeat(LIMIT / 2) + 'x'],
  ])('%s %s', async (verdict, _what, body) => {
    const store = new FetchAssetStore(async () => new Response(body));
    const load = store.loadText('a.json', LIMIT);
    if (verdict === 'takes') expect(await load).toBe(body);
    else await expect(load).rejects.toBeInstanceOf(AssetTooLargeError);
  });

  it('stops reading a file past the limit, and keeps the refusal without reading it again', async () => {
    let reads = 0;
    let body = chunkedBody(100 * LIMIT, 100);
    const store = new FetchAssetStore(async () => {
      reads++;
      body = chunkedBody(100 * LIMIT, 100);
      return body.response;
    });
    await expect(store.loadText('a.json', LIMIT)).rejects.toBeInstanceOf(AssetTooLargeError);
    // The stream may run one chunk ahead of the reader.
    expect(body.pulled()).toBeLessThanOrEqual(LIMIT / 100 + 2);
    await expect(store.loadText('a.json', LIMIT)).rejects.toBeInstanceOf(AssetTooLargeError);
    expect(reads).toBe(1);
  });

  it('reads a body in many chunks whole', async () => {
    const store = new FetchAssetStore(async () => chunkedBody(LIMIT, 7).response);
    expect(await store.loadText('a.json', LIMIT)).toBe(' '.repeat(LIMIT));
  });
});
