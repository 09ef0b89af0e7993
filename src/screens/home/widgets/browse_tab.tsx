import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import { useRead, useWatch } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { homeSkeleton } from '@/global_widgets/skeletons';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { gradient } from '@/utils/gradient';
import { useTheme } from '@/utils/use_theme';
import { useIdleValue } from '@/utils/when_idle';

import {
  filterGroups,
  groupByLanguage,
  groupByLocation,
  sortGroups,
  type UserGroup,
} from '../home_groups';
import { HomeSearchBar, HomeSearchBarController } from '../home_search_bar';
import { homeCard, homeCardExtent } from './home_cards';
import { homeCardsappBar } from './home_cards_app_bar';
import { PullArea, PullController } from './pull_area';
import { RefreshHeader, ShrinkingItem } from './shrinking_list';

export type BrowseKind = 'locations' | 'languages';

/**
 * Whether the tab is the one on screen; a tab drawn alone (its own route) is. A hidden tab
 * catches up with a new order or new users after the shown one is drawn.
 */
export const BrowseTabShown = createContext(true);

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

/** The refresh waits this long before it reloads. */
export const refreshDelayMs = 2000;
export const refreshFailedTitle = 'Failed to refresh users';

const delay = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * A pull-down refresh: waits, reloads all users, then resets the filter. A
 * failed reload ends the spinner as well and tells the user.
 */
export async function refreshAllUsers({
  context,
  usersRepository,
  viewModel,
  searchController,
  refreshController,
}: {
  context: ScreenContext;
  usersRepository: Pick<UsersRepository, 'getAllUsersData'>;
  viewModel: ViewModel;
  searchController: HomeSearchBarController;
  refreshController: PullController;
}): Promise<void> {
  try {
    await delay(refreshDelayMs);
    await usersRepository.getAllUsersData(viewModel);
    searchController.reset();
  } catch (error) {
    debugPrint(`Failed to refresh all users: ${errorText(error)}`);
    if (context.mounted) void networkErrorDialog(context, refreshFailedTitle, error);
  } finally {
    refreshController.end();
  }
}

/** One browse tab: the groups of all users as cards, sorted, filtered and refreshable. */
export function BrowseTab({ kind }: { kind: BrowseKind }) {
  const context = useScreenContext();
  const theme = useTheme();
  const viewModel = useWatch(ViewModel);
  const usersRepository = useRead(UsersRepository);
  const [searchController] = useState(() => new HomeSearchBarController());
  const [refreshController] = useState(() => new PullController());
  useEffect(
    () => () => {
      searchController.dispose();
      refreshController.dispose();
    },
    [searchController, refreshController],
  );
  const visible = useChangeNotifier(searchController.searchBarVisibility).value;
  const query = useChangeNotifier(searchController.searchQuery).value;

  // A tab switch pulses the view model; every build within the pulse resets the filter.
  const version = viewModel.version;
  useEffect(() => {
    if (viewModel.isResettingScreens) searchController.reset();
  }, [version, viewModel, searchController]);

  // The list grows in place during a load, so its length counts as well.
  const allUsers = viewModel.allUsers;
  const count = allUsers.length;
  const sortOrder = viewModel.sortOrder;
  const loaded = viewModel.areAllUsersLoaded;
  const current = useMemo(
    () => ({ allUsers, sortOrder, loaded, count }),
    [allUsers, sortOrder, loaded, count],
  );
  // Users added to a list already drawn are drawn at low priority: pages that arrive while
  // React draws are taken into that drawing instead of each costing one of their own.
  const deferred = useDeferredValue(current);
  const growing =
    deferred.loaded &&
    deferred.allUsers === current.allUsers &&
    deferred.sortOrder === current.sortOrder;
  const drawn = useIdleValue(growing ? deferred : current, useContext(BrowseTabShown));
  const sorted = useMemo(() => {
    const users = drawn.allUsers;
    const groups = kind === 'locations' ? groupByLocation(users) : groupByLanguage(users);
    return sortGroups(groups, drawn.sortOrder);
  }, [kind, drawn]);
  const cards = useMemo(() => filterGroups(sorted, query), [sorted, query]);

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

  const refresh = () =>
    void refreshAllUsers({
      context,
      usersRepository,
      viewModel,
      searchController,
      refreshController,
    });

  const field = visible ? (
    <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
      <HomeSearchBar
        hintText={hints[kind]}
        onChanged={(text) => searchController.updateSearchQuery(text)}
      />
    </View>
  ) : null;
  const fieldHeight = visible ? headerHeight : 0;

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
      {homeCardsappBar(viewModel)}
      {drawn.loaded ? (
        <PullArea
          controller={refreshController}
          edge="top"
          testID={`refresh-${kind}`}
          atEdge={() => searchController.offset <= 0}
          onPull={(distance) => searchController.onPull(distance)}
          onTrigger={refresh}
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
      {gradient({ color: theme.colors.disabled })}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  // Room under the last card for the bottom bar that lies over the page.
  listEnd: { paddingBottom: 90 },
});
