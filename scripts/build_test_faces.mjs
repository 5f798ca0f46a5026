// Builds each face into build/<face>/, for the browser tests and the benchmark.
import { build } from 'vite';

for (const face of ['generative', 'particle']) {
  process.env.CLOCK_FACE = face;
  await build({ logLevel: 'warn', build: { outDir: `build/${face}`, emptyOutDir: true } });
}
