import { describe, expect, it } from 'vitest';
import { Paint } from '../../../platform/canvas';
import { CIRCLE_FRINGE, ShapeBatch } from '../shape_batch';
import { ShapeKind } from '../shape_kind';
import { pointAttributes, SHAPE_VERTEX_LAYOUT } from '../vertex_layout';
import { recordingGl } from './recording_gl';

describe('the shape vertex layout', () => {
  it('has the GPU read each attribute of a vertex where the batch wrote it', () => {
    const { gl, calls } = recordingGl();
    pointAttributes(gl, SHAPE_VERTEX_LAYOUT);
    const paint = new Paint();
    paint.color = 0x80102030;
    const batch = new ShapeBatch();
    batch.begin(1, 1);
    batch.drawCircle(40, 60, 5, paint);
    const bytes = new DataView(batch.data.buffer);
    // Each attribute of the first vertex, as its pointer reads it: floats, or bytes over 255.
    const read = Object.fromEntries(
      calls
        .filter((c) => c.name === 'vertexAttribPointer')
        .map((c) => c.args as number[])
        .map(([location, size, type, normalized, stride, offset]) => {
          expect(stride).toBe(SHAPE_VERTEX_LAYOUT.bytesPerVertex);
          const values = Array.from({ length: size }, (_, k) =>
            type === gl.FLOAT ? bytes.getFloat32(offset + 4 * k, true) : bytes.getUint8(offset + k) / (normalized ? 255 : 1),
          );
          return [SHAPE_VERTEX_LAYOUT.attributes[location].name, values];
        }),
    );
    // The quad reaches past the disc for its edge: its first corner is up and left by more than the radius.
    const reach = 5 + CIRCLE_FRINGE;
    expect(read).toEqual({
      a_position: [40 - reach, 60 - reach].map(Math.fround),
      a_local: [-reach, -reach].map(Math.fround),
      a_shape: [5, 0, 0],
      a_colorA: [0x10 / 255, 0x20 / 255, 0x30 / 255, 0x80 / 255],
      a_colorB: [0x10 / 255, 0x20 / 255, 0x30 / 255, 0x80 / 255],
      a_gradientEnd: [0],
      a_kind: [ShapeKind.disc],
    });
  });
});
