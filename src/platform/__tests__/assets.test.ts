/*
 * Checks how FetchAssetStore keeps, limits and times out the texts it loads, with hand-made fetch
 * functions in place of the network. Most tests count fetches to tell a kept result from a fresh
 * read: a text and a too-large refusal are kept, while a network failure, a missing file and a
 * timeout are not. The timed tests move a fake clock and fire its timers by hand, so ten seconds
 * pass without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetTimeoutError, AssetTooLargeError, FetchAssetStore, type FetchResponse } from '../assets';
import { FakeClock, FakeTimers } from '../../testing/fake_platform';

/**
 * Measured in bytes of the body, not in characters of the text.
 */
const LIMIT = 1000;

/** A body delivered in chunks of `chunk` bytes, counting how many the reader pulled. */
function chunkedBody(total: number, chunk: number): { response: Response; pulled: () => number } {
  let sent = 0;
  let pulls = 0;
  // The stream asks for a chunk when its queue has room, so pulls can count one chunk the reader
  // has not taken yet. The last chunk is cut to what remains.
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
    // A second fetch would answer "text 2", so a lost result would show in the text as well as in
    // the count.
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
    // The load settles either way, so the verdict picks whether to await its text or its
    // rejection. Five hundred two-byte characters make exactly 1000 bytes and pass; one more "x"
    // makes 1001 bytes, though just 501 characters, and is refused.
    if (verdict === 'takes') expect(await load).toBe(body);
    else await expect(load).rejects.toBeInstanceOf(AssetTooLargeError);
  });

  it('stops reading a file past the limit, and keeps the refusal without reading it again', async () => {
    let reads = 0;
    let body = chunkedBody(100 * LIMIT, 100);
    const store = new FetchAssetStore(async () => {
      reads++;
      // A body can be read once, so a fetch makes a new one, and the pull count below belongs to
      // the latest.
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
    // 1000 bytes in sevens are 142 full chunks and a last one of 6, so a dropped remainder would
    // shorten the text.
    const store = new FetchAssetStore(async () => chunkedBody(LIMIT, 7).response);
    expect(await store.loadText('a.json', LIMIT)).toBe(' '.repeat(LIMIT));
  });

  describe('with a time limit', () => {
    const LIMIT_MS = 10_000;

    /** A response whose head arrives and whose body then sends one chunk and stalls, until aborted. */
    const stalledBody = (signal: AbortSignal): Response =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new Uint8Array(10).fill(0x20));
            // Fails the body's pending read with the abort's reason, as an aborted fetch does once
            // its head has arrived.
            signal.addEventListener('abort', () => controller.error(signal.reason));
          },
        }),
      );
    /** A fetch whose head never arrives, until aborted. */
    const stalledHead = (signal: AbortSignal): Promise<Response> =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)));

    // A store whose first fetch stalls as given and whose later ones answer "ok" at once. The
    // signals are kept in order of the fetches, so their number is also the number of reads.
    function storeOn(stalls: FetchResponse): { store: FetchAssetStore; pass: (ms: number) => Promise<void>; signals: AbortSignal[] } {
      const clock = new FakeClock();
      const timers = new FakeTimers(clock);
      const signals: AbortSignal[] = [];
      const store = new FetchAssetStore(
        (path, signal) => {
          signals.push(signal);
          return signals.length === 1 ? stalls(path, signal) : Promise.resolve(new Response('ok'));
        },
        timers,
        LIMIT_MS,
      );
      const pass = async (ms: number): Promise<void> => {
        // The time must move before the timers are fired, since those due are judged by the clock.
        // The awaited promise then gives waiting callbacks a turn.
        clock.epochMs += ms;
        timers.fireDue();
        await Promise.resolve();
      };
      return { store, pass, signals };
    }

    it.each([
      ['whose head never comes', async (_path: string, signal: AbortSignal) => stalledHead(signal)],
      ['whose body stalls', async (_path: string, signal: AbortSignal) => stalledBody(signal)],
    ])('fails a read %s when its time is up, aborts it, and the next load reads afresh', async (_what, stalls) => {
      const { store, pass, signals } = storeOn(stalls);
      const first = store.loadText('a.json', LIMIT);
      let settled = false;
      // Notes an early end, and also handles the rejection, which comes before the expectation
      // further down is attached.
      first.catch(() => (settled = true));
      await pass(LIMIT_MS - 1);
      expect(settled).toBe(false);
      // Loads meanwhile join the one under way.
      expect(store.loadText('a.json', LIMIT)).toBe(first);
      await pass(1);
      await expect(first).rejects.toBeInstanceOf(AssetTimeoutError);
      expect(signals[0].aborted).toBe(true);
      expect(await store.loadText('a.json', LIMIT)).toBe('ok');
      // The stalled read and the fresh one; the load that joined added none.
      expect(signals).toHaveLength(2);
    });

    it('lets go of a body whose fetch ignores the abort at its next chunk', async () => {
      let push: (bytes: Uint8Array) => void = () => {};
      let cancelled = false;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (bytes) => controller.enqueue(bytes);
        },
        cancel() {
          cancelled = true;
        },
      });
      const { store, pass } = storeOn(async () => new Response(body));
      const load = store.loadText('a.json', LIMIT);
      // The load rejects while the time is being passed, before the expectation below listens;
      // without this handler the run would report an unhandled rejection.
      load.catch(() => undefined);
      await pass(LIMIT_MS);
      await expect(load).rejects.toBeInstanceOf(AssetTimeoutError);
      // The load has already failed, but its read of the body is still waiting; this byte wakes it
      // so that the stream can be cancelled. That happens some promise turns later, hence the
      // polling.
      push(new Uint8Array(1));
      await vi.waitFor(() => expect(cancelled).toBe(true));
    });

    it('leaves no timer behind a read that ends in time', async () => {
      const clock = new FakeClock();
      const timers = new FakeTimers(clock);
      const store = new FetchAssetStore(async () => new Response('ok'), timers, LIMIT_MS);
      expect(await store.loadText('a.json', LIMIT)).toBe('ok');
      // A timer left pending would go off later for a read that has already ended.
      expect(timers.pending).toBe(0);
    });
  });
});
