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

/** The contexts a page holds, as `recordContexts` keeps them. */
export interface PageContexts {
  /** The kind of context of each canvas the document shows (`2d`, `webgl2`, `none`), in document order. */
  shown: string[];
  /** WebGL2 contexts the page made and has not lost, shown or not. */
  liveWebGl2: number;
}

/** Keeps every context the page is given from now on, to tell later which backend drew it. */
export async function recordContexts(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const made = [];
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
      const context = getContext.call(this, type, ...rest);
      if (context) made.push({ canvas: this, type, context });
      return context;
    };
    window.__pageContexts = () => ({
      shown: [...document.querySelectorAll('canvas')].map((canvas) => made.find((m) => m.canvas === canvas)?.type ?? 'none'),
      liveWebGl2: made.filter((m) => m.type === 'webgl2' && !m.context.isContextLost()).length,
    });
  })()`);
}

/** What `recordContexts` has kept so far. */
export function pageContexts(page: Page): Promise<PageContexts> {
  return page.evaluate(() => (window as unknown as { __pageContexts: () => PageContexts }).__pageContexts());
}
