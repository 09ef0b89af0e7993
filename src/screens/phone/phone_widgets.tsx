/*
 * Supplies the shared parts of the sign-in pages: a digit filter, a page frame with its app bar,
 * and a "Next" button. The frame hands its screen context down to the bar, which decides from it
 * whether a back control shows and how a press leaves the page. None of these parts holds state:
 * colours and fonts come from the theme, and the pages pass in their content and their press
 * handler.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Pressable } from '@/core/runtime/pressable';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { RoundedButton } from '@/global_widgets/rounded_button';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

/** Only the digits 0 to 9 of what was typed. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** The plain bar of the two sign-in pages: a back control when there is somewhere to go back to. */
function PlainAppBar({ context }: { context: ScreenContext }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // A page that has a route of its own gets the back control even when the navigator has nothing
  // to pop.
  const canGoBack = context.route !== null || context.navigator.canPop();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.appBar.background }]}
    >
      {canGoBack ? (
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          onPress={() => {
            // Tested in the same order as `canGoBack`: a page with its own route closes that
            // route, and the navigator is popped only for a page without one.
            if (context.route) context.overlays.popRoute(context.route);
            else context.navigator.pop();
          }}
        >
          <MaterialIcons name="arrow-back" size={24} color={theme.appBar.iconColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The page frame of the two sign-in pages: the bar, then a centred column. */
export function SignInPageFrame({
  context,
  testID,
  children,
}: {
  context: ScreenContext;
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PlainAppBar context={context} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** "Next" with a right arrow. */
export function NextButton({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  // The label and arrow take the disabled colour as a contrast to the fill, which is the theme's
  // text colour; the button itself can still be pressed.
  const color = theme.colors.disabled;
  return (
    <RoundedButton
      testID="next-button"
      label=""
      onPressed={onPressed}
      color={theme.colors.text}
      padding={{ horizontal: 30, vertical: 14 }}
      child={
        <View style={styles.next}>
          <Text style={[styles.nextText, { color, fontFamily: theme.fontFamily }]}>Next</Text>
          <MaterialIcons name="arrow-forward" size={22} color={color} />
        </View>
      }
    />
  );
}

/**
 * `minHeight` counts the padding: with a top inset of 47 the bar is 103 high around the 56 px back
 * control, and 56 without it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'flex-end' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', paddingTop: 20, paddingBottom: 35 },
  next: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nextText: { fontSize: 18, fontWeight: '700' },
});
