/*
 * Shows centred dialogs as routes on the overlay stack. A caller passes a builder, which is
 * wrapped in a route and pushed; the route's controller runs the fade, and the page copies that
 * progress into the opacity of barrier and content together. Closing runs the fade backwards, and
 * only at its end does the route report itself finished. The ready-made alert finds its route
 * through React context, so its button closes that very dialog.
 */
import { useContext, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { OverlayRoute, RouteContext } from '@/core/runtime/overlay_stack';
import { Pressable } from '@/core/runtime/pressable';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { AnimationController } from '@/local_packages/cupertino_bottom_sheet/animation_controller';
import { Curves } from '@/utils/curves';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** What a screen reader calls the dialog until its content shows a title. */
  name?: string;
}

/** A centred dialog over a dark barrier, fading in and out in 150 ms. */
export class DialogRoute<T = unknown> extends OverlayRoute<T> {
  readonly barrierDismissible: boolean;
  readonly animationController = new AnimationController({ duration: 150 });

  constructor(
    readonly builder: () => ReactNode,
    { barrierDismissible = true, name }: DialogOptions = {},
  ) {
    super();
    this.barrierDismissible = barrierDismissible;
    this.defaultName = name;
    // The controller may also be dismissed while the route is not leaving, so the exit flag is
    // checked too. Without it, reaching 0 at any other moment would end a route that is still
    // meant to be open.
    this.animationController.addStatusListener((status) => {
      if (status === 'dismissed' && this.isExiting) this.finished();
    });
  }

  protected override didPush(): void {
    void this.animationController.forward();
  }

  /**
   * A pop that comes before the fade has left 0 has nothing to run backwards, so the route
   * finishes at once. Otherwise the reverse run starts from the present value, and the status
   * listener finishes the route on arrival at 0.
   */
  protected override didPop(): void {
    if (this.animationController.value === 0) this.finished();
    else void this.animationController.reverse();
  }

  protected override dispose(): void {
    this.animationController.dispose();
  }

  protected override buildPage(): ReactElement {
    return <DialogPage route={this} />;
  }
}

function DialogPage({ route }: { route: DialogRoute }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const controller = route.animationController;
  // A layout effect applies the current value before the first paint, so the dialog does not flash
  // at a stale opacity. After that the listener follows every change, and the effect's cleanup is
  // what addListener returns.
  useLayoutEffect(() => {
    const fade = () => opacity.setValue(Curves.easeOut.transform(controller.value));
    fade();
    return controller.addListener(fade);
  }, [controller, opacity]);
  // The builder runs once per mounted page, and its element is kept. Values it captured stay as
  // they were at that moment, so content that must change while open needs its own state or hooks.
  const [content] = useState(() => route.builder());
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]}
        onPress={() => {
          // The barrier always takes the press, but acts on it only when the route allows
          // dismissal and is the current one. Presses beside the dialog get here because the
          // centring view above is box-none.
          if (route.barrierDismissible && route.isCurrent) route.stack?.maybePop();
        }}
      />
      <View pointerEvents="box-none" style={styles.centre}>
        {content}
      </View>
    </Animated.View>
  );
}

/** Shows a dialog; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  context: ScreenContext,
  builder: () => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return context.overlays.push(new DialogRoute<T>(builder, options));
}

export interface AlertDialogProps {
  title: string;
  content: string;
  /** Long content scrolls; the button stays in view. */
  scrollable?: boolean;
  /** The theme's dialog background when not given. */
  backgroundColor?: string;
  /** Closes the dialog when not given. */
  onOk?: () => void;
}

/** A rounded dialog (radius 28) with a title, a text and an "OK" button. */
export function AlertDialog({
  title,
  content,
  scrollable = false,
  backgroundColor,
  onOk,
}: AlertDialogProps) {
  const theme = useTheme();
  const colors = theme.colors;
  const route = useContext(RouteContext);
  // The default closes this dialog's own route and passes no value; outside a route it does
  // nothing. A given onOk replaces it entirely, so that callback must close the dialog itself if
  // it should close.
  const ok = onOk ?? (() => route?.stack?.popRoute(route));
  const text = { color: colors.text, fontFamily: theme.fontFamily };
  const titled = useOverlayTitle(title);
  const body = <Text style={[styles.content, text]}>{content}</Text>;
  return (
    <View
      testID="alert-dialog"
      accessibilityRole="alert"
      style={[styles.dialog, { backgroundColor: backgroundColor ?? colors.dialog }]}
    >
      <Text {...titled} style={[styles.title, text]}>
        {title}
      </Text>
      {scrollable ? <ScrollView style={styles.scroll}>{body}</ScrollView> : body}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={ok} style={styles.button}>
          <Text
            style={[styles.buttonText, { color: colors.primary, fontFamily: theme.fontFamily }]}
          >
            OK
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The side padding of 40 leaves 280 in a window 360 wide, exactly the dialog's minimum; the
 * maximum of 560 is reached from 640. The scroll area may shrink while the dialog is capped at
 * full height, which is what keeps title and button visible.
 */
const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    borderRadius: 28,
    padding: 24,
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '100%',
  },
  title: { fontSize: 24, marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20 },
  scroll: { flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 24 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
