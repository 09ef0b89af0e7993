// The stored form of a voice message: its file in the receiver's folder and the entry in the
// receiver's `voiceChats` that names it.
import type { User } from '@/models/user';
import type { DocumentDbPort } from '@/platform/types';

export const pushBody = 'has sent you a voice chat. 📣';

/** The entry's text: the text form of the map {senderUid, url} in that key order. */
export function voiceChatEntry(senderUid: string, url: string): string {
  return `{senderUid: ${senderUid}, url: ${url}}`;
}

/** The stored file: under the receiver, in the sender's folder, named by the phone's clock. */
export function voiceFilePath(
  receiverUid: string,
  senderUid: string,
  ms: number,
  extension: string,
): string {
  return `users/${receiverUid}/voiceChats/${senderUid}/${ms}.${extension}`;
}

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
  if (!Array.isArray(entries)) return false;
  const marker = `senderUid: ${sender.uid ?? ''}`;
  return entries.some((entry) => String(entry).includes(marker));
}
