// The CPU time of every process of one browser, read from /proc: the browser, its
// GPU process, its renderers and utilities, told apart from other browsers on the
// machine by the profile folder that each of their command lines names.
import { execFileSync } from 'node:child_process';
import { readFile, readdir } from 'node:fs/promises';

/** Clock ticks a second, the unit of utime and stime. */
const TICKS = ((): number => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** CPU seconds (user and system) used so far by each process whose command line holds `marker`, by pid. */
export async function cpuByProcess(marker: string): Promise<Map<number, number>> {
  const used = new Map<number, number>();
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (!(await readFile(`/proc/${name}/cmdline`, 'utf8')).includes(marker)) continue;
      used.set(Number(name), cpuSeconds(await readFile(`/proc/${name}/stat`, 'utf8')));
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return used;
}

/** utime + stime of one /proc/<pid>/stat line, in seconds. */
export function cpuSeconds(stat: string): number {
  // The command name in brackets may hold spaces and brackets; the fields after it do not.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Fields 14 and 15 of the line: the 12th and 13th after the state.
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

/** The CPU seconds used between two readings; a process that started between them counts from zero. */
export function cpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, seconds] of after) total += seconds - (before.get(pid) ?? 0);
  return total;
}
