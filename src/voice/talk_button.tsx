/*
 * Chooses the voice control between two users from their friendship status and whether a message
 * is waiting. The status is settled first and can end in a spinner or in nothing; past that, the
 * repository's answer picks the button that opens the player or the one that opens the recorder.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { loading } from '@/global_widgets/loading';
import { foregroundOn, RoundedButton } from '@/global_widgets/rounded_button';
import type { User } from '@/models/user';
import { FriendshipStatus, useFriendshipStatus } from '@/utils/get_friendship_status';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { voiceColors } from './voice_colors';
import { showsVoicePlayerScreen } from './voice_player_opener';
import { showVoiceRecorderScreen } from './voice_recorder_opener';

function TalkButton({ me, viewed }: { me: User; viewed: User }) {
  const context = useScreenContext();
  const repository = useRead(UsersRepository);
  const colors = useTheme().colors;
  // Hooks must run in the same order on each render, so this one and those above stay ahead of the
  // early returns.
  const status = useFriendshipStatus(repository, me, viewed);
  if (status === 'pending') return <View style={styles.space}>{loading({ size: 15 })}</View>;
  if (status !== FriendshipStatus.friends) return null;
  // Here the viewed user is the sender and me the receiver, hence (viewed, me) for the player but
  // (me, viewed) for the recorder. Swapped, the player would search the wrong person's entries.
  const waiting = repository.hasReceivedVoiceMessage(viewed.uid ?? '', me);
  return (
    <View style={styles.space}>
      {waiting ? (
        <RoundedButton
          testID="voice-arrived-button"
          minWidth={200}
          color={voiceColors.arrived}
          icon={<MaterialIcons name="mark-chat-unread" size={35} color={palette.onColor} />}
          label="new message!"
          fontSize={10}
          onPressed={() => void showsVoicePlayerScreen(context, viewed, me)}
        />
      ) : (
        <RoundedButton
          testID="chat-button"
          accessibilityLabel="record a voice message"
          minWidth={200}
          color={colors.disabled}
          // White on the light theme's white fill would vanish: the glyph takes the contrasting colour.
          icon={<MaterialIcons name="mic" size={40} color={foregroundOn(colors.disabled)} />}
          onPressed={() => void showVoiceRecorderScreen(context, me, viewed)}
        />
      )}
    </View>
  );
}

/** The talk control of a friend's profile: plays a waiting message or opens the recorder. */
export function talkButton(me: User, viewed: User): ReactElement {
  // Returning an element keeps the component's hooks apart from the caller's own, so this function
  // may be called conditionally.
  return <TalkButton me={me} viewed={viewed} />;
}

const styles = StyleSheet.create({ space: { marginVertical: 25 } });
