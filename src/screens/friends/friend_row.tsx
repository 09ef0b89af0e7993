import { View } from 'react-native';

import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { UserTile } from '@/global_widgets/user_tile';
import type { User } from '@/models/user';
import { colours } from '@/utils/colour';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';
import { showsVoicePlayerScreen } from '@/voice/voice_player_opener';
import { showVoiceRecorderScreen } from '@/voice/voice_recorder_opener';

/** The blue of a waiting message's glyph. */
const waitingBlue = colours.materialBlue800;

/**
 * One friend: the button plays the friend's waiting message, or opens the
 * recorder when none waits; the rest of the row opens the friend's profile.
 */
export function FriendRow({ friend, user }: { friend: User; user: User }) {
  const context = useScreenContext();
  const repository = useRead(UsersRepository);
  const colors = useTheme().colors;
  const online = friend.isOnline === true;
  // Read from the record the page holds, at each build.
  const waiting = repository.hasReceivedVoiceMessage(friend.uid ?? '', user);
  return (
    <View
      testID="friend-row"
      role="group"
      accessibilityLabel={`${friend.displayName ?? ''}${online ? ', online' : ''}`}
      style={{ opacity: online ? 1 : 0.8 }}
    >
      <UserTile
        user={friend}
        showFirstButton
        showOnline={online}
        firstLabel={waiting ? 'play voice message' : 'record a voice message'}
        firstColor={waiting ? palette.onColor : colors.dialog}
        firstIcon={
          waiting ? (
            <MaterialIcons
              testID="friend-waiting-message"
              name="mark-chat-unread"
              size={24}
              color={waitingBlue}
            />
          ) : (
            <MaterialIcons testID="friend-no-message" name="mic" size={24} color={colors.text} />
          )
        }
        onFirstPressed={() =>
          waiting
            ? showsVoicePlayerScreen(context, friend, user)
            : showVoiceRecorderScreen(context, user, friend)
        }
      />
    </View>
  );
}
