/*
 * Draws a menu glyph that morphs into a cross purely by interpolating the progress it is given. It
 * holds no state, so the caller sets the pace and direction. The outer bars turn into the strokes
 * while the middle one fades out by the halfway point.
 */
import { Animated, StyleSheet, View } from 'react-native';

/** A morphing icon drawn at `progress` (0 to 1). */
export interface AnimatedIconProps {
  progress: Animated.Value | Animated.AnimatedInterpolation<number>;
  color: string;
  size?: number;
}

export type AnimatedIconData = (props: AnimatedIconProps) => React.ReactElement;

/** Three bars at 0 that turn into a cross at 1. */
export function MenuCloseIcon({ progress, color, size = 48 }: AnimatedIconProps) {
  // One unit of a 24-unit grid: at size 48 it is 2, so bars are 4 thick and start 36 long.
  const u = size / 24;
  const bar = { height: 2 * u, borderRadius: u * 0.25, backgroundColor: color };
  // Menu bars are 18 long at y 7, 12 and 17; the cross's strokes are 14√2 long through the centre.
  const length = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [18 * u, 14 * Math.SQRT2 * u],
  });
  // `from` is the bar's offset from the centre at 12, so −5 puts it at y 7. Translating before
  // rotating keeps the movement vertical while the bar turns about its own middle.
  const outer = (from: number, angle: string) => ({
    width: length,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [from * u, 0] }) },
      { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', angle] }) },
    ],
  });
  return (
    <View style={{ width: size, height: size }} testID="menu-close-icon">
      <View style={styles.centre}>
        <Animated.View style={[styles.bar, bar, outer(-5, '45deg')]} />
        <Animated.View
          style={[
            styles.bar,
            bar,
            {
              width: 18 * u,
              opacity: progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 0] }),
              transform: [
                {
                  scaleX: progress.interpolate({
                    inputRange: [0, 0.5, 1],
                    outputRange: [1, 0.2, 0.2],
                  }),
                },
              ],
            },
          ]}
        />
        <Animated.View style={[styles.bar, bar, outer(5, '-45deg')]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute' },
});
