/*
 * Assembles the signed-in home: a top bar, three stacked pages and a bottom bar, all driven by one
 * pair of page indexes. On mount it runs the start sequence once and listens to the users
 * repository, reloading all users at each announcement. A tap on the bottom bar changes the index
 * pair, from which the title, the visible page and the bar's animation follow. An error boundary
 * around the page shows an error text if rendering fails.
 */
import { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { errorText } from '@/core/runtime/event_stream';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { TapOutsideUnfocuses } from '@/global_widgets/tap_outside';
import { InkblobNavigationBar, type InkblobBarItem } from '@/local_packages/inkblob_navigation_bar';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { Curves } from '@/utils/curves';
import { MaterialCommunityIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { HomeAppBar } from './home_app_bar';
import { startHome } from './home_start';
import { HomeTabBar } from './home_tab_bar';
import { FriendsScreen } from '../friends/friends_screen';
import { SearchScreen } from '../search/search_screen';
import { FadingIndexedStack } from './widgets/fading_indexed_stack';

/** The title of each page; any other index shows the app's name. */
export function homeTitle(index: number): string {
  // These numbers are positions in `barGlyphs` and among the children of FadingIndexedStack.
  // Reordering the pages means changing all three places together.
  if (index === 1) return 'search';
  if (index === 2) return 'friends';
  return 'TAVUN';
}

type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/** Each page's glyphs and the name a screen reader gives its tab. */
const barGlyphs: readonly (readonly [empty: Glyph, filled: Glyph, label: string])[] = [
  ['view-grid-outline', 'view-grid', 'browse'],
  ['card-search-outline', 'card-search', 'search'],
  ['account-multiple-outline', 'account-multiple', 'friends'],
];

/**
 * Turns a glyph name into a component, because the bar takes components for its icons and passes
 * them size and colour itself.
 */
const glyph = (name: Glyph) =>
  function BarIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  };

const handleAllTabs = new HandleAllTabs();

/** Catches a failure while the page is assembled and shows it in place of the page. */
class HomeBuildGuard extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  /**
   * Runs while React is rendering, so it only returns the new state; logging waits for
   * componentDidCatch. Nothing here sets the error back to null, so the error view stays until the
   * guard is mounted anew.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    // A thrown value that is not an Error, such as a string, has no stack of its own, so React's
    // component stack is logged for it.
    const stack = error instanceof Error ? error.stack : info.componentStack;
    debugPrint(`HomeScreen build crashed: ${errorText(error)}\n${stack ?? ''}`);
  }

  override render() {
    if (this.state.error !== null) return <HomeError error={this.state.error} />;
    return this.props.children;
  }
}

/**
 * A function component of its own because it needs the theme hook, which a class's render cannot
 * call.
 */
function HomeError({ error }: { error: unknown }) {
  const theme = useTheme();
  return (
    <View style={styles.error} testID="home-error">
      <Text style={{ color: theme.colors.text }}>{`Error: ${errorText(error)}`}</Text>
    </View>
  );
}

function HomePage({ user }: { user: User }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const context = useScreenContext();
  const viewModel = useRead(ViewModel);
  const usersRepository = useRead(UsersRepository);
  // Both indexes share one state so that they change in the same render and the bar never sees a
  // new current page with an outdated previous one.
  const [pages, setPages] = useState({ current: 0, previous: 0 });
  const latest = useRef(user);
  // Without a dependency list this runs after every render, so callbacks created once at the start
  // still find the newest user record.
  useEffect(() => {
    latest.current = user;
  });

  useEffect(() => {
    // The uid is read at the moment of the call, not when the home started. A user without a uid
    // gets no status written.
    const updateOnlineStatus = async (isOnline: boolean) => {
      const uid = latest.current.uid;
      if (uid !== undefined) await usersRepository.setOnlineStatus(uid, isOnline);
    };
    // The function startHome returns becomes this effect's cleanup, so the app state listener goes
    // away when the home unmounts.
    return startHome({
      context,
      user: latest.current,
      usersRepository,
      viewModel,
      updateOnlineStatus,
    });
    // One start per home screen: a new record for the same home only redraws it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A change the repository announces reloads the users the pages browse; the home and its
  // start stay as they are.
  useEffect(
    () =>
      usersRepository.addListener(() => {
        // The listener does not wait for the reload, so a rejection has to be caught here; it is
        // logged and the home stays up.
        usersRepository
          .getAllUsersData(viewModel)
          .catch((error: unknown) => debugPrint(`Reloading all users failed: ${errorText(error)}`));
      }),
    [usersRepository, viewModel],
  );

  // Takes the previous page from the state being replaced, so quick taps chain correctly: from
  // page 0, tapping 2 and then 1 gives current 1, previous 2. Tapping the open page makes both
  // equal.
  const _onItemTapped = (index: number) =>
    setPages(({ current }) => ({ current: index, previous: current }));

  const items: InkblobBarItem[] = barGlyphs.map(([empty, filled, label]) => ({
    label,
    emptyIcon: glyph(empty),
    filledIcon: glyph(filled),
    color: theme.colors.text,
  }));

  // The bottom bar comes last and lies over the pages. Its wrapper uses "box-none", so touches
  // that miss the bar's own views reach the page underneath.
  return (
    <TapOutsideUnfocuses
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="home-screen"
    >
      <View style={{ paddingTop: insets.top }}>
        <HomeAppBar
          user={user}
          title={homeTitle(pages.current)}
          onAvatarTap={() => void viewModel.handleProfileTap(context)}
          onBellTap={() => handleAllTabs.handleNotificationsTap(context, user)}
        />
      </View>
      <View style={styles.body}>
        <FadingIndexedStack index={pages.current} duration={700}>
          <HomeTabBar user={user} />
          <SearchScreen user={user} />
          <FriendsScreen user={user} />
        </FadingIndexedStack>
      </View>
      <View style={styles.bottomBar} pointerEvents="box-none">
        <InkblobNavigationBar
          items={items}
          selectedIndex={pages.current}
          previousIndex={pages.previous}
          onItemSelected={_onItemTapped}
          itemWidth={120}
          iconSize={24}
          backgroundColor={palette.transparent}
          barHeight={60}
          animationDuration={400}
          curve={Curves.slowMiddle}
        />
      </View>
    </TapOutsideUnfocuses>
  );
}

/** The signed-in user's main page: browse, search and friends under one top bar. */
export function HomeScreen({ user }: { user: User }) {
  // The guard must be a parent of HomePage, since an error boundary catches only failures below
  // itself. Errors in tap handlers or promises do not reach it.
  return (
    <HomeBuildGuard>
      <HomePage user={user} />
    </HomeBuildGuard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The pages run on under the bottom bar.
  body: { flex: 1 },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
