// The line pass written the plain way, with no caching: every node asks its
// own digit test, every examined pair asks the neighbour's, and every line
// asks for the half its first node lies in. Tests hold the painter's output
// against this.

import { type Canvas2D, Paint } from '../../../platform/canvas';
import {
  bucketNodes,
  global,
  isBelowAngle,
  type NetworkInputs,
  paintWhiteHalf,
  surroundingQuadrants,
  sweepAngle,
} from '../network_painter';
import type { Field } from './field_fixture';

export function referencePaint(inputs: NetworkInputs, field: Field, canvas: Canvas2D, width: number, height: number): void {
  const { hour, minute, isLight } = inputs;
  const { nodes, descriptors } = field;
  bucketNodes(nodes, descriptors);
  const alpha = sweepAngle(inputs.minuteFraction);
  paintWhiteHalf(canvas, alpha, width, height);

  for (let k = 0; k < nodes.length; k++) {
    const n = nodes[k];
    if (!n.checkCoordinate(hour, minute, isLight)) continue;
    const [x1, y1] = global(n.coordinate, width, height);
    for (const c of surroundingQuadrants(n.quadrant)) {
      const descriptor = descriptors[c];
      const first = c === n.quadrant ? k + 1 : descriptor.startIndex;
      for (let j = first; j <= descriptor.startIndex + descriptor.count - 1; j++) {
        const m = nodes[j];
        const passes = isLight ? m._isInsideOfNumbers(hour, minute) : m._isOutsideOfNumbers(hour, minute);
        if (!passes) continue;
        const d = Math.sqrt((n.coordinate.x - m.coordinate.x) ** 2 + (n.coordinate.y - m.coordinate.y) ** 2);
        if (!(d < 0.05)) continue;
        const a = Math.min(1, 0.015 / (d + 0.0001));
        const A = Math.floor(a * 255);
        const paint = new Paint();
        paint.style = 'stroke';
        paint.strokeWidth = 0;
        paint.strokeCap = 'butt';
        paint.color = isBelowAngle(n.coordinate, alpha) ? A * 2 ** 24 : A * 2 ** 24 + 0xffffff;
        const [x2, y2] = global(m.coordinate, width, height);
        canvas.drawLine(x1, y1, x2, y2, paint);
      }
    }
  }
}
