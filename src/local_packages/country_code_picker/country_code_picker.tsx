/*
 * Keeps the chosen country in its own state and draws it as a button. A press opens the dialog on
 * the caller's overlay stack and waits for its result; a choice first updates the button and then
 * goes to the caller. The caller therefore hears only of choices made in the dialog, not of the
 * entry shown at the start.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { OverlayStack } from '@/core/runtime/overlay_stack';
import { Pressable } from '@/core/runtime/pressable';

import { CountryCode, initialSelection } from './country_code';
import { codes, type CountryCodeJson } from './country_codes';
import { Flag, showCountryCodePickerDialog, type SearchDecoration } from './selection_dialog';

export interface CountryCodePickerProps {
  /** Where the dialog opens. */
  overlays: OverlayStack;
  onChanged: (entry: CountryCode) => void;
  /** Code, dial code or name of the entry shown first. */
  initialSelection?: string;
  /** Codes listed first; none on the phone page. */
  favorite?: readonly string[];
  searchDecoration?: SearchDecoration;
  searchStyle?: TextStyle;
  dialogTextStyle?: TextStyle;
  boxDecoration?: ViewStyle;
  closeIcon?: ReactNode;
  /** The button's dial code. */
  textStyle?: TextStyle;
  flagWidth?: number;
  countryList?: readonly CountryCodeJson[];
}

/** The chosen country's flag and dial code; a press opens the searchable list. */
export function CountryCodePicker({
  overlays,
  onChanged,
  initialSelection: selection = 'US',
  favorite = [],
  searchDecoration,
  searchStyle,
  dialogTextStyle,
  boxDecoration,
  closeIcon,
  textStyle,
  flagWidth = 32,
  countryList = codes,
}: CountryCodePickerProps) {
  const elements = useMemo(() => {
    const all = countryList.map((json) => CountryCode.fromJson(json).localize());
    // Favourites keep the order of the country list, not that of `favorite`. With the codes ['US',
    // 'FR'], France still comes first if the list has it first. A code listed twice brings both
    // its entries to the front.
    const first = all.filter((e) => favorite.includes(e.code));
    // The second filter compares entries by identity, so the favourites move up and no entry
    // appears twice.
    return [...first, ...all.filter((e) => !first.includes(e))];
  }, [countryList, favorite]);
  // The initialiser runs on the first render only: a later change of `initialSelection` or
  // `countryList` leaves the shown entry as it is.
  const [selectedItem, setSelectedItem] = useState(() => initialSelection(elements, selection));

  const _publishSelection = (entry: CountryCode) => onChanged(entry);

  const open = async () => {
    const result = await showCountryCodePickerDialog(overlays, {
      elements,
      searchDecoration,
      searchStyle,
      textStyle: dialogTextStyle,
      boxDecoration,
      closeIcon,
      flagWidth,
    });
    // Closing without a choice gives undefined: the old entry stays and `onChanged` is not called.
    if (!result) return;
    setSelectedItem(result);
    _publishSelection(result);
  };

  // An unknown `initialSelection` falls back to the first entry, so nothing is selected only when
  // the list is empty.
  if (!selectedItem) return null;
  return (
    <Pressable
      testID="country-code-picker"
      accessibilityRole="button"
      accessibilityLabel={`Country code ${selectedItem.toString()}`}
      onPress={() => void open()}
      style={styles.button}
    >
      <View style={styles.flag}>
        <Flag entry={selectedItem} width={flagWidth} />
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, textStyle]}>
        {selectedItem.toString()}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', padding: 8, flexShrink: 0 },
  flag: { marginRight: 8 },
  text: { fontSize: 20 },
});
