// Asks a friend for a live talk: a tap on the recorder's button. It is called from that
// button's debounced tap, so it does not debounce again.
import type { ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { snackBar } from '@/global_widgets/snack_bar';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { sendRoomPush } from '@/screens/room/core/room_pushes';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import { sendingLiveRequestNotification } from '@/screens/room/waiting_banner';

export const offlineNoticeBody = 'Privacy is everithing!\nOnly online users get live request.';

/**
 * Sends the "liveRequest" push when the receiver is shown online, closes the recorder sheet
 * the tap came from, and opens the waiting banner once the relay has taken the push. The tap
 * itself goes through the shared debounce at the caller.
 */
export function sendLiveRequest(context: ScreenContext, sender: User, receiver: User): void {
  debugPrint(`sendLiveRequest: ${sender.uid ?? ''} to ${receiver.uid ?? ''}`);
  requestLiveTalk(context, sender, receiver).catch((error: unknown) =>
    debugPrint(`The live request failed: ${String(error)}`),
  );
}

/** The live request, resolving once the waiting banner is asked to open (or nothing is sent). */
export async function requestLiveTalk(
  context: ScreenContext,
  sender: User,
  receiver: User,
): Promise<void> {
  if (receiver.isOnline !== true) {
    snackBar(context, `${receiver.displayName ?? ''} is offline!`, offlineNoticeBody);
    return;
  }
  const viewModel = context.read(ViewModel);
  const room = context.read(RoomViewModel);
  viewModel.notificationHasSent = false;
  room.beginLiveRequest(receiver.uid ?? '');
  await sendRoomPush(context, 'liveRequest', sender, receiver).catch(() => {});
  // The recorder's own sheet, and only that one.
  const sheet = context.route;
  if (sheet?.isActive) sheet.stack?.popRoute(sheet);
  if (viewModel.notificationHasSent && !room.hasLiveSent) {
    room.hasLiveSent = true;
    if (context.mounted) sendingLiveRequestNotification(context, sender, receiver);
  } else if (!viewModel.notificationHasSent && !room.hasLiveSent) {
    // Dropped or refused: nobody will answer this one.
    room.hasLiveSent = false;
  }
}
