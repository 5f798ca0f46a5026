// Links a GPU program and reads the uniforms it is declared with into a record,
// so the code that sets a uniform names a field the compiler checks, and a name
// the program does not have fails here, once, rather than as a set that does nothing.

export interface ProgramSource<Uniform extends string> {
  readonly vertex: string;
  readonly fragment: string;
  /** Attribute names by location: the n-th is bound to location n before linking. */
  readonly attributes: readonly string[];
  readonly uniforms: readonly Uniform[];
}

export interface LinkedProgram<Uniform extends string> {
  readonly program: WebGLProgram;
  /** Null only when the context was lost, when every call is ignored anyway. */
  readonly uniforms: Readonly<Record<Uniform, WebGLUniformLocation | null>>;
}

/** A program handed to the driver to compile and link, not yet asked how that went. */
export interface StartedProgram<Uniform extends string> {
  readonly program: WebGLProgram;
  readonly shaders: readonly WebGLShader[];
  readonly uniforms: readonly Uniform[];
}

/**
 * Hands a program to the driver to compile and link, and returns without
 * waiting on it: the first question about a program (its link status, a
 * uniform) waits until the driver has built it, so programs started together
 * are built one after another, or side by side, while the page goes on.
 */
export function startProgram<const Uniform extends string>(gl: WebGL2RenderingContext, source: ProgramSource<Uniform>): StartedProgram<Uniform> {
  const program = gl.createProgram();
  if (!program) throw new Error('GPU object unavailable');
  const shaders = [compile(gl, gl.VERTEX_SHADER, source.vertex), compile(gl, gl.FRAGMENT_SHADER, source.fragment)];
  for (const shader of shaders) gl.attachShader(program, shader);
  source.attributes.forEach((name, location) => gl.bindAttribLocation(program, location, name));
  gl.linkProgram(program);
  return { program, shaders, uniforms: source.uniforms };
}

/**
 * Whether asking about a started program would not wait: only a driver that
 * offers `KHR_parallel_shader_compile` can say so (give its extension object);
 * without it, a caller asks a frame later, when the driver has had the time.
 */
export function programReady(gl: WebGL2RenderingContext, started: StartedProgram<string>, parallel: KHR_parallel_shader_compile | null): boolean {
  if (!parallel) return true;
  return gl.getProgramParameter(started.program, parallel.COMPLETION_STATUS_KHR) !== false;
}

/**
 * Throws when a shader does not compile, the program does not link, or a
 * declared uniform is not in the linked program (misspelt, or unused and so
 * compiled away). On a lost context nothing links and nothing throws: the
 * program is made again once the context is back.
 */
export function finishProgram<Uniform extends string>(gl: WebGL2RenderingContext, started: StartedProgram<Uniform>): LinkedProgram<Uniform> {
  const { program, shaders } = started;
  const lost = gl.isContextLost();
  if (!lost && !gl.getProgramParameter(program, gl.LINK_STATUS)) {
    const log = [gl.getProgramInfoLog(program), ...shaders.map((shader) => gl.getShaderInfoLog(shader))].filter(Boolean).join('\n');
    for (const shader of shaders) gl.deleteShader(shader);
    gl.deleteProgram(program);
    throw new Error(`GPU program did not link: ${log}`);
  }
  for (const shader of shaders) gl.deleteShader(shader);
  const uniforms = {} as Record<Uniform, WebGLUniformLocation | null>;
  for (const name of started.uniforms) {
    const location = gl.getUniformLocation(program, name);
    if (location === null && !lost) {
      gl.deleteProgram(program);
      throw new Error(`GPU program has no uniform ${name}`);
    }
    uniforms[name] = location;
  }
  return { program, uniforms };
}

/** A program compiled, linked and checked at once: `finishProgram`'s errors. */
export function linkProgram<const Uniform extends string>(gl: WebGL2RenderingContext, source: ProgramSource<Uniform>): LinkedProgram<Uniform> {
  return finishProgram(gl, startProgram(gl, source));
}

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('GPU object unavailable');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return shader;
}
