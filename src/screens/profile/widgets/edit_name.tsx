import { checkName } from './editor_checks';
import type { EditorProps } from './editor_frame';
import { TextEditor, type TextEditorSpec } from './text_editor';

export const editName: TextEditorSpec = {
  cardKey: 'editProfileNameCard',
  title: 'Update Your Name!',
  hint: 'Enter your real name',
  note: 'People with Real Names are more trustworthy!💡',
  initial: (user) => user.displayName,
  check: checkName,
  maxLength: 20,
  counter: true,
};

/** The display name, checked to look like a real one; its lower-case copy is kept for search. */
export function EditProfileName(props: EditorProps) {
  return <TextEditor spec={editName} {...props} />;
}
