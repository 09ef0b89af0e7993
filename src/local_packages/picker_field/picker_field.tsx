import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Pressable } from '@/core/runtime/pressable';
import { useScreenContext } from '@/core/runtime/screen_context';
import { MaterialIcons } from '@/utils/icon_sets';

import { showPickerDialog } from './picker_dialog';

export interface PickerFieldProps<T> {
  testID: string;
  /** The dialog's name, read out on its barrier. */
  label: string;
  /** Height of the dialog's content. */
  dialogHeight: number;
  dialogBackgroundColor: string;
  /** The drop-down glyph. */
  iconColor: string;
  /** How the chosen value sits in the box. */
  valueStyle?: StyleProp<ViewStyle>;
  /** The chosen value as the box shows it. */
  children: ReactNode;
  /** Runs with a picked value before the dialog closes with it. */
  onPicked: (value: T) => void;
  /** The dialog's content; `pick` takes a value and closes the dialog. */
  dialog: (pick: (value: T) => void) => ReactNode;
}

/** A tappable box with the chosen value and a drop-down glyph; a tap opens a picker dialog. */
export function PickerField<T>({
  testID,
  label,
  dialogHeight,
  dialogBackgroundColor,
  iconColor,
  valueStyle,
  children,
  onPicked,
  dialog,
}: PickerFieldProps<T>) {
  const context = useScreenContext();
  const open = () => {
    void showPickerDialog<T>({
      overlays: context.overlays,
      barrierLabel: label,
      height: dialogHeight,
      backgroundColor: dialogBackgroundColor,
      builder: (close) =>
        dialog((value) => {
          onPicked(value);
          close(value);
        }),
    });
  };
  return (
    <Pressable accessibilityRole="button" testID={testID} style={styles.field} onPress={open}>
      <View style={valueStyle}>{children}</View>
      <MaterialIcons name="arrow-drop-down-circle" size={24} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 10,
  },
});
