/*
 * Puts a request to update on screen and wires its buttons. showUpdateDialog passes a builder to
 * the sheet function it is given, and that builder draws UpdateDialog with the same forced flag
 * and callback. The flag acts in two places that must agree: it stops the sheet from being
 * dismissed and it leaves out the "Later" button. "Later" closes the sheet through the route found
 * in context, while "Update" just calls onUpdate and leaves the sheet as it is.
 */
import { useContext } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { RouteContext } from '@/core/runtime/overlay_stack';
import { Pressable } from '@/core/runtime/pressable';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { updateText, updateTitle } from '@/core/version_gate';
import {
  showCupertinoModalBottomSheet,
  transparentShadow,
  type TopLevelSheetOptions,
} from '@/local_packages/cupertino_bottom_sheet';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

/** Shows the update request in a transparent sheet that only an unforced one lets go. */
export function showUpdateDialog(
  context: ScreenContext,
  forced: boolean,
  onUpdate: () => void,
  show: (options: TopLevelSheetOptions) => Promise<unknown> = showCupertinoModalBottomSheet,
): Promise<unknown> {
  // Dragging is off even for an unforced request, so that one is let go by dismissing the sheet or
  // by "Later". The clear background and shadow leave the dialog's own card as the visible
  // surface.
  return show({
    context,
    backgroundColor: palette.transparent,
    shadow: transparentShadow,
    enableDrag: false,
    isDismissible: !forced,
    builder: () => <UpdateDialog forced={forced} onUpdate={onUpdate} />,
  });
}

/** The update dialog drawn as the content of a transparent sheet; "Later" only when not forced. */
export function UpdateDialog({ forced, onUpdate }: { forced: boolean; onUpdate: () => void }) {
  const { colors, fontFamily } = useTheme();
  // The route of the sheet this dialog is drawn in. Outside an overlay there may be none, and then
  // "Later" does nothing.
  const route = useContext(RouteContext);
  // Read through a hook, so a rotation or resize lays the dialog out again. For a window 844 high
  // with a top inset of 47, the area is 844 - 10 - 47 = 787; without metrics the inset counts as
  // 0.
  const { height } = useWindowDimensions();
  // The sheet keeps 10 px under the status bar; the dialog centres in what is left.
  const available = height - 10 - (initialWindowMetrics?.insets.top ?? 0);
  const text = { color: colors.text, fontFamily };
  const titled = useOverlayTitle(updateTitle);
  // With "box-none" the area itself takes no touches, so a tap beside the dialog can reach what
  // lies behind it.
  return (
    <View style={[styles.area, { height: available }]} pointerEvents="box-none">
      <View
        testID="update-dialog"
        accessibilityRole="alert"
        style={[styles.dialog, { backgroundColor: colors.dialog }]}
      >
        <Text {...titled} style={[styles.title, text]}>
          {updateTitle}
        </Text>
        <ScrollView style={styles.content}>
          <Text style={[styles.body, text]}>{updateText}</Text>
        </ScrollView>
        <View style={styles.actions}>
          {forced ? null : (
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                // Once the route is no longer active, a further tap must not pop again.
                if (route?.isActive) route.stack?.popRoute(route);
              }}
            >
              <Text style={[styles.buttonText, text]}>Later</Text>
            </Pressable>
          )}
          <Pressable accessibilityRole="button" style={styles.button} onPress={onUpdate}>
            <Text style={[styles.buttonText, styles.bold, text]}>Update</Text>
          </Pressable>
          <View style={styles.trailing} />
        </View>
      </View>
    </View>
  );
}

/**
 * Long text shrinks the dialog to the area, and the content's flexShrink makes the text scroll
 * while the buttons stay in view. On a 390 wide area the side padding leaves 390 - 80 = 310; on a
 * 320 wide one it leaves 240, so minWidth holds the dialog at 280.
 */
const styles = StyleSheet.create({
  area: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    borderRadius: 28,
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    flexShrink: 1,
    paddingTop: 24,
    paddingBottom: 24,
  },
  title: { fontSize: 24, fontWeight: '700', paddingHorizontal: 24, paddingBottom: 16 },
  content: { flexGrow: 0, flexShrink: 1, paddingHorizontal: 24 },
  body: { fontSize: 14, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
  },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { fontSize: 14, fontWeight: '500' },
  bold: { fontWeight: '700' },
  trailing: { width: 5 },
});
