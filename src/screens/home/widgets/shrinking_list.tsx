import type { ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { loading } from '@/global_widgets/loading';
import { itemScale } from '@/utils/get_transform_matrix';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

import type { PullController } from './pull_area';

/**
 * An item that shrinks towards its top centre as it leaves the list's viewport; asked for less
 * motion, it scrolls at its own size (a zoom that follows the scroll is motion too).
 */
export function ShrinkingItem({
  scrollY,
  top,
  height,
  viewport,
  children,
}: {
  scrollY: Animated.Value;
  top: number;
  height: number;
  viewport: number;
  children: ReactElement;
}) {
  const still = useReducedMotion();
  // The same wrapper whether or not it shrinks: the viewport measured after the first cards
  // are drawn then restyles them rather than building them again.
  if (still || !(viewport >= height) || height <= 0)
    return <Animated.View>{children}</Animated.View>;
  const edge = itemScale({ width: 0, height, visibleExtent: 0, position: 'start' });
  const scale = scrollY.interpolate({
    inputRange: [top - viewport, top + height - viewport, top, top + height],
    outputRange: [edge, 1, 1, edge],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={{ transformOrigin: 'top', transform: [{ scale }] }}>
      {children}
    </Animated.View>
  );
}

/** The band that opens above the cards while they are pulled down or refreshing. */
export function RefreshHeader({ controller }: { controller: PullController }) {
  const theme = useTheme();
  // Must stay above the early return, as hooks have to run in the same order on every render.
  useChangeNotifier(controller);
  if (controller.distance <= 0) return null;
  return (
    <View
      testID="refresh-header"
      accessibilityLabel={controller.status}
      style={[styles.header, { height: controller.distance, backgroundColor: theme.colors.dialog }]}
    >
      {loading({ size: 35 })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: 60,
    borderBottomRightRadius: 60,
    overflow: 'hidden',
  },
});
