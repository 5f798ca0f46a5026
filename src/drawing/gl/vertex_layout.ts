// The vertex of a batch's quads, described once: the batch's writers take their
// word offsets from it, the renderer its attribute pointers and stride, and the
// shape program its `in` declarations, so no offset is written twice.

/** How an attribute's components are stored: 32-bit floats, or bytes read as 0 to 1. */
export type AttributeStorage = 'float' | 'unorm8';

export interface AttributeSpec {
  readonly components: 1 | 2 | 3 | 4;
  readonly storage: AttributeStorage;
}

export interface VertexAttribute extends AttributeSpec {
  /** The attribute's name in GLSL, `a_` and its role. */
  readonly name: string;
  /** Its location, bound before the program links: its place in the layout. */
  readonly location: number;
  readonly byteOffset: number;
}

export interface VertexLayout<Role extends string> {
  readonly attributes: readonly VertexAttribute[];
  /** The 32-bit word of a vertex each attribute starts at. */
  readonly word: Readonly<Record<Role, number>>;
  readonly wordsPerVertex: number;
  readonly bytesPerVertex: number;
}

/** A layout of the attributes in the order given, each packed after the one before. */
export function describeLayout<Role extends string>(spec: Readonly<Record<Role, AttributeSpec>>): VertexLayout<Role> {
  const attributes: VertexAttribute[] = [];
  const word = {} as Record<Role, number>;
  let byteOffset = 0;
  for (const role of Object.keys(spec) as Role[]) {
    const { components, storage } = spec[role];
    // Whole words only: the batch writes each attribute through a 32-bit view of its array.
    if (storage === 'unorm8' && components !== 4) throw new Error(`${role}: bytes come four to a word`);
    attributes.push({ name: `a_${role}`, components, storage, location: attributes.length, byteOffset });
    word[role] = byteOffset / 4;
    byteOffset += storage === 'float' ? 4 * components : components;
  }
  return { attributes, word, wordsPerVertex: byteOffset / 4, bytesPerVertex: byteOffset };
}

const GLSL_TYPES = { 1: 'float', 2: 'vec2', 3: 'vec3', 4: 'vec4' } as const;

/** The vertex shader's `in` declarations of a layout. */
export function glslInputs(layout: VertexLayout<string>): string {
  return layout.attributes.map((a) => `in ${GLSL_TYPES[a.components]} ${a.name};\n`).join('');
}

/** Points the bound vertex array's attributes at the bound buffer, as the layout places them. */
export function pointAttributes(gl: WebGL2RenderingContext, layout: VertexLayout<string>): void {
  for (const a of layout.attributes) {
    gl.enableVertexAttribArray(a.location);
    const type = a.storage === 'float' ? gl.FLOAT : gl.UNSIGNED_BYTE;
    gl.vertexAttribPointer(a.location, a.components, type, a.storage === 'unorm8', layout.bytesPerVertex, a.byteOffset);
  }
}

/** The vertex of every quad a batch holds. */
export const SHAPE_VERTEX_LAYOUT = describeLayout({
  /** Where the vertex lies, in logical pixels of the layer. */
  position: { components: 2, storage: 'float' },
  /** The vertex in the shape's own frame, which the fragment shader measures its coverage in. */
  local: { components: 2, storage: 'float' },
  /** Three numbers that mean what the kind says. */
  shape: { components: 3, storage: 'float' },
  /** The colour, or a gradient's first: RGBA bytes, red first. */
  colorA: { components: 4, storage: 'unorm8' },
  /** A gradient's last colour; the same as colour A where there is no gradient. */
  colorB: { components: 4, storage: 'unorm8' },
  /** Where along an arc its gradient ends, as an angle from the arc's start. */
  gradientEnd: { components: 1, storage: 'float' },
  /** The shape's kind, a ShapeKind value. */
  kind: { components: 1, storage: 'float' },
});

export const VERTICES_PER_QUAD = 4;

/** The vertex of the quad that covers a whole target: its corner, 0 to 1 along each side. */
export const CORNER_VERTEX_LAYOUT = describeLayout({ corner: { components: 2, storage: 'float' } });

/** A layout's attribute names by location, as a program binds them. */
export function attributeNames(layout: VertexLayout<string>): string[] {
  return layout.attributes.map((a) => a.name);
}
