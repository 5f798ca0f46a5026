// Builds the start watch (src/start_guard.ts) as a script apart from the app's, and loads it
// with it: a script that fails to load or run does not stop the other.
import type { Plugin } from 'vite';

const ENTRY = 'src/shell/start_guard.ts';

export function startGuard(): Plugin {
  return {
    name: 'start-guard',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: ENTRY, name: 'start-guard' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(ENTRY));
        if (!chunk) throw new Error(`the build has no chunk for ${ENTRY}`);
        return [{ tag: 'script', attrs: { type: 'module', src: `./${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}
