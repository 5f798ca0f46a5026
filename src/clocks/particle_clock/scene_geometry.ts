// Where the particle scene's parts lie for a size of the screen.

import type { Box, Size } from '../../platform/surface';

/** The dial's share of the screen's height: room between the outer ring and the edges for the hands' trails. */
const CLOCK_FACE_SCALE = 0.85;
/** The background particles' blur, as a share of the width: enough to melt the shapes into soft bands. */
const BLUR_WIDTH_FRACTION = 0.05;

/** The box of the dial and the seconds arcs: 0.85 of the height, no wider than the scene, centred. */
export function clockFaceBox(size: Size): Box {
  const height = size.height * CLOCK_FACE_SCALE;
  const width = Math.min(height, size.width);
  return { left: (size.width - width) / 2, top: (size.height - height) / 2, width, height };
}

/** The standard deviation of the background layer's blur, in logical pixels. */
export function backgroundBlur(size: Size): number {
  return BLUR_WIDTH_FRACTION * size.width;
}
