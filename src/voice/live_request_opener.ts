// Asks a friend for a live talk: a tap on the recorder's button. It is called from that
// button's debounced tap, so it does not debounce again. Live rooms come later; until then
// this only notes the call.
import type { ScreenContext } from '@/core/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

export function sendLiveRequest(_context: ScreenContext, sender: User, receiver: User): void {
  debugPrint(`sendLiveRequest: ${sender.uid ?? ''} to ${receiver.uid ?? ''}; no live rooms yet`);
}
