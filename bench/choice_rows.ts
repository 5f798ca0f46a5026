// Does the build that chooses cost no more than Canvas 2D where only software draws
// WebGL2? Under software composition, each face at 1920 x 1080 and on the phone's
// screen, the default build and the canvas2d one in turn, three runs each in fresh
// browsers, so that a busy stretch of a shared machine falls on both alike.
import { readFileSync } from 'node:fs';
import { SOFTWARE_CHROMIUM_ARGS } from '../scripts/chromium_path.mjs';
import { defaultBuild } from '../scripts/test_builds.mjs';
import { serveStatic } from '../scripts/static_server.mjs';
import { DESKTOP, PHONE_SCREEN } from './fresh_browser';
import { type WholeCost, benchWholeCost } from './whole_cost';
import { DEFAULT_TARGET } from './whole_rows';

const RUNS = 3;

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function printChoice(): Promise<void> {
  console.log(
    '\nThe default build against canvas2d under software composition: whole-browser CPU a second, the median\n' +
      'of three runs each, taken in turn (10 s after 6 s, fresh browsers).',
  );
  for (const face of ['generative', 'particle'] as const) {
    const gpuBuild = await serveStatic(`build/${face}`);
    const chosenBuild = await serveStatic(`build/${defaultBuild(face)}`);
    try {
      for (const [where, screen] of [['desktop 1920x1080', DESKTOP], ['phone 412x915 @2.625', PHONE_SCREEN]] as const) {
        const chosen: WholeCost[] = [];
        const canvas2d: WholeCost[] = [];
        const run = (url: string, withoutWebGl2: boolean): Promise<WholeCost> =>
          benchWholeCost({
            url,
            args: SOFTWARE_CHROMIUM_ARGS,
            screen,
            withoutWebGl2,
            startTime: new Date(2026, 11, 20, 10, 8, 0),
            warmupMs: 6000,
            measureMs: 10_000,
          });
        for (let i = 0; i < RUNS; i++) {
          chosen.push(await run(chosenBuild.url, false));
          canvas2d.push(await run(gpuBuild.url, true));
        }
        const a = median(chosen.map((c) => c.cpuMsPerSecond));
        const b = median(canvas2d.map((c) => c.cpuMsPerSecond));
        const said = chosen.reduce((sum, c) => sum + c.consoleMessages, 0);
        const drew = [...new Set(chosen.map((c) => c.drew))].join(',');
        const load = readFileSync('/proc/loadavg', 'utf8').split(' ')[0];
        console.log(
          `${`${face}, ${where}`.padEnd(32)} default ${a.toFixed(0).padStart(5)} CPU-ms/s (drew ${drew}, console ${said})  ` +
            `canvas2d ${b.toFixed(0).padStart(5)} CPU-ms/s  ${(a / b).toFixed(2)}x (target at most ${DEFAULT_TARGET}x)  load ${load}`,
        );
      }
    } finally {
      await Promise.all([gpuBuild.close(), chosenBuild.close()]);
    }
  }
}
