import type { Brightness } from '../../platform/settings';
import type { LocalTime } from '../../platform/time';
import type { Box, Size } from '../../platform/surface';
import type { Palette } from './palette';
import { clockFaceBox } from './scene_geometry';

/**
 * What one step of the particle face shows. The scene makes it once a step, and
 * again when its inputs change; the fields and the painters only read it, and
 * none of them reads a clock.
 */
export interface SceneFrame {
  /** The wall clock at this step, to the millisecond: the pulse of the hands and the seconds arcs follow it. */
  readonly time: LocalTime;
  /**
   * The time the face was last set to, a second at a time: the hands are born
   * pointing at it and the background moves in its every fifth second. Its
   * second turns over in the first paint of a new second, after that frame's
   * steps, so for one frame a second it lags `time`.
   */
  readonly shown: LocalTime;
  /** Time on the step clock since the scene started: the fields run at full speed for their first seconds. */
  readonly elapsedMs: number;
  /** Background colour first, accent last. */
  readonly palette: Palette;
  readonly backgroundColor: number;
  readonly accentColor: number;
  readonly brightness: Brightness;
  readonly size: Size;
  /** The box of the dial and the seconds arcs. */
  readonly box: Box;
}

/** What a frame is made from; the rest follows from these. */
export type SceneFrameParts = Pick<SceneFrame, 'time' | 'shown' | 'elapsedMs' | 'palette' | 'brightness' | 'size'>;

/** The frame of these parts: the background and accent colours are the palette's ends, the box follows the size. */
export function makeSceneFrame(parts: SceneFrameParts): SceneFrame {
  const colors = parts.palette.colors;
  return {
    ...parts,
    backgroundColor: colors[0],
    accentColor: colors[colors.length - 1],
    box: clockFaceBox(parts.size),
  };
}
