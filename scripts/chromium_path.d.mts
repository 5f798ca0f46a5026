export interface ChromiumMachine {
  /** process.platform's value: linux, darwin, win32. */
  readonly platform?: string;
  readonly env?: Readonly<Record<string, string | undefined>>;
  /** Whether a program is there and may be run. */
  readonly canRun?: (path: string) => boolean;
}
export function chromiumPath(machine?: ChromiumMachine): string;
export const CHROMIUM_ARGS: string[];
export const SOFTWARE_CHROMIUM_ARGS: string[];
