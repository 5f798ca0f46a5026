import { defineConfig } from 'vite';

// The face is fixed when the app is built: CLOCK_FACE=particle npm run build.
const clockFace = process.env.CLOCK_FACE ?? '';

export default defineConfig({
  base: './',
  define: {
    __CLOCK_FACE__: JSON.stringify(clockFace),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  preview: { port: 4173 },
  server: { port: 5173 },
});
