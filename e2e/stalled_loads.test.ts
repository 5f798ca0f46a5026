import type { Route } from '@playwright/test';
import { GOOD_SET, PARTICLE_URL, expect, test } from './fixtures';

const FAILURE_TEXT = 'Could not load palettes.';

test.describe('a palette load that never ends', () => {
  test('counts as failed once its time is up, is tried again, and the palettes then show', async ({ page, consoleMessages }) => {
    const held: Route[] = [];
    let requests = 0;
    await page.route('**/assets/palettes.json', async (route) => {
      // The first answer never comes: the server took the request and went quiet.
      if (++requests === 1) held.push(route);
      else await route.fulfill({ status: 200, contentType: 'application/json', body: GOOD_SET });
    });
    const aborted = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/assets/palettes.json'));
    await page.goto(PARTICLE_URL);
    await expect(page.getByText(FAILURE_TEXT)).toBeVisible();
    // The page gives the stalled read up (its request is cancelled) and the next load asks again.
    await aborted;
    await expect(page.getByText(FAILURE_TEXT)).toHaveCount(0, { timeout: 30_000 });
    expect(requests).toBe(2);
    expect(consoleMessages).toEqual([]);
  });
});
