/*
 * Shows the chosen language in a PickerField and supplies the searchable content of its dialog.
 * Both share one LanguagePickerState: typing calls search, which refilters and notifies, and the
 * dialog redraws its rows. A tapped row goes through onPick to the field, which stores the choice,
 * tells the caller and then closes the dialog. As the state belongs to the field, the search text
 * and rows are still there at the next opening.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChangeNotifier, useChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { FontFamilies } from '@/utils/fonts';
import { MaterialIcons } from '@/utils/icon_sets';

import { PickerField, pickerColors } from '../picker_field';
import { filterLanguages, languages, type Language } from './languages';

/**
 * Height of the content alone; the dialog page adds its padding of 24 above and below, so the
 * dialog stands 448 high.
 */
export const languageDialogHeight = 400;

/** What a language picker keeps between openings of its dialog. */
export class LanguagePickerState extends ChangeNotifier {
  readonly allLanguages: readonly Language[];
  /**
   * The rows the dialog shows. They match searchText as long as both change through search.
   */
  filteredLanguages: readonly Language[];
  selectedLanguage: Language;
  searchText = '';

  constructor(all: readonly Language[], initial: Language) {
    super();
    this.allLanguages = all;
    this.filteredLanguages = all;
    this.selectedLanguage = initial;
  }

  /**
   * Filters the full list and not the previous result, so shortening "fre" to "f" brings rows
   * back.
   */
  search(text: string): void {
    this.searchText = text;
    this.filteredLanguages = filterLanguages(this.allLanguages, text);
    this.notifyListeners();
  }

  /**
   * Leaves the search text and rows as they are, so a pick made under "fr" finds that filter still
   * set at the next opening.
   */
  select(language: Language): void {
    this.selectedLanguage = language;
    this.notifyListeners();
  }
}

export interface LanguagePickerDropdownProps {
  initialValue: Language;
  onValuePicked: (language: Language) => void;
  /** Draws one row of the dialog. */
  itemBuilder?: (language: Language) => ReactNode;
  dialogBackgroundColor?: string;
  /** The search text and the icons; black and grey when absent. */
  textColor?: string;
  /** The search label and the text shown when nothing matches. */
  hintColor?: string;
  /** The full list, for tools and tests; the app's languages when absent. */
  languageList?: readonly Language[];
}

export const languageLabel = (l: Language) => `${l.name} (${l.isoCode})`;

/** The user's language in a tappable box; opens a searchable dialog of every language. */
export function LanguagePickerDropdown({
  initialValue,
  onValuePicked,
  itemBuilder = defaultItemBuilder,
  dialogBackgroundColor = pickerColors.dialog,
  textColor,
  hintColor = pickerColors.muted,
  languageList = languages,
}: LanguagePickerDropdownProps) {
  // The initializer runs once per mounted picker, so a later change of initialValue or
  // languageList does not reach the state.
  const [state] = useState(() => new LanguagePickerState(languageList, initialValue));
  useChangeNotifier(state);

  return (
    <PickerField<Language>
      testID="language-picker-field"
      label="Language"
      dialogHeight={languageDialogHeight}
      dialogBackgroundColor={dialogBackgroundColor}
      iconColor={textColor ?? pickerColors.muted}
      valueStyle={styles.value}
      onPicked={(language) => {
        // The picker keeps its own selection, so the box shows the new language even if the caller
        // passes nothing back.
        state.select(language);
        onValuePicked(language);
      }}
      dialog={(pick) => (
        <LanguageDialogContent
          state={state}
          itemBuilder={itemBuilder}
          textColor={textColor}
          hintColor={hintColor}
          backgroundColor={dialogBackgroundColor}
          onPick={pick}
        />
      )}
    >
      <Text style={[styles.fieldText, { color: textColor ?? pickerColors.text }]}>
        {languageLabel(state.selectedLanguage)}
      </Text>
    </PickerField>
  );
}

function defaultItemBuilder(language: Language) {
  return <Text style={styles.row}>{languageLabel(language)}</Text>;
}

function LanguageDialogContent({
  state,
  itemBuilder,
  textColor,
  hintColor,
  backgroundColor,
  onPick,
}: {
  state: LanguagePickerState;
  itemBuilder: (language: Language) => ReactNode;
  textColor: string | undefined;
  hintColor: string;
  backgroundColor: string;
  onPick: (language: Language) => void;
}) {
  // The dialog page calls its builder once per opening and keeps the resulting element, so a
  // redraw of the field does not reach this content. Without its own subscription the rows and the
  // input would not follow the typing.
  useChangeNotifier(state);
  // Local to one opening, unlike the search text, so a reopened dialog starts with the idle
  // border.
  const [focused, setFocused] = useState(false);

  // Called as a plain function and not used as a component. A component defined here would be a
  // new type on each render, so the TextInput would remount and lose focus after every letter. The
  // label takes the dialog's background so that it covers the piece of border behind it.
  const _buildSearchField = () => (
    <View
      style={[
        styles.search,
        focused
          ? { borderColor: pickerColors.focus, borderWidth: 2 }
          : { borderColor: pickerColors.muted },
      ]}
    >
      <MaterialIcons
        name="search"
        size={24}
        color={textColor ?? pickerColors.muted}
        style={styles.searchIcon}
      />
      <TextInput
        testID="language-search"
        accessibilityLabel="Search"
        value={state.searchText}
        onChangeText={(text) => state.search(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.searchInput, { color: textColor ?? pickerColors.text }]}
      />
      {/* The label always floats on the border. */}
      <View style={[styles.label, { backgroundColor }]} pointerEvents="none">
        <Text style={[styles.labelText, { color: pickerColors.focus }]}>Search</Text>
      </View>
    </View>
  );

  // Rows are keyed by code, so a custom languageList needs unique codes. With
  // keyboardShouldPersistTaps set to "handled", a tap on a row picks it even while the keyboard is
  // up, where the first tap would otherwise only dismiss the keyboard.
  const _buildList = () =>
    state.filteredLanguages.length === 0 ? (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { color: hintColor }]}>No language found.</Text>
      </View>
    ) : (
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {state.filteredLanguages.map((language) => (
          <Pressable
            key={language.isoCode}
            accessibilityRole="button"
            testID={`language-${language.isoCode}`}
            onPress={() => onPick(language)}
          >
            {itemBuilder(language)}
          </Pressable>
        ))}
      </ScrollView>
    );

  return (
    <View style={styles.dialogContent}>
      {_buildSearchField()}
      {_buildList()}
    </View>
  );
}

const font = { fontFamily: FontFamilies.body };

/**
 * The search box takes 8 + 56 + 8 = 72 of the 400 high content, and the list or the empty message
 * fills the remaining 328 through flex. The label's negative top lifts it onto the border.
 */
const styles = StyleSheet.create({
  value: { flex: 1, alignItems: 'center' },
  fieldText: { ...font, fontSize: 16 },
  row: { ...font, fontSize: 16, textAlign: 'center', paddingVertical: 8 },
  dialogContent: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 15,
    height: 56,
    marginTop: 8,
    marginBottom: 8,
  },
  searchIcon: { marginHorizontal: 12 },
  // The field's own border shows the focus; no second outline from the browser.
  searchInput: {
    flex: 1,
    fontSize: 16,
    height: '100%',
    paddingRight: 12,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  label: { position: 'absolute', top: -9, left: 12, paddingHorizontal: 4 },
  labelText: { ...font, fontSize: 12 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: font,
});
