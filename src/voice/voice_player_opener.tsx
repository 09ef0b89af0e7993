import type { ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import type { User } from '@/models/user';

import { VoicePlayerScreen } from './voice_player_screen';
import type { Playback } from './voice_player_state';
import { openVoiceSheet } from './voice_sheet';

/**
 * Opens the player of `sender`'s message to `receiver`. Once the sheet closes after a
 * playback reached its end, the sender's messages are deleted; closed before, they stay.
 */
export async function showsVoicePlayerScreen(
  context: ScreenContext,
  sender: User,
  receiver: User,
): Promise<void> {
  context.read(ViewModel).isPlayerOpen = true;
  const playback: Playback = { reachedEnd: false };
  await openVoiceSheet(
    context,
    () => <VoicePlayerScreen sender={sender} receiver={receiver} playback={playback} />,
    `voice message from ${sender.displayName?.trim() || 'a friend'}`,
  );
  if (!playback.reachedEnd) return;
  await context
    .read(UsersRepository)
    .deleteVoiceMessage(context, sender.uid ?? '', receiver.uid ?? '');
}
