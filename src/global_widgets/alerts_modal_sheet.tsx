/*
 * Asks the user to confirm an action in a bottom sheet and reports the answer through a promise.
 * The opener first hides any notice, then shows a sheet built from a title, a body and two
 * buttons. Cancelling pops the sheet's own route with false, which becomes the promise's value,
 * whereas confirming only calls the given action, so the promise stays pending until something
 * closes the sheet. The exported lower-case functions wrap components, because the parts read the
 * theme and the route through hooks.
 */
import { useContext, type ReactElement } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { RouteContext } from '@/core/runtime/overlay_stack';
import { rootScaffoldMessengerKey } from '@/core/runtime/scaffold_messenger';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { RoundedButton, readableOnButton } from './rounded_button';

/**
 * The confirmation sheet in front of destructive or leaving actions. Resolves
 * false when "cancel" closed it, undefined when it was dragged or tapped away;
 * "sure!" runs the action and leaves closing to it.
 */
export function alertsModalSheet(
  context: ScreenContext,
  title: string,
  body: string,
  sureAction: () => void,
): Promise<boolean | undefined> {
  // A notice still showing would lie over the sheet's buttons: the question comes first.
  rootScaffoldMessengerKey.hideCurrentSnackBar();
  // The type argument is the type of the value the sheet is popped with; undefined joins it for a
  // sheet closed without an answer.
  return showCupertinoModalBottomSheet<boolean>({
    context,
    builder: () => <AlertsSheet title={title} body={body} sureAction={sureAction} />,
  });
}

function AlertsSheet({
  title,
  body,
  sureAction,
}: {
  title: string;
  body: string;
  sureAction: () => void;
}) {
  // Read through the hook, so the sheet is measured again when the window changes, for example on
  // rotation. At a window height of 800 it is 280 high, and the flex spacers share what the title,
  // body, divider and buttons leave over.
  const { height } = useWindowDimensions();
  const colors = useTheme().colors;
  return (
    <View
      testID="alerts-modal-sheet"
      style={[styles.page, { height: height * 0.35, backgroundColor: colors.background }]}
    >
      <View style={styles.top} />
      {alertTitle(title)}
      <View style={styles.flex} />
      {alertBody(body)}
      <View style={styles.flex} />
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <View style={styles.flex} />
      <View style={styles.row}>
        <View style={styles.flex} />
        {cancelButton()}
        <View style={styles.flex} />
        {sureButton(sureAction)}
        <View style={styles.flex} />
      </View>
      <View style={styles.flex} />
    </View>
  );
}

function AlertTitle({ title }: { title: string }) {
  const theme = useTheme();
  // Passes the title to the overlay's naming hook and spreads the props it returns on the Text, so
  // the visible title also serves to name the sheet. They come before style, which therefore wins
  // if both set it.
  const titled = useOverlayTitle(title);
  return (
    <Text
      {...titled}
      style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
    >
      {title}
    </Text>
  );
}

export function alertTitle(title: string): ReactElement {
  return <AlertTitle title={title} />;
}

function AlertBody({ body }: { body: string }) {
  const theme = useTheme();
  return (
    <Text style={[styles.body, { color: theme.colors.hint, fontFamily: theme.fontFamily }]}>
      {body}
    </Text>
  );
}

export function alertBody(body: string): ReactElement {
  return <AlertBody body={body} />;
}

function CancelButton() {
  // The route comes from the context the button is drawn in, so the press pops that route by
  // reference and not simply the topmost one. Outside a route, or on one without a stack, the
  // optional chaining makes the press do nothing.
  const route = useContext(RouteContext);
  const theme = useTheme();
  return (
    <RoundedButton
      testID="alert-cancel"
      onPressed={() => route?.stack?.popRoute(route, false)}
      child={
        <Text
          style={[
            styles.cancel,
            {
              fontFamily: theme.fontFamily,
              color: readableOnButton(palette.onColor, theme.colors.primary),
            },
          ]}
        >
          cancel
        </Text>
      }
    />
  );
}

/** Closes the sheet it is in with false. */
export function cancelButton(): ReactElement {
  return <CancelButton />;
}

/**
 * Reads no route, unlike the cancel button: an action that should end the sheet has to pop it or
 * navigate itself.
 */
function SureButton({ sureAction }: { sureAction: () => void }) {
  const theme = useTheme();
  return (
    <RoundedButton
      testID="alert-sure"
      onPressed={sureAction}
      child={
        <Text
          style={[
            styles.sure,
            {
              fontFamily: theme.fontFamily,
              color: readableOnButton(palette.danger, theme.colors.primary),
            },
          ]}
        >
          sure!
        </Text>
      }
    />
  );
}

/** Runs the action and nothing else. */
export function sureButton(sureAction: () => void): ReactElement {
  return <SureButton sureAction={sureAction} />;
}

/**
 * The colours given here for cancel and sure are overridden in the buttons, where a later style
 * entry sets the colour adjusted to the theme's primary fill.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  top: { height: 25 },
  flex: { flex: 1 },
  title: { fontWeight: 'bold', textAlign: 'center', alignSelf: 'center', fontSize: 16 },
  body: { textAlign: 'center', fontSize: 14, paddingHorizontal: 20 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  cancel: { color: palette.onColor, fontSize: 15 },
  sure: { color: palette.danger, fontSize: 15, fontWeight: 'bold' },
});
