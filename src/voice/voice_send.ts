// The order of a send: the file is stored, then the entry names it, then the temporary file
// goes, then the receiver is told. The receiver hears of nothing that is not stored.
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import type { User } from '@/models/user';
import { voiceChatEntry, voiceChatFolder, voiceFileName } from '@/models/voice_chat_entry';
import type { RecordedAudio } from '@/platform/device/audio_recorder.types';
import { debugPrint } from '@/platform/log';
import { FieldValue } from '@/platform/types';

import { pushBody } from './voice_message';
import type { VoicePorts } from './voice_ports';

export interface Send {
  ports: VoicePorts;
  sender: User;
  receiver: User;
}

async function dropTemporary(send: Send, recording: RecordedAudio): Promise<void> {
  try {
    await send.ports.recorder.deleteTemporary(recording);
  } catch (error) {
    // The message is stored; only a temporary file is left behind.
    debugPrint(`Failed to delete the temporary recording ${recording.path}: ${errorText(error)}`);
  }
}

/** Tells the receiver. The relay finds the receiver's device itself; none gets no push. */
async function announce(send: Send, senderUid: string, receiverUid: string): Promise<void> {
  const { ports, sender } = send;
  if (receiverUid === '') return;
  try {
    await ports.sendNotification({
      type: 'voiceChat',
      senderUid,
      receiverUid,
      title: sender.displayName ?? '',
      body: pushBody,
      image: sender.profileImage,
    });
  } catch (error) {
    debugPrint(
      `sendNotification: Exception occurred while sending notification: ${errorText(error)}`,
    );
  }
}

/**
 * Stores the recording and announces it. A failure to store the file or write the entry is
 * thrown, and nothing after it happens: the temporary file stays for another try. Once
 * released, a recording goes whether or not its sheet is still shown.
 */
export async function sendRecording(send: Send, recording: RecordedAudio): Promise<void> {
  const { ports, sender, receiver } = send;
  const senderUid = sender.uid ?? '';
  const receiverUid = receiver.uid ?? '';
  const name = voiceFileName(clock.now(), recording.extension);
  const file = ports.storage.ref(`${voiceChatFolder(receiverUid, senderUid)}/${name}`);
  await file.put(recording.source, { contentType: recording.contentType });
  await ports.firestore.doc(`users/${receiverUid}`).update({
    voiceChats: FieldValue.arrayUnion(voiceChatEntry(senderUid, name)),
  });
  await dropTemporary(send, recording);
  void announce(send, senderUid, receiverUid);
  debugPrint('Audio uploaded successfully.');
}
