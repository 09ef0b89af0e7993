/*
 * Pins the length of each retry delay, the point where retrying stops and the error the caller
 * gets. The `retry` tests install a clock that records each wait and fires it without real time
 * passing, then compare the calls made with the waits asked for.
 */
import { PlatformError, isPlatformError } from '@/platform/types';

import { setClock } from '../clock';
import { backoffDelayMs, retry, retryPolicy } from '../retry';

/** A clock whose timers fire at once, recording the waits asked for. */
function recordingClock() {
  const waits: number[] = [];
  setClock({
    now: () => 0,
    setTimeout: (fn, ms) => {
      waits.push(ms);
      // Queued rather than called directly, so `setTimeout` returns its handle before the callback
      // runs.
      queueMicrotask(fn);
      return waits.length;
    },
    clearTimeout: () => {},
  });
  return waits;
}

// The clock is module state that outlives a test; null puts the system clock back.
afterEach(() => setClock(null));

describe('backoffDelayMs', () => {
  it.each([
    // attempt, random, expected ms
    [1, 0.5, 2000],
    [2, 0.5, 4000],
    [3, 0.5, 8000],
    [4, 0.5, 16000],
    [5, 0.5, 30000], // 32 s is over the cap
    [1, 0, 1500], // -25 %
    [1, 0.999999, 2500 - 0.001], // just under +25 %
    [4, 0, 12000],
    [40, 0.5, 30000],
  ])('attempt %i with random %f waits %f ms', (attempt, random, expected) => {
    // One decimal place tolerates less than 0.05 ms of rounding. Random 0.5 leaves the delay
    // unchanged and 0 takes off a quarter: attempt 4 gives 16000 × 0.75 = 12000.
    expect(backoffDelayMs(attempt, retryPolicy, () => random)).toBeCloseTo(expected, 1);
  });
});

describe('retry', () => {
  it('gives the first success and waits between failures', async () => {
    const waits = recordingClock();
    let calls = 0;
    const result = await retry(
      async () => {
        calls++;
        if (calls < 3) throw new PlatformError('firestore', 'unavailable');
        return 'done';
      },
      { random: () => 0.5 },
    );
    expect(result).toBe('done');
    expect(calls).toBe(3);
    expect(waits).toEqual([2000, 4000]);
  });

  it('stops after five attempts with the last failure', async () => {
    const waits = recordingClock();
    let calls = 0;
    await expect(
      retry(
        async () => {
          calls++;
          throw new PlatformError('firestore', 'unavailable', `failure ${calls}`);
        },
        { random: () => 0.5 },
      ),
    ).rejects.toThrow('failure 5');
    expect(calls).toBe(5);
    // Five attempts have four gaps between them: no wait follows the last failure.
    expect(waits).toEqual([2000, 4000, 8000, 16000]);
  });

  it('ends at once on a failure it may not retry', async () => {
    const waits = recordingClock();
    const retried: number[] = [];
    let calls = 0;
    const bug = new TypeError('a bug, not the network');
    await expect(
      retry(
        async () => {
          calls++;
          if (calls === 1) throw new PlatformError('firestore', 'unavailable');
          throw bug;
        },
        { retryIf: isPlatformError, onRetry: (_e, attempt) => retried.push(attempt) },
      ),
    ).rejects.toBe(bug);
    expect(calls).toBe(2);
    expect(retried).toEqual([1]);
    // No `random` is passed here, so the wait's length may vary and only the count is checked.
    expect(waits).toHaveLength(1);
  });
});
