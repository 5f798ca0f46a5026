// The whole-cost rows: each face, theme and backend, and the floor beside them in the
// same run, under both ways of composing a page, at 1920 x 1080 and on a phone's screen.
import { readFileSync } from 'node:fs';
import { CHROMIUM_ARGS, SOFTWARE_CHROMIUM_ARGS } from '../scripts/chromium_path.mjs';
import { defaultBuild } from '../scripts/test_builds.mjs';
import { serveStatic } from '../scripts/static_server.mjs';
import type { BenchFilter } from './bench_filter';
import { DESKTOP, PHONE_SCREEN } from './fresh_browser';
import { type WholeCost, benchWholeCost } from './whole_cost';

/** A default build may cost at most this much more than Canvas 2D under software composition. */
export const DEFAULT_TARGET = 1.1;

/**
 * Each run waits this long after navigation before its first CPU reading, so start-up work stays
 * out of the figures. The heading printed below spells out 6 s and 10 s as text, so it has to
 * change along with these two constants.
 */
const WARMUP_MS = 6000;
const MEASURE_MS = 10_000;

/**
 * The keys are what the filter selects by. The args must stay the very array imported, since the
 * extra phone floor is chosen by comparing it by identity with CHROMIUM_ARGS; a copy would
 * silently drop that row. The same holds for PHONE_SCREEN below.
 */
const COMPOSITIONS = [
  { key: 'gpu', name: 'GPU composition', args: CHROMIUM_ARGS },
  { key: 'software', name: 'software composition', args: SOFTWARE_CHROMIUM_ARGS },
] as const;
const SCREENS = [
  { key: 'desktop', name: 'desktop 1920x1080', screen: DESKTOP },
  { key: 'phone', name: 'phone 412x915 @2.625', screen: PHONE_SCREEN },
] as const;
const THEMES = ['light', 'dark'] as const;

/**
 * The first field is the one-minute load average, read when a row is printed, so after its run has
 * ended.
 */
const load = (): string => readFileSync('/proc/loadavg', 'utf8').split(' ')[0];

/**
 * With a floor, the ratio compares CPU time per second: 300 CPU-ms/s over a floor of 120 prints
 * 2.50x. Without one, blanks fill the column.
 */
function row(what: string, cost: WholeCost, floor?: WholeCost): string {
  const ratio = floor ? `${(cost.cpuMsPerSecond / floor.cpuMsPerSecond).toFixed(2).padStart(5)}x floor/s` : ''.padStart(13);
  const said = cost.consoleMessages ? ` console ${cost.consoleMessages} ("${cost.firstMessage.slice(0, 40)}")` : ' console 0';
  return (
    `  ${what.padEnd(30)} ${cost.fps.toFixed(1).padStart(5)} fps ${cost.cpuMsPerFrame.toFixed(2).padStart(7)} CPU-ms/frame ` +
    `${cost.cpuMsPerSecond.toFixed(0).padStart(5)} CPU-ms/s ${ratio}  drew ${cost.drew.padEnd(6)} load ${load()}${said}`
  );
}

export async function printWholeCost(only: BenchFilter): Promise<void> {
  console.log(
    '\nWhole-browser CPU (every process of the browser, from /proc) over 10 s after 6 s, each run in a fresh\n' +
      'browser, the floor (a page that only clears a full-screen canvas each frame) measured in the same run.\n' +
      "gpu: a CLOCK_RENDERER=gpu build; canvas2d: the same in a page without WebGL2; default: the build that\n" +
      'chooses. Each row against the floor of the backend it drew with, per second. The phone is its screen\n' +
      "alone (the CPU slow-down keeps the main thread spinning, so its CPU figures would not be the page's).",
  );
  // Four builds a face: the gpu and default builds, light then dark. printFaces derives the same
  // names again and looks them up without a check, so both places must agree.
  const builds = only.faces.flatMap((face) =>
    THEMES.flatMap((theme) => [theme === 'light' ? face : `${face}-${theme}`, defaultBuild(face, theme)]),
  );
  const servers = new Map(await Promise.all(builds.map(async (build) => [build, await serveStatic(`build/${build}`)] as const)));
  const floorServer = await serveStatic('bench/floor');
  try {
    for (const composition of COMPOSITIONS.filter((c) => only.compositions.includes(c.key))) {
      for (const { name, screen } of SCREENS.filter((s) => only.screens.includes(s.key))) {
        console.log(`${composition.name}, ${name}:`);
        // Bound to the composition and screen of this pass, so the floors and the faces set
        // against them run under the same conditions.
        const run = (url: string, extra: { withoutWebGl2?: boolean; startTime?: Date } = {}): Promise<WholeCost> =>
          benchWholeCost({ url, args: composition.args, screen, warmupMs: WARMUP_MS, measureMs: MEASURE_MS, ...extra });
        // Filled afresh for each composition and screen, both kinds before any face runs, because
        // the face rows divide by them.
        const floors: Record<string, WholeCost> = {};
        for (const kind of ['webgl2', '2d'] as const) {
          floors[kind] = await run(`${floorServer.url}?kind=${kind}`);
          console.log(row(`floor, ${kind === 'webgl2' ? 'WebGL2 clear' : '2D fill'}`, floors[kind]));
        }
        if (screen === PHONE_SCREEN && composition.args === CHROMIUM_ARGS) {
          // Under an emulated ratio the floor's clear costs this browser far less than the same
          // device pixels at ratio 1, where a face costs about the same at both: for reading the
          // phone's rows, the floor at the phone's device pixels at ratio 1 as well.
          const devicePixels = { ...DESKTOP, width: Math.round(screen.width * screen.deviceScaleFactor), height: Math.round(screen.height * screen.deviceScaleFactor) };
          // Calls the bench directly because run is tied to the phone's own screen. For 412x915 at
          // 2.625 the size is 1082x2402, 1081.5 being rounded up. The result is only printed: it
          // never enters floors, so face ratios still use the emulated phone's floor.
          const cost = await benchWholeCost({ url: `${floorServer.url}?kind=webgl2`, args: composition.args, screen: devicePixels, warmupMs: WARMUP_MS, measureMs: MEASURE_MS });
          console.log(row(`floor, WebGL2, ${devicePixels.width}x${devicePixels.height} @1`, cost));
        }
        await printFaces(only.faces, servers, floors, run);
      }
    }
  } finally {
    await Promise.all([...servers.values(), floorServer].map((server) => server.close()));
  }
}

async function printFaces(
  faces: BenchFilter['faces'],
  servers: Map<string, { url: string }>,
  floors: Record<string, WholeCost>,
  run: (url: string, extra?: { withoutWebGl2?: boolean; startTime?: Date }) => Promise<WholeCost>,
): Promise<void> {
  for (const face of faces) {
    for (const theme of THEMES) {
      const gpuBuild = theme === 'light' ? face : `${face}-${theme}`;
      // Months count from 0, so this is 20 December, 10:08 local time. All three runs start from
      // the same moment, which keeps the drawn time from differing between them.
      const startTime = new Date(2026, 11, 20, 10, 8, 0);
      const gpu = await run(servers.get(gpuBuild)!.url, { startTime });
      console.log(row(`${face} ${theme}, gpu`, gpu, floors.webgl2));
      const canvas2d = await run(servers.get(gpuBuild)!.url, { startTime, withoutWebGl2: true });
      console.log(row(`${face} ${theme}, canvas2d`, canvas2d, floors['2d']));
      const chosen = await run(servers.get(defaultBuild(face, theme))!.url, { startTime });
      // Only a page that drew with WebGL2 alone is set against the WebGL2 floor. If it used both,
      // drew is "2d+webgl2" and the 2D floor applies.
      console.log(row(`${face} ${theme}, default`, chosen, floors[chosen.drew === 'webgl2' ? 'webgl2' : '2d']));
      // Both runs share face, theme, screen and composition, so no floor is needed: 330 against
      // 300 CPU-ms/s gives 1.10x, just at the target. The target is printed for the reader, and
      // exceeding it stops nothing.
      const ratio = chosen.cpuMsPerSecond / canvas2d.cpuMsPerSecond;
      console.log(`  ${`${face} ${theme}, default / canvas2d`.padEnd(30)} ${ratio.toFixed(2)}x CPU-ms/s (target at most ${DEFAULT_TARGET}x)`);
    }
  }
}
