// Runs one Vite build in a process of its own, so that several can run side by side:
// a build reads its face and theme from the environment when its config loads.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(import.meta.url);

/**
 * Builds into `outDir` with `env` added to this process's environment. A build
 * empties its folder first only when `emptyOutDir`: a build whose folder holds
 * other builds must leave them alone. `publicDir` and `define` override the config's.
 * A `root` of its own builds the page in that folder with no config file: a page
 * of the tests that is not the app (then `outDir` is best absolute, as Vite reads
 * it from the root).
 */
export function buildApart(outDir, env, { emptyOutDir = true, publicDir, define, root } = {}) {
  const page = root ? { root, configFile: false, base: './' } : {};
  const inline = { logLevel: 'warn', publicDir, define, ...page, build: { outDir, emptyOutDir } };
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [script, JSON.stringify(inline)], {
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`the build of ${outDir} failed (exit ${code})`))));
  });
}

// As a command: node scripts/build_apart.mjs <Vite's inline config, as JSON>
if (process.argv[1] && resolve(process.argv[1]) === script) {
  const { build } = await import('vite');
  await build(JSON.parse(process.argv[2]));
}
