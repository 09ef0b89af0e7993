import { NotificationsController, pushBodies } from '@/core/notifications_controller';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

export type RoomPushType =
  'liveRequest' | 'accept_liveRequest' | 'decline_liveRequest' | 'leave_room';

/**
 * Sends a live-talk push from `sender` to `receiver`; failures are the controller's to show.
 * It is addressed to the receiver's uid: the relay finds the phones it is for.
 */
export async function sendRoomPush(
  context: ScreenContext,
  type: RoomPushType,
  sender: User,
  receiver: User,
): Promise<void> {
  await NotificationsController.sendNotification({
    type,
    senderUid: sender.uid ?? '',
    receiverUid: receiver.uid ?? '',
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
