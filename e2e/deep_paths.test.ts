import { PARTICLE_URL, expect, test, withProfile } from './fixtures';

test.describe('offline, a deep path under an installed build', () => {
  test('is not answered with the start page at an address where its scripts are not found', async () => {
    await withProfile(async (context, page) => {
      await page.goto(PARTICLE_URL);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await context.setOffline(true);
      // The start page itself starts offline.
      await page.reload();
      await expect(page.locator('canvas').first()).toBeAttached();
      // Nothing, as the browser says offline; a made-up page would load and stay blank.
      const answer = await page.goto(`${PARTICLE_URL}foo/bar`).then(
        (response) => `${response?.status()} at ${page.url()}`,
        (error: Error) => error.message,
      );
      expect(answer).toMatch(/ERR_INTERNET_DISCONNECTED/);
    });
  });
});
