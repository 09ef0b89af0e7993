/*
 * Opens modal sheets and builds the box their content sits in. `openSheet` wraps the content in
 * `SheetContent` and hands it to `showSheet`, which picks the route opener by kind. Once shown,
 * the box reads its own route from context to make the close function, and gives that function to
 * the content and to the optional drag layer.
 */
import { useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { SheetBody, SheetKind, SheetOpening } from '@/core/app_views';
import { RouteContext } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { transparentShadow } from '@/local_packages/cupertino_bottom_sheet/bottom_sheet_container';
import { CupertinoScaffold } from '@/local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import { SheetDragGestureContext } from '@/local_packages/cupertino_bottom_sheet/modal_bottom_sheet';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { Curves } from '@/utils/curves';
import { palette } from '@/utils/theme_provider';

/** Opens `builder` in a sheet of `kind`; resolves when it closes. */
export function showSheet(
  context: ScreenContext,
  kind: SheetKind,
  builder: () => ReactNode,
  name?: string,
): Promise<unknown> {
  // This kind takes none of the duration, curve, colour or shadow settings passed below.
  if (kind === 'scaffold')
    return CupertinoScaffold.showCupertinoModalBottomSheet({ context, builder, name });
  // 'stacked' leaves both colour and shadow to the opener, 'clearStacked' makes both transparent,
  // and the other kinds that get here clear only the shadow.
  return showCupertinoModalBottomSheet({
    context,
    builder,
    name,
    duration: 500,
    animationCurve: Curves.easeInOutCubicEmphasized,
    backgroundColor: kind === 'clearStacked' ? palette.transparent : undefined,
    shadow: kind === 'stacked' ? undefined : transparentShadow,
  });
}

/** Opens `content` in the sheet of `opening`, boxed to its height and padding. */
export function openSheet(
  context: ScreenContext,
  opening: SheetOpening,
  content: SheetBody,
): Promise<unknown> {
  return showSheet(
    context,
    opening.kind,
    () => <SheetContent opening={opening} content={content} />,
    opening.name,
  );
}

/** The sheet's box: its height, its padding, the editor layout and the close-on-drag rule. */
function SheetContent({ opening, content }: { opening: SheetOpening; content: SheetBody }) {
  const { height } = useWindowDimensions();
  const route = useContext(RouteContext);
  // Memoised because the content and the drag gesture both depend on it: a new function on each
  // render would rebuild them. Without a route or a stack it does nothing.
  const close = useMemo(() => () => route?.stack?.popRoute(route), [route]);
  // The content is called as a plain function inside `useMemo`, so it must not use hooks directly;
  // components it returns may. A change of window height alone does not call it again.
  const built = useMemo(() => content(close), [content, close]);
  let inner: ReactNode = built;
  if (opening.layout === 'B' || opening.layout === 'C') {
    inner = (
      <KeyboardAvoidingView behavior="padding" style={styles.editorPage}>
        {built}
      </KeyboardAvoidingView>
    );
  }
  // Layout C has passed the test above too, so its scroll view wraps the keyboard view.
  if (opening.layout === 'C') {
    inner = <ScrollView contentContainerStyle={styles.grow}>{inner}</ScrollView>;
  }
  // The height is a share of the window's: 0.9 of 800 gives 720, with the top padding inside it.
  const box = (
    <View
      testID="sheet-content"
      style={{ height: height * opening.height, paddingTop: opening.topPadding }}
    >
      {inner}
    </View>
  );
  return opening.closeOnDrag ? <CloseOnVerticalDrag onEnd={close}>{box}</CloseOnVerticalDrag> : box;
}

/** Any vertical drag over the content that ends, up or down, closes the sheet. */
function CloseOnVerticalDrag({ onEnd, children }: { onEnd: () => void; children: ReactElement }) {
  const sheetDrag = useContext(SheetDragGestureContext);
  const gesture = useMemo(() => {
    // The callback pops a route, so it has to run on the JavaScript thread. The pan starts only
    // beyond 10 points up or down, so a tap does not close the sheet.
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-10, 10])
      .onEnd(() => onEnd())
      .withTestId('editor-sheet-drag');
    // Inside, this drag wins over the sheet's own.
    return sheetDrag ? drag.blocksExternalGesture(sheetDrag) : drag;
  }, [onEnd, sheetDrag]);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

const styles = StyleSheet.create({
  editorPage: { flex: 1, backgroundColor: palette.transparent },
  grow: { flexGrow: 1 },
});
