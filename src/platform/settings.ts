export type Brightness = 'light' | 'dark';
export type HourCycle = 'h11' | 'h12' | 'h23' | 'h24';
/**
 * The app root's theme, fixed when the app is built: light, dark, night (dark, and
 * the whole picture dimmed for a dark room), whichever of light and dark the device is
 * set to (system), or light while the device is set to light and night while it is set
 * to dark (auto: a bedside clock that dims itself when the device turns dark at night).
 */
export type ClockTheme = 'light' | 'dark' | 'night' | 'system' | 'auto';

const themes: readonly ClockTheme[] = ['light', 'dark', 'night', 'system', 'auto'];

/** What the night theme multiplies every colour's red, green and blue by: a quarter of the dark picture. */
export const NIGHT_DIMMING = 0.25;

/**
 * The factor the theme dims the whole picture by at the root's brightness: night always,
 * auto while dark, every other theme never (1).
 */
export function themeDimming(theme: ClockTheme, brightness: Brightness): number {
  return theme === 'night' || (theme === 'auto' && brightness === 'dark') ? NIGHT_DIMMING : 1;
}

/** The page's CSS colour scheme for the theme: what its own text and controls are drawn in. */
export function themeColorScheme(theme: ClockTheme): string {
  if (theme === 'system' || theme === 'auto') return 'light dark';
  return theme === 'light' ? 'light' : 'dark';
}

/** The theme named exactly by the build-time setting; light when none is. */
export function chooseTheme(setting: string): ClockTheme {
  return themes.find((theme) => theme === setting) ?? 'light';
}

const DARK_SCHEME = '(prefers-color-scheme: dark)';

export interface Settings {
  /** The app root's theme brightness. */
  brightness(): Brightness;
  /** Calls back whenever the root's brightness changes; returns the unsubscribe. */
  onBrightnessChange(callback: () => void): () => void;
  /** The platform's hour cycle: h23 and h24 are the 24-hour form. */
  hourCycle(): HourCycle;
}

/**
 * The brightness of the build's theme: light and dark (and night) are fixed, system and auto
 * follow the device's dark-mode setting as it changes.
 */
export function browserSettings(theme: ClockTheme = 'light'): Settings {
  let cycle: HourCycle | undefined;
  const followsDevice = theme === 'system' || theme === 'auto';
  const darkScheme = followsDevice ? matchMedia(DARK_SCHEME) : null;
  return {
    brightness() {
      if (theme === 'dark' || theme === 'night' || darkScheme?.matches) return 'dark';
      return 'light';
    },
    onBrightnessChange(callback) {
      if (!darkScheme) return () => undefined;
      const onScheme = (): void => callback();
      // A query list of its own: Chromium fires a list's change only if its matches changed since
      // the list last looked, and reading `matches` looks. A face that reads the brightness every
      // frame through the shared list would otherwise swallow the change before any listener heard it.
      const scheme = matchMedia(DARK_SCHEME);
      scheme.addEventListener('change', onScheme);
      return () => scheme.removeEventListener('change', onScheme);
    },
    hourCycle() {
      cycle ??= readHourCycle();
      return cycle;
    },
  };
}

function readHourCycle(): HourCycle {
  // resolvedOptions() names the hour cycle only for a format that shows the hour.
  const resolved = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  const cycle = resolved.hourCycle;
  if (cycle === 'h11' || cycle === 'h12' || cycle === 'h23' || cycle === 'h24') return cycle;
  return resolved.hour12 ? 'h12' : 'h23';
}
