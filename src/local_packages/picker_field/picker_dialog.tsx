import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';

import { OverlayRoute, type OverlayStack } from '@/core/runtime/overlay_stack';
import { Pressable } from '@/core/runtime/pressable';
import { Curves } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';

import { pickerColors } from './colors';

export const pickerDialogDuration = 300;
export const pickerBarrierColor = pickerColors.barrier;
const contentPadding = 24;

export interface PickerDialogOptions<T> {
  overlays: OverlayStack;
  barrierLabel: string;
  /** Height of the dialog's content. */
  height: number;
  backgroundColor: string;
  /** The content; `close` closes the dialog with a value for its opener. */
  builder: (close: (value?: T) => void) => ReactNode;
  /** The slide's length; `pickerDialogDuration` when absent. */
  duration?: number;
  /** The barrier's colour; `pickerBarrierColor` when absent. */
  barrierColor?: string;
}

/**
 * A modal dialog that a tap outside leaves open (the system back closes it): it slides up
 * from one dialog height below its place over a half-opaque barrier.
 */
export class PickerDialogRoute<T> extends OverlayRoute<T> {
  readonly barrierDismissible = false;
  readonly progress = new Animated.Value(0);
  private running: Animated.CompositeAnimation | null = null;

  constructor(readonly options: PickerDialogOptions<T>) {
    super();
    this.defaultName = `choose ${options.barrierLabel.toLowerCase()}`;
  }

  close = (value?: T): void => {
    if (this.isActive) this.stack?.popRoute(this, value);
  };

  protected override buildPage(): ReactElement {
    return <PickerDialogPage route={this as PickerDialogRoute<unknown>} />;
  }

  protected override didPush(): void {
    this.run(1);
  }

  protected override didPop(): void {
    this.run(0, () => this.finished());
  }

  protected override dispose(): void {
    this.running?.stop();
  }

  private run(toValue: number, done?: () => void): void {
    this.running?.stop();
    this.running = Animated.timing(this.progress, {
      toValue,
      duration: this.options.duration ?? pickerDialogDuration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.running.start(({ finished }) => {
      if (finished) done?.();
    });
  }
}

/** Opens a picker dialog; resolves with the value it was closed with, or undefined (the system back). */
export function showPickerDialog<T>(options: PickerDialogOptions<T>): Promise<T | undefined> {
  return options.overlays.push(new PickerDialogRoute<T>(options));
}

function PickerDialogPage({ route }: { route: PickerDialogRoute<unknown> }) {
  const { width } = useWindowDimensions();
  const { barrierLabel, height, backgroundColor, builder, barrierColor } = route.options;
  const dialogHeight = height + 2 * contentPadding;
  const [content] = useState(() => builder(route.close));
  const [barrierOpacity] = useState(() =>
    route.progress.interpolate({
      inputRange: Array.from({ length: 11 }, (_, i) => i / 10),
      outputRange: Array.from({ length: 11 }, (_, i) => Curves.ease.transform(i / 10)),
    }),
  );
  const translateY = route.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [dialogHeight, 0],
  });
  useEffect(() => () => route.progress.stopAnimation(), [route]);
  // Asked for less motion, the dialog fades in where it stands, over the same time.
  const still = useReducedMotion();
  const motion = still ? { opacity: route.progress } : { transform: [{ translateY }] };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: barrierOpacity }]}>
        {/* Takes the taps outside the dialog so that nothing behind gets them. */}
        <Pressable
          testID="picker-barrier"
          accessibilityLabel={barrierLabel}
          onPress={() => {}}
          style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor ?? pickerBarrierColor }]}
        />
      </Animated.View>
      <View style={styles.place} pointerEvents="box-none">
        <Animated.View
          accessibilityViewIsModal
          testID="picker-dialog"
          style={[
            styles.dialog,
            {
              width: Math.max(0, width - 80),
              height: dialogHeight,
              backgroundColor,
              ...motion,
            },
          ]}
        >
          {content}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
  },
  dialog: { borderRadius: 28, padding: contentPadding, overflow: 'hidden' },
});
