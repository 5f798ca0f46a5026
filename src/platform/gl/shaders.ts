// The GPU programs: one that draws every kind of shape a batch holds, by its
// distance from each pixel, one that blurs a target along its rows, and one
// that lays a blurred target over its layer's box.

/** Vertex attributes of the shape program, in the order of a batch's words. */
export const SHAPE_ATTRIBUTES = ['a_position', 'a_local', 'a_shape', 'a_colorA', 'a_colorB', 'a_gradientEnd', 'a_kind'] as const;

export const SHAPE_VERTEX = `#version 300 es
in vec2 a_position;
in vec2 a_local;
in vec4 a_shape;
in vec4 a_colorA;
in vec4 a_colorB;
in float a_gradientEnd;
in float a_kind;
// Logical pixels of the layer to clip space.
uniform vec2 u_scale;
uniform vec2 u_offset;
out vec2 v_local;
flat out vec4 v_shape;
flat out vec4 v_colorA;
flat out vec4 v_colorB;
flat out float v_gradientEnd;
flat out int v_kind;
void main() {
  gl_Position = vec4(a_position * u_scale + u_offset, 0.0, 1.0);
  v_local = a_local;
  v_shape = a_shape;
  v_colorA = a_colorA;
  v_colorB = a_colorB;
  v_gradientEnd = a_gradientEnd;
  v_kind = int(a_kind + 0.5);
}
`;

export const SHAPE_FRAGMENT = `#version 300 es
precision highp float;
in vec2 v_local;
flat in vec4 v_shape;
flat in vec4 v_colorA;
flat in vec4 v_colorB;
flat in float v_gradientEnd;
flat in int v_kind;
// Every colour's red, green and blue are multiplied by this.
uniform float u_dimming;
out vec4 outColor;

const float TAU = 6.283185307179586;

// Local units per pixel along the direction g: the local frame is a turn of the
// layer's, so its derivatives are the same everywhere in a shape.
float pixelAlong(vec2 g) {
  return max(1e-6, length(vec2(dot(g, dFdx(v_local)), dot(g, dFdy(v_local)))));
}

// How much of a pixel at distance t from the middle of a band this wide the band
// covers, as a box one pixel wide sees it: a line of one pixel exactly on a pixel
// row fills it; one between two rows half-fills both, as a canvas draws hairlines.
float band(float t, float width, float px) {
  float c = t / px;
  float h = 0.5 * width / px;
  return clamp(min(c + 0.5, h) - max(c - 0.5, -h), 0.0, 1.0);
}

// Coverage at signed distance d outside an edge.
float inside(float d, float px) {
  return clamp(0.5 - d / px, 0.0, 1.0);
}

vec2 direction(vec2 v, vec2 otherwise) {
  float l = length(v);
  return l > 1e-9 ? v / l : otherwise;
}

void main() {
  vec2 p = v_local;
  float coverage = 0.0;
  float along = 0.0;
  if (v_kind == 0) {
    float r = length(p);
    coverage = inside(r - v_shape.x, pixelAlong(direction(p, vec2(1.0, 0.0))));
  } else if (v_kind == 1) {
    float r = length(p);
    coverage = band(abs(r - v_shape.x), v_shape.y, pixelAlong(direction(p, vec2(1.0, 0.0))));
  } else if (v_kind == 2) {
    float ends = max(-p.x, p.x - v_shape.x);
    coverage = band(abs(p.y), v_shape.y, pixelAlong(vec2(0.0, 1.0))) * inside(ends, pixelAlong(vec2(1.0, 0.0)));
  } else if (v_kind == 3) {
    vec2 q = vec2(p.x - clamp(p.x, 0.0, v_shape.x), p.y);
    coverage = band(length(q), v_shape.y, pixelAlong(direction(q, vec2(0.0, 1.0))));
  } else if (v_kind == 4 || v_kind == 5) {
    float radius = v_shape.x;
    float sweep = v_shape.z;
    float r = length(p);
    float angle = atan(p.y, p.x);
    if (angle < 0.0) angle += TAU;
    bool within = angle <= sweep;
    vec2 radial = direction(p, vec2(1.0, 0.0));
    if (v_kind == 4) {
      // Butt ends: cut square across the band, measured along the arc.
      float margin = within ? min(angle, sweep - angle) * r : -min(angle - sweep, TAU - angle) * r;
      coverage = band(abs(r - radius), v_shape.y, pixelAlong(radial)) * clamp(0.5 + margin / pixelAlong(vec2(-radial.y, radial.x)), 0.0, 1.0);
    } else if (within) {
      coverage = band(abs(r - radius), v_shape.y, pixelAlong(radial));
    } else {
      vec2 e0 = vec2(radius, 0.0);
      vec2 e1 = radius * vec2(cos(sweep), sin(sweep));
      vec2 q = distance(p, e0) < distance(p, e1) ? p - e0 : p - e1;
      coverage = band(length(q), v_shape.y, pixelAlong(direction(q, radial)));
    }
    along = within ? angle : (angle - sweep < TAU - angle ? sweep : 0.0);
  } else if (v_kind == 6) {
    coverage = band(abs(p.x), 2.0 * v_shape.x, pixelAlong(vec2(1.0, 0.0))) * band(abs(p.y), 2.0 * v_shape.y, pixelAlong(vec2(0.0, 1.0)));
  } else if (v_kind == 7) {
    float w = v_shape.z;
    float px = pixelAlong(vec2(1.0, 0.0));
    float py = pixelAlong(vec2(0.0, 1.0));
    float outer = band(abs(p.x), 2.0 * v_shape.x + w, px) * band(abs(p.y), 2.0 * v_shape.y + w, py);
    float hole = band(abs(p.x), max(0.0, 2.0 * v_shape.x - w), px) * band(abs(p.y), max(0.0, 2.0 * v_shape.y - w), py);
    coverage = max(0.0, outer - hole);
  } else {
    vec2 n = v_shape.xy;
    coverage = inside(dot(n, p) - v_shape.z, pixelAlong(n));
  }
  float span = v_gradientEnd - v_shape.w;
  float mixing = span > 0.0 ? clamp((along - v_shape.w) / span, 0.0, 1.0) : 0.0;
  // Colours mix unpremultiplied, as a canvas gradient mixes its stops.
  vec4 color = mix(v_colorA, v_colorB, mixing);
  float alpha = color.a * coverage;
  if (alpha <= 0.0) discard;
  outColor = vec4(color.rgb * (u_dimming * alpha), alpha);
}
`;

/** A quad of the whole target, from two triangles' worth of corners in 0 to 1. */
export const QUAD_VERTEX = `#version 300 es
in vec2 a_corner;
uniform vec2 u_scale;
uniform vec2 u_offset;
out vec2 v_uv;
void main() {
  v_uv = a_corner;
  gl_Position = vec4(a_corner * u_scale + u_offset, 0.0, 1.0);
}
`;

/** The most taps either side of a pixel the row blur takes. */
export const MAX_BLUR_RADIUS = 48;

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

/** A target laid over a box, stretched with smoothing; premultiplied in and out. */
export const TEXTURE_FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D u_source;
in vec2 v_uv;
out vec4 outColor;
void main() {
  outColor = texture(u_source, v_uv);
}
`;
