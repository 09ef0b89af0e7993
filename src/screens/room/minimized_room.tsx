/*
 * Draws a running room as a small bar and hands it to the bar host to show. The bar keeps no state
 * of its own: the room, both users and the leave callback come in as props. A tap on its middle
 * opens the room sheet again and takes the bar away, while a tap on the call-end icon goes to the
 * callback.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { DebounceUtil } from '@/utils/debounce';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

import type { RoomViewModel } from './core/room_view_model';
import { hideMinimizedRoom, showRoomBar } from './room_bar_host';
import { RoomAvatars } from './widgets/room_avatars';

/** The minimised room stays this long unless something hides it. */
export const minimizedRoomMs = 86_400_000;

function MinimizedRoomBar({
  context,
  room,
  currentUser,
  peer,
  onLeave,
}: {
  context: ScreenContext;
  room: RoomViewModel;
  currentUser: User;
  peer: User;
  /**
   * Leaving rests wholly on this callback: the icon's tap neither hides the bar nor tears the room
   * down by itself.
   */
  onLeave: () => void;
}) {
  const theme = useTheme();
  // The open button has no content, so it needs an explicit size to be tappable: 45% of the
  // window's width, which is 175.5 on a window 390 wide.
  const screen = useWindowDimensions();
  return (
    <View testID="minimized-room" style={[styles.bar, { backgroundColor: theme.colors.card }]}>
      <RoomAvatars
        currentUser={currentUser}
        peer={peer}
        style={styles.avatars}
        testIDPrefix="room-bar"
      />
      <Pressable
        testID="minimized-room-open"
        accessibilityLabel="back to the room"
        style={{ height: 50, width: screen.width * 0.45 }}
        onPress={() => {
          debugPrint('call room screen again from minimized!');
          // While the session is live and the peer is the same, startRoom keeps that session and
          // only opens a new sheet, so the call goes on.
          room.startRoom(context, currentUser, peer);
          hideMinimizedRoom();
        }}
      />
      <Pressable
        testID="minimized-room-leave"
        accessibilityLabel="leave the room"
        style={styles.leave}
        onPress={() => DebounceUtil.debounceTap(onLeave)}
      >
        <MaterialIcons name="call-end" size={28} color={theme.colors.text} />
      </Pressable>
    </View>
  );
}

/** Shows the running room as a bar at the bottom of the page. */
export function minimizedRoom(
  context: ScreenContext,
  room: RoomViewModel,
  currentUser: User,
  peer: User,
  onLeave: () => void,
): void {
  showRoomBar({
    durationMs: minimizedRoomMs,
    content: (
      <MinimizedRoomBar
        context={context}
        room={room}
        currentUser={currentUser}
        peer={peer}
        onLeave={onLeave}
      />
    ),
  });
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  avatars: { width: 75, height: 40 },
  leave: { padding: 8 },
});
