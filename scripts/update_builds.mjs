// What sets the update tests' two builds apart, shared by the script that makes them and the tests.

/** How often the update builds check for a newer build. */
export const UPDATE_CHECK_MS = 5000;

/** Build B's only palette: its one light colour is the background, so B shows it at once. */
export const UPDATE_PALETTES = [['0xFF6A8CE8', '0xFF000000', '0xFF8B0000', '0xFF006400']];
