import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useScreenContext } from '@/core/runtime/screen_context';
import { useTheme } from '@/utils/use_theme';

import type { EditOutcome } from './editor_checks';
import { EditorFrame, applyOutcome, useSaving, type EditorProps } from './editor_frame';

/** One free-text editor: its texts, its field's limits and its check. */
export interface TextEditorSpec {
  cardKey: string;
  title: string;
  hint: string;
  note: string;
  /** The stored value the field starts with. */
  initial: (user: EditorProps['user']) => string | undefined;
  check: (text: string) => EditOutcome;
  maxLength?: number;
  /** Shows "n/max" under the field. */
  counter?: boolean;
  multiline?: boolean;
  numeric?: boolean;
  /** Drops what the field does not take (the age's non-digits). */
  filter?: (text: string) => string;
  /** The keyboard closes as soon as the text is this long. */
  blurAt?: number;
  inset?: number;
}

/** The multi-line field grows to this height and then scrolls inside. */
const bioFieldMaxHeight = 156;

/** A card with one text field; "Done!" (or the keyboard's done key) checks and saves it. */
export function TextEditor({ spec, user, close }: EditorProps & { spec: TextEditorSpec }) {
  const context = useScreenContext();
  const theme = useTheme();
  const [text, setText] = useState(() => spec.initial(user) ?? '');
  const input = useRef<TextInput>(null);
  const { saving, run } = useSaving(context);
  // The latest text, so a confirmation from the keyboard sees what was just typed.
  const latest = useRef(text);

  const confirm = () =>
    void run(() => applyOutcome(context, spec.check(latest.current), user.uid ?? '', close));

  const onChange = (typed: string) => {
    const next = spec.filter ? spec.filter(typed) : typed;
    latest.current = next;
    setText(next);
    if (spec.blurAt !== undefined && next.length >= spec.blurAt) input.current?.blur();
  };

  const multiline = spec.multiline === true;
  const align = multiline ? 'justify' : 'center';
  return (
    <EditorFrame
      cardKey={spec.cardKey}
      title={spec.title}
      note={spec.note}
      saving={saving}
      onDone={confirm}
      onDismissed={close}
      inset={spec.inset}
    >
      <View>
        <View
          style={[
            styles.box,
            { backgroundColor: theme.colors.dialog, borderColor: theme.colors.divider },
          ]}
        >
          {text === '' ? (
            <Text
              pointerEvents="none"
              numberOfLines={multiline ? 6 : 1}
              style={[
                styles.hint,
                multiline ? styles.hintMultiline : styles.hintSingle,
                { color: theme.colors.hint, fontFamily: theme.fontFamily, textAlign: align },
              ]}
            >
              {spec.hint}
            </Text>
          ) : null}
          <TextInput
            ref={input}
            testID={`${spec.cardKey}-field`}
            accessibilityLabel={spec.title}
            value={text}
            onChangeText={onChange}
            maxLength={spec.maxLength}
            multiline={multiline}
            scrollEnabled={multiline}
            autoCorrect={false}
            spellCheck={false}
            keyboardType={spec.numeric ? 'number-pad' : 'default'}
            inputMode={spec.numeric ? 'numeric' : 'text'}
            returnKeyType={multiline ? 'default' : 'done'}
            submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
            onSubmitEditing={multiline ? undefined : confirm}
            style={[
              styles.input,
              multiline && { maxHeight: bioFieldMaxHeight, minHeight: 6 * 16 },
              { color: theme.colors.text, fontFamily: theme.fontFamily, textAlign: align },
            ]}
          />
        </View>
        {spec.counter && spec.maxLength !== undefined ? (
          <Text style={[styles.counter, { color: theme.colors.hint }]} testID="field-counter">
            {`${text.length}/${spec.maxLength}`}
          </Text>
        ) : null}
      </View>
    </EditorFrame>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  input: { fontSize: 16, paddingHorizontal: 16, paddingVertical: 14 },
  hint: { position: 'absolute', left: 16, right: 16, fontSize: 12 },
  hintSingle: { top: 0, bottom: 0, textAlignVertical: 'center', lineHeight: 48 },
  hintMultiline: { top: 14 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4, marginRight: 12 },
});
