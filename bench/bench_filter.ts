// The bench's options beside its section names: one face, one screen, for the rows
// that run each face on each screen, so that one change can be measured in minutes.

export const BENCH_FACES = ['generative', 'particle'] as const;
export const BENCH_SCREENS = ['desktop', 'phone'] as const;

export interface BenchFilter {
  faces: readonly (typeof BENCH_FACES)[number][];
  screens: readonly (typeof BENCH_SCREENS)[number][];
}

/** The faces and screens `--face=` and `--screen=` keep (all where not given), or what is wrong with the options. */
export function benchFilter(args: readonly string[]): BenchFilter | string {
  const filter: BenchFilter = { faces: BENCH_FACES, screens: BENCH_SCREENS };
  for (const arg of args.filter((a) => a.startsWith('--'))) {
    const [name, value] = arg.slice(2).split('=', 2);
    if (name === 'face' && (BENCH_FACES as readonly string[]).includes(value)) {
      filter.faces = [value as BenchFilter['faces'][number]];
    } else if (name === 'screen' && (BENCH_SCREENS as readonly string[]).includes(value)) {
      filter.screens = [value as BenchFilter['screens'][number]];
    } else {
      return `Unknown bench option ${arg}: the options are --face=${BENCH_FACES.join('|')} and --screen=${BENCH_SCREENS.join('|')}`;
    }
  }
  return filter;
}
