// Opens the voice player for a sender's message. The player comes with the
// voice messages; until then this only notes the call.
import type { ScreenContext } from '@/core/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

export function showsVoicePlayerScreen(
  _context: ScreenContext,
  sender: User,
  _receiver: User,
): void {
  debugPrint(`showsVoicePlayerScreen: message of ${sender.uid ?? ''}; no player yet`);
}
