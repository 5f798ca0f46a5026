// The kinds of shape a vertex can belong to, named once: the batch writes them
// as numbers and the shaders test for them by constants generated from the same names.

/** What the fragment shader draws of a quad; the shape values mean what the kind says. */
export const ShapeKind = {
  /** A filled disc: local = offset from the centre; shape = (radius). */
  disc: 0,
  /** A circle stroked: local as for a disc; shape = (radius, stroke width). */
  ring: 1,
  /** A line with butt ends: local = (along, across) from its start; shape = (length, width). */
  buttLine: 2,
  /** A line with round ends, shaped as the butt line. */
  roundLine: 3,
  /**
   * A circular arc stroked with butt ends: local = offset from the centre, turned
   * so that the arc starts along +x; shape = (radius, width, sweep); its gradient
   * runs from the arc's start to the gradient's end angle, colour A to B.
   */
  buttArc: 4,
  /** The same with round ends. */
  roundArc: 5,
  /** A filled rectangle: local = offset from its centre; shape = (half width, half height). */
  box: 6,
  /** A rectangle stroked: shape = (half width, half height, stroke width). */
  boxOutline: 7,
  /**
   * A triangle of a convex polygon, from its centre to half of one side: local =
   * how far outside that side and outside the side meeting that half at its corner.
   */
  polygonPart: 8,
  /** An arc as the butt arc, its start round: the first stretch of a round-capped arc under a gradient. */
  roundStartArc: 9,
  /** The same with its end round: the last stretch. */
  roundEndArc: 10,
} as const;

export type ShapeKindName = keyof typeof ShapeKind;

/** Kinds as a mask of 1 << kind, the form in which a batch says what it holds. */
export function kindMask(names: readonly ShapeKindName[]): number {
  return names.reduce((mask, name) => mask | (1 << ShapeKind[name]), 0);
}

/**
 * The arcs: their coverage needs the angle about the centre (an arctangent, and a
 * cosine and sine at a round end). A batch draws them with a program apart from its
 * other shapes: a software GPU works every block of a program through for every
 * pixel, whichever kind the pixel's shape is, and these are the costly ones.
 */
export const ARC_KINDS = kindMask(['buttArc', 'roundArc', 'roundStartArc', 'roundEndArc']);

/** The GLSL constant of a kind: `buttLine` is KIND_BUTT_LINE. */
export function glslKind(name: ShapeKindName): string {
  return `KIND_${name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

/** Every kind as a GLSL constant, for the shaders that write or test `v_kind`. */
export const GLSL_SHAPE_KINDS = (Object.keys(ShapeKind) as ShapeKindName[])
  .map((name) => `const int ${glslKind(name)} = ${ShapeKind[name]};\n`)
  .join('');
