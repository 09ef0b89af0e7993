/*
 * Connects a floating search bar to the search repository and shows the results in the bar's
 * panel. Each changed query goes to `repository.search`, which picks the setter for the current
 * mode; that setter swaps the live stream and notifies. The watched repository then renders this
 * screen again, and the tab bar receives the current result streams. The tab bar reports its mode
 * back, which decides where the next text goes.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useWatch } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import {
  CircularButton,
  CircularFloatingSearchBarTransition,
  FloatingSearchBar,
  FloatingSearchBarActions,
  FloatingSearchBarController,
  action,
} from '@/local_packages/floating_search_bar';
import type { User } from '@/models/user';
import { gradient } from '@/utils/gradient';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

import { SearchRepository } from './core/search_repository';
import { SearchTabBar } from './search_tab_bar';

export const searchTitle = 'names, interests, location, language';
export const searchHint = 'search names, interests(#), etc.';

/** Search: the floating bar takes the text, the panel under it shows the four live searches. */
export function SearchScreen(_props: { user: User }) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  // Watched, not just read: the result getters below are plain properties, so a new stream reaches
  // the tabs only through a render after `notifyListeners`. Unchanged tabs get the same stream
  // object again and keep their subscription.
  const repository = useWatch(SearchRepository);
  const context = useScreenContext();
  // The initialiser function runs once, so one controller serves every render until the effect
  // below disposes of it on unmount.
  const [controller] = useState(() => new FloatingSearchBarController());
  useEffect(() => () => controller.dispose(), [controller]);
  const textStyle = { ...theme.text.bodyLarge, color: theme.colors.text, fontSize: 16 };
  const actions = [
    action(
      'search',
      <CircularButton
        testID="search-glyph"
        tooltip="search"
        onPressed={() => {}}
        icon={<MaterialIcons name="search" size={24} color={theme.colors.text} />}
      />,
      { showIfOpened: false, showIfClosed: true },
    ),
    FloatingSearchBarActions.searchToClear(),
  ];
  return (
    <View style={styles.page} testID="search-screen">
      <FloatingSearchBar
        title={searchTitle}
        hint={searchHint}
        titleStyle={textStyle}
        queryStyle={textStyle}
        border={{ color: theme.colors.divider, width: 1 }}
        actions={actions}
        controller={controller}
        transition={new CircularFloatingSearchBarTransition()}
        onQueryChanged={(query) => repository.search(query)}
        canPop={context.navigator.canPop()}
        onPop={() => context.navigator.pop()}
        builder={() => (
          <View
            style={[styles.panel, { height, backgroundColor: theme.colors.dialog }]}
            testID="search-panel"
          >
            <SearchTabBar
              peopleResults={repository.peopleResults}
              hashtagsResults={repository.hashtagsResults}
              locationResults={repository.locationResults}
              languageResults={repository.languageResults}
              onModeChanged={(mode) => {
                // `mode` is a plain field, so this notifies nobody and starts no search. After a
                // switch from people to hashtags, the next changed text goes to `hashtagsQuery`,
                // while the people tab keeps its last query and results.
                repository.mode = mode;
              }}
            />
          </View>
        )}
      />
      {gradient({ color: theme.colors.disabled })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, margin: 10 },
  panel: {
    borderRadius: 15,
    elevation: 4,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
  },
});
