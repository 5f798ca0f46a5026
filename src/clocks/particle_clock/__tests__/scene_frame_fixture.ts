import { at, utcTime } from '../../../testing/fake_platform';
import { Palette } from '../palette';
import { makeSceneFrame, type SceneFrame } from '../scene_frame';

/**
 * A scene frame for a field or a painter on its own: the wall clock at
 * `epochMs`, the time shown the same unless given, and the rest as the
 * fields and painters under test need it.
 */
export function sceneFrame(
  epochMs: number = at(12),
  { elapsedMs = 0, shownMs = epochMs, ...rest }: Partial<SceneFrame> & { shownMs?: number } = {},
): SceneFrame {
  const made = makeSceneFrame({
    time: utcTime(epochMs),
    shown: utcTime(shownMs),
    elapsedMs,
    palette: rest.palette ?? new Palette([0xff000000, 0xffffffff]),
    brightness: 'light',
    size: rest.size ?? { width: 1920, height: 1080 },
  });
  return { ...made, ...rest };
}
