// Data folders of earlier versions kept private fields in the public user documents, and voice
// chat entries that carried a bearer address of their file. At start both move to the present
// shape: the fields to the owner's private document, each entry to one naming its file.

import { privateCollection, privateFields } from '../src/models/private_account';
import {
  fromAddressEntry,
  parseVoiceChatEntry,
  voiceChatEntry,
  voiceChatSender,
} from '../src/models/voice_chat_entry';
import type { WireValue } from '../src/platform/local/wire';
import type { DocData } from './documents';
import type { Store } from './store';

type Change = { collection: string; id: string; data: DocData | null };

/** An entry in the present form, or null for one of the earlier form whose file is not found. */
function presentEntry(entry: WireValue, receiverUid: string): WireValue | null {
  if (parseVoiceChatEntry(entry) || voiceChatSender(entry) === null) return entry;
  const moved = fromAddressEntry(entry, receiverUid);
  if (moved) return voiceChatEntry(moved.senderUid, moved.file);
  // An address that is not the cloud's own file of this message plays nothing and would make
  // the player fetch whatever it names.
  return typeof entry === 'string' && entry.includes(', url: ') ? null : entry;
}

/** The changes that bring one user's documents to the present shape; none when they are. */
function changesOf(store: Store, uid: string, doc: DocData): Change[] {
  const owned: DocData = {};
  const kept: DocData = { ...doc };
  let changed = false;
  for (const key of privateFields) {
    if (doc[key] === undefined) continue;
    delete kept[key];
    changed = true;
    if (typeof doc[key] === 'string' && doc[key] !== '') owned[key] = doc[key];
  }
  const list = doc.voiceChats;
  if (Array.isArray(list)) {
    const entries = list.map((e) => presentEntry(e, uid));
    if (entries.some((e, i) => e !== list[i])) {
      kept.voiceChats = entries.filter((e): e is WireValue => e !== null);
      changed = true;
    }
  }
  if (!changed) return [];
  const changes: Change[] = [{ collection: 'users', id: uid, data: kept }];
  if (Object.keys(owned).length > 0) {
    // What the private document holds already is newer than what the public one kept.
    const stored = store.getDoc(privateCollection, uid) ?? {};
    changes.push({ collection: privateCollection, id: uid, data: { ...owned, ...stored } });
  }
  return changes;
}

/** Moves every user's documents to the present shape, in one step; gives how many moved. */
export function movePrivateFields(store: Store): number {
  const changes: Change[] = [];
  let users = 0;
  for (const [uid, doc] of store.collection('users')) {
    const mine = changesOf(store, uid, doc);
    if (mine.length > 0) users += 1;
    changes.push(...mine);
  }
  if (changes.length > 0) store.commitDocs(changes);
  return users;
}
