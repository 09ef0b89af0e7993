import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { ScaffoldMessengerController, type SnackBar } from '@/core/runtime/scaffold_messenger';

// The host sits on every page from the start, so it holds only the bar's notice area; the bar
// itself (avatars, pictures) loads with the room.

/**
 * The minimised room's own notice area, so that the app's other notices (which hide the one
 * shown before them) never hide the only way back into a running room.
 */
export const roomBarMessenger = new ScaffoldMessengerController();
let shownBar: number | null = null;

/** Shows `bar` as the minimised room bar. */
export function showRoomBar(bar: SnackBar): void {
  shownBar = roomBarMessenger.showSnackBar(bar);
}

/** Hides the minimised room bar, and only it. */
export function hideMinimizedRoom(): void {
  if (shownBar !== null && roomBarMessenger.current?.id === shownBar) {
    roomBarMessenger.removeCurrentSnackBar();
  }
  shownBar = null;
}

/** Draws the minimised room bar above the page, under the sheets. */
export function RoomBarHost() {
  useChangeNotifier(roomBarMessenger);
  const insets = useSafeAreaInsets();
  const shown = roomBarMessenger.current;
  if (!shown?.visible) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: 70 + insets.bottom }]}>
      {shown.snackBar.content}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 10, right: 10 },
});
