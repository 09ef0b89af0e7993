/*
 * Keeps a launch count and the time of the last review request in the preferences, and asks for a
 * review once both limits are passed. Where in-app review is unavailable, the store listing is
 * opened instead. Failures are logged and do not reach the caller.
 */
import { clock } from '@/core/runtime/clock';
import { preferences as devicePreferences } from '@/platform/device/preferences';
import { review as deviceReview } from '@/platform/device/review';
import type { ReviewPort } from '@/platform/device/review.types';
import { debugPrint } from '@/platform/log';
import type { PreferencesPort } from '@/platform/types';

export const launchCountKey = 'launch_count';
export const lastReviewKey = 'last_review';

/** Home starts needed before a review may be asked for: more than this many. */
const launchesBeforeReview = 2;
const reviewInterval = 10 * 24 * 3600 * 1000;

/** Counts home starts and now and then asks the user to rate the app. */
export class ReviewManager {
  constructor(
    private readonly inAppReview: ReviewPort = deviceReview,
    private readonly prefs: PreferencesPort = devicePreferences,
  ) {}

  async handleAppLaunch(): Promise<void> {
    try {
      let count = ((await this.prefs.getInt(launchCountKey)) ?? 0) + 1;
      const lastReview = (await this.prefs.getInt(lastReviewKey)) ?? 0;
      const now = clock.now();
      debugPrint(`Launches: ${count}, Last Review: ${lastReview}, Now: ${now}`);
      // Both comparisons are strict: counts 1 and 2 are only saved, and 3 is the first that can
      // ask. A time never saved reads as 0.
      if (count > launchesBeforeReview && now - lastReview > reviewInterval) {
        await this._requestReview();
        // Reached even when the request or the listing fails, since those errors are caught below;
        // a failing `isAvailable` skips both writes, so the next launch tries again.
        await this.prefs.setInt(lastReviewKey, now);
        count = 0;
      }
      await this.prefs.setInt(launchCountKey, count);
    } catch (error) {
      debugPrint(`Review check failed: ${String(error)}`);
    }
  }

  private async _requestReview(): Promise<void> {
    if (await this.inAppReview.isAvailable()) {
      debugPrint('Requesting in-app review...');
      try {
        await this.inAppReview.requestReview();
      } catch (error) {
        debugPrint(`Error requesting in-app review: ${String(error)}`);
      }
    } else {
      await this._openStoreListing();
    }
  }

  private async _openStoreListing(): Promise<void> {
    try {
      await this.inAppReview.openStoreListing();
    } catch (error) {
      debugPrint(`Error opening store listing: ${String(error)}`);
    }
  }
}
