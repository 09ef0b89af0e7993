// Opens the recorder to leave a friend a voice message. The recorder comes
// with the voice messages; until then this only notes the call.
import type { ScreenContext } from '@/core/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

export function showVoiceRecorderScreen(
  _context: ScreenContext,
  sender: User,
  receiver: User,
): void {
  debugPrint(
    `showVoiceRecorderScreen: ${sender.uid ?? ''} to ${receiver.uid ?? ''}; no recorder yet`,
  );
}
