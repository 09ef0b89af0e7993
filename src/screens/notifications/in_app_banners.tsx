// The in-app banners of received pushes. Only the live request's is built so far; each other
// opener only notes what it would show.
import type { ScreenContext } from '@/core/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

/**
 * Writes one debug line that names the opener and the user's uid; a user without a uid leaves that
 * place blank instead of failing. With uid 'u1', the last opener writes "leavingRoomNotification:
 * banner for u1 not shown yet".
 */
const noted = (banner: string, sender: User) =>
  debugPrint(`${banner}: banner for ${sender.uid ?? ''} not shown yet`);

/**
 * Takes the same parameters as the opener of this name in `friend_banners`, so a caller can switch
 * between the two modules by its import alone.
 */
export function receivedFriendRequestNotification(
  _context: ScreenContext,
  _currentUser: User,
  sender: User,
): void {
  noted('receivedFriendRequestNotification', sender);
}

export function acceptFriendRequestNotification(_context: ScreenContext, sender: User): void {
  noted('acceptFriendRequestNotification', sender);
}

export function declineFriendRequestNotification(_context: ScreenContext, sender: User): void {
  noted('declineFriendRequestNotification', sender);
}

export { receivedLiveRequestNotification } from './live_request_banner';

/**
 * The user passed on is the peer the event is about, never the signed-in user.
 */
export function declineLiveRequestNotification(_context: ScreenContext, peer: User): void {
  noted('declineLiveRequestNotification', peer);
}

export function receivedVoiceChatNotification(
  _context: ScreenContext,
  _currentUser: User,
  sender: User,
): void {
  noted('receivedVoiceChatNotification', sender);
}

export function leavingRoomNotification(_context: ScreenContext, peer: User): void {
  noted('leavingRoomNotification', peer);
}
