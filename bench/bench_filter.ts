// The bench's options beside its section names: one face, one screen, one way of
// composing, for the rows that run each face on each screen, so that one change can
// be measured in minutes.

export const BENCH_FACES = ['generative', 'particle'] as const;
export const BENCH_SCREENS = ['desktop', 'phone'] as const;
export const BENCH_COMPOSITIONS = ['gpu', 'software'] as const;

export interface BenchFilter {
  faces: readonly (typeof BENCH_FACES)[number][];
  screens: readonly (typeof BENCH_SCREENS)[number][];
  compositions: readonly (typeof BENCH_COMPOSITIONS)[number][];
}

/** The faces, screens and compositions `--face=`, `--screen=` and `--composition=` keep (all where not given), or what is wrong with the options. */
export function benchFilter(args: readonly string[]): BenchFilter | string {
  const filter: BenchFilter = { faces: BENCH_FACES, screens: BENCH_SCREENS, compositions: BENCH_COMPOSITIONS };
  for (const arg of args.filter((a) => a.startsWith('--'))) {
    const [name, value] = arg.slice(2).split('=', 2);
    if (name === 'face' && (BENCH_FACES as readonly string[]).includes(value)) {
      filter.faces = [value as BenchFilter['faces'][number]];
    } else if (name === 'screen' && (BENCH_SCREENS as readonly string[]).includes(value)) {
      filter.screens = [value as BenchFilter['screens'][number]];
    } else if (name === 'composition' && (BENCH_COMPOSITIONS as readonly string[]).includes(value)) {
      filter.compositions = [value as BenchFilter['compositions'][number]];
    } else {
      return (
        `Unknown bench option ${arg}: the options are --face=${BENCH_FACES.join('|')}, --screen=${BENCH_SCREENS.join('|')} ` +
        `and --composition=${BENCH_COMPOSITIONS.join('|')}`
      );
    }
  }
  return filter;
}
