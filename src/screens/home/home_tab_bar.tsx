import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/event_stream';
import { useRead } from '@/core/provider_store';
import { useScreenContext } from '@/core/screen_context';
import { ViewModel } from '@/core/view_model';
import { SegmentedBar } from '@/global_widgets/segmented_bar';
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

/** The browse page: the locations and languages tabs under their segmented bar. */
export function HomeTabBar({ user }: { user: User }) {
  const context = useScreenContext();
  const viewModel = useRead(ViewModel);
  const [cupertinoTabBarValue, setValue] = useState(0);
  const picked = useRef(false);
  useEffect(() => {
    let live = true;
    void readSelectedTab().then((index) => {
      // A tap before the read finished wins.
      if (live && !picked.current) setValue(index);
    });
    return () => {
      live = false;
    };
  }, []);
  const onTap = (index: number) => {
    picked.current = true;
    setValue(index);
    homeStartSteps
      .preferences()
      .setInt(selectedTabKey, index)
      .catch((error: unknown) =>
        debugPrint(`Failed to write ${selectedTabKey}: ${errorText(error)}`),
      );
    viewModel.resetScreens();
    void homeStartSteps.handleEmptyProfile(context, user);
  };
  return (
    <View style={styles.page} testID="home-tab-bar">
      <SegmentedBar
        labels={homeTabLabels}
        selected={cupertinoTabBarValue}
        onTap={onTap}
        testIDPrefix="home-tab-"
      />
      <View style={styles.stack}>
        <View style={[styles.fill, cupertinoTabBarValue !== 0 && styles.hidden]}>
          <BrowseTabShown.Provider value={cupertinoTabBarValue === 0}>
            <LocationsListScreen />
          </BrowseTabShown.Provider>
        </View>
        <View style={[styles.fill, cupertinoTabBarValue !== 1 && styles.hidden]}>
          <BrowseTabShown.Provider value={cupertinoTabBarValue === 1}>
            <LanguagesListScreen />
          </BrowseTabShown.Provider>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
