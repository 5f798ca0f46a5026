// A WebGL2 context that only records its calls: enough to build a GlRenderer and
// see what it hands the GPU, with the ways a driver can answer a program set by the test.

export interface GlCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface RecordingGlOptions {
  /** Uniforms the linked program does not have (as a misspelt or compiled-away one). */
  readonly missingUniforms?: readonly string[];
  readonly linkFails?: boolean;
  readonly contextLost?: boolean;
  /** What `getParameter` answers for these constants, by name; null for any other, as a lost context answers. */
  readonly parameters?: Readonly<Record<string, unknown>>;
}

/** A uniform location that says which uniform it is. */
export interface FakeLocation {
  readonly uniform: string;
}

export function recordingGl(options: RecordingGlOptions = {}): { gl: WebGL2RenderingContext; calls: GlCall[] } {
  const calls: GlCall[] = [];
  const constants = new Map<string, number>([['TEXTURE0', 0x84c0]]);
  let objects = 0;
  const answers: Record<string, (...args: never[]) => unknown> = {
    getUniformLocation: (_program: unknown, name: string): FakeLocation | null =>
      options.missingUniforms?.includes(name) || options.contextLost ? null : { uniform: name },
    getProgramParameter: () => !options.linkFails && !options.contextLost,
    isContextLost: () => options.contextLost ?? false,
    getProgramInfoLog: () => (options.linkFails ? 'ERROR: 0:1: syntax error' : ''),
    getShaderInfoLog: () => '',
    getParameter: (value: number): unknown => {
      const name = [...constants].find(([, v]) => v === value)?.[0];
      return (!options.contextLost && name !== undefined && options.parameters?.[name]) || null;
    },
  };
  const gl = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        if (/^[A-Z0-9_]+$/.test(name)) {
          // Each constant its own number, far from TEXTURE0's units.
          if (!constants.has(name)) constants.set(name, 0x100000 + constants.size);
          return constants.get(name);
        }
        return (...args: unknown[]) => {
          calls.push({ name, args });
          const answer = answers[name];
          if (answer) return (answer as (...a: unknown[]) => unknown)(...args);
          return name.startsWith('create') ? { object: name.slice('create'.length), id: ++objects } : undefined;
        };
      },
    },
  ) as WebGL2RenderingContext;
  return { gl, calls };
}
