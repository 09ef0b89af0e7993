import { clock } from '@/core/runtime/clock';

/** One tap at a time across the whole app: taps within 2.5 s of an accepted one are ignored. */
export class DebounceUtil {
  static readonly windowMs = 2500;
  private static busy = false;

  static debounceTap(action: () => void): void {
    if (DebounceUtil.busy) return;
    DebounceUtil.busy = true;
    // The timer starts before the action so a throwing action cannot leave taps blocked for good.
    clock.setTimeout(() => {
      DebounceUtil.busy = false;
    }, DebounceUtil.windowMs);
    action();
  }
}
