// Builds each face, and each in the dark and the system theme, into build/<name>/,
// for the browser tests and the benchmark. The builds run side by side, each in a
// process of its own, since a build reads its face and theme from the environment.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Name of the build folder, face, theme. */
const TEST_BUILDS = [
  ['generative', 'generative', 'light'],
  ['particle', 'particle', 'light'],
  ['generative-dark', 'generative', 'dark'],
  ['particle-dark', 'particle', 'dark'],
  ['generative-system', 'generative', 'system'],
  ['particle-system', 'particle', 'system'],
];

const script = fileURLToPath(import.meta.url);

function buildApart([name, face, theme]) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, name], {
      env: { ...process.env, CLOCK_FACE: face, CLOCK_THEME: theme },
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build/${name} failed (exit ${code})`))));
  });
}

const [name] = process.argv.slice(2);
if (name) await build({ logLevel: 'warn', build: { outDir: `build/${name}`, emptyOutDir: true } });
else await Promise.all(TEST_BUILDS.map(buildApart));
