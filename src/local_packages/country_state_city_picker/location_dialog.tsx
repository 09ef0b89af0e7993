/*
 * Shows one kind's entries with a search field above them. The lists stay in the picker state;
 * only the typed text and the focus are kept here. Typing calls the state's `search`, which
 * replaces the shown list and notifies, and that redraws the entries. A tap hands the entry's
 * index to the opener, which makes the choice and closes the dialog.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { Pressable } from '@/core/runtime/pressable';
import { MaterialIcons } from '@/utils/icon_sets';

import { locationPickerColors } from './colors';
import type { CountryStateCityPickerState, LocationKind } from './picker_state';

/**
 * The opener passes this height on; inside it the list takes what the title and the search field
 * leave, and scrolls.
 */
export const locationDialogHeight = 400;
export const locationDialogDuration = 400;

/** The dialog's content: the kind's title, a search field and the shown entries. */
export function LocationDialogContent({
  state,
  kind,
  textColor,
  backgroundColor,
  onChoose,
}: {
  state: CountryStateCityPickerState;
  kind: LocationKind;
  /**
   * When undefined, two different fallbacks apply: one colour for the texts and another for the
   * unfocused search label.
   */
  textColor: string | undefined;
  /** Behind the floating label, so the border does not cross it. */
  backgroundColor: string;
  /**
   * The index counts in the shown list, not the whole one. With Chad, Chile and China and the
   * search "chi", China is reported as 1, although it stands at 2 in the full list.
   */
  onChoose: (index: number) => void;
}) {
  // `state` remains the same object while its lists change, so without this subscription neither a
  // search nor a late load would redraw the entries.
  useChangeNotifier(state);
  // A fresh search field at each opening.
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);
  const text = textColor ?? locationPickerColors.text;
  // Focus wins over the caller's colour; after it come the caller's text colour and then the
  // picker's own label colour.
  const label = focused
    ? locationPickerColors.blue
    : (textColor ?? locationPickerColors.searchLabel);
  // Read afresh at each render, because a search puts a new array in place. It is empty while the
  // children of a new choice are still loading.
  const entries = state.shown(kind);
  const titled = useOverlayTitle(kind);
  return (
    <View style={styles.content} testID={`location-dialog-${kind}`}>
      <Text {...titled} style={[styles.title, { color: text }]}>
        {kind}
      </Text>
      <View
        style={[
          styles.search,
          { borderColor: focused ? locationPickerColors.blue : text },
          focused && styles.searchFocused,
        ]}
      >
        <Text style={[styles.label, { color: label, backgroundColor }]}>Search</Text>
        <MaterialIcons name="search" size={22} color={text} />
        <TextInput
          testID="location-search"
          accessibilityLabel="Search"
          value={search}
          onChangeText={(typed) => {
            setSearch(typed);
            // Each change filters the full list again, not the last result, so deleting a letter
            // brings entries back and an empty text restores them all. The field keeps the text as
            // typed; case is ignored only in the comparison.
            state.search(kind, typed);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCorrect={false}
          selectionColor={locationPickerColors.blue}
          cursorColor={locationPickerColors.blue}
          selectionHandleColor={locationPickerColors.selectionHandle}
          style={[styles.searchInput, { color: text }]}
        />
      </View>
      <FlatList
        style={styles.list}
        data={entries}
        keyExtractor={(_, index) => String(index)}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            testID="location-entry"
            onPress={() => onChoose(index)}
            style={styles.entry}
          >
            <Text style={[styles.entryText, { color: text }]}>{item.name}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The label is positioned absolutely at -9, so it sits across the search box's top border without
 * taking room in the row. `searchFocused` comes last in the style array so that its width of 2
 * overrides the 1.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  title: { fontSize: 17, fontWeight: '500', marginBottom: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 15,
    paddingHorizontal: 10,
    marginTop: 8,
    marginBottom: 8,
  },
  searchFocused: { borderWidth: 2 },
  label: { position: 'absolute', top: -9, left: 14, fontSize: 12, paddingHorizontal: 4 },
  // The border shows the focus; the browser's own outline would draw a second one.
  searchInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
    outlineWidth: 0,
  },
  list: { flex: 1 },
  entry: { paddingVertical: 10 },
  entryText: { fontSize: 16 },
});
