// Where every build lays out and shows its picture: laid out a margin larger than the screen
// on every side, and moved by the minute's step of the shift, worked out from the shift's path.
import { SHIFT_STEPS, shiftAt } from '../src/shell/pixel_shift';

export interface PicturePlace {
  /** The picture's size, in CSS pixels: the size the face lays itself out in. */
  width: number;
  height: number;
  /** The picture's centre on the screen, in CSS pixels from its top-left corner. */
  centreX: number;
  centreY: number;
}

/** The picture's place at `time` on a screen `width` × `height` CSS pixels at `ratio` device pixels to one. */
export function picturePlace(time: Date, width: number, height: number, ratio = 1): PicturePlace {
  const step = Math.max(1, Math.round(ratio));
  const { dx, dy } = shiftAt(time.getTime() / 60_000);
  const screenX = Math.round(width * ratio);
  const screenY = Math.round(height * ratio);
  return {
    width: (screenX + 2 * SHIFT_STEPS * step) / ratio,
    height: (screenY + 2 * SHIFT_STEPS * step) / ratio,
    centreX: (screenX / 2 + dx * step) / ratio,
    centreY: (screenY / 2 + dy * step) / ratio,
  };
}
