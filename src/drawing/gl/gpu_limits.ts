// The largest pictures a WebGL2 context draws, and the sizes the surface asks for
// within them. A screen's CSS size × its pixel ratio can pass what the GPU allows
// (a large monitor at ratio 4); the browser then clamps the drawing buffer on its own,
// to a size of another shape, and the picture comes out cropped and stretched, while a
// texture of the screen's height fails to be made and leaves the layer black. Drawn at
// a lower ratio instead, the backing store fits and the compositor stretches the whole
// picture over the same box, as it would a low-resolution screen's.

/** The largest backing store along each axis, and the largest side of a texture. */
export interface GpuLimits {
  readonly width: number;
  readonly height: number;
  readonly texture: number;
}

/** What a surface without a context of its own to ask goes by: no limit. */
export const NO_LIMITS: GpuLimits = { width: Infinity, height: Infinity, texture: Infinity };

/**
 * The context's limits: a backing store's side is a texture's, a viewport's and a
 * renderbuffer's side at the most. Read once: they belong to the GPU and the driver,
 * and stay the same across a lost context.
 */
export function readGpuLimits(gl: WebGL2RenderingContext): GpuLimits {
  const texture = limit(gl.getParameter(gl.MAX_TEXTURE_SIZE));
  const renderbuffer = limit(gl.getParameter(gl.MAX_RENDERBUFFER_SIZE));
  const viewport: unknown = gl.getParameter(gl.MAX_VIEWPORT_DIMS);
  const [viewportWidth, viewportHeight] = viewport instanceof Int32Array && viewport.length >= 2 ? [limit(viewport[0]), limit(viewport[1])] : [Infinity, Infinity];
  return {
    width: Math.min(texture, renderbuffer, viewportWidth),
    height: Math.min(texture, renderbuffer, viewportHeight),
    texture,
  };
}

/** A lost context answers null: no limit is known then, and the drawing buffer's own size still bounds the picture. */
function limit(value: unknown): number {
  return typeof value === 'number' && value >= 1 ? value : Infinity;
}

/** The ratio a surface of this CSS size draws at, and its backing store in device pixels. */
export interface BackingStore {
  ratio: number;
  pixelWidth: number;
  pixelHeight: number;
}

/**
 * The backing store of a surface of `width` × `height` CSS pixels at `ratio`: the
 * device's resolution where it fits the limits, else the largest ratio at which it
 * does, the same along both axes, so the picture keeps its shape and is only scaled.
 */
export function fitBackingStore(width: number, height: number, ratio: number, limits: GpuLimits): BackingStore {
  const scale = Math.min(ratio, limits.width / width, limits.height / height);
  return {
    ratio: scale,
    pixelWidth: Math.min(limits.width, Math.max(1, Math.round(width * scale))),
    pixelHeight: Math.min(limits.height, Math.max(1, Math.round(height * scale))),
  };
}

/**
 * The limits again after the browser gave the drawing buffer less than asked (it also
 * bounds a buffer's area, and its memory): no larger than the buffer it gave.
 */
export function withinBuffer(limits: GpuLimits, bufferWidth: number, bufferHeight: number): GpuLimits {
  return { width: Math.min(limits.width, bufferWidth), height: Math.min(limits.height, bufferHeight), texture: limits.texture };
}

/**
 * A target of `columns` × `rows` texels within the largest texture. Each side is capped
 * on its own: a target is stretched over its layer's box whatever its shape, as a
 * blurred layer's narrow one is.
 */
export function fitTarget(columns: number, rows: number, limits: GpuLimits): { columns: number; rows: number } {
  return { columns: Math.min(columns, limits.texture), rows: Math.min(rows, limits.texture) };
}
