/*
 * Draws two overlapping round-cornered avatars from one local helper, so both share size, look and
 * tap handling. A tap goes through the debouncer to the view model, which gets the screen context
 * and the uid.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { UserAvatar } from '@/global_widgets/user_avatar';
import type { User } from '@/models/user';
import { DebounceUtil } from '@/utils/debounce';

/**
 * The two people of a room side by side, the peer in front; a tap opens that person's
 * profile. `testIDPrefix` names the two places "-me" and "-peer".
 */
export function RoomAvatars({
  currentUser,
  peer,
  style,
  testIDPrefix,
}: {
  currentUser: User;
  peer: User;
  style: StyleProp<ViewStyle>;
  testIDPrefix?: string;
}) {
  const context = useScreenContext();
  const viewModel = useRead(ViewModel);
  const avatar = (user: User) => (
    <UserAvatar
      picture={user.profileImage}
      name={user.displayName}
      width={40}
      height={40}
      fontSize={14}
      radius={14.5}
      onTap={() =>
        DebounceUtil.debounceTap(() => {
          // A user without a uid has no profile to ask for, so the tap does nothing.
          if (user.uid) void viewModel.handleUsersTap(context, user.uid);
        })
      }
    />
  );
  return (
    <View style={style}>
      <View style={styles.behind} testID={testIDPrefix && `${testIDPrefix}-me`}>
        {avatar(currentUser)}
      </View>
      <View style={styles.front} testID={testIDPrefix && `${testIDPrefix}-peer`}>
        {avatar(peer)}
      </View>
    </View>
  );
}

/**
 * Each avatar is 40 wide, so offsets 0 and 30 overlap by 10 and span 70. Absolute children give
 * their parent no size: the caller's `style` must supply it.
 */
const styles = StyleSheet.create({
  behind: { position: 'absolute', left: 30 },
  front: { position: 'absolute', left: 0 },
});
