import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SegmentedBar } from '@/global_widgets/segmented_bar';
import { readSelectedTab } from '@/screens/home/home_tab_bar';

import { searchModes, type ResultStream, type SearchMode } from './core/search_repository';
import { ResultsScreen } from './results_screen';

export const searchTabLabels = ['  people', 'hashtags', 'location', 'language'] as const;

/**
 * The four kinds of search under a segmented bar, each with its own live results. It opens on
 * the stored tab and tells the mode; it never stores a tab of its own.
 */
export function SearchTabBar({
  peopleResults,
  hashtagsResults,
  locationResults,
  languageResults,
  onModeChanged,
}: {
  peopleResults: ResultStream;
  hashtagsResults: ResultStream;
  locationResults: ResultStream;
  languageResults: ResultStream;
  onModeChanged: (mode: SearchMode) => void;
}) {
  const [cupertinoTabBarValue, setValue] = useState(0);
  const picked = useRef(false);
  const latest = useRef(onModeChanged);
  useEffect(() => {
    latest.current = onModeChanged;
  });
  useEffect(() => {
    let live = true;
    void readSelectedTab(searchModes.length).then((index) => {
      // A tap before the read finished wins.
      if (!live || picked.current) return;
      setValue(index);
      latest.current(searchModes[index] ?? 'people');
    });
    return () => {
      live = false;
    };
  }, []);
  const onTap = (index: number) => {
    picked.current = true;
    setValue(index);
    onModeChanged(searchModes[index] ?? 'people');
  };
  const streams = [peopleResults, hashtagsResults, locationResults, languageResults];
  return (
    <View style={styles.page} testID="search-tab-bar">
      <SegmentedBar
        labels={searchTabLabels}
        selected={cupertinoTabBarValue}
        onTap={onTap}
        testIDPrefix="search-tab-"
      />
      <View style={styles.stack}>
        {streams.map((stream, i) => (
          <View
            key={searchModes[i]}
            testID={`search-results-${searchModes[i]}`}
            style={[styles.fill, cupertinoTabBarValue !== i && styles.hidden]}
          >
            <ResultsScreen stream={stream} />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stack: { flex: 1, marginTop: 8 },
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
