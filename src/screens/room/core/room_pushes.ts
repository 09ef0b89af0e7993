import { NotificationsController, pushBodies } from '@/core/notifications_controller';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

export type RoomPushType =
  'liveRequest' | 'accept_liveRequest' | 'decline_liveRequest' | 'leave_room';

/**
 * Sends a live-talk push from `sender` to `receiver`; failures are the controller's to show.
 * The receiver's token is read afresh: the record in hand may come from the cache, with a
 * token the receiver has replaced since, and a room's answer must reach the phone it is for.
 */
export async function sendRoomPush(
  context: ScreenContext,
  type: RoomPushType,
  sender: User,
  receiver: User,
): Promise<void> {
  const fresh = receiver.uid
    ? await context.read(UsersRepository).readPushToken(receiver.uid)
    : null;
  await NotificationsController.sendNotification({
    type,
    senderUid: sender.uid ?? '',
    receiverUid: receiver.uid ?? '',
    token: fresh ?? receiver.fcmToken ?? '',
    title: sender.displayName ?? '',
    body: pushBodies[type],
    image: sender.profileImage,
  });
}

/** The same, not awaited: a failure reaches only the log. */
export function sendRoomPushLater(
  context: ScreenContext,
  type: RoomPushType,
  sender: User,
  receiver: User,
): void {
  sendRoomPush(context, type, sender, receiver).catch((error: unknown) =>
    debugPrint(`${type} not sent: ${String(error)}`),
  );
}
