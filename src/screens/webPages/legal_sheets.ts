import { HandleAllTabs } from '@/core/handle_all_taps';
import type { ScreenContext } from '@/core/runtime/screen_context';

import type { LegalLinks } from './web_page_parts';

const taps = new HandleAllTabs();

/** The footer's legal links inside the app: the terms and privacy pages as stacked sheets. */
export function legalSheets(context: ScreenContext): LegalLinks {
  return {
    onTerms: () => taps.showTermsPage(context),
    onPrivacy: () => taps.showPrivacyPage(context),
  };
}
