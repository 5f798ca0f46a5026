import { type ShapeBatch } from '../shape_batch';

/** A batch's runs of lines as records, to compare whole. */
export function runsOf(batch: ShapeBatch): { quadsBefore: number; first: number; count: number; width: number; round: boolean }[] {
  const runs = batch.lineRuns;
  return Array.from({ length: runs.count }, (_, r) => ({
    quadsBefore: runs.quadsBefore(r),
    first: runs.firstLine(r),
    count: runs.lineCount(r),
    width: runs.width(r),
    round: runs.round(r),
  }));
}
