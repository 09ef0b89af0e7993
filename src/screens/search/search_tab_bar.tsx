import { useEffect, useRef, useState } from 'react';

import { SegmentedPages } from '@/global_widgets/segmented_pages';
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
    <SegmentedPages
      testID="search-tab-bar"
      labels={searchTabLabels}
      selected={cupertinoTabBarValue}
      onTap={onTap}
      testIDPrefix="search-tab-"
      gap={8}
      pages={streams.map((stream, i) => (
        <ResultsScreen key={searchModes[i]} stream={stream} />
      ))}
      pageTestIDs={searchModes.map((mode) => `search-results-${mode}`)}
    />
  );
}
