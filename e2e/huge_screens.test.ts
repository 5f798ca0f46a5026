// Screens larger than the GPU draws at full resolution: CSS size × ratio beyond the
// context's largest texture and viewport. The GPU builds draw the whole picture there,
// at a lower resolution, as Canvas 2D does at any size, and say nothing on the console.
import type { Browser, Page } from '@playwright/test';
import { type FieldOnScreen, digitCells } from './digit_cells';
import { GOOD_SET, type Picture, collectMessages, decodePng, expect, servedAt, servePalettes, test } from './fixtures';
import { startFace } from './picture';
import { type PicturePlace, picturePlace } from './picture_place';

const SCREENS = [
  { width: 4000, height: 2000, ratio: 4 },
  { width: 8000, height: 4000, ratio: 4 },
] as const;
type Screen = (typeof SCREENS)[number];

/** The picture is read back at this size whatever the screen's: it is the same picture, scaled. */
const READ_WIDTH = 2000;
const READ_HEIGHT = 1000;

const START = new Date(Date.UTC(2026, 11, 20, 10, 8, 0));

interface Drawn {
  picture: Picture;
  /** The page canvas's backing store, the drawing buffer the browser gave it, and the context's largest texture. */
  canvas: { width: number; height: number; bufferWidth: number; bufferHeight: number; maxTexture: number };
  /** The canvas's box on the page, in CSS pixels. */
  box: { left: number; top: number; width: number; height: number };
  messages: string[];
}

/**
 * Runs a few frames on the held clock and reads the page's canvas back in the same
 * task, before the browser takes the frame: scaled down in the page, since the whole
 * of a screen this size is gigabytes.
 */
async function readCanvas(page: Page, ms: number): Promise<Omit<Drawn, 'messages'>> {
  const read = await page.evaluate(
    ({ ms, width, height }) => {
      (window as unknown as { __pageClock: { advance(ms: number): void } }).__pageClock.advance(ms);
      const canvas = document.querySelector<HTMLCanvasElement>('#app canvas');
      const gl = canvas?.getContext('webgl2');
      if (!canvas || !gl) throw new Error('no WebGL2 canvas');
      const small = document.createElement('canvas');
      small.width = width;
      small.height = height;
      const ctx = small.getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(canvas, 0, 0, width, height);
      const rect = canvas.getBoundingClientRect();
      return {
        png: small.toDataURL('image/png'),
        canvas: {
          width: canvas.width,
          height: canvas.height,
          bufferWidth: gl.drawingBufferWidth,
          bufferHeight: gl.drawingBufferHeight,
          maxTexture: gl.getParameter(gl.MAX_TEXTURE_SIZE) as number,
        },
        box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      };
    },
    { ms, width: READ_WIDTH, height: READ_HEIGHT },
  );
  const picture = decodePng(Buffer.from(read.png.slice(read.png.indexOf(',') + 1), 'base64'));
  return { picture, canvas: read.canvas, box: read.box };
}

async function draw(browser: Browser, screen: Screen, face: 'generative' | 'particle'): Promise<Drawn> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.ratio,
    serviceWorkers: 'block',
    timezoneId: 'UTC',
  });
  try {
    const page = await context.newPage();
    const messages = collectMessages(page);
    if (face === 'particle') await servePalettes(page, GOOD_SET);
    // Its first frames are slow to draw in a software rasteriser on a busy machine: the test's own limit bounds the wait.
    await startFace(page, servedAt(face), START, { timeout: 0 });
    // A few frames: enough for every layer to have been painted and composed.
    const drawn = await readCanvas(page, 100);
    return { ...drawn, messages };
  } finally {
    await context.close();
  }
}

const red = (picture: Picture, x: number, y: number): number => picture.data[(Math.round(y) * picture.width + Math.round(x)) * 4];

/** At 10:08:00 the right half is white, and the mesh inks the lit cells of all four digits and nothing far from them. */
function expectFourDigits(picture: Picture, place: PicturePlace, scale: number): void {
  // The field fills the picture's height, about its centre.
  const field: FieldOnScreen = { unit: place.height * scale, centreX: place.centreX * scale, centreY: place.centreY * scale };
  // Well clear of the digits, on each side of the turning line.
  for (const y of [0.05, 0.5, 0.95].map((f) => f * picture.height)) {
    expect(red(picture, 0.02 * picture.width, y), `left edge at ${y}`).toBeLessThan(8);
    expect(red(picture, 0.98 * picture.width, y), `right edge at ${y}`).toBeGreaterThan(247);
  }
  const inked = (x: number, y: number): boolean => Math.abs(red(picture, x, y) - (x > field.centreX ? 255 : 0)) > 8;
  const cells = digitCells(10, 8, field);
  // No line shorter than 0.05 between two nodes outside a cell reaches 0.018 into it.
  const inset = 0.025 * field.unit + 2;
  for (let digit = 0; digit < 4; digit++) {
    const lit = cells.slice(digit * 15, digit * 15 + 15).filter((c) => c.lit);
    const withInk = lit.filter((c) => {
      let ink = 0;
      for (let y = Math.ceil(c.top + inset); y < c.bottom - inset; y++) {
        for (let x = Math.ceil(c.left + inset); x < c.right - inset; x++) if (inked(x, y)) ink++;
      }
      return ink > 0;
    });
    expect(withInk.length, `inked cells of digit ${digit + 1}`).toBeGreaterThanOrEqual(lit.length - 1);
  }
  // Along the top edge, far from the digits, no ink; the turning line has moved on a little from the middle.
  let outside = 0;
  for (let y = 0; y < 0.08 * picture.height; y++) {
    for (let x = 0; x < picture.width; x++) if (Math.abs(x - field.centreX) >= 0.02 * picture.width && inked(x, y)) outside++;
  }
  expect(outside, 'ink along the top edge').toBe(0);
}

// GOOD_SET's first colour, its one background for the light theme; its accent is black.
const BACKGROUND = [0x6a, 0x8c, 0xe8];

/** The background colour at the top, and all 60 dots of the dial on their circle: the hours black discs, the others darker rings. */
function expectWholeDial(picture: Picture, place: PicturePlace, scale: number): void {
  const rgb = (x: number, y: number): number[] => {
    const o = (Math.round(y) * picture.width + Math.round(x)) * 4;
    return [picture.data[o], picture.data[o + 1], picture.data[o + 2]];
  };
  const near = (a: number[], b: number[], tolerance: number): boolean => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
  const sum = (a: number[]): number => a[0] + a[1] + a[2];
  const cx = place.centreX * scale;
  const cy = place.centreY * scale;
  expect(near(rgb(cx, 4), BACKGROUND, 4), `background at the top: ${rgb(cx, 4).join()}`).toBe(true);
  // The dial: a square box of 0.85 × the picture's height, about its centre; dot i at −i × 6°,
  // a small dot's radius 1.2% of the dial's.
  const radius = (0.85 * place.height * scale) / 2;
  const d = 0.012 * radius;
  for (let i = 1; i <= 60; i++) {
    const angle = (-i * Math.PI) / 30;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    if (i % 5 === 0) {
      // Sampled a little inside the centre, as the outermost dots lie on the box's edges.
      expect(near(rgb(cx + (radius - d) * Math.cos(angle), cy + (radius - d) * Math.sin(angle)), [0, 0, 0], 12), `large dot ${i}`).toBe(true);
    } else {
      // On the ring, beside the dot's clear middle: the ring is the accent at under half opacity.
      const ring = rgb(x + d * Math.cos(angle), y + d * Math.sin(angle));
      expect(sum(ring), `small dot ${i}: ring ${ring.join()} against its middle ${rgb(x, y).join()}`).toBeLessThan(0.85 * sum(rgb(x, y)));
    }
  }
}

test.describe('screens beyond the GPU limits', () => {
  // A frame of a screen this size is slow in a software rasteriser.
  test.setTimeout(240_000);
  for (const screen of SCREENS) {
    const name = `${screen.width} × ${screen.height} at ratio ${screen.ratio}`;
    for (const face of ['generative', 'particle'] as const) {
      test(`the ${face} face draws its whole picture on ${name}`, async ({ browser }) => {
        const { picture, canvas, box, messages } = await draw(browser, screen, face);
        // Stretched over the whole page, from a backing store the GPU draws whole.
        expect(box).toEqual({ left: 0, top: 0, width: screen.width, height: screen.height });
        expect([canvas.bufferWidth, canvas.bufferHeight]).toEqual([canvas.width, canvas.height]);
        expect(Math.max(canvas.width, canvas.height)).toBeLessThanOrEqual(canvas.maxTexture);
        // The screen's shape, to the rounding of a pixel.
        expect(Math.abs(canvas.width / canvas.height - screen.width / screen.height)).toBeLessThan(2 / canvas.height);
        // Laid out the shift's margin larger than the screen and moved by the minute's step.
        const place = picturePlace(START, screen.width, screen.height, screen.ratio);
        const scale = READ_WIDTH / screen.width;
        if (face === 'generative') expectFourDigits(picture, place, scale);
        else expectWholeDial(picture, place, scale);
        expect(messages).toEqual([]);
      });
    }
  }
});
