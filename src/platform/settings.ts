export type Brightness = 'light' | 'dark';
export type HourCycle = 'h11' | 'h12' | 'h23' | 'h24';

export interface Settings {
  /** The app root's theme brightness. */
  brightness(): Brightness;
  /** Calls back whenever the root's brightness changes; returns the unsubscribe. */
  onBrightnessChange(callback: () => void): () => void;
  /** The platform's hour cycle: h23 and h24 are the 24-hour form. */
  hourCycle(): HourCycle;
}

/**
 * The app root declares no dark theme, so the brightness is light; a root
 * marked data-theme="dark" (tests, benchmarks) takes the dark paths.
 */
export function browserSettings(root: HTMLElement = document.documentElement): Settings {
  let cycle: HourCycle | undefined;
  return {
    brightness: () => (root.dataset.theme === 'dark' ? 'dark' : 'light'),
    onBrightnessChange(callback) {
      const observer = new MutationObserver(callback);
      observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
      return () => observer.disconnect();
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
