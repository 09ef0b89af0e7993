// The local end of a room after the peer left. The room screens come with the
// live rooms; until then these only note the call.
import type { ScreenContext } from '@/core/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

export async function leaveRoomWhenOtherUserLeft(
  _context: ScreenContext,
  _currentUser: User,
  peer: User,
  _teardown: () => Promise<void>,
): Promise<void> {
  debugPrint(`leaveRoomWhenOtherUserLeft: ${peer.uid ?? ''} left; no room screen yet`);
}

export async function leaveMinimizedRoomWhenOtherUserLeft(
  _context: ScreenContext,
  _currentUser: User,
  peer: User,
  _teardown: () => Promise<void>,
): Promise<void> {
  debugPrint(`leaveMinimizedRoomWhenOtherUserLeft: ${peer.uid ?? ''} left; no room bar yet`);
}
