import { useEffect, useState } from 'react';

import { clock } from '@/core/runtime/clock';

/**
 * Runs `fn` once the page has nothing more urgent to do (after `timeoutMs` at the latest).
 * Returns a cancel.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = clock.setTimeout(fn, 1);
  return () => clock.clearTimeout(handle);
}

/** Runs `then` once the frame being drawn now has reached the screen. */
export function afterThisFrame(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return then();
  // The second callback runs before the next frame, so after this one was put on the screen.
  requestAnimationFrame(() => requestAnimationFrame(then));
}

/**
 * `value` while `now` holds; once it stops, the value of that moment, brought up to date
 * only when the page is idle. A hidden view so catches up without delaying the shown one.
 */
export function useIdleValue<T>(value: T, now: boolean): T {
  const [kept, setKept] = useState({ value, now });
  const turned = kept.now !== now;
  // Turning hidden keeps what was drawn; turning shown draws the latest at once.
  if (turned) setKept({ value, now });
  const drawn = now || turned ? value : kept.value;
  useEffect(() => {
    if (now || drawn === value) return;
    return whenIdle(() => setKept({ value, now: false }));
  }, [now, value, drawn]);
  return drawn;
}
