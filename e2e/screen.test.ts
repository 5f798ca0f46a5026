import type { Page } from '@playwright/test';
import { FACES, GENERATIVE_URL, PARTICLE_URL, PHONE_SCREEN, expect, holdClockAt, test, waitForFrames } from './fixtures';

// Full screen and the screen wake lock, with the browser's APIs replaced in the page by
// ones the test controls: each refuses until the test lets it grant.

interface Stubs {
  fullscreenRequests: number;
  grantFullscreen: boolean;
  wakeRequests: number;
  grantWakeLock: boolean;
  visible: boolean;
  sentinels: { released: boolean; release(): Promise<void> }[];
}

async function stubScreenApis(page: Page, options: { wakeLock: boolean }): Promise<void> {
  await page.addInitScript((withWakeLock) => {
    const state: Stubs = {
      fullscreenRequests: 0,
      grantFullscreen: false,
      wakeRequests: 0,
      grantWakeLock: false,
      visible: true,
      sentinels: [],
    };
    (window as unknown as { __stubs: Stubs }).__stubs = state;
    const realRequest = Element.prototype.requestFullscreen;
    Element.prototype.requestFullscreen = function (this: Element, fullscreenOptions?: FullscreenOptions) {
      state.fullscreenRequests++;
      if (!state.grantFullscreen) return Promise.reject(new TypeError('Permissions check failed'));
      return realRequest.call(this, fullscreenOptions);
    };
    Object.defineProperty(document, 'visibilityState', { get: () => (state.visible ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { get: () => !state.visible });
    const wakeLock = {
      request: async () => {
        state.wakeRequests++;
        if (!state.grantWakeLock) throw new DOMException('Wake lock refused', 'NotAllowedError');
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          type: 'screen',
          async release() {
            sentinel.released = true;
            sentinel.dispatchEvent(new Event('release'));
          },
        });
        state.sentinels.push(sentinel);
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: withWakeLock ? wakeLock : undefined });
  }, options.wakeLock);
}

const stubs = (page: Page): Promise<Stubs> =>
  page.evaluate(() => {
    const { sentinels, ...counts } = (window as unknown as { __stubs: Stubs }).__stubs;
    return { ...counts, sentinels: sentinels.map((s) => ({ released: s.released })) } as Stubs;
  });

async function grant(page: Page, what: 'grantFullscreen' | 'grantWakeLock'): Promise<void> {
  await page.evaluate((key) => {
    (window as unknown as { __stubs: Stubs }).__stubs[key] = true;
  }, what);
}

async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    const state = (window as unknown as { __stubs: Stubs }).__stubs;
    state.visible = v;
    // The platform releases a held lock when the page is hidden.
    if (!v) for (const sentinel of state.sentinels) void sentinel.release();
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Lets the page run some frames: time for a loop of requests to show itself. */
const someFrames = (page: Page): Promise<void> => waitForFrames(page, 20);

const inFullscreen = (page: Page): Promise<boolean> => page.evaluate(() => document.fullscreenElement !== null);

test.describe('full screen and the wake lock', () => {
  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  test('with a mouse and a keyboard, only a double-click or the f key asks for full screen, and either toggles it', async ({ page }) => {
    await stubScreenApis(page, { wakeLock: true });
    await page.goto(GENERATIVE_URL);
    await someFrames(page);
    // Without a gesture the browser would refuse: nothing is asked at start, nor on a click or another key.
    await page.mouse.click(100, 100);
    await page.keyboard.press('a');
    await someFrames(page);
    expect((await stubs(page)).fullscreenRequests).toBe(0);
    await page.mouse.dblclick(100, 100);
    await expect.poll(async () => (await stubs(page)).fullscreenRequests).toBe(1);
    expect(await inFullscreen(page)).toBe(false);
    await grant(page, 'grantFullscreen');
    await page.mouse.dblclick(100, 100);
    await expect.poll(() => inFullscreen(page)).toBe(true);
    await page.mouse.click(100, 100);
    await someFrames(page);
    expect(await inFullscreen(page)).toBe(true);
    // The user leaves full screen (Esc) and meant to: a click or a key does not bring it back.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => inFullscreen(page)).toBe(false);
    await page.mouse.click(100, 100);
    await page.keyboard.press('Space');
    await someFrames(page);
    expect(await inFullscreen(page)).toBe(false);
    await page.keyboard.press('f');
    await expect.poll(() => inFullscreen(page)).toBe(true);
    await page.keyboard.press('f');
    await expect.poll(() => inFullscreen(page)).toBe(false);
    await page.mouse.dblclick(100, 100);
    await expect.poll(() => inFullscreen(page)).toBe(true);
    await page.mouse.dblclick(100, 100);
    await expect.poll(() => inFullscreen(page)).toBe(false);
    // Leaving asks for nothing: two double-clicks in, one f key in, each once.
    expect((await stubs(page)).fullscreenRequests).toBe(4);
  });

  test.describe('on a touch screen', () => {
    test.use(PHONE_SCREEN);

    test('full screen is asked for on every tap while the page is not in it', async ({ page }) => {
      await stubScreenApis(page, { wakeLock: true });
      await page.goto(GENERATIVE_URL);
      await someFrames(page);
      expect((await stubs(page)).fullscreenRequests).toBe(0);
      await page.touchscreen.tap(100, 100);
      await expect.poll(async () => (await stubs(page)).fullscreenRequests).toBe(1);
      expect(await inFullscreen(page)).toBe(false);
      await grant(page, 'grantFullscreen');
      await page.touchscreen.tap(100, 100);
      await expect.poll(() => inFullscreen(page)).toBe(true);
      await page.touchscreen.tap(100, 100);
      await someFrames(page);
      expect((await stubs(page)).fullscreenRequests).toBe(2);
      // The user leaves full screen (the back gesture); the next tap brings it back.
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(() => inFullscreen(page)).toBe(false);
      await page.touchscreen.tap(100, 100);
      await expect.poll(() => inFullscreen(page)).toBe(true);
      expect((await stubs(page)).fullscreenRequests).toBe(3);
    });
  });

  test('a refused wake lock is asked for again when the page is shown again and on the next tap, never in a loop', async ({
    page,
  }) => {
    await stubScreenApis(page, { wakeLock: true });
    await page.goto(PARTICLE_URL);
    await expect.poll(async () => (await stubs(page)).wakeRequests).toBe(1);
    await someFrames(page);
    expect((await stubs(page)).wakeRequests).toBe(1);
    await setVisible(page, false);
    expect((await stubs(page)).wakeRequests).toBe(1);
    await setVisible(page, true);
    await expect.poll(async () => (await stubs(page)).wakeRequests).toBe(2);
    await someFrames(page);
    expect((await stubs(page)).wakeRequests).toBe(2);
    await page.mouse.click(100, 100);
    await expect.poll(async () => (await stubs(page)).wakeRequests).toBe(3);
    await grant(page, 'grantWakeLock');
    await page.keyboard.press('a');
    await expect.poll(async () => (await stubs(page)).sentinels).toEqual([{ released: false }]);
    // Held: taps ask for nothing more.
    await page.mouse.click(100, 100);
    await someFrames(page);
    expect((await stubs(page)).wakeRequests).toBe(4);
    // Hidden, the platform releases it; shown again, it is asked for again.
    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(async () => (await stubs(page)).wakeRequests).toBe(5);
    // Released by the platform while shown (a battery saver): asked for at the next tap, not at once.
    await page.evaluate(() => (window as unknown as { __stubs: Stubs }).__stubs.sentinels[1].release());
    await someFrames(page);
    expect((await stubs(page)).wakeRequests).toBe(5);
    await page.mouse.click(100, 100);
    await expect.poll(async () => (await stubs(page)).wakeRequests).toBe(6);
  });

  test('the note that the screen may turn off shows once for each stretch without a lock, not at every retry', async ({
    page,
  }) => {
    await stubScreenApis(page, { wakeLock: true });
    // Held, so that only the test moves the note's ten seconds on.
    await holdClockAt(page, Date.UTC(2026, 11, 20, 10, 8, 0));
    await page.goto(GENERATIVE_URL);
    const note = page.getByRole('status');
    await expect(note).toHaveText(/^The screen may turn off/);
    await page.clock.fastForward(20_000);
    await expect(note).toHaveText('');
    // Asked again and refused again, by a showing and by taps: the same stretch, nothing more said.
    await setVisible(page, false);
    await setVisible(page, true);
    await page.mouse.click(100, 100);
    await page.keyboard.press('a');
    await expect.poll(async () => (await stubs(page)).wakeRequests).toBe(4);
    expect(await note.textContent()).toBe('');
    await grant(page, 'grantWakeLock');
    await page.mouse.click(100, 100);
    await expect.poll(async () => (await stubs(page)).sentinels).toEqual([{ released: false }]);
    // Lost while hidden and refused when shown again: a new stretch, said once more.
    await page.evaluate(() => {
      (window as unknown as { __stubs: Stubs }).__stubs.grantWakeLock = false;
    });
    await setVisible(page, false);
    await setVisible(page, true);
    await expect(note).toHaveText(/^The screen may turn off/);
  });

  test('where there is no wake lock, taps and showings ask for nothing, and only the note speaks', async ({ page }) => {
    await stubScreenApis(page, { wakeLock: false });
    await page.goto(GENERATIVE_URL);
    await expect(page.getByRole('status')).toHaveText(/^The screen may turn off/);
    await page.mouse.click(100, 100);
    await setVisible(page, false);
    await setVisible(page, true);
    await page.keyboard.press('a');
    await someFrames(page);
    expect((await stubs(page)).wakeRequests).toBe(0);
  });
});

test.describe('on a touch screen', () => {
  test.use(PHONE_SCREEN);

  test.afterEach(({ consoleMessages }) => {
    expect(consoleMessages).toEqual([]);
  });

  // A touch is a user gesture only once the finger lifts, unlike a mouse button.
  for (const [face, url] of FACES) {
    test(`a tap puts the ${face} face in full screen, and again after the user left it`, async ({ page }) => {
      await page.goto(url);
      await page.touchscreen.tap(100, 100);
      await expect.poll(() => inFullscreen(page)).toBe(true);
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(() => inFullscreen(page)).toBe(false);
      await page.touchscreen.tap(200, 300);
      await expect.poll(() => inFullscreen(page)).toBe(true);
    });
  }
});
