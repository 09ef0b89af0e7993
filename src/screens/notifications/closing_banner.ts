import type { ReactNode } from 'react';

import { clock } from '@/core/runtime/clock';
import type { OverlayRoute } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';

import { openBannerSheet, type BannerSheet } from './banner_sheet';

export interface ClosingBanner extends Omit<BannerSheet, 'onShown' | 'onClosed'> {
  /** It closes by itself this long after it opened. */
  closesAfterMs: number;
}

/** Closes the banner it was made for, once; a banner already gone is left alone. */
export type CloseBanner = () => void;

/**
 * Opens a banner that every closer (its buttons, its timer) closes by its own route: a sheet
 * that came on top of it, or a newer banner, is never popped in its place.
 */
export function openClosingBanner(
  context: ScreenContext,
  banner: ClosingBanner,
  body: (close: CloseBanner) => ReactNode,
): void {
  const viewModel = context.read(ViewModel);
  let route: OverlayRoute | null = null;
  let gone = false;
  let asked = false;
  const popOwn = () => {
    if (!route?.isActive) return;
    route.stack?.popRoute(route);
    // As a close through `handlePopModal` leaves it: this banner needs no further close.
    viewModel.isModalPop = true;
  };
  const close: CloseBanner = () => {
    if (gone || asked) return;
    asked = true;
    // Before its first frame the route is not known yet; it closes as soon as it shows.
    popOwn();
  };
  const timer = clock.setTimeout(close, banner.closesAfterMs);
  const { closesAfterMs: _ms, ...sheet } = banner;
  void openBannerSheet(
    context,
    {
      ...sheet,
      onShown: (shown) => {
        route = shown;
        if (asked) popOwn();
      },
      onClosed: () => {
        gone = true;
        clock.clearTimeout(timer);
      },
    },
    () => body(close),
  );
}
