import { useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/runtime/event_stream';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { SegmentedPages } from '@/global_widgets/segmented_pages';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

import { homeStartSteps } from './home_start';
import { LanguagesListScreen } from './languagesTab/languages_list_screen';
import { LocationsListScreen } from './locationsTab/locations_list_screen';
import { BrowseTabShown } from './widgets/browse_tab';

/** The preference holding the tab the user picked last (home, search and inbox bars). */
export const selectedTabKey = 'selectedTab';
export const homeTabLabels = ['locations', 'languages'] as const;

/** Reads the stored tab; absent, unreadable or out of range means 0. */
export async function readSelectedTab(count: number = homeTabLabels.length): Promise<number> {
  try {
    const stored = await homeStartSteps.preferences().getInt(selectedTabKey);
    return stored !== null && stored >= 0 && stored < count ? stored : 0;
  } catch (error) {
    debugPrint(`Failed to read ${selectedTabKey}: ${errorText(error)}`);
    return 0;
  }
}

/**
 * The tab the user picked last, read once at the start (a tap before the read finished wins),
 * and the tap that picks a tab and stores it.
 */
export function useStoredTab(count: number): [number, (index: number) => void] {
  const [cupertinoTabBarValue, setValue] = useState(0);
  const picked = useRef(false);
  useEffect(() => {
    let live = true;
    void readSelectedTab(count).then((index) => {
      if (live && !picked.current) setValue(index);
    });
    return () => {
      live = false;
    };
  }, [count]);
  const pick = (index: number) => {
    picked.current = true;
    setValue(index);
    homeStartSteps
      .preferences()
      .setInt(selectedTabKey, index)
      .catch((error: unknown) =>
        debugPrint(`Failed to write ${selectedTabKey}: ${errorText(error)}`),
      );
  };
  return [cupertinoTabBarValue, pick];
}

/** The browse page: the locations and languages tabs under their segmented bar. */
export function HomeTabBar({ user }: { user: User }) {
  const context = useScreenContext();
  const viewModel = useRead(ViewModel);
  const [cupertinoTabBarValue, pick] = useStoredTab(homeTabLabels.length);
  const onTap = (index: number) => {
    pick(index);
    viewModel.resetScreens();
    void homeStartSteps.handleEmptyProfile(context, user);
  };
  return (
    <SegmentedPages
      testID="home-tab-bar"
      labels={homeTabLabels}
      selected={cupertinoTabBarValue}
      onTap={onTap}
      testIDPrefix="home-tab-"
      pages={[
        <BrowseTabShown.Provider key="locations" value={cupertinoTabBarValue === 0}>
          <LocationsListScreen />
        </BrowseTabShown.Provider>,
        <BrowseTabShown.Provider key="languages" value={cupertinoTabBarValue === 1}>
          <LanguagesListScreen />
        </BrowseTabShown.Provider>,
      ]}
    />
  );
}
