/*
 * Configures the shared TextEditor for the Instagram user name, with the stored one as its initial
 * text.
 */
import { checkInstagram } from './editor_checks';
import type { EditorProps } from './editor_frame';
import { TextEditor, type TextEditorSpec } from './text_editor';

export const editInstagram: TextEditorSpec = {
  cardKey: 'editProfileInstagramCard',
  title: 'Update Your Instagram!',
  hint: 'Enter your Instagram username',
  note: 'People with instagram are more trustworthy!💡',
  initial: (user) => user.instagram,
  check: checkInstagram,
  maxLength: 20,
};

/** The Instagram user name, stored without at signs. */
export function EditProfileInstagram(props: EditorProps) {
  return <TextEditor spec={editInstagram} {...props} />;
}
