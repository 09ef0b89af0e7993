// The results' scroll view: padded above and below (and above the keyboard), and closing the
// bar on a tap that no result takes, above the results or below them.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';

import { useFloatingSearchBar } from './bar_state';

export interface ScrollPadding {
  top: number;
  bottom: number;
}

/** Whether a tap at `y` (from the container's top) falls outside the results. */
export function tapClosesBar(
  y: number,
  padding: ScrollPadding,
  resultsHeight: number,
  offset: number,
): boolean {
  // The upper bound stays put while the lower one climbs with the scroll: with top padding 16,
  // results 300 high and an offset of 50, taps below 300 - 34 = 266 close the bar.
  return y < padding.top || y > resultsHeight - Math.max(offset - padding.top, 0);
}

/**
 * The height is 0 until the keyboard reports itself shown and returns to 0 when it hides; both
 * listeners go when the element unmounts.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function FloatingSearchBarDismissable({
  children,
  padding,
  bounces = true,
  onScrolled,
  scrollRef,
}: {
  children: ReactNode;
  padding: ScrollPadding;
  bounces?: boolean;
  onScrolled: (offset: number) => void;
  scrollRef?: (scroll: ScrollView | null) => void;
}) {
  const bar = useFloatingSearchBar();
  const keyboard = useKeyboardHeight();
  const box = useRef<View>(null);
  // Refs rather than state, because only the press handler reads these two and a change needs no
  // redraw.
  const tapY = useRef(0);
  const offset = useRef(0);
  // Height of the results alone, without the scroll padding. It is 0 before the first layout, when
  // a tap anywhere below the top edge counts as outside.
  const [resultsHeight, setResultsHeight] = useState(0);
  return (
    <Pressable
      ref={box}
      style={styles.fill}
      accessible={false}
      testID="search-bar-results"
      onPressIn={(e) => {
        const pageY = e.nativeEvent.pageY;
        // The measurement answers through a callback, so it starts at press-in and `onPress` reads
        // what it stored. A touch at page height 200 in a container starting at 60 is kept as 140.
        box.current?.measureInWindow((_x, top) => (tapY.current = pageY - top));
      }}
      onPress={() => {
        if (tapClosesBar(tapY.current, padding, resultsHeight, offset.current)) bar?.close();
      }}
    >
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        bounces={bounces}
        alwaysBounceVertical={bounces}
        overScrollMode={bounces ? 'always' : 'never'}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        contentContainerStyle={{
          paddingTop: padding.top,
          paddingBottom: padding.bottom + keyboard,
        }}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          onScrolled(offset.current);
        }}
      >
        <View onLayout={(e) => setResultsHeight(e.nativeEvent.layout.height)}>{children}</View>
      </ScrollView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
