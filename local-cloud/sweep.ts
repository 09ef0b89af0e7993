// What expires is dropped now and then, so nothing kept for a client grows without end.

import { dropEndedPushTokens } from './push';
import type { CloudState } from './state';

export function sweep(state: CloudState, now = Date.now()): void {
  state.store.dropExpiredSessions(now);
  dropEndedPushTokens(state);
}

/** Sweeps every `everyMs` until the returned function is called. */
export function startSweeping(state: CloudState, everyMs: number): () => void {
  const timer = setInterval(() => {
    try {
      sweep(state);
    } catch (e) {
      state.log(`Sweep failed: ${String(e)}`);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
