import type { ScreenContext } from '@/core/runtime/screen_context';
import { openSheet } from '@/global_widgets/sheet_content';
import { isInSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

import type { RoomViewModel } from './core/room_view_model';
import { minimizedRoom } from './minimized_room';
import { _leaveRoomHandler } from './room_leaving';
import { RoomScreen } from './room_screen';

/** Opens the room: stacked over a sheet, else the page's own sheet (the page shrinks). */
export function openRoomSheet(
  context: ScreenContext,
  room: RoomViewModel,
  currentUser: User,
  peer: User,
): Promise<unknown> {
  const kind = isInSheet(context) || !context.scaffold ? 'stacked' : 'scaffold';
  return openSheet(
    context,
    {
      kind,
      height: 0.91,
      topPadding: 28,
      ownOnly: false,
      closeOnDrag: false,
      name: `live talk with ${peer.displayName?.trim() || 'a friend'}`,
    },
    () => <RoomScreen currentUser={currentUser} peer={peer} room={room} />,
  );
}

/** Minimises the room to its bar; leaving from the bar tears the room down with `teardown`. */
export function showMinimizedRoom(
  context: ScreenContext,
  room: RoomViewModel,
  currentUser: User,
  peer: User,
  teardown: () => Promise<void>,
): void {
  minimizedRoom(context, room, currentUser, peer, () => {
    _leaveRoomHandler(context, currentUser, peer, teardown).catch((e: unknown) =>
      debugPrint(`Leaving the minimised room failed: ${String(e)}`),
    );
  });
}
