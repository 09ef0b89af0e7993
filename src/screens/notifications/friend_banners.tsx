import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { FourRotatingDots, StaggeredDotsWave } from '@/global_widgets/loading_animations';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { palette } from '@/utils/theme_provider';

import { bannerBlack } from './banner_body';
import {
  GreenBannerBody,
  PlainBannerBody,
  bannerFontSize,
  openAnswerBanner,
  shortBannerMs,
} from './banner_kinds';
import { openClosingBanner } from './closing_banner';

/** The signed-in user as the "/home" stream holds it now, else the one the banner was given. */
export function signedInNow(context: ScreenContext, given: User): User {
  const viewModel = context.read(ViewModel);
  return viewModel.hasCurrentUser ? viewModel.currentUser : given;
}

/**
 * " accept ": only a request that the signed-in user really holds is accepted, so a push that
 * names someone who never asked makes no friendship.
 */
export function acceptFromBanner(context: ScreenContext, currentUser: User, sender: User): void {
  const me = signedInNow(context, currentUser);
  if (sender.uid === undefined || !me.friendRequests.includes(sender.uid)) {
    debugPrint(`No friend request of ${sender.uid ?? ''} to accept`);
    return;
  }
  context
    .read(UsersRepository)
    .acceptRequest(context, sender, me)
    .catch((error: unknown) => debugPrint(`Failed to accept from the banner: ${errorText(error)}`));
}

/** Someone asks to be friends: " accept " or "not now!". */
export function receivedFriendRequestNotification(
  context: ScreenContext,
  currentUser: User,
  sender: User,
): void {
  openAnswerBanner(context, {
    testID: 'friend-request-banner',
    prefix: 'friend-request',
    animation: <StaggeredDotsWave size={40} color={bannerBlack} />,
    user: sender,
    after: ' has sent you a friend request.',
    answer: {
      label: ' accept ',
      onPressed: (close) => {
        close();
        acceptFromBanner(context, currentUser, sender);
      },
    },
  });
}

/** The user this one asked accepted. */
export function acceptFriendRequestNotification(context: ScreenContext, sender: User): void {
  openClosingBanner(
    context,
    {
      color: palette.greenBanner,
      pageHeight: 0.2,
      stackedHeight: 0.2,
      fixed: false,
      testID: 'accepted-banner',
      closesAfterMs: shortBannerMs,
    },
    () => (
      <GreenBannerBody
        animation={<FourRotatingDots size={40} color={bannerBlack} />}
        user={sender}
        after=" accepted your friend request."
      />
    ),
  );
}

/** The user this one asked declined. */
export function declineFriendRequestNotification(context: ScreenContext, sender: User): void {
  openClosingBanner(
    context,
    {
      pageHeight: 0.2,
      stackedHeight: 0.2,
      fixed: false,
      testID: 'declined-banner',
      closesAfterMs: shortBannerMs,
    },
    () => (
      <PlainBannerBody
        user={sender}
        after=" declined your friend request."
        fontSize={bannerFontSize}
      />
    ),
  );
}
