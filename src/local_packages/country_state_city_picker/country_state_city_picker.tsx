/*
 * Draws the country, state and city fields and opens the list dialog behind each of them. A tap
 * first goes to the picker state, which answers either with a notice for the snack bar or with
 * null, and only null opens the dialog. A choice made there returns as an index; the picker state
 * writes that entry's name into the caller's text controller and starts loading the children. The
 * fields hold no text of their own: they redraw from the controllers whenever those or the picker
 * state notify.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { useScaffoldMessenger } from '@/core/runtime/scaffold_messenger';
import { useScreenContext } from '@/core/runtime/screen_context';
import { showPickerDialog } from '@/local_packages/picker_field';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { locationPickerColors } from './colors';
import {
  LocationDialogContent,
  locationDialogDuration,
  locationDialogHeight,
} from './location_dialog';
import { locationFiles, type LocationFiles } from './location_files';
import {
  CountryStateCityPickerState,
  type LocationFields,
  type LocationKind,
  type TextController,
} from './picker_state';

/** How the caller dresses the three fields; each field puts its own hint in. */
export interface FieldDecoration {
  fillColor: string;
  contentPadding: number;
  hintColor: string;
  /**
   * Applies to the hint alone; a chosen name keeps the size 16 of the styles below.
   */
  hintSize: number;
  iconColor: string;
  /** The border once the field has the focus (none before). */
  focusedBorder: { color: string; width: number; radius: number };
}

export interface CountryStateCityPickerProps extends LocationFields {
  textFieldDecoration: FieldDecoration;
  /**
   * Used twice: as the dialog's background and behind the floating search label, which has to
   * match it.
   */
  dialogColor: string;
  /** Texts and the search label; dark grey and grey when absent. */
  textColor?: string;
  /** The lists; the app's location files when absent. */
  files?: LocationFiles;
}

/**
 * Shared by the pickers mounted without `files`. Keeping it after a failed read does no harm,
 * because `locationFiles` forgets the failure and reads again at the next call.
 */
let appFiles: LocationFiles | null = null;
/** Read once for the whole run: the city list is large and decoded only the first time. */
const defaultFiles = (): LocationFiles => (appFiles ??= locationFiles());

const kinds: readonly LocationKind[] = ['Country', 'State', 'City'];
/**
 * Shown only while a field's text is empty. The accessibility label uses the bare kind instead,
 * without the leading spaces.
 */
const hints: Record<LocationKind, string> = {
  Country: '     Country',
  State: '     State',
  City: '     City',
};

/** Country, state and city fields; each opens a searchable list of its kind. */
export function CountryStateCityPicker({
  country,
  state: stateField,
  city,
  textFieldDecoration,
  dialogColor,
  textColor,
  files,
}: CountryStateCityPickerProps) {
  const context = useScreenContext();
  const messenger = useScaffoldMessenger();
  const theme = useTheme();
  // The initialiser runs at mount, so the picker state keeps the controllers and files of the
  // first render. A caller that wants to swap them must remount the component, for instance with a
  // new key.
  const [picker] = useState(
    () =>
      new CountryStateCityPickerState(
        { country, state: stateField, city },
        files ?? defaultFiles(),
      ),
  );
  useChangeNotifier(picker);
  // The names live in the caller's controllers, which notify separately from the picker state.
  // These subscriptions also show a text that the caller sets or clears itself.
  useChangeNotifier(country);
  useChangeNotifier(stateField);
  useChangeNotifier(city);
  const [focused, setFocused] = useState<LocationKind | null>(null);
  // Starts the country list at mount, so it is usually there by the first tap. With the app's own
  // files a failed read gives an empty list rather than a rejection, so the promise can be
  // dropped.
  useEffect(() => {
    void picker._getCountry();
  }, [picker]);

  const _showSnackBar = (text: string) =>
    messenger.showSnackBar({
      content: <Text style={[styles.notice, { fontFamily: theme.fontFamily }]}>{text}</Text>,
      backgroundColor: theme.colors.primary,
    });

  const _showDialog = (kind: LocationKind) => {
    // The previous opening may have left a filtered list behind: type "ger", dismiss without
    // choosing, and the shown countries stay narrowed. The new dialog starts with an empty search
    // field, so the whole list must be back before it opens.
    picker.resetShown(kind);
    void showPickerDialog<number>({
      overlays: context.overlays,
      barrierLabel: kind,
      height: locationDialogHeight,
      backgroundColor: dialogColor,
      duration: locationDialogDuration,
      barrierColor: locationPickerColors.barrier,
      // The content gets the picker state rather than a list, so states or cities that finish
      // loading while the dialog is open still appear in it.
      builder: (close) => (
        <LocationDialogContent
          state={picker}
          kind={kind}
          textColor={textColor}
          backgroundColor={dialogColor}
          onChoose={(index) => {
            // Must come before anything resets the shown list, since the index counts in that
            // list. `choose` writes the name before its first await, so the field is already
            // filled when the dialog closes; the children go on loading afterwards.
            void picker.choose(kind, index);
            close(index);
          }}
        />
      ),
    });
  };

  const onTap = (kind: LocationKind) => {
    // Set even when a notice follows, and not cleared when the dialog closes: the border stays on
    // the field tapped last.
    setFocused(kind);
    // With an empty country text, a tap on State gives "Select Country First!" and no dialog. The
    // test goes by the parent's text, not by whether its list has loaded.
    const notice = picker.tap(kind);
    if (notice !== null) _showSnackBar(notice);
    else _showDialog(kind);
  };

  const controllers: Record<LocationKind, TextController> = {
    Country: country,
    State: stateField,
    City: city,
  };
  const d = textFieldDecoration;
  return (
    <View style={styles.column} testID="country-state-city-picker">
      {kinds.map((kind) => {
        const value = controllers[kind].text;
        // An unfocused field draws this border transparent at full width, so gaining the focus
        // changes a colour and moves nothing.
        const border = d.focusedBorder;
        return (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityLabel={value === '' ? kind : `${kind}: ${value}`}
            testID={`location-field-${kind}`}
            onPress={() => onTap(kind)}
            style={[
              styles.field,
              {
                backgroundColor: d.fillColor,
                padding: d.contentPadding,
                borderRadius: border.radius,
                borderWidth: border.width,
                borderColor: focused === kind ? border.color : palette.transparent,
              },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.value,
                value === ''
                  ? { color: d.hintColor, fontSize: d.hintSize }
                  : { color: locationPickerColors.blue },
                { fontFamily: theme.fontFamily },
              ]}
            >
              {value === '' ? hints[kind] : value}
            </Text>
            <MaterialIcons name="arrow-drop-down-circle" size={24} color={d.iconColor} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  field: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, textAlign: 'center', fontSize: 16 },
  notice: {
    color: locationPickerColors.noticeText,
    fontSize: 16,
    textAlign: 'center',
    padding: 14,
  },
});
