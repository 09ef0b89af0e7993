/*
 * Lets the user pick a gender from a dropdown and stores it when the card is confirmed. The pick
 * goes from the dropdown into a ref, and confirming turns the ref into an outcome that
 * `applyOutcome` writes before it closes the card.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '@/core/runtime/screen_context';
import { GenderPickerDropdown, genderList } from '@/local_packages/gender_picker';
import { withOpacity } from '@/utils/colour';
import { useTheme } from '@/utils/use_theme';

import { EditorFrame, applyOutcome, useSaving, type EditorProps } from './editor_frame';

/** The gender, picked from the app's list. */
export function EditProfileGender({ user, close }: EditorProps) {
  const context = useScreenContext();
  const colors = useTheme().colors;
  // A pick replaces the choice without rebuilding the card; the picker shows it itself.
  const [initial] = useState(() => user.gender ?? '');
  // Starts at the stored gender, so confirming without a pick writes the same value again. When
  // none is stored it starts empty, and confirming then gives "nothing", which neither writes nor
  // closes: the card stays open until a pick or a dismissal.
  const chosen = useRef(initial);
  const { saving, run } = useSaving(context);
  const _handleEditGender = () =>
    void run(() =>
      applyOutcome(
        context,
        chosen.current === ''
          ? { kind: 'nothing' }
          : { kind: 'write', changes: { gender: chosen.current } },
        user.uid ?? '',
        close,
      ),
    );
  return (
    <EditorFrame
      cardKey="editProfileGenderCard"
      title="Update Your Gender!"
      note="What do you call yourself?"
      saving={saving}
      onDone={_handleEditGender}
      onDismissed={close}
    >
      <View style={[styles.box, { backgroundColor: colors.dialog }]}>
        <GenderPickerDropdown
          initialValue={initial}
          genderList={genderList}
          onValuePicked={(gender) => {
            chosen.current = gender;
          }}
          dialogBackgroundColor={withOpacity(colors.dialog, 0.9)}
          textColor={colors.text}
          hintColor={colors.hint}
        />
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({ box: { borderRadius: 10 } });
