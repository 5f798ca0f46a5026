// Runs the particle face on a held page clock, frame by frame, so that two builds
// given the same start show the same particles at the same moments.
import { deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { withFixedSeeds } from '../scripts/page_backends';
import { installPageClock, runHeldFrame } from '../scripts/page_clock';
import { PARTICLE_URL, type Picture, expect } from './fixtures';

/**
 * Starts the particle face on a held clock at `start`, its random seeds from a fixed
 * sequence, and runs frames at that same instant until its palettes have loaded and
 * its scene shows, so every run starts the same scene at the same instant.
 */
export async function startParticleFace(page: Page, start: Date): Promise<void> {
  await startFace(page, PARTICLE_URL, start);
}

/**
 * Starts the face built at `url` on a held clock at `start` from fixed seeds, running frames at that instant until it draws.
 * `timeout` bounds the wait (0: only the test's own limit does, for pages whose frames are slow to draw).
 */
export async function startFace(page: Page, url: string, start: Date, { timeout }: { timeout?: number } = {}): Promise<void> {
  await withFixedSeeds(page);
  await installPageClock(page, { start, mode: 'held' });
  await page.goto(url);
  // Drawn once a canvas shows and no text does: the particle face shows its failure
  // text until its palettes have loaded, and the GPU's canvas is there from the start.
  await expect
    .poll(async () => (await runHeldFrame(page)) > 0 && (await page.evaluate(() => !document.body.innerText.trim())), { intervals: [10], timeout })
    .toBe(true);
}

/** How far two pictures of the same size differ: the share of pixels off by more than `level`, and the largest difference. */
export function difference(
  a: Picture,
  b: Picture,
  level: number,
  skip: (x: number, y: number) => boolean = () => false,
): { share: number; largest: number } {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let off = 0;
  let largest = 0;
  let counted = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (skip(x, y)) continue;
      counted++;
      const o = (y * a.width + x) * 4;
      let worst = 0;
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(a.data[o + c] - b.data[o + c]));
      if (worst > level) off++;
      largest = Math.max(largest, worst);
    }
  }
  return { share: off / Math.max(1, counted), largest };
}

/** Each 2 × 2 block of device pixels as its mean. */
export function halved(picture: Picture): Picture {
  return averaged(picture, 2);
}

/** Each k × k block of pixels as its mean. */
export function averaged(picture: Picture, k: number): Picture {
  const width = Math.floor(picture.width / k);
  const height = Math.floor(picture.height / k);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (let dy = 0; dy < k; dy++) {
          for (let dx = 0; dx < k; dx++) sum += picture.data[((k * y + dy) * picture.width + k * x + dx) * 4 + c];
        }
        data[(y * width + x) * 4 + c] = Math.round(sum / (k * k));
      }
    }
  }
  return { width, height, data };
}

/** An RGBA picture as a PNG, for fixtures. */
export function encodePng(picture: Picture): Buffer {
  const { width, height, data } = picture;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    data.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const chunk = (type: string, body: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
