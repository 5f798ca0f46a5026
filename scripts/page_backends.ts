// What the browser tests and the benchmark do to a page to choose its drawing backend.

import type { Page } from '@playwright/test';

/** From now on the page finds no WebGL2, as a browser without it would, and the clock draws with Canvas 2D. */
export async function withoutWebGl2(page: Page): Promise<void> {
  // A string, not a function: the TypeScript runner would wrap named functions in helpers the page lacks.
  await page.addInitScript(`(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
      return type === 'webgl2' ? null : getContext.call(this, type, ...rest);
    };
  })()`);
}

/** The page's random seeds come from a fixed sequence, so that two loads draw the same field. */
export async function withFixedSeeds(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    let next = 0x2545f491;
    crypto.getRandomValues = (array) => {
      for (let i = 0; i < array.length; i++) {
        next = (Math.imul(next, 1664525) + 1013904223) >>> 0;
        // An integer array keeps the low bits that fit it.
        array[i] = next;
      }
      return array;
    };
  })()`);
}
