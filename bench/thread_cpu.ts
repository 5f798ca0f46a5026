// The CPU time of a browser's renderer processes thread by thread, from /proc: the page's
// main thread, its dedicated workers, its compositor and the rest; and the memory every
// process of the browser holds. Told from other browsers by the profile folder, as
// process_cpu.ts does.
import { execFileSync } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';
import { cpuByProcess, cpuSeconds } from './process_cpu';

/** Bytes a memory page, the unit of /proc/<pid>/statm. */
const PAGE_BYTES = ((): number => {
  try {
    return Number(execFileSync('getconf', ['PAGESIZE'], { encoding: 'utf8' }).trim()) || 4096;
  } catch {
    return 4096;
  }
})();

export interface RendererThreads {
  main: number;
  worker: number;
  compositor: number;
  other: number;
}

/** Whether a process of the browser is one of its renderers, from its command line. */
async function isRenderer(pid: number): Promise<boolean> {
  return (await readFile(`/proc/${pid}/cmdline`, 'utf8')).includes('--type=renderer');
}

/** CPU seconds used so far by the renderers' threads, by role: a thread's name says its role. */
export async function rendererThreadCpu(marker: string): Promise<RendererThreads> {
  const used: RendererThreads = { main: 0, worker: 0, compositor: 0, other: 0 };
  for (const pid of (await cpuByProcess(marker)).keys()) {
    try {
      if (!(await isRenderer(pid))) continue;
      for (const task of await readdir(`/proc/${pid}/task`)) {
        const stat = await readFile(`/proc/${pid}/task/${task}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const role: keyof RendererThreads =
          Number(task) === pid ? 'main' : name.startsWith('DedicatedWorker') ? 'worker' : name === 'Compositor' ? 'compositor' : 'other';
        used[role] += cpuSeconds(stat);
      }
    } catch {
      // The process or thread ended between the listing and the read.
    }
  }
  return used;
}

export function threadsBetween(before: RendererThreads, after: RendererThreads): RendererThreads {
  return { main: after.main - before.main, worker: after.worker - before.worker, compositor: after.compositor - before.compositor, other: after.other - before.other };
}

/** Resident memory of every process of the browser, in MB (shared pages count in each process that maps them). */
export async function residentMb(marker: string): Promise<number> {
  let pages = 0;
  for (const pid of (await cpuByProcess(marker)).keys()) {
    try {
      pages += Number((await readFile(`/proc/${pid}/statm`, 'utf8')).split(' ')[1]);
    } catch {
      // Ended.
    }
  }
  return (pages * PAGE_BYTES) / 2 ** 20;
}
