// A voice message as stored: an entry in the receiver's `voiceChats` list, the text form of the
// map {senderUid, file} in that key order, and its file in the receiver's folder, under the
// sender. The entry names the file, never an address: an address would let anyone who reads
// the document download the message, so the player asks the file store for one when it plays.
// The one place that writes, reads and locates them; the local cloud's rules read entries
// through it too.

export interface VoiceChatEntry {
  senderUid: string;
  /** The file's name in the folder of `voiceChatFolder(receiver, senderUid)`. */
  file: string;
}

/** A stored file's name: the phone's clock and the recording's extension. */
export const VOICE_FILE_NAME = /^[0-9]{1,16}\.[a-z0-9]{1,8}$/;
const ENTRY = /^\{senderUid: (\w+), file: ([0-9]{1,16}\.[a-z0-9]{1,8})\}$/;
// Entries of every form, this one and the earlier one with an address, name their sender first.
const SENDER = /^\{senderUid: (\w+)[,}]/;
// The earlier form: "{senderUid: <uid>, url: <download address of the file>}".
const ADDRESS_ENTRY = /^\{senderUid: (\w+), url: (https:[^,}]+)\}$/;

/** The entry's text. */
export function voiceChatEntry(senderUid: string, file: string): string {
  return `{senderUid: ${senderUid}, file: ${file}}`;
}

/** The entry a text holds, or null when it is not one in the whole form. */
export function parseVoiceChatEntry(text: unknown): VoiceChatEntry | null {
  if (typeof text !== 'string') return null;
  const m = ENTRY.exec(text);
  return m ? { senderUid: m[1] as string, file: m[2] as string } : null;
}

/**
 * The entry of the earlier form, with an address, as the present form: only when the address
 * names the file in the receiver's folder for that sender. Null otherwise.
 */
export function fromAddressEntry(text: unknown, receiverUid: string): VoiceChatEntry | null {
  if (typeof text !== 'string') return null;
  const m = ADDRESS_ENTRY.exec(text);
  if (!m) return null;
  const senderUid = m[1] as string;
  const object = /\/o\/([^?#]+)/.exec(m[2] as string)?.[1];
  let path: string;
  try {
    path = decodeURIComponent(object ?? '');
  } catch {
    return null;
  }
  const folder = `${voiceChatFolder(receiverUid, senderUid)}/`;
  const file = path.startsWith(folder) ? path.slice(folder.length) : '';
  return VOICE_FILE_NAME.test(file) ? { senderUid, file } : null;
}

/** Where an entry's file is stored. */
export function voiceEntryPath(receiverUid: string, entry: VoiceChatEntry): string {
  return `${voiceChatFolder(receiverUid, entry.senderUid)}/${entry.file}`;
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

/** A stored voice file's name: the phone's clock and the recording's extension. */
export function voiceFileName(ms: number, extension: string): string {
  return `${Math.trunc(ms)}.${extension}`;
}
