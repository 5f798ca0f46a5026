import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, settle } from '../../testing/fake_platform';
import { NETWORK_CHECK_LIMIT_MS, START_LIMIT_MS, type StartWatchPage, watchStart } from '../start_recovery';

class FakeStartPage implements StartWatchPage {
  visible = true;
  hasStarted = false;
  tried = false;
  /** How the network answers for the start page: 'page', 'error' (a 404 or the like), 'offline' or 'stalls'. */
  network: 'page' | 'error' | 'offline' | 'stalls' = 'page';
  readonly did: string[] = [];
  private readonly shownListeners: (() => void)[] = [];

  onShown(listener: () => void): void {
    this.shownListeners.push(listener);
  }

  show(): void {
    this.visible = true;
    for (const listener of this.shownListeners.splice(0)) listener();
  }

  started(): boolean {
    return this.hasStarted;
  }

  setTried(tried: boolean): void {
    this.tried = tried;
    this.did.push(tried ? 'mark tried' : 'clear tried');
  }

  networkHasPage(signal: AbortSignal): Promise<boolean> {
    this.did.push('ask network');
    if (this.network === 'stalls')
      return new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    if (this.network === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(this.network === 'page');
  }

  async dropCachedBuild(): Promise<void> {
    this.did.push('drop cache');
  }

  reload(): void {
    this.did.push('reload');
  }
}

let p: FakePlatform;
let page: FakeStartPage;

beforeEach(() => {
  p = new FakePlatform();
  page = new FakeStartPage();
});

describe('watchStart', () => {
  it('drops the cached build and reloads from the network, once, when a shown page has not started in time', async () => {
    watchStart(page, p.timers);
    await p.advance(START_LIMIT_MS - 1);
    expect(page.did).toEqual([]);
    await p.advance(1);
    expect(page.did).toEqual(['ask network', 'mark tried', 'drop cache', 'reload']);
  });

  it('leaves a page that started alone, and clears the mark of an earlier try', async () => {
    page.tried = true;
    page.hasStarted = true;
    watchStart(page, p.timers);
    await p.advance(START_LIMIT_MS);
    expect(page.did).toEqual(['clear tried']);
    expect(p.timers.pending).toBe(0);
  });

  it('does not try again in a tab that has tried: the page from the network stays as it is', async () => {
    page.tried = true;
    watchStart(page, p.timers);
    await p.advance(10 * START_LIMIT_MS);
    expect(page.did).toEqual([]);
  });

  it.each([['error' as const], ['offline' as const], ['stalls' as const]])(
    'keeps the cached build when the network gives no page (%s)',
    async (network) => {
      page.network = network;
      watchStart(page, p.timers);
      await p.advance(START_LIMIT_MS + NETWORK_CHECK_LIMIT_MS);
      await settle();
      expect(page.did).toEqual(['ask network']);
      expect(page.tried).toBe(false);
      expect(p.timers.pending).toBe(0);
    },
  );

  it('does not reload a page that started while the network was asked', async () => {
    page.network = 'stalls';
    watchStart(page, p.timers);
    await p.advance(START_LIMIT_MS);
    page.hasStarted = true;
    page.network = 'page';
    await p.advance(NETWORK_CHECK_LIMIT_MS);
    expect(page.did).toEqual(['ask network']);
  });

  it('counts the time from when a page loaded out of sight is shown', async () => {
    page.visible = false;
    watchStart(page, p.timers);
    await p.advance(10 * START_LIMIT_MS);
    expect(page.did).toEqual([]);
    page.show();
    await p.advance(START_LIMIT_MS);
    expect(page.did).toEqual(['ask network', 'mark tried', 'drop cache', 'reload']);
  });
});
