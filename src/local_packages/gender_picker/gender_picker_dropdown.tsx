/*
 * Shows the chosen gender in a field and lets the user change it from a dialog. One
 * `GenderPickerState` is created per mounted dropdown and shared by the field and the dialog
 * content, which both listen to it. A row press goes through `onPick` to `PickerField`, comes back
 * through `onPicked`, and there updates the state before the parent is told. The parent's callback
 * is therefore a report, and the field redraws from its own state without waiting for a new prop.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { FontFamilies } from '@/utils/fonts';

import { PickerField, pickerColors } from '../picker_field';
import { genderIconFor, genderList as allGenders, type GenderGlyph } from './gender';
import { GenderIcon } from './gender_icon';

export const genderDialogHeight = 300;

/** What a gender picker shows: the list and the chosen text with its icon. */
export class GenderPickerState extends ChangeNotifier {
  readonly genderList: readonly string[];
  /** The dialog's rows: there is no search, so always the whole list. */
  readonly filteredGender: readonly string[];
  /**
   * Changes together with `selectedGenderIcon`; go through `select`, which sets both and tells the
   * listeners. Assigning it directly would leave the icon behind and redraw nothing.
   */
  selectedGender: string;
  selectedGenderIcon: GenderGlyph;

  /**
   * The initial text is not checked against the list: a stored value such as "Robot" is kept and
   * shown as it is, with the person glyph.
   */
  constructor(list: readonly string[], initial: string) {
    super();
    this.genderList = list;
    this.filteredGender = list;
    this.selectedGender = initial;
    this.selectedGenderIcon = genderIconFor(initial);
  }

  select(gender: string): void {
    this.selectedGender = gender;
    this.selectedGenderIcon = genderIconFor(gender);
    // Comes after both fields are set, so a listener reading the state sees a matching text and
    // icon.
    this.notifyListeners();
  }
}

export interface GenderPickerDropdownProps {
  initialValue: string;
  onValuePicked: (gender: string) => void;
  genderList?: readonly string[];
  dialogBackgroundColor?: string;
  /** The icons and rows; grey when absent. */
  textColor?: string;
  /** The text shown when the list is empty. */
  hintColor?: string;
}

/** The user's gender with its icon in a tappable box; opens a dialog of the genders. */
export function GenderPickerDropdown({
  initialValue,
  onValuePicked,
  genderList = allGenders,
  dialogBackgroundColor = pickerColors.dialog,
  textColor = pickerColors.muted,
  hintColor = pickerColors.muted,
}: GenderPickerDropdownProps) {
  // The initializer runs on the first render only, so the selection survives re-renders of the
  // parent. Later values of `initialValue` or `genderList` do not reach a state that already
  // exists; a new `key` on the dropdown would start afresh.
  const [state] = useState(() => new GenderPickerState(genderList, initialValue));
  useChangeNotifier(state);

  return (
    <PickerField<string>
      testID="gender-picker-field"
      label="Gender"
      dialogHeight={genderDialogHeight}
      dialogBackgroundColor={dialogBackgroundColor}
      iconColor={textColor}
      valueStyle={styles.value}
      onPicked={(gender) => {
        // The state comes first, so the new selection is already in place when the parent's
        // callback runs.
        state.select(gender);
        onValuePicked(gender);
      }}
      dialog={(pick) => (
        <GenderDialogContent
          state={state}
          textColor={textColor}
          hintColor={hintColor}
          onPick={pick}
        />
      )}
    >
      <GenderIcon gender={state.selectedGender} size={16} color={textColor} />
      <Text style={[styles.fieldText, { color: textColor }]}>{state.selectedGender}</Text>
    </PickerField>
  );
}

function GenderDialogContent({
  state,
  textColor,
  hintColor,
  onPick,
}: {
  state: GenderPickerState;
  textColor: string;
  hintColor: string;
  onPick: (gender: string) => void;
}) {
  useChangeNotifier(state);
  // An empty list gets a centred message in place of the scroll view. Otherwise the gender text
  // serves as key, test id and picked value at once, so the texts in a list must be distinct.
  const _buildList = () =>
    state.filteredGender.length === 0 ? (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { color: hintColor }]}>No gender found.</Text>
      </View>
    ) : (
      <ScrollView style={styles.list}>
        {state.filteredGender.map((gender) => (
          <Pressable
            key={gender}
            accessibilityRole="button"
            testID={`gender-${gender}`}
            style={styles.row}
            onPress={() => onPick(gender)}
          >
            <GenderIcon gender={gender} size={24} color={textColor} />
            <Text style={[styles.rowText, { color: textColor }]}>{gender}</Text>
          </Pressable>
        ))}
      </ScrollView>
    );
  return <View style={styles.content}>{_buildList()}</View>;
}

const font = { fontFamily: FontFamilies.body };

const styles = StyleSheet.create({
  value: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  fieldText: { ...font, fontSize: 16 },
  content: { flex: 1 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  rowText: { ...font, fontSize: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: font,
});
