/*
 * Opens the two short banners about a live talk, declined or left, which offer no buttons and
 * close by their timer.
 */
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { User } from '@/models/user';

import { PlainBannerBody, shortBannerMs } from './banner_kinds';
import { openClosingBanner } from './closing_banner';

/**
 * The body ignores the `close` it is offered. `after` starts with a space because it continues the
 * line that begins with the peer.
 */
function roomBanner(context: ScreenContext, peer: User, testID: string, after: string): void {
  openClosingBanner(
    context,
    { pageHeight: 0.2, stackedHeight: 0.2, fixed: false, testID, closesAfterMs: shortBannerMs },
    () => <PlainBannerBody user={peer} after={after} />,
  );
}

/** The friend this user asked for a live talk declined. */
export function declineLiveRequestNotification(context: ScreenContext, peer: User): void {
  roomBanner(context, peer, 'declined-live-banner', ' declined the live talk.');
}

/** The other speaker left the room. */
export function leavingRoomNotification(context: ScreenContext, peer: User): void {
  roomBanner(context, peer, 'left-room-banner', ' has left the room.');
}
