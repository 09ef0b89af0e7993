// A voice message as stored: an entry in the receiver's `voiceChats` list, the text form of the
// map {senderUid, url} in that key order, and its file in the receiver's folder, under the
// sender. The one place that writes, reads and locates them; the local cloud's rules read
// entries through it too.

export interface VoiceChatEntry {
  senderUid: string;
  url: string;
}

const ENTRY = /^\{senderUid: (\w+), url: (https:[^,}]+)\}$/;
// Entries written by any earlier form still name their sender first.
const SENDER = /^\{senderUid: (\w+)[,}]/;

/** The entry's text. */
export function voiceChatEntry(senderUid: string, url: string): string {
  return `{senderUid: ${senderUid}, url: ${url}}`;
}

/** The entry a text holds, or null when it is not one in the whole form. */
export function parseVoiceChatEntry(text: unknown): VoiceChatEntry | null {
  if (typeof text !== 'string') return null;
  const m = ENTRY.exec(text);
  return m ? { senderUid: m[1] as string, url: m[2] as string } : null;
}

/** The sender an entry names, or null; also for entries not in the whole form. */
export function voiceChatSender(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  return SENDER.exec(text)?.[1] ?? null;
}

/** The entries of a stored list that the sender wrote, as stored. */
export function entriesOf(entries: unknown, senderUid: string): string[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter((e): e is string => voiceChatSender(e) === senderUid);
}

/** The sender of each entry of a stored list, in order, leaving out what names none. */
export function voiceChatSenders(entries: unknown): string[] {
  if (!Array.isArray(entries)) return [];
  return entries.map(voiceChatSender).filter((s): s is string => s !== null);
}

/** The folder of one sender's voice files to one receiver. */
export function voiceChatFolder(receiverUid: string, senderUid: string): string {
  return `users/${receiverUid}/voiceChats/${senderUid}`;
}

/** A stored voice file: in that folder, named by the phone's clock. */
export function voiceFilePath(
  receiverUid: string,
  senderUid: string,
  ms: number,
  extension: string,
): string {
  return `${voiceChatFolder(receiverUid, senderUid)}/${ms}.${extension}`;
}
