import { useState, type ReactElement } from 'react';
import { Animated } from 'react-native';

import type { User } from '@/models/user';

import { ShrinkingItem } from './shrinking_list';

/** The height of one row of these lists. */
export const userRowExtent = 82;

/**
 * Users in rows that shrink as they leave the list's viewport; `onScrolled` hears each
 * scroll offset, `bottomPadding` keeps the last row clear of what lies over the list's end.
 */
export function ShrinkingUserList({
  testID,
  users,
  row,
  bottomPadding,
  onScrolled,
  keyboardShouldPersistTaps,
}: {
  testID: string;
  users: readonly User[];
  row: (user: User) => ReactElement;
  bottomPadding: number;
  onScrolled?: (offset: number) => void;
  keyboardShouldPersistTaps?: 'handled';
}) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const [viewport, setViewport] = useState(0);
  return (
    <Animated.FlatList
      testID={testID}
      data={users}
      keyExtractor={(user: User, i: number) => user.uid ?? `at-${i}`}
      onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: onScrolled
          ? (e: { nativeEvent: { contentOffset: { y: number } } }) =>
              onScrolled(e.nativeEvent.contentOffset.y)
          : undefined,
      })}
      renderItem={({ item, index }: { item: User; index: number }) => (
        <ShrinkingItem
          scrollY={scrollY}
          top={index * userRowExtent}
          height={userRowExtent}
          viewport={viewport}
        >
          {row(item)}
        </ShrinkingItem>
      )}
      contentContainerStyle={{ paddingBottom: bottomPadding }}
    />
  );
}
