/*
 * Configures the shared TextEditor for the short spark line, starting from the stored one.
 */
import { checkSpark } from './editor_checks';
import type { EditorProps } from './editor_frame';
import { TextEditor, type TextEditorSpec } from './text_editor';

/**
 * checkSpark trims first, so blanks alone count as nothing and do not replace the stored spark. It
 * does not test the length; the limit of 40 is set by this spec.
 */
export const editSpark: TextEditorSpec = {
  cardKey: 'EditProfileSparkCard',
  title: 'Update Your Spark! ✨',
  hint: "What's on your mind? Share it in a flash! ⚡️",
  note: 'Share a spark of inspiration, a thought, a brief introduction or even a joke that can ignite a good conversation. ✨',
  initial: (user) => user.spark,
  check: checkSpark,
  maxLength: 40,
};

/** The one-line tagline. */
export function EditProfileSpark(props: EditorProps) {
  return <TextEditor spec={editSpark} {...props} />;
}
