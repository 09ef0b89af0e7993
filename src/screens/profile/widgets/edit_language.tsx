/*
 * Lets the user pick a language and saves its name on confirmation. The stored name is first
 * resolved to a list entry, which both preselects the dropdown and seeds a ref; later picks
 * replace the ref, and confirming passes its name to `applyOutcome` inside the saving guard.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenContext } from '@/core/runtime/screen_context';
import {
  LanguagePickerDropdown,
  defaultLanguage,
  languageByName,
  languageLabel,
  type Language,
} from '@/local_packages/language_picker';
import { withOpacity } from '@/utils/colour';
import { useTheme } from '@/utils/use_theme';

import { EditorFrame, applyOutcome, useSaving, type EditorProps } from './editor_frame';

/** The stored language's entry, or English when there is none or it is not in the list. */
export function startLanguage(stored: string | undefined): Language {
  // A missing name skips the lookup, and a lookup that finds nothing falls through to the same
  // default, so callers always get an entry to show.
  return (stored !== undefined ? languageByName(stored) : undefined) ?? defaultLanguage;
}

/** The language, picked from the searchable list. */
export function EditProfileLanguage({ user, close }: EditorProps) {
  const context = useScreenContext();
  const theme = useTheme();
  const colors = theme.colors;
  const [initial] = useState(() => startLanguage(user.language));
  // Holds the whole entry although just its name is written. Since it starts at the resolved
  // entry, a user with no stored language who confirms without picking saves the default's name.
  const chosen = useRef(initial);
  const { saving, run } = useSaving(context);
  const _handleEditLanguage = () =>
    void run(() =>
      applyOutcome(
        context,
        chosen.current.name === ''
          ? { kind: 'nothing' }
          : { kind: 'write', changes: { language: chosen.current.name } },
        user.uid ?? '',
        close,
      ),
    );
  return (
    <EditorFrame
      cardKey="editProfileLanguageCard"
      title="Update Your Language!"
      note="People with common language will be able to find each other!"
      saving={saving}
      onDone={_handleEditLanguage}
      onDismissed={close}
    >
      <View style={[styles.box, { backgroundColor: colors.dialog }]}>
        <LanguagePickerDropdown
          initialValue={initial}
          onValuePicked={(language) => {
            // Changing a ref causes no render, so the new choice is first read when the card is
            // confirmed.
            chosen.current = language;
          }}
          itemBuilder={(language) => (
            <Text style={[styles.item, { color: colors.text, fontFamily: theme.fontFamily }]}>
              {languageLabel(language)}
            </Text>
          )}
          dialogBackgroundColor={withOpacity(colors.dialog, 0.9)}
          textColor={colors.text}
          hintColor={colors.hint}
        />
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10 },
  item: { fontSize: 16, textAlign: 'center', paddingVertical: 8 },
});
