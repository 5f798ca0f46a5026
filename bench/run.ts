// npm run bench: the paint passes in Node against counting canvases, then each
// built face in headless Chromium at 1920 × 1080 for 10 s, and on a slowed phone.
import { benchGenerativeNode } from './generative';
import { benchParticleNode } from './particle';

const generative = await benchGenerativeNode();
console.log(`generative, Node, paint pass at 10:08, light theme   ${generative.light.toFixed(3)} ms/frame (target 0.25)`);
console.log(`generative, Node, paint pass at 10:08, dark theme    ${generative.dark.toFixed(3)} ms/frame (target 0.6)`);
const particle = benchParticleNode();
console.log(
  `particle, Node, ticks and four painters, all alive  ${particle.msPerFrame.toFixed(3)} ms/frame (target 1), ` +
    `${particle.drawCallsPerFrame.toFixed(0)} draw calls`,
);

// Loaded only now: Playwright's own start-up work would otherwise run beside the Node figures.
const { benchBrowser, formatBrowser, formatCanvasPixels, PHONE } = await import('./browser');
const generativeBrowser = await benchBrowser({
  face: 'generative',
  // Started at 10:08:00 so that runs compare.
  startTime: new Date(2026, 11, 20, 10, 8, 0),
  warmupMs: 2000,
  measureMs: 10_000,
});
console.log(formatBrowser('generative, Chromium 1920x1080, from 10:08:00', generativeBrowser) + '  (target 60 fps, 5 ms)');

// The hand field needs about 8 s to come fully alive; ten seconds hold two of the
// background field's ticking seconds.
const particleBrowser = await benchBrowser({
  face: 'particle',
  startTime: new Date(2026, 11, 20, 10, 8, 0),
  warmupMs: 10_000,
  measureMs: 10_000,
});
console.log(formatBrowser('particle, Chromium 1920x1080, from 10:08:00', particleBrowser) + '  (target 30 fps, 30 ms)');

// A phone in portrait with its CPU slowed 4x, a usual stand-in for a mid-range phone.
const phoneTargets = { generative: 5, particle: 8 } as const;
for (const face of ['generative', 'particle'] as const) {
  const figures = await benchBrowser({
    face,
    startTime: new Date(2026, 11, 20, 10, 8, 0),
    warmupMs: face === 'particle' ? 10_000 : 2000,
    measureMs: 10_000,
    ...PHONE,
  });
  console.log(
    formatBrowser(`${face}, phone 412x915 @2.625, CPU 4x slower`, figures) +
      `  (target ${phoneTargets[face]} ms)\n` +
      `${''.padEnd(45)}${formatCanvasPixels(figures)}  (target 1.5x)`,
  );
}

// Two minutes a face of real time, and the particle face failing on hard assets.
await (await import('./long_run')).printLongRun();
