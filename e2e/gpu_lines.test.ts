// Lists of coloured lines drawn on the GPU land in their own colours and strokes:
// red stays red, and a second list keeps its width and its colours.
import { build } from 'vite';
import { type DrawnList } from './gpu_lines_page';
import { expect, screenshotPixels, test } from './fixtures';

const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;
const ORANGE = 0xffff8000;
const AZURE = 0xff0080ff;

// Horizontal lines across the page, each at its own height; the second list is wider.
const THIN = 4;
const WIDE = 16;
const LISTS: DrawnList[] = [
  { width: THIN, lines: [RED, GREEN, BLUE, ORANGE].map((color, i) => [10, 20 + 30 * i, 190, 20 + 30 * i, color] as const) },
  { width: WIDE, lines: [AZURE, RED].map((color, i) => [10, 160 + 40 * i, 190, 160 + 40 * i, color] as const) },
];

let script = '';

test.beforeAll(async () => {
  const [output] = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: 'e2e/gpu_lines_page.ts', formats: ['iife'], name: 'gpuLines' } },
  })) as { output: { code: string }[] }[];
  script = output.output[0].code;
});

test('lists of lines on the GPU keep their colours, channel by channel, and their widths', async ({ page }) => {
  await page.setViewportSize({ width: 200, height: 240 });
  await page.setContent('<body style="margin: 0; background: #000"></body>');
  await page.addScriptTag({ content: script });
  expect(await page.evaluate((lists) => window.drawLineLists(lists), LISTS)).toBe('drawn');
  const picture = await screenshotPixels(page);
  const at = (x: number, y: number): number => {
    const i = 4 * (y * picture.width + x);
    const [r, g, b] = picture.data.subarray(i, i + 3);
    return (0xff << 24) | (r << 16) | (g << 8) | b;
  };
  const hex = (color: number): string => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  for (const { width, lines } of LISTS) {
    for (const [x1, y, , , color] of lines) {
      // Inside the stroke near each edge, in the line's own colour; just outside it, black.
      const inner = Math.floor(width / 2) - 1;
      for (const dy of [0, -inner, inner]) expect(hex(at(x1 + 90, y + dy)), `line at y ${y}, ${dy} off its middle`).toBe(hex(color));
      for (const dy of [-(width / 2 + 2), width / 2 + 2]) expect(hex(at(x1 + 90, y + dy)), `beside the line at y ${y}`).toBe('#000000');
    }
  }
});
