/*
 * Configures the shared TextEditor for the profile bio: the spec supplies the wording, the
 * starting text and the check, and the component only joins it to the caller's props.
 */
import { checkBio } from './editor_checks';
import type { EditorProps } from './editor_frame';
import { TextEditor, type TextEditorSpec } from './text_editor';

/**
 * checkBio does not trim and skips the write just for an empty text; "Hi #Music #rock2" stores the
 * interests "music" and "rock", since a tag ends at the first character that is not an ASCII
 * letter.
 */
export const editBio: TextEditorSpec = {
  cardKey: 'editProfileBioCard',
  title: 'Update Your Bio!',
  hint:
    'This is your Bio,\n' +
    'Update this with detailed information about yourself, It will be visible to other users on your profile, and it help you a lot to get connected with the right people,\n' +
    'you can Use # to share and find common Interests.',
  note: 'This reperesents who you are! share your interests with #hashtags.💡',
  initial: (user) => user.bio,
  check: checkBio,
  multiline: true,
  inset: 20,
};

/** The free text of the profile; its hashtags become the interests. */
export function EditProfileBio(props: EditorProps) {
  return <TextEditor spec={editBio} {...props} />;
}
