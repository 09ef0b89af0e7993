/*
 * Stacks three layers in one sheet: the reply recorder, the avatar and the instructions. A
 * VoicePlayerState made here finds and plays the message, while the view model's isPlayerOpen,
 * which that state writes and this component reads, decides between listening and replying. When
 * playback completes, the state clears the flag, and the recorder mounts and fades in along with
 * the instructions.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { useRead, useWatch } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import type { User } from '@/models/user';

import { AvatarPlayer, useFollow } from './avatar_player';
import { VoiceInstruction } from './voice_instruction';
import { VoicePlayerState, type Playback } from './voice_player_state';
import { voicePorts } from './voice_ports';
import { VoiceRecorder } from './voice_recorder';

/**
 * The player of `sender`'s message to `receiver` (the signed-in user): the avatar plays it,
 * and once it has been heard to its end the reply recorder and the instructions fade in.
 */
export function VoicePlayer({
  sender,
  receiver,
  playback,
}: {
  sender: User;
  receiver: User;
  /**
   * Must be the very object the opener made: the state sets reachedEnd on it in place, and the
   * opener reads it after the sheet closes to decide on deletion.
   */
  playback: Playback;
}) {
  const context = useScreenContext();
  const { height } = useWindowDimensions();
  const viewModel = useWatch(ViewModel);
  const repository = useRead(UsersRepository);
  // Built once per mount, so one audio player serves the sheet; a later change of sender, receiver
  // or playback does not reach it.
  const [state] = useState(
    () =>
      new VoicePlayerState(
        voicePorts(),
        sender,
        receiver,
        viewModel,
        {
          // Asked at the moment of need, since the sheet may have closed during an await; a late
          // failure then opens no dialog.
          shown: () => context.mounted,
          errorDialog: (title, error) => void networkErrorDialog(context, title, error),
        },
        playback,
      ),
  );
  useEffect(() => {
    void state.fetchVoiceUrls(repository);
    // Disposes of both the audio player and the notifier, so the message does not play on after
    // the sheet is gone.
    return () => state.release();
  }, [state, repository]);
  useChangeNotifier(state);
  // A tap while replying just sets the flag back, which removes the recorder; it takes a second
  // tap to play again.
  const replying = !viewModel.isPlayerOpen;
  // Starts at 0 when the sheet opens for listening. On the way back to 0 the instructions fade
  // out, being still mounted, but the recorder vanishes at once.
  const shown = useFollow(replying ? 1 : 0);
  return (
    <View style={styles.stack} pointerEvents="box-none">
      {replying ? (
        <Animated.View style={[styles.layer, { opacity: shown }]} pointerEvents="box-none">
          <VoiceRecorder sender={receiver} receiver={sender} />
        </Animated.View>
      ) : null}
      <View
        style={[styles.layer, styles.top, { paddingTop: height * 0.03 }]}
        pointerEvents="box-none"
      >
        <AvatarPlayer
          sender={sender}
          isPlaying={state.isPlaying}
          isPlayerOpen={viewModel.isPlayerOpen}
          onTap={() => void state.tap()}
        />
      </View>
      <Animated.View
        style={[styles.layer, styles.instructions, { opacity: shown }]}
        pointerEvents="none"
        testID="voice-player-instructions"
      >
        <View style={{ flex: 2 }} />
        <VoiceInstruction
          text={'tap on user avatar to replay\nhold the mic button to reply'}
          fraction={0.05}
        />
        <View style={{ flex: 4 }} />
        <VoiceInstruction
          text={'by closing this screen,\nthe received voice msg will be deleted'}
          fraction={0.05}
        />
        <View style={{ flex: 1 }} />
      </Animated.View>
    </View>
  );
}

/**
 * The styles listed after layer override its centring. In the instructions, spacers of flex 2, 4
 * and 1 share the height the texts leave: 700 splits into 200, 400 and 100.
 */
const styles = StyleSheet.create({
  stack: { flex: 1 },
  // From the top, so the shrunk avatar of the reply stays clear of the instructions below it.
  top: { justifyContent: 'flex-start' },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  instructions: { justifyContent: 'flex-start', alignItems: 'stretch' },
});
