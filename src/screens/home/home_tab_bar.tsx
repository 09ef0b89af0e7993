import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/event_stream';
import { useRead } from '@/core/provider_store';
import { useScreenContext } from '@/core/screen_context';
import { ViewModel } from '@/core/view_model';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { Curves } from '@/utils/curves';
import { useTheme } from '@/utils/use_theme';

import { homeStartSteps } from './home_start';
import { LanguagesListScreen } from './languagesTab/languages_list_screen';
import { LocationsListScreen } from './locationsTab/locations_list_screen';

/** The preference holding the tab the user picked last (home, search and inbox bars). */
export const selectedTabKey = 'selectedTab';
export const homeTabLabels = ['locations', 'languages'] as const;
const slideMs = 350;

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
 * An iOS-style two-segment bar whose thumb slides to the picked segment; `decorate` may set
 * something beside a segment's label (the inbox's counts).
 */
export function SegmentedBar({
  labels,
  selected,
  onTap,
  testIDPrefix = 'home-tab',
  decorate,
}: {
  labels: readonly string[];
  selected: number;
  onTap: (index: number) => void;
  testIDPrefix?: string;
  decorate?: (index: number, label: ReactNode) => ReactNode;
}) {
  const theme = useTheme();
  const [width, setWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(selected));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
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
  }, [selected, position]);
  const segment = width / labels.length;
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
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={i === selected}
            accessibilityState={{ selected: i === selected }}
            testID={`${testIDPrefix}-${label}`}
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
      <SegmentedBar labels={homeTabLabels} selected={cupertinoTabBarValue} onTap={onTap} />
      <View style={styles.stack}>
        <View style={[styles.fill, cupertinoTabBarValue !== 0 && styles.hidden]}>
          <LocationsListScreen />
        </View>
        <View style={[styles.fill, cupertinoTabBarValue !== 1 && styles.hidden]}>
          <LanguagesListScreen />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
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
  stack: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
