/** The face named when the app was built (CLOCK_FACE); empty when none was. */
declare const __CLOCK_FACE__: string;
/** The theme named when the app was built (CLOCK_THEME); empty when none was. */
declare const __CLOCK_THEME__: string;
/** How often a running page asks for a newer build, in ms: an hour, shorter only in test builds. */
declare const __UPDATE_CHECK_MS__: number;
/** CLOCK_RENDERER at build time: `gpu` forces WebGL2 wherever it exists, `canvas2d` Canvas 2D; else the page chooses. */
declare const __CLOCK_RENDERER__: string;
