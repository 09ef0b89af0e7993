/*
 * Describes the age field as data for the shared `TextEditor`, which gets it along with the
 * editor's props; the two-character limit and `checkAge` hold the rules.
 */
import { checkAge, digitsOnly } from './editor_checks';
import type { EditorProps } from './editor_frame';
import { TextEditor, type TextEditorSpec } from './text_editor';

export const editAge: TextEditorSpec = {
  cardKey: 'editProfileAgeCard',
  title: 'Update Your Age!',
  hint: 'Enter your real Age, you must be 18+',
  note: 'People with Real Age are more trustworthy, you must be 18+',
  // Editing starts from the age already stored for the user.
  initial: (user) => user.age,
  check: checkAge,
  maxLength: 2,
  numeric: true,
  filter: digitsOnly,
  blurAt: 2,
};

/** The age in two digits, 18 or more. */
export function EditProfileAge(props: EditorProps) {
  return <TextEditor spec={editAge} {...props} />;
}
