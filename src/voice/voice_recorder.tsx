/*
 * Draws the hold-to-record button and turns touches into calls on a VoiceRecorderState, which does
 * the recording and sending. VoiceRecorder makes that state once and hands it callbacks for
 * notices, the error dialog and closing the sheet. Each change the state announces redraws
 * RecorderButton, which shows a countdown while recording and MainButton otherwise. A hold runs
 * onLongPress and then, on release, onLongPressEnd; a tap goes to sendLiveRequest instead.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { snackBar } from '@/global_widgets/snack_bar';
import { ContentType } from '@/local_packages/awesome_snackbar_content';
import type { User } from '@/models/user';
import { DebounceUtil } from '@/utils/debounce';
import { FontFamilies } from '@/utils/fonts';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { CountDownButton } from './countdown';
import { sendLiveRequest } from './live_request_opener';
import { voiceColors } from './voice_colors';
import { voicePorts } from './voice_ports';
import { VoiceRecorderState } from './voice_recorder_state';

/** The mic button while idle, "sending" while a message goes out, "sent" when it is stored. */
function MainButton({
  state,
  width,
  context,
}: {
  state: VoiceRecorderState;
  width: number;
  context: ScreenContext;
}) {
  const theme = useTheme();
  // Each build lets the tap path close this sheet once more.
  useEffect(() => {
    // With no dependency list this effect runs after every render of MainButton, not just the
    // first. While the countdown stands in its place, nothing here resets the flag.
    const viewModel = context.read(ViewModel);
    if (viewModel.isModalPop) viewModel.isModalPop = false;
  });
  let content;
  // After a successful post the state clears isSending and sets isSent in one change, so "sent"
  // follows "sending" without the mic showing between them. The mic returns when isSent is
  // cleared, 3000 ms later.
  if (state.isSending) {
    content = (
      <Text
        testID="voice-sending"
        style={[styles.sending, { color: theme.colors.text, fontFamily: FontFamilies.sigmar }]}
      >
        sending
      </Text>
    );
  } else if (state.isSent) {
    content = (
      <View testID="voice-sent" style={styles.centre}>
        <MaterialIcons name="check" size={25} color={voiceColors.onSent} />
        <Text style={[styles.sent, { fontFamily: FontFamilies.sigmar }]}>sent</Text>
      </View>
    );
  } else {
    content = <MaterialIcons testID="voice-mic" name="mic" size={50} color={theme.colors.text} />;
  }
  return (
    <View
      style={[
        styles.main,
        { width, backgroundColor: state.isSent ? voiceColors.sent : theme.colors.primary },
      ]}
    >
      {content}
    </View>
  );
}

/** Hold to record, let go to send; a tap asks the receiver for a live talk. */
function RecorderButton({ state, context }: { state: VoiceRecorderState; context: ScreenContext }) {
  // The padding sits on the Pressable itself, so touches there count as well. In a 400 by 800
  // window it is 40 at each side and 80 above and below, around a button 160 wide.
  const { width, height } = useWindowDimensions();
  // A ref, because it must last through the redraw that swaps the mic for the countdown mid-hold,
  // and changing it needs no redraw.
  const longPressed = useRef(false);
  return (
    <Pressable
      testID="voice-recorder-button"
      accessibilityRole="button"
      accessibilityLabel="hold to record"
      style={[styles.area, { paddingHorizontal: width * 0.1, paddingVertical: height * 0.1 }]}
      delayLongPress={500}
      onLongPress={() => {
        // Set before the state's asynchronous checks begin, so a release during them still reaches
        // onLongPressEnd, which keeps the recording from starting.
        longPressed.current = true;
        void state.onLongPress();
      }}
      onPressOut={() => {
        // A short tap ends in a press-out too; only a press that reached 500 ms has a hold to end.
        if (!longPressed.current) return;
        longPressed.current = false;
        void state.onLongPressEnd();
      }}
      onPress={() => {
        if (state.isRecording) return;
        DebounceUtil.debounceTap(() => {
          // A live request waits until the message on its way has gone.
          if (state.isSending) {
            snackBar(context, 'voice is sending', 'wait for the previous chat to finish sending.');
          } else sendLiveRequest(context, state.sender, state.receiver);
        });
      }}
    >
      {state.isRecording ? (
        <CountDownButton size={width * 0.4} />
      ) : (
        <MainButton state={state} width={width * 0.4} context={context} />
      )}
    </Pressable>
  );
}

/** The recorder of one message from `sender` to `receiver`; each sheet has its own. */
export function VoiceRecorder({ sender, receiver }: { sender: User; receiver: User }) {
  const context = useScreenContext();
  // `mounted` follows this element for as long as it lives, whichever handle is asked.
  const [state] = useState(
    () =>
      new VoiceRecorderState(voicePorts(), sender, receiver, {
        // Asked afresh on each call: the state checks it after its waits, so a late answer does
        // not start a recording for a closed sheet.
        shown: () => context.mounted,
        notice: (title, message) => snackBar(context, title, message),
        success: (title, message) =>
          snackBar(context, title, message, {
            color: palette.success,
            contentType: ContentType.success,
          }),
        errorDialog: (title, error) => void networkErrorDialog(context, title, error),
        // The state calls this once "sent" has had its time, and only if the sheet is still shown.
        // Without a route or stack it does nothing.
        close: () => context.route?.stack?.popRoute(context.route),
      }),
  );
  // The state object stays the same across renders, so this cleanup waits for unmount, where it
  // stops the tick and disposes the recorder.
  useEffect(() => () => state.release(), [state]);
  // The state changes its own fields in place, which React does not notice; this subscription is
  // what brings the redraw.
  useChangeNotifier(state);
  return <RecorderButton state={state} context={context} />;
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  main: {
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 66,
  },
  centre: { alignItems: 'center' },
  sending: { fontSize: 25 },
  sent: { fontSize: 15, color: voiceColors.onSent },
});
