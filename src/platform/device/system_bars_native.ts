import type { SystemBars } from './system_bars.types';

/** The parts of the platform the phones' bars are set through. */
export interface BarControls {
  setStatusBarHidden(hidden: boolean): void;
  /** Android's navigation bar; iOS has none. */
  setNavigationBarHidden?(hidden: boolean): void;
}

/** Both bars hidden or shown together; a failure comes back as a rejection, never a throw. */
export function createSystemBars(controls: BarControls): SystemBars {
  const set = (hidden: boolean) =>
    Promise.resolve().then(() => {
      controls.setStatusBarHidden(hidden);
      controls.setNavigationBarHidden?.(hidden);
    });
  return { hide: () => set(true), show: () => set(false) };
}
