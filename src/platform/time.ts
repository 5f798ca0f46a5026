/** The fields of the local wall clock that the faces read. */
export interface LocalTime {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Milliseconds since the Unix epoch. */
  readonly epochMs: number;
}

export interface Clock {
  now(): LocalTime;
}

export function localTimeOf(date: Date): LocalTime {
  return {
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    epochMs: date.getTime(),
  };
}

export function sameInstant(a: LocalTime, b: LocalTime): boolean {
  return a.epochMs === b.epochMs;
}

export const systemClock: Clock = {
  now: () => localTimeOf(new Date()),
};
