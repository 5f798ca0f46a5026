/*
 * Checks the computed cursor on both sides of the rest limit, on a held page clock that the test
 * advances itself.
 */
import { advancePageClock, installPageClock } from '../scripts/page_clock';
import { GENERATIVE_URL, expect, test } from './fixtures';
import { POINTER_REST_MS } from '../src/shell/pointer';

test('the mouse pointer hides once it rests over the clock and shows again when it moves', async ({ page, consoleMessages }) => {
  await installPageClock(page, { start: new Date(Date.UTC(2026, 11, 20, 10, 8, 0)), mode: 'held' });
  await page.goto(GENERATIVE_URL);
  const cursor = (): Promise<string> => page.evaluate(() => getComputedStyle(document.elementFromPoint(640, 360) ?? document.body).cursor);

  await page.mouse.move(640, 360);
  await advancePageClock(page, POINTER_REST_MS - 500);
  expect(await cursor()).not.toBe('none');
  // Takes the rest from 500 ms short of the limit to 500 ms past it.
  await advancePageClock(page, 1000);
  await expect.poll(cursor).toBe('none');

  await page.mouse.move(600, 300);
  await expect.poll(cursor).not.toBe('none');
  // Counted afresh from the second move, so the whole limit has to pass again.
  await advancePageClock(page, POINTER_REST_MS + 500);
  await expect.poll(cursor).toBe('none');
  expect(consoleMessages).toEqual([]);
});
