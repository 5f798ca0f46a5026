import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __CLOCK_FACE__: JSON.stringify('') },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
