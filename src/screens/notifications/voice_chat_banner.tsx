import { errorText } from '@/core/runtime/event_stream';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { SwingingBalls } from '@/global_widgets/loading_animations';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { showsVoicePlayerScreen } from '@/voice/voice_player_opener';

import { bannerBlack } from './banner_body';
import { openAnswerBanner } from './banner_kinds';
import { signedInNow } from './friend_banners';

/**
 * "   play   ": the banner closes, then the player opens, and only for a friend: the one
 * kind of user who can leave this user a message.
 */
export async function playFromBanner(
  context: ScreenContext,
  close: () => void,
  currentUser: User,
  sender: User,
): Promise<void> {
  close();
  // The close takes effect in this turn; the player opens after it.
  await Promise.resolve();
  if (!context.mounted) return;
  const me = signedInNow(context, currentUser);
  if (sender.uid === undefined || !me.friends.includes(sender.uid)) {
    debugPrint(`No player for ${sender.uid ?? ''}, who is no friend`);
    return;
  }
  await showsVoicePlayerScreen(context, sender, me);
}

/** A friend left a voice message: "   play   " or "not now!". */
export function receivedVoiceChatNotification(
  context: ScreenContext,
  currentUser: User,
  sender: User,
): void {
  openAnswerBanner(context, {
    testID: 'voice-chat-banner',
    prefix: 'voice-chat',
    animation: <SwingingBalls size={45} color={bannerBlack} />,
    user: sender,
    after: ' has send you a voice chat.',
    answer: {
      label: '   play   ',
      onPressed: (close) => {
        playFromBanner(context, close, currentUser, sender).catch((error: unknown) =>
          debugPrint(`Failed to open the player: ${errorText(error)}`),
        );
      },
    },
  });
}
