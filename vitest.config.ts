import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __CLOCK_FACE__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // A time limit only stops a test that hangs: the heaviest unit tests take a second on a
    // quiet machine and several on a busy one, where Vitest's own 5 s failed them.
    testTimeout: 60_000,
  },
});
