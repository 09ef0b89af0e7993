import { useEffect, useState } from 'react';

import { useScreenContext } from '@/core/runtime/screen_context';
import { platform } from '@/platform';
import { takeLandingHandover, type LandingAction } from '@/platform/device/landing_handover';
import { Curves, type Curve } from '@/utils/curves';

import { LandingPage } from './landing_page';
import { legalSheets } from './legal_sheets';
import { usePageColor } from './web_page_parts';

/** What the landing page needs of a surrounding page view. */
export interface PageControllerLike {
  /**
   * The duration is in milliseconds; nothing is returned, so the caller can't wait for the move to
   * end.
   */
  nextPage(options: { durationMs: number; curve: Curve }): void;
}

/** The scroll cue's move to the next page. */
export const nextPageMotion = { durationMs: 1500, curve: Curves.easeInOutCubicEmphasized };

/**
 * Narrows by a run-time check for a `nextPage` function. Null, undefined and values without that
 * function all give undefined, which turns the scroll cue's press into a no-op.
 */
function asPageController(value: unknown): PageControllerLike | undefined {
  const candidate = value as Partial<PageControllerLike> | null | undefined;
  return typeof candidate?.nextPage === 'function' ? (candidate as PageControllerLike) : undefined;
}

/**
 * The landing page inside the app. Where the page's own first build drew it until a tap, this
 * one takes over with the same colour and then does what was tapped.
 */
export function HomePageScreen({ controller }: { controller?: unknown }) {
  const pageController = asPageController(controller);
  const context = useScreenContext();
  const [handover] = useState(takeLandingHandover);
  const colour = usePageColor(handover?.colour);
  const legal = legalSheets(context);
  const scrollDown = () => {
    if (pageController) pageController.nextPage(nextPageMotion);
    // On its own the page leads into the web app: the home when signed in, else the login.
    else context.navigator.pushNamed(platform.auth.currentUser() ? '/home' : '/login');
  };
  const actions: Record<LandingAction, () => void> = {
    'web-app': scrollDown,
    terms: legal.onTerms,
    privacy: legal.onPrivacy,
  };
  useEffect(() => {
    if (!handover) return;
    // The page is drawn now (effects run after the commit): the first build's copy can go.
    handover.release();
    actions[handover.action]();
    // Once, for the page's first draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <LandingPage colour={colour} onScrollDown={scrollDown} legal={legal} />;
}
