import { useEffect } from 'react';
import { View } from 'react-native';

import type { User } from '@/models/user';

import { VoiceInstruction } from './voice_instruction';
import { voicePorts } from './voice_ports';
import { VoiceRecorder } from './voice_recorder';
import { VoiceSheetBody } from './voice_sheet';

/** The recorder sheet's body: what to do, to whom, the button, and the one-at-a-time rule. */
export function VoiceRecorderScreen({ sender, receiver }: { sender: User; receiver: User }) {
  // Asked early so the system's question comes before the first hold; the answer is not used.
  useEffect(() => {
    void voicePorts()
      .recorder.requestPermission()
      .catch(() => false);
  }, []);
  return (
    <VoiceSheetBody testID="voice-recorder-sheet">
      <View style={{ flex: 1 }} />
      <VoiceInstruction
        text={'hold to record a voice msg\ntap to send a live chat request to'}
        fraction={0.05}
      />
      <VoiceInstruction text={receiver.displayName ?? ''} fraction={0.03} />
      <View style={{ flex: 4 }} />
      <VoiceRecorder sender={sender} receiver={receiver} />
      <View style={{ flex: 2 }} />
      <VoiceInstruction text="you can only send one voice msg at a time" fraction={0.01} />
    </VoiceSheetBody>
  );
}
