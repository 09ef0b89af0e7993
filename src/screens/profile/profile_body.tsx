/*
 * Lays out a loaded profile as one scrolling column and decides which parts belong to the own
 * profile and which to another's. Ownership is worked out once from the uid and packed with the
 * user, context and view model into one object, which the image, text and chip builders share, so
 * they all agree on it. It reads no record itself: the user comes in as a prop.
 */
import { StyleSheet, View } from 'react-native';

import { useOverlayName } from '@/core/runtime/overlay_name';
import { useWatch } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { ModalScrollView } from '@/local_packages/cupertino_bottom_sheet/modal_scroll_controller';
import type { User } from '@/models/user';
import { talkButton } from '@/voice/talk_button';

import { isOwnProfileOf } from './profile_view';
import { handleAddFriendButton } from './widgets/add_friend_button';
import { handlemanageRelationship } from './widgets/manage_relationship_menu/manage_relationship';
import {
  profileAge,
  profileGender,
  profileLanguage,
  profileLocation,
  settings,
  socialRow,
  type ChipPlace,
} from './widgets/profile_chips';
import { profileImage } from './widgets/profile_image';
import { onlineStatus, profileBio, profileName, profileSpark } from './widgets/profile_texts';

/** One user's profile, top to bottom; built again whenever the view model notifies. */
export function ProfileBody({ user }: { user: User }) {
  const context = useScreenContext();
  const viewModel = useWatch(ViewModel);
  // An empty uid never counts as own, so a record without one is shown as another user's profile.
  const uid = user.uid ?? '';
  const own = isOwnProfileOf(uid, viewModel);
  const place: ChipPlace = { context, user, viewModel, own };
  // `currentUser` is read only when `hasCurrentUser` confirms it; until then the talk button is
  // left out while the rest still shows.
  const me = viewModel.hasCurrentUser ? viewModel.currentUser : null;
  // Another's profile is named after its person; the name on it is one line among many.
  useOverlayName(own ? 'your profile' : user.displayName?.trim() || 'profile');
  return (
    <ModalScrollView
      testID={own ? 'profile-body-own' : 'profile-body-other'}
      contentContainerStyle={styles.column}
    >
      {profileImage(place)}
      {profileName(place)}
      {profileSpark(place)}
      {onlineStatus(user, own)}
      {socialRow(place)}
      {profileBio(place)}
      {profileAge(place)}
      {profileGender(place)}
      {profileLanguage(place)}
      {profileLocation(place)}
      {settings(place)}
      {own ? null : (
        <View style={styles.actions} testID="profile-actions">
          {handleAddFriendButton(uid, own)}
          {me ? talkButton(me, user) : null}
        </View>
      )}
      {handlemanageRelationship(uid, own)}
      <View style={styles.end} />
    </ModalScrollView>
  );
}

/**
 * `end` is an empty view that adds 80 px of scroll room below the last control.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 10 },
  end: { height: 80 },
});
