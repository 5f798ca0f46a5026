import { describe, expect, it } from 'vitest';
import { FetchAssetStore } from '../assets';

describe('FetchAssetStore', () => {
  it('reads a path once and keeps what it gave', async () => {
    let reads = 0;
    const store = new FetchAssetStore(async () => `text ${++reads}`);
    expect(await store.loadText('a.json')).toBe('text 1');
    expect(await store.loadText('a.json')).toBe('text 1');
    expect(reads).toBe(1);
  });

  it('does not keep a failed read, so the next load tries again', async () => {
    let reads = 0;
    const store = new FetchAssetStore(async () => {
      if (++reads === 1) throw new Error('offline');
      return 'ok';
    });
    await expect(store.loadText('a.json')).rejects.toThrow('offline');
    expect(await store.loadText('a.json')).toBe('ok');
    expect(reads).toBe(2);
  });
});
