import type { ScreenContext } from '@/core/runtime/screen_context';
import type { User } from '@/models/user';

import { VoiceRecorderScreen } from './voice_recorder_screen';
import { openVoiceSheet } from './voice_sheet';

/** Opens the recorder to leave `receiver` a voice message; resolves when it closes. */
export function showVoiceRecorderScreen(
  context: ScreenContext,
  sender: User,
  receiver: User,
): Promise<unknown> {
  return openVoiceSheet(
    context,
    () => <VoiceRecorderScreen sender={sender} receiver={receiver} />,
    `voice message for ${receiver.displayName?.trim() || 'a friend'}`,
  );
}
