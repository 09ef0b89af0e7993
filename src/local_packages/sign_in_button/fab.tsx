/*
 * Supplies the circular, shadowed base shared by the main button and its items, with a colour that
 * may be fixed or animated.
 */
import type { ReactNode } from 'react';
import { Animated, Platform, StyleSheet, type ViewStyle } from 'react-native';

import { signInColors } from './colors';

export const fabSize = 56;

/** The round, raised body of a floating action button; its content is centred. */
export function FabBody({
  color,
  children,
  nativeID,
  testID,
}: {
  /**
   * An interpolated colour works because the body is an `Animated.View`, which updates without a
   * render by the caller.
   */
  color: string | Animated.AnimatedInterpolation<string>;
  children?: ReactNode;
  nativeID?: string;
  testID?: string;
}) {
  return (
    <Animated.View
      nativeID={nativeID}
      testID={testID}
      style={[styles.fab, { backgroundColor: color }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Android draws its shadow from `elevation`; other platforms take the separate shadow properties.
 */
const shadow: ViewStyle = Platform.select({
  android: { elevation: 6 },
  default: {
    shadowColor: signInColors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});

const styles = StyleSheet.create({
  fab: {
    width: fabSize,
    height: fabSize,
    borderRadius: fabSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
});
