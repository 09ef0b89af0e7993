// The stored form of a voice message: its file in the receiver's folder and the entry in the
// receiver's `voiceChats` that names it.
import type { User } from '@/models/user';
import { entriesOf } from '@/models/voice_chat_entry';
import type { DocumentDbPort } from '@/platform/types';

export const pushBody = 'has sent you a voice chat. 📣';

/** The temporary recording: the receiver's uid and the phone's clock. */
export function temporaryRecordingPath(directory: string, receiverUid: string, ms: number): string {
  return `${directory}/${receiverUid}-${ms}.m4a`;
}

/**
 * Whether a message of the sender still waits for the receiver, read afresh from the
 * receiver's document (never a cache). A failed read reaches the caller.
 */
export async function hasSentVoiceMessage(
  firestore: DocumentDbPort,
  sender: User,
  receiver: User,
): Promise<boolean> {
  const snapshot = await firestore
    .collection('users')
    .doc(receiver.uid ?? '')
    .get();
  const entries = snapshot.exists ? snapshot.data()?.voiceChats : undefined;
  return entriesOf(entries, sender.uid ?? '').length > 0;
}
