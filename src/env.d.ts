/** The face named when the app was built (CLOCK_FACE); empty when none was. */
declare const __CLOCK_FACE__: string;
/** How often a running page asks for a newer build, in ms: an hour, shorter only in test builds. */
declare const __UPDATE_CHECK_MS__: number;
