import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { homeSkeleton } from '@/global_widgets/skeletons';
import type { User } from '@/models/user';
import { gradient } from '@/utils/gradient';

import type { UserGroup } from '../home_groups';
import { HomeSearchBar, type HomeSearchBarController } from '../home_search_bar';
import { homeCard, homeCardExtent } from './home_cards';
import { PullArea, type PullController } from './pull_area';
import { RefreshHeader, ShrinkingItem } from './shrinking_list';

export type BrowseKind = 'locations' | 'languages';

/** Whether two builds of a group hold the same records in the same order. */
export function sameMembers(a: readonly User[], b: readonly User[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface BrowseCardProps {
  context: ScreenContext;
  title: string;
  users: readonly User[];
}

/**
 * A group's card, drawn again only when its members change: a new order or a tab switch
 * moves the cards without drawing their avatars anew.
 */
const BrowseCard = memo(
  function BrowseCard({ context, title, users }: BrowseCardProps) {
    return homeCard(context, title, users);
  },
  (a, b) => a.context === b.context && a.title === b.title && sameMembers(a.users, b.users),
);

const hints: Record<BrowseKind, string> = {
  locations: 'search locations...',
  languages: 'search languages...',
};

export interface BrowseTabViewProps {
  kind: BrowseKind;
  context: ScreenContext;
  /** The bar above the cards. */
  appBar: ReactNode;
  /** The cards to draw, in order; shown once `loaded`, a skeleton before. */
  cards: readonly UserGroup[];
  loaded: boolean;
  searchVisible: boolean;
  searchController: HomeSearchBarController;
  refreshController: PullController;
  onRefresh: () => void;
  /** The colour the page fades to at its foot. */
  fadeColor: string;
}

/** What a browse tab draws: its bar, the cards as a refreshable list, and the fade below. */
export const BrowseTabView = memo(function BrowseTabView({
  kind,
  context,
  appBar,
  cards,
  loaded,
  searchVisible,
  searchController,
  refreshController,
  onRefresh,
  fadeColor,
}: BrowseTabViewProps) {
  // The bars above the list stand taller than a card: a screen shows one card fewer.
  const firstCards = Math.max(1, Math.ceil(useWindowDimensions().height / homeCardExtent) - 1);
  const [scrollY] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<UserGroup>>(null);
  const [viewport, setViewport] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  useEffect(
    () =>
      searchController.attach({
        jumpTo: (to) => {
          scrollY.setValue(to);
          // Scrolling makes the browser lay the page out at once: not when the list is there.
          if (searchController.offset === to) return;
          list.current?.scrollToOffset({ offset: to, animated: false });
        },
      }),
    [searchController, scrollY],
  );

  const field = searchVisible ? (
    <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <HomeSearchBar
        hintText={hints[kind]}
        onChanged={(text) => searchController.updateSearchQuery(text)}
      />
    </View>
  ) : null;
  const fieldHeight = searchVisible ? headerHeight : 0;

  // Every card has the same extent, so the list places them without measuring any.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: homeCardExtent,
      offset: fieldHeight + index * homeCardExtent,
      index,
    }),
    [fieldHeight],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: UserGroup; index: number }) => (
      <ShrinkingItem
        scrollY={scrollY}
        top={fieldHeight + index * homeCardExtent}
        height={homeCardExtent}
        viewport={viewport}
      >
        <BrowseCard context={context} title={item[0]} users={item[1]} />
      </ShrinkingItem>
    ),
    [context, scrollY, fieldHeight, viewport],
  );

  return (
    <View style={styles.tab} testID={`browse-tab-${kind}`}>
      {appBar}
      {loaded ? (
        <PullArea
          controller={refreshController}
          edge="top"
          testID={`refresh-${kind}`}
          // Drawn with the first cards, which come first.
          armedWhenIdle
          atEdge={() => searchController.offset <= 0}
          onPull={(distance) => searchController.onPull(distance)}
          onTrigger={onRefresh}
        >
          <RefreshHeader controller={refreshController} />
          <Animated.FlatList
            ref={list}
            testID={`cards-${kind}`}
            data={cards}
            keyExtractor={(group: UserGroup) => group[0]}
            ListHeaderComponent={field}
            keyboardShouldPersistTaps="never"
            getItemLayout={getItemLayout}
            // A screen of cards first; beyond it a little on each side, drawn as it nears.
            initialNumToRender={firstCards}
            maxToRenderPerBatch={firstCards}
            windowSize={2}
            onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
            scrollEventThrottle={16}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
              useNativeDriver: false,
              listener: (e: { nativeEvent: { contentOffset: { y: number } } }) =>
                searchController.onScroll(e.nativeEvent.contentOffset.y),
            })}
            renderItem={renderItem}
            contentContainerStyle={styles.listEnd}
          />
        </PullArea>
      ) : (
        homeSkeleton()
      )}
      {gradient({ color: fadeColor })}
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  // Room under the last card for the bottom bar that lies over the page.
  listEnd: { paddingBottom: 90 },
});
