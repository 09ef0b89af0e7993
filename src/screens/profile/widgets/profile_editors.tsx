/*
 * Looks up a profile editor by name and renders it with the caller's props. The Record type ties
 * the map to ProfileEditorName, so a name added to that type without an entry here fails to
 * compile.
 */
import type { ComponentType } from 'react';

import type { ProfileEditorName } from '@/core/app_views';

import { AddProfileImage } from './add_image';
import { EditProfileAge } from './edit_age';
import { EditProfileBio } from './edit_bio';
import { EditProfileGender } from './edit_gender';
import { EditProfileInstagram } from './edit_instagram';
import { EditProfileLanguage } from './edit_language';
import { EditProfileLocation } from './edit_location';
import { EditProfileName } from './edit_name';
import { EditProfileSpark } from './edit_spark';
import { EditProfileTwitter } from './edit_twitter';
import type { EditorProps } from './editor_frame';

/** Each editor that the sheet openers show, by name. */
export const profileEditors: Record<ProfileEditorName, ComponentType<EditorProps>> = {
  EditProfileName,
  EditProfileAge,
  EditProfileSpark,
  EditProfileBio,
  EditProfileInstagram,
  EditProfileTwitter,
  EditProfileGender,
  EditProfileLanguage,
  EditProfileLocation,
  AddProfileImage,
};

/** The editor of that name, for an opener that names it. */
export function ProfileEditor({ name, ...props }: EditorProps & { name: ProfileEditorName }) {
  // The capital letter matters: JSX reads a lowercase tag as a built-in element. A change of name
  // mounts another component, so state held in the former editor is lost.
  const Editor = profileEditors[name];
  return <Editor {...props} />;
}
