/*
 * Draws a row of equal tabs over one absolutely placed thumb and animates that thumb to the
 * selected index. The parent owns the selection: a press only calls `onTap`, and the thumb moves
 * once a new `selected` comes back as a prop. The animated value holds the thumb's place in index
 * units, and the measured width turns it into pixels at render, so a resize needs no new
 * animation.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { Curves } from '@/utils/curves';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

const slideMs = 350;

/**
 * An iOS-style segmented bar whose thumb slides to the picked segment over 350 ms; `decorate`
 * may set something beside a segment's label (the inbox's counts).
 */
export function SegmentedBar({
  labels,
  selected,
  onTap,
  testIDPrefix,
  decorate,
}: {
  labels: readonly string[];
  selected: number;
  onTap: (index: number) => void;
  /** Each segment's test id is this followed by its label without blanks. */
  testIDPrefix: string;
  decorate?: (index: number, label: ReactNode) => ReactNode;
}) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  // Held in state so one value lives as long as the bar, starting on the selected segment.
  const [position] = useState(() => new Animated.Value(selected));
  const first = useRef(true);
  // Asked for less motion, the thumb jumps to the segment picked.
  const still = useReducedMotion();
  useEffect(() => {
    // The run at mount places the thumb without a slide; later changes of `selected` animate.
    if (first.current || still) {
      first.current = false;
      position.setValue(selected);
      return;
    }
    Animated.timing(position, {
      toValue: selected,
      duration: slideMs,
      easing: Curves.linearToEaseOut.fn,
      useNativeDriver: false,
    }).start();
  }, [selected, position, still]);
  // The 2 of padding on both sides is already off the width: a bar laid out at 304 gives 300, so
  // three labels make segments of 100 and index 2 puts the thumb at 200.
  const segment = width / labels.length;
  // The floor of 1 keeps the input range from collapsing to [0, 0] when there is a single label.
  const translateX = position.interpolate({
    inputRange: [0, Math.max(1, labels.length - 1)],
    outputRange: [0, segment * Math.max(1, labels.length - 1)],
  });
  return (
    <View
      role="tablist"
      style={[styles.bar, { backgroundColor: theme.colors.card }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 4)}
    >
      {width > 0 ? (
        <Animated.View
          style={[
            styles.thumb,
            { width: segment, backgroundColor: theme.colors.dialog, transform: [{ translateX }] },
          ]}
        />
      ) : null}
      {labels.map((label, i) => {
        const text = (
          <Text
            style={[
              styles.label,
              { color: theme.colors.text, fontFamily: theme.fontFamily },
              i === selected && styles.selectedLabel,
            ]}
          >
            {label}
          </Text>
        );
        // The label is the React key, so no two labels may be the same.
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={i === selected}
            accessibilityState={{ selected: i === selected }}
            testID={`${testIDPrefix}${label.trim()}`}
            onPress={() => onTap(i)}
            style={styles.segment}
          >
            {decorate ? decorate(i, text) : text}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: 15,
    marginTop: 10,
    height: 36,
    borderRadius: 9,
    padding: 2,
  },
  thumb: { position: 'absolute', top: 2, left: 2, bottom: 2, borderRadius: 7 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14 },
  selectedLabel: { fontWeight: '600' },
});
