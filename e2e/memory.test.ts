import { readFileSync, readdirSync } from 'node:fs';
import { chromium, type BrowserContextOptions, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path.mjs';
import { FACES, PHONE_SCREEN, collectMessages, expect, test, waitForFrames } from './fixtures';

// The browser's own memory, not the page's heap: canvas buffers that pile up
// live in the browser's processes as anonymous and shared pages, where the
// JavaScript heap cannot see them. A slow CPU is what makes them pile up.
const CPU_SLOWDOWN = 4;
const RUN_MS = 40_000;
const SAMPLE_MS = 500;
const GROWTH_BOUND_MB = 150;

/** Parent of every process on the machine that we may read. */
function parents(): Map<number, number[]> {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name sits in parentheses and may hold spaces: the fields after it are fixed.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(entry));
      children.set(ppid, list);
    } catch {
      // The process ended while we looked.
    }
  }
  return children;
}

/** RssAnon + RssShmem of a process and all its descendants, in MB. */
function treeMemoryMb(rootPid: number): number {
  const children = parents();
  let kb = 0;
  const pending = [rootPid];
  while (pending.length > 0) {
    const pid = pending.pop() as number;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      for (const field of ['RssAnon', 'RssShmem']) {
        const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
        if (match) kb += Number(match[1]);
      }
    } catch {
      // Gone already.
    }
    pending.push(...(children.get(pid) ?? []));
  }
  return kb / 1024;
}

const waitForPageTime = (page: Page, ms: number): Promise<unknown> =>
  page.waitForFunction((target) => performance.now() >= target, ms, { polling: 100, timeout: 15_000 });

const SCREENS: [string, BrowserContextOptions][] = [
  ['1280 x 720', { viewport: { width: 1280, height: 720 } }],
  ['a phone, 412 x 915 at ratio 2.625', PHONE_SCREEN],
];

test.describe('browser memory with the CPU slowed 4x', () => {
  test.describe.configure({ timeout: RUN_MS + 60_000 });

  for (const [face, url] of FACES) {
    for (const [screen, options] of SCREENS) {
      test(`the ${face} face on ${screen} grows the browser's memory by at most ${GROWTH_BOUND_MB} MB in 40 s`, async () => {
        // A browser of this test's own, so that its process tree holds no other test's pages.
        const server = await chromium.launchServer({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
        const rootPid = server.process().pid as number;
        const browser = await chromium.connect(server.wsEndpoint());
        try {
          const context = await browser.newContext({ ...options, serviceWorkers: 'block', timezoneId: 'UTC', locale: 'en-US' });
          const page = await context.newPage();
          const messages = collectMessages(page);
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          await page.goto(url);
          await expect(page.locator('canvas').first()).toBeAttached();
          // Let the face settle in: a few of its own frames drawn.
          await waitForFrames(page, 5);
          const start = await page.evaluate(() => performance.now());
          const before = treeMemoryMb(rootPid);
          let peak = before;
          // Sampled often, so that a run away from the bound stops before it takes the machine's memory.
          for (let t = SAMPLE_MS; t <= RUN_MS && peak - before <= GROWTH_BOUND_MB; t += SAMPLE_MS) {
            await waitForPageTime(page, start + t);
            peak = Math.max(peak, treeMemoryMb(rootPid));
          }
          const growth = peak - before;
          test.info().annotations.push({
            type: 'memory',
            description: `${face}, ${screen}: ${before.toFixed(0)} MB at the start, ${growth.toFixed(0)} MB growth at the peak`,
          });
          expect(growth, `browser memory grew from ${before.toFixed(0)} MB by ${growth.toFixed(0)} MB`).toBeLessThanOrEqual(
            GROWTH_BOUND_MB,
          );
          expect(messages).toEqual([]);
        } finally {
          await browser.close();
          await server.close();
        }
      });
    }
  }
});
