/*
 * Checks when ReviewManager asks for a review at a start of the app and what it stores. It works
 * from two preferences: launch_count, raised at each start and set to zero on asking, and
 * last_review, the time of asking. It asks from the third start on, if it has not asked before or
 * more than ten days have passed since. The tests share now and logs through the clock and the
 * debug sink, both set up anew for each test.
 */
import { setClock } from '@/core/runtime/clock';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import type { ReviewPort } from '@/platform/device/review.types';
import { setDebugSink } from '@/platform/log';

import { ReviewManager } from '../review_manager';

const day = 24 * 3600 * 1000;

/**
 * Each call is noted before it may throw, so a failed request still shows in calls. The failures
 * are read at call time, so a test can set them on the returned object.
 */
function fakeReview(available = true) {
  const calls: string[] = [];
  const review: ReviewPort & { failRequest: Error | null; failListing: Error | null } = {
    failRequest: null,
    failListing: null,
    isAvailable: async () => available,
    requestReview: async () => {
      calls.push('review');
      if (review.failRequest) throw review.failRequest;
    },
    openStoreListing: async () => {
      calls.push('listing');
      if (review.failListing) throw review.failListing;
    },
  };
  return { review, calls };
}

describe('ReviewManager', () => {
  let now: number;
  let logs: string[];
  beforeEach(() => {
    now = 1_700_000_000_000;
    logs = [];
    // Timers never fire here, so only the value of now can bring a request about.
    setClock({ now: () => now, setTimeout: () => 0, clearTimeout: () => {} });
    setDebugSink((line) => logs.push(line));
  });
  afterEach(() => {
    setClock(null);
    setDebugSink(null);
  });

  // Each step: days passed before the home start, then whether it asks and the stored count.
  it.each([
    [
      'a fresh install asks on the third start, then after three more and ten days',
      [
        [0, false, 1],
        [0, false, 2],
        [0, true, 0],
        [1, false, 1],
        [1, false, 2],
        [1, false, 3],
        [7.5, true, 0],
      ],
    ],
    [
      'six starts within ten days of a review keep counting',
      [
        [0, false, 1],
        [0, false, 2],
        [0, true, 0],
        [2, false, 1],
        [2, false, 2],
        [2, false, 3],
        [2, false, 4],
        [1, false, 5],
        [0.5, false, 6],
      ],
    ],
  ] as [string, [number, boolean, number][]][])('%s', async (_label, steps) => {
    // Shared by all the steps while the manager is made anew at each, so the count and the time
    // have to come back from the store.
    const prefs = memoryPreferences();
    const { review, calls } = fakeReview();
    let lastAsked = 0;
    for (const [days, asks, count] of steps) {
      // In the first row 1 + 1 + 1 + 7.5 = 10.5 days pass after the first request, so the second
      // comes. In the other row 4 × 2 + 1 + 0.5 = 9.5 days are too few, and the count climbs to 6.
      now += days * day;
      const before = calls.length;
      await new ReviewManager(review, prefs).handleAppLaunch();
      expect(calls.length - before).toBe(asks ? 1 : 0);
      if (asks) lastAsked = now;
      expect(await prefs.getInt('launch_count')).toBe(count);
      // Zero stands for not asked yet, which the store reports as null.
      expect(await prefs.getInt('last_review')).toBe(lastAsked || null);
    }
  });

  it('asks exactly ten days after a review only once the ten days have passed', async () => {
    // The count of 5 is already past three, so only the ten days hold the request back. An age of
    // exactly ten days is not enough; one millisecond more is.
    const prefs = memoryPreferences({ launch_count: '5', last_review: String(now - 10 * day) });
    const { review, calls } = fakeReview();
    await new ReviewManager(review, prefs).handleAppLaunch();
    expect(calls).toEqual([]);
    expect(await prefs.getInt('launch_count')).toBe(6);
    now += 1;
    await new ReviewManager(review, prefs).handleAppLaunch();
    expect(calls).toEqual(['review']);
  });

  it('logs the count, the last review and now', async () => {
    const prefs = memoryPreferences({ launch_count: '4', last_review: '123' });
    await new ReviewManager(fakeReview().review, prefs).handleAppLaunch();
    // The line shows the count with this start added, 4 + 1 = 5, and the last review as it was
    // before this request replaces it.
    expect(logs[0]).toBe(`Launches: 5, Last Review: 123, Now: ${now}`);
    expect(logs[1]).toBe('Requesting in-app review...');
  });

  it('opens the store listing where the in-app review is not available', async () => {
    // This start makes the count 3, and with no last review stored that is enough to ask.
    const prefs = memoryPreferences({ launch_count: '2' });
    const { review, calls } = fakeReview(false);
    await new ReviewManager(review, prefs).handleAppLaunch();
    expect(calls).toEqual(['listing']);
    expect(await prefs.getInt('launch_count')).toBe(0);
    expect(await prefs.getInt('last_review')).toBe(now);
  });

  it.each([
    ['the review request', true, 'failRequest', 'Error requesting in-app review: Error: quota'],
    ['the store listing', false, 'failListing', 'Error opening store listing: Error: quota'],
  ] as const)(
    'a failure of %s is only logged and counts as asked',
    async (_l, available, key, line) => {
      const prefs = memoryPreferences({ launch_count: '2' });
      const { review } = fakeReview(available);
      // The row's key sets the failure on the path that its availability flag leads to.
      review[key] = new Error('quota');
      await new ReviewManager(review, prefs).handleAppLaunch();
      expect(logs).toContain(line);
      // The count and the time are stored despite the failure, so the next start does not ask
      // again at once.
      expect(await prefs.getInt('launch_count')).toBe(0);
      expect(await prefs.getInt('last_review')).toBe(now);
    },
  );

  it('a preferences failure ends in a log line, not an error', async () => {
    const prefs = memoryPreferences();
    prefs.failWrites = new Error('disk full');
    // The refused write is caught inside handleAppLaunch, so a caller can await it without
    // handling an error.
    await expect(
      new ReviewManager(fakeReview().review, prefs).handleAppLaunch(),
    ).resolves.toBeUndefined();
    expect(logs).toContain('Review check failed: Error: disk full');
  });
});
