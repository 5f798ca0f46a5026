// The GPU programs: one that draws every kind of shape a batch holds, by its
// distance from each pixel, and one that draws its lists of lines the same way;
// one that blurs a target along its rows, and one that lays a blurred target
// over its layer's box.

import { LINES_PER_ROW } from './line_runs';
import { ARC_KINDS, GLSL_SHAPE_KINDS, glslKind, kindMask, type ShapeKindName } from './shape_kind';
import { CORNER_VERTEX_LAYOUT, glslInputs, SHAPE_VERTEX_LAYOUT } from './vertex_layout';

/**
 * Every edge moved out by this share of a pixel: hairlines, the generative face's
 * whole picture, come closest to Canvas 2D's raster, which this picture is held
 * to, with their edges this much fuller than the exact area.
 */
export const EDGE_BIAS = 0.03;

/** What a vertex hands the shape fragment shader: the same from quads and from lists of lines. */
const SHAPE_OUTPUTS = `out vec2 v_local;
flat out vec3 v_shape;
flat out vec4 v_colorA;
flat out vec4 v_colorB;
flat out float v_gradientEnd;
flat out int v_kind;
`;

export const SHAPE_VERTEX = `#version 300 es
${glslInputs(SHAPE_VERTEX_LAYOUT)}// Logical pixels of the layer to clip space.
uniform vec2 u_scale;
uniform vec2 u_offset;
${SHAPE_OUTPUTS}void main() {
  gl_Position = vec4(a_position * u_scale + u_offset, 0.0, 1.0);
  v_local = a_local;
  v_shape = a_shape;
  v_colorA = a_colorA;
  v_colorB = a_colorB;
  v_gradientEnd = a_gradientEnd;
  v_kind = int(a_kind + 0.5);
}
`;

/**
 * The vertex program of every line drawn: line n is a quad whose four corners are
 * vertices 4n to 4n + 3, worked out here from its ends and the run's stroke (the
 * only place a line's corners are), and handed on to the shape fragment shader
 * as a quad's vertices are. A butt line's quad reaches past its stroke only as far as a
 * pixel that any of it covers can lie: half the pixel's extent across the edge, and the
 * edges' bias (0.53 of a pixel for a level line to 0.74 at 45 degrees, where a round end
 * needs the most).
 */
export const LINE_VERTEX = `#version 300 es
precision highp float;
precision highp int;
// Line n's ends (x1, y1, x2, y2) and ARGB colour, at texel (n mod ${LINES_PER_ROW}, n / ${LINES_PER_ROW}).
uniform highp sampler2D u_ends;
uniform highp usampler2D u_colors;
// The run's stroke: its width, and 1 for round ends, 0 for butt ones.
uniform float u_width;
uniform int u_round;
uniform vec2 u_scale;
uniform vec2 u_offset;
// How far a round line's quad reaches past its stroke, for the anti-aliased edge.
uniform float u_fringe;
// A device pixel's width and height in logical pixels.
uniform vec2 u_pixel;
${GLSL_SHAPE_KINDS}${SHAPE_OUTPUTS}void main() {
  int line = gl_VertexID >> 2;
  int corner = gl_VertexID & 3;
  ivec2 at = ivec2(line % ${LINES_PER_ROW}, line / ${LINES_PER_ROW});
  vec4 ends = texelFetch(u_ends, at, 0);
  vec2 start = ends.xy;
  vec2 d = ends.zw - start;
  float width = u_width;
  bool round = u_round != 0;
  float len = length(d);
  vec2 t = len > 0.0 ? d / len : vec2(1.0, 0.0);
  float bias = ${EDGE_BIAS} * max(u_pixel.x, u_pixel.y);
  float acrossReach = round ? u_fringe : 0.5 * dot(abs(t.yx), u_pixel) + bias;
  float alongReach = round ? u_fringe : 0.5 * dot(abs(t), u_pixel) + bias;
  float halfWidth = 0.5 * width + acrossReach;
  float back = (round ? 0.5 * width : 0.0) + alongReach;
  float along = corner == 0 || corner == 3 ? -back : len + back;
  float across = corner < 2 ? -halfWidth : halfWidth;
  vec2 position = start + t * along + vec2(-t.y, t.x) * across;
  // A line of no length with butt ends draws nothing: its quad falls outside the clip space.
  gl_Position = len > 0.0 || round ? vec4(position * u_scale + u_offset, 0.0, 1.0) : vec4(2.0, 2.0, 2.0, 1.0);
  v_local = vec2(along, across);
  v_shape = vec3(len, width, 0.0);
  uint c = texelFetch(u_colors, at, 0).r;
  v_colorA = vec4(uvec4((c >> 16) & 255u, (c >> 8) & 255u, c & 255u, c >> 24)) / 255.0;
  v_colorB = v_colorA;
  v_gradientEnd = 0.0;
  v_kind = round ? KIND_ROUND_LINE : KIND_BUTT_LINE;
}
`;

/**
 * The fragment shader's common part: the inputs, and the coverage of an edge, a band and
 * a filled shape. `area` is halfPlane's for an edge met at several distances, its constants
 * (`Square`) worked out once, and with no branch (a software GPU works through every branch
 * that some pixel of a group takes): the area is the second integral of the square's width
 * across the edge, a trapezoid, so four ramps squared, of the distance clamped first (squares
 * of large distances would lose the difference in rounding). Along an axis the trapezoid's
 * slopes would be upright: a thousandth of a pixel's slant keeps them finite, far below a byte's step.
 */
const SHAPE_FRAGMENT_HEAD = `#version 300 es
precision highp float;
in vec2 v_local;
flat in vec3 v_shape;
flat in vec4 v_colorA;
flat in vec4 v_colorB;
flat in float v_gradientEnd;
flat in int v_kind;
// Every colour's red, green and blue are multiplied by this.
uniform float u_dimming;
out vec4 outColor;

const float TAU = 6.283185307179586;
const float EDGE_BIAS = ${EDGE_BIAS};
${GLSL_SHAPE_KINDS}
// An edge seen from the screen: the local frame is a turn of the layer's, and a
// pixel is a square of the screen, so what a local direction g is on the screen
// comes from the derivatives of the local position, which are the same all over a shape.
struct Edge {
  vec2 normal; // the direction of g on the screen, unit
  float px;    // local units a pixel spans along g
};

Edge edgeAlong(vec2 g) {
  vec2 s = vec2(dot(g, dFdx(v_local)), dot(g, dFdy(v_local)));
  float l = max(1e-6, length(s));
  return Edge(s / l, l);
}

// The share of a pixel's square on the inner side of a straight edge s pixels
// from its centre (positive: the centre is inside), as the canvas's analytic
// anti-aliasing measures it: the area, not only the distance.
float halfPlane(float s, vec2 n) {
  s += EDGE_BIAS;
  float a = max(abs(n.x), abs(n.y));
  float b = min(abs(n.x), abs(n.y));
  float h = 0.5 * (a + b);
  float k = 0.5 * (a - b);
  if (s >= h) return 1.0;
  if (s <= -h) return 0.0;
  if (s > k) { float u = h - s; return 1.0 - u * u / (2.0 * a * b); }
  if (s < -k) { float u = h + s; return u * u / (2.0 * a * b); }
  return 0.5 + s / a;
}

struct Square {
  float h;
  float k;
  float scale;
};

Square squareAcross(vec2 n) {
  float a = max(abs(n.x), abs(n.y));
  float b = max(min(abs(n.x), abs(n.y)), 1e-3);
  return Square(0.5 * (a + b), 0.5 * (a - b), 0.5 / (a * b));
}

float area(float s, Square q) {
  float c = clamp(s + EDGE_BIAS, -q.h, q.h);
  vec4 r = max(vec4(c + q.h, c + q.k, c - q.k, c - q.h), 0.0);
  r *= r;
  return (r.x - r.y - r.z + r.w) * q.scale;
}

// A band this wide (local units) about a middle line t (local units) from the pixel.
float band(float t, float width, Edge e) {
  float c = abs(t) / e.px;
  float w = width / e.px;
  return halfPlane(0.5 * w - c, e.normal) - halfPlane(-0.5 * w - c, e.normal);
}

// Coverage of a pixel d local units outside a filled shape's edge.
float inside(float d, Edge e) {
  return halfPlane(-d / e.px, e.normal);
}

vec2 direction(vec2 v, vec2 otherwise) {
  float l = length(v);
  return l > 1e-9 ? v / l : otherwise;
}
`;

/**
 * Each kind's coverage (and, for an arc, the angle along it that its gradient
 * follows), as a block of the fragment shader that reads p, the local position.
 * Kinds listed together share one block.
 */
const KIND_BLOCKS: readonly { readonly kinds: readonly ShapeKindName[]; readonly code: string }[] = [
  {
    // One block for both, as the particle face draws them mixed: a disc is covered inside
    // its rim, a ring between its two edges, from the same distance and edge.
    kinds: ['disc', 'ring'],
    code: `float r = length(p);
    Edge e = edgeAlong(direction(p, vec2(1.0, 0.0)));
    bool ring = v_kind == KIND_RING;
    float c = abs(r - v_shape.x) / e.px;
    float w = v_shape.y / e.px;
    // band() for a ring; inside() for a disc, whose inner edge lies far beyond its centre.
    float outerEdge = ring ? 0.5 * w - c : (v_shape.x - r) / e.px;
    float innerEdge = ring ? -0.5 * w - c : -1e6;
    coverage = halfPlane(outerEdge, e.normal) - halfPlane(innerEdge, e.normal);`,
  },
  {
    kinds: ['buttLine'],
    // band() across and inside() at the ends, as areas of edges worked out once.
    code: `vec2 ddx = dFdx(p);
    vec2 ddy = dFdy(p);
    vec2 across = vec2(ddx.y, ddy.y);
    vec2 lengthwise = vec2(ddx.x, ddy.x);
    float pxAcross = max(1e-6, length(across));
    float pxAlong = max(1e-6, length(lengthwise));
    Square side = squareAcross(across / pxAcross);
    float c = abs(p.y) / pxAcross;
    float w = 0.5 * v_shape.y / pxAcross;
    float ends = max(-p.x, p.x - v_shape.x) / pxAlong;
    coverage = (area(w - c, side) - area(-w - c, side)) * area(-ends, squareAcross(lengthwise / pxAlong));`,
  },
  {
    kinds: ['roundLine'],
    code: `vec2 q = vec2(p.x - clamp(p.x, 0.0, v_shape.x), p.y);
    coverage = band(length(q), v_shape.y, edgeAlong(direction(q, vec2(0.0, 1.0))));`,
  },
  {
    kinds: ['buttArc', 'roundArc', 'roundStartArc', 'roundEndArc'],
    code: `float radius = v_shape.x;
    float sweep = v_shape.z;
    float r = length(p);
    float angle = atan(p.y, p.x);
    if (angle < 0.0) angle += TAU;
    bool within = angle <= sweep;
    vec2 radial = direction(p, vec2(1.0, 0.0));
    // Which end is nearer, by the angle along the arc, and whether it is round.
    bool nearStart = within ? angle < sweep - angle : TAU - angle < angle - sweep;
    bool round = v_kind == KIND_ROUND_ARC || (nearStart ? v_kind == KIND_ROUND_START_ARC : v_kind == KIND_ROUND_END_ARC);
    if (!round) {
      // Butt ends: cut square across the band, measured along the arc.
      float margin = within ? min(angle, sweep - angle) * r : -min(angle - sweep, TAU - angle) * r;
      coverage = band(r - radius, v_shape.y, edgeAlong(radial)) * inside(-margin, edgeAlong(vec2(-radial.y, radial.x)));
    } else if (within) {
      coverage = band(r - radius, v_shape.y, edgeAlong(radial));
    } else {
      vec2 e = nearStart ? vec2(radius, 0.0) : radius * vec2(cos(sweep), sin(sweep));
      vec2 q = p - e;
      coverage = band(length(q), v_shape.y, edgeAlong(direction(q, radial)));
    }
    along = within ? angle : (nearStart ? 0.0 : sweep);`,
  },
  {
    kinds: ['box'],
    code: 'coverage = band(p.x, 2.0 * v_shape.x, edgeAlong(vec2(1.0, 0.0))) * band(p.y, 2.0 * v_shape.y, edgeAlong(vec2(0.0, 1.0)));',
  },
  {
    kinds: ['boxOutline'],
    code: `float w = v_shape.z;
    Edge ex = edgeAlong(vec2(1.0, 0.0));
    Edge ey = edgeAlong(vec2(0.0, 1.0));
    float outer = band(p.x, 2.0 * v_shape.x + w, ex) * band(p.y, 2.0 * v_shape.y + w, ey);
    float hole = band(p.x, max(0.0, 2.0 * v_shape.x - w), ex) * band(p.y, max(0.0, 2.0 * v_shape.y - w), ey);
    coverage = max(0.0, outer - hole);`,
  },
  {
    kinds: ['polygonPart'],
    // p is the distance outside the polygon's side and outside the side next to it.
    code: 'coverage = inside(p.x, edgeAlong(vec2(1.0, 0.0))) * inside(p.y, edgeAlong(vec2(0.0, 1.0)));',
  },
];

/** Every kind a batch can hold, as a mask of 1 << kind. */
export const ALL_KINDS = kindMask(KIND_BLOCKS.flatMap((block) => block.kinds));

/**
 * Every kind that shares a block with one of `kinds`: a program's kinds as its
 * code has them, so that sets drawn with the same blocks share one program.
 */
export function blockKinds(kinds: number): number {
  let mask = 0;
  for (const block of KIND_BLOCKS) {
    const own = kindMask(block.kinds);
    if ((own & kinds) !== 0) mask |= own;
  }
  return mask;
}

/**
 * The fragment shader for a batch that holds only the kinds in `kinds` (a mask
 * of 1 << kind). A GPU that runs a shader's lanes in step, as a software one
 * does, works through every branch some lane of a group takes, and may work
 * through all of them: a program with only the batch's own kinds spares
 * every pixel the others' arithmetic.
 */
export function shapeFragment(kinds: number): string {
  const wanted = kinds & ALL_KINDS || ALL_KINDS;
  const blocks = KIND_BLOCKS.filter((block) => (kindMask(block.kinds) & wanted) !== 0);
  // Only arcs follow a gradient: a program without them spares every pixel the mixing.
  const gradient = `  float mixing = v_gradientEnd > 0.0 ? clamp(along / v_gradientEnd, 0.0, 1.0) : 0.0;
  // Colours mix unpremultiplied, as a canvas gradient mixes its stops.
  vec4 color = mix(v_colorA, v_colorB, mixing);
`;
  const chain = blocks
    .map((block, i) => {
      const test = block.kinds.map((kind) => `v_kind == ${glslKind(kind)}`).join(' || ');
      // The last block needs no test: nothing else is drawn with this program.
      const open = i === 0 ? (blocks.length === 1 ? '{' : `if (${test}) {`) : i === blocks.length - 1 ? '} else {' : `} else if (${test}) {`;
      return `  ${open}\n    ${block.code}\n`;
    })
    .join('');
  return `${SHAPE_FRAGMENT_HEAD}
void main() {
  vec2 p = v_local;
  float coverage = 0.0;
  float along = 0.0;
${chain}  }
${(wanted & ARC_KINDS) !== 0 ? gradient : '  vec4 color = v_colorA;\n'}  float alpha = color.a * coverage;
  if (alpha <= 0.0) discard;
  outColor = vec4(color.rgb * (u_dimming * alpha), alpha);
}
`;
}

/**
 * The wholly covered inside of an opaque shape, drawn with the shape program's
 * vertices: its colour as the shape program would give it at full coverage,
 * with nothing to work out a pixel.
 */
export const SOLID_FRAGMENT = `#version 300 es
precision highp float;
flat in vec4 v_colorA;
uniform float u_dimming;
out vec4 outColor;
void main() {
  outColor = vec4(v_colorA.rgb * (u_dimming * v_colorA.a), v_colorA.a);
}
`;

/** A quad of the whole target, from two triangles' worth of corners in 0 to 1. */
export const QUAD_VERTEX = `#version 300 es
${glslInputs(CORNER_VERTEX_LAYOUT)}uniform vec2 u_scale;
uniform vec2 u_offset;
out vec2 v_uv;
void main() {
  v_uv = a_corner;
  gl_Position = vec4(a_corner * u_scale + u_offset, 0.0, 1.0);
}
`;

/**
 * The most taps either side of a pixel the row blur takes. A blurred layer's
 * buffer has four columns a deviation (one more where the width rounds up),
 * and the weights stop at three deviations: 3 × (4 + deviation / width) taps,
 * 15 for any blur up to the layer's own width.
 */
export const MAX_BLUR_RADIUS = 15;

/**
 * A Gaussian along the rows of a premultiplied target, one pixel of output
 * for each of input; columns past either end read the end column, so edges
 * are clamped as the blur of a wider strip of the edge colour would give.
 */
export const BLUR_FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D u_source;
uniform int u_radius;
uniform float u_weights[${MAX_BLUR_RADIUS + 1}];
out vec4 outColor;
void main() {
  ivec2 at = ivec2(gl_FragCoord.xy);
  int last = textureSize(u_source, 0).x - 1;
  vec4 sum = texelFetch(u_source, at, 0) * u_weights[0];
  for (int k = 1; k <= u_radius; k++) {
    vec4 right = texelFetch(u_source, ivec2(min(at.x + k, last), at.y), 0);
    vec4 left = texelFetch(u_source, ivec2(max(at.x - k, 0), at.y), 0);
    sum += (right + left) * u_weights[k];
  }
  outColor = sum;
}
`;

/** A target laid over a box, stretched with smoothing, over an opaque colour or (a clear one) to be blended; premultiplied in and out. */
export const TEXTURE_FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D u_source;
uniform vec4 u_backdrop;
in vec2 v_uv;
out vec4 outColor;
void main() {
  vec4 color = texture(u_source, v_uv);
  outColor = color + (1.0 - color.a) * u_backdrop;
}
`;
