// Every way a room ends, on this phone or because the peer left. Each side marks only itself
// online again: a user's presence is theirs alone to write.
import type { OverlayRoute } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { alertsModalSheet } from '@/global_widgets/alerts_modal_sheet';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { DebounceUtil } from '@/utils/debounce';

import { sendRoomPushLater } from './core/room_pushes';
import { RoomViewModel } from './core/room_view_model';
import { hideMinimizedRoom } from './room_bar_host';

async function markOnline(context: ScreenContext, currentUser: User): Promise<void> {
  if (currentUser.uid === undefined) return;
  await context.read(UsersRepository).setOnlineStatus(currentUser.uid, true);
}

/** The leave sequence from the room sheet: tell the peer, tear down, come back online. */
export async function leaveRoom(
  context: ScreenContext,
  currentUser: User,
  peer: User,
  teardown: () => Promise<void>,
): Promise<void> {
  sendRoomPushLater(context, 'leave_room', currentUser, peer);
  await teardown();
  await markOnline(context, currentUser);
}

/** The leave button's confirmation; "sure!" leaves and closes the room sheet. */
export function leavingRoom(
  context: ScreenContext,
  currentUser: User,
  peer: User,
  teardown: () => Promise<void>,
): void {
  const room = context.read(RoomViewModel);
  let confirmation: OverlayRoute | undefined;
  const sure = () =>
    DebounceUtil.debounceTap(() => {
      void leaveRoom(context, currentUser, peer, teardown).catch((e: unknown) =>
        debugPrint(`Leaving the room failed: ${String(e)}`),
      );
      // Each sheet goes by its own route: the confirmation, then the room's.
      if (confirmation) confirmation.stack?.popRoute(confirmation);
      room.closeRoomSheet();
    });
  void alertsModalSheet(
    context,
    'confirm leaving',
    'are you sure you want to leave the room?',
    sure,
  );
  // The sheet was pushed just now, so it is the one on top.
  confirmation = context.overlays.topRoute;
}

/** The minimised bar's leave: no confirmation. */
export async function _leaveRoomHandler(
  context: ScreenContext,
  currentUser: User,
  peer: User,
  teardown: () => Promise<void>,
): Promise<void> {
  hideMinimizedRoom();
  sendRoomPushLater(context, 'leave_room', currentUser, peer);
  await teardown();
  await markOnline(context, currentUser);
}

/** The peer left while the room sheet is shown: close it and tear down. No push is sent. */
export async function leaveRoomWhenOtherUserLeft(
  context: ScreenContext,
  currentUser: User,
  _peer: User,
  teardown: () => Promise<void>,
): Promise<void> {
  context.read(RoomViewModel).closeRoomSheet();
  await teardown();
  await markOnline(context, currentUser);
}

/** The peer left while the room is minimised: hide the bar and tear down. */
export async function leaveMinimizedRoomWhenOtherUserLeft(
  context: ScreenContext,
  currentUser: User,
  _peer: User,
  teardown: () => Promise<void>,
): Promise<void> {
  hideMinimizedRoom();
  await teardown();
  await markOnline(context, currentUser);
}
