// Access rules, the same for every client. Each rule names only the caller, whose uid comes
// from the session; a write that any rule refuses refuses the whole commit.

import { PlatformError, type PlatformService } from '../src/platform/errors';
import { parseVoiceChatEntry, voiceChatSender } from '../src/models/voice_chat_entry';
import type { WireValue, WireWrite } from '../src/platform/local/wire';
import { asTransform, type DocData } from './documents';
import { parseDocPath } from './paths';

function deny(service: PlatformService, message: string): PlatformError {
  return new PlatformError(service, 'permission-denied', message);
}

export function requireUser(uid: string | null, service: PlatformService): string {
  if (!uid) throw new PlatformError(service, 'unauthenticated', 'Sign in first');
  return uid;
}

// ---- documents -------------------------------------------------------------

export function checkDocRead(uid: string | null, collection: string): void {
  requireUser(uid, 'firestore');
  if (collection !== 'users') throw deny('firestore', `Reading "${collection}" is not allowed`);
}

function textList(value: WireValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function onlyCaller(elements: WireValue[] | undefined, uid: string): boolean {
  return !!elements && elements.length > 0 && elements.every((e) => e === uid);
}

const REPORT_KEYS = new Set(['reportedUserID', 'reporterUserID', 'reason', 'timestamp', 'details']);

/**
 * Checks a commit. `before` gives a document as stored before the commit, so a check never
 * rests on what the same commit writes (an accept removes the request in the same batch).
 * `after` (the batch applied) is asked for only once every write has passed the checks of
 * its form, so a refused batch is never applied.
 */
export function checkCommit(
  callerUid: string | null,
  writes: WireWrite[],
  before: (path: string) => DocData | undefined,
  after: (path: string) => DocData | null | undefined,
): void {
  const uid = requireUser(callerUid, 'firestore');
  const ownPath = `users/${uid}`;
  // A data removal leaves the caller's own document gone: deleted in this batch and not
  // re-created in it, or gone already (the later batches of a removal). Read from the writes,
  // so nothing is applied before the checks.
  const removing = !ownDocAfter(writes, ownPath, before(ownPath) !== undefined);
  const own: WireWrite[] = [];
  for (const write of writes) {
    const { collection, id } = parseDocPath(write.path);
    if (collection === 'reports') {
      checkReport(uid, write);
      continue;
    }
    if (collection !== 'users') throw deny('firestore', `Writing "${collection}" is not allowed`);
    if (id === uid) {
      own.push(write);
      continue;
    }
    checkOtherUserDoc(uid, id, write, before, removing);
  }
  for (const write of own) checkOwnDoc(uid, write, before(write.path), after(write.path));
}

/** Whether a document is there after the batch's writes to it, in order. */
function ownDocAfter(writes: WireWrite[], path: string, existed: boolean): boolean {
  let exists = existed;
  for (const w of writes) {
    if (w.path !== path) continue;
    // An update keeps what is there (it fails on nothing); the others decide.
    if (w.op === 'delete') exists = false;
    else if (w.op !== 'update') exists = true;
  }
  return exists;
}

function checkReport(uid: string, write: WireWrite): void {
  if (write.op !== 'create') throw deny('firestore', 'Reports can only be added');
  for (const key of Object.keys(write.data)) {
    if (!REPORT_KEYS.has(key)) throw deny('firestore', `A report has no "${key}"`);
  }
  if (write.data.reporterUserID !== uid) {
    throw deny('firestore', 'A report must name the caller as its reporter');
  }
  if (typeof write.data.reportedUserID !== 'string' || typeof write.data.reason !== 'string') {
    throw deny('firestore', 'A report names the reported user and a reason');
  }
}

function checkOwnDoc(
  uid: string,
  write: WireWrite,
  stored: DocData | undefined,
  result: DocData | null | undefined,
): void {
  if (write.op === 'delete' || !result) return;
  if (result.uid !== undefined && result.uid !== uid) {
    throw deny('firestore', 'The uid of a user document is its own id');
  }
  // Others put themselves in a user's requests; the user may only take them out, or anyone
  // could "be asked" by a user who never asked and so befriend them.
  const had = new Set(textList(stored?.friendRequests));
  for (const requester of textList(result.friendRequests)) {
    if (!had.has(requester)) throw deny('firestore', 'Friend requests are added by the requester');
  }
}

function checkOtherUserDoc(
  uid: string,
  otherUid: string,
  write: WireWrite,
  before: (path: string) => DocData | undefined,
  removing: boolean,
): void {
  if (write.op !== 'update') {
    throw deny('firestore', "Another user's document can only be updated in its lists");
  }
  for (const [key, value] of Object.entries(write.data)) {
    const t = asTransform(value);
    const kind = t?.kind;
    const elements = t?.elements;
    switch (key) {
      case 'friendRequests':
        if ((kind === 'arrayUnion' || kind === 'arrayRemove') && onlyCaller(elements, uid)) break;
        throw deny('firestore', 'Only your own uid can be added to or removed from requests');
      case 'friends': {
        if (kind === 'arrayRemove' && onlyCaller(elements, uid)) break;
        const mine = before(`users/${uid}`);
        const asked = textList(mine?.friendRequests).includes(otherUid);
        if (kind === 'arrayUnion' && onlyCaller(elements, uid) && asked) break;
        throw deny('firestore', 'You can join a friend list only after its owner asked you');
      }
      case 'blockedUsers': {
        // Only a data removal takes the caller out of block lists (see lifted_blocks.ts for
        // what happens if the document comes back later).
        if (kind === 'arrayRemove' && onlyCaller(elements, uid) && removing) break;
        throw deny('firestore', 'Nobody can change who blocked them');
      }
      case 'voiceChats': {
        if (kind === 'arrayUnion' && elements && elements.length > 0) {
          const friends = textList(before(`users/${otherUid}`)?.friends);
          const own = elements.every((e) => parseVoiceChatEntry(e)?.senderUid === uid);
          if (own && friends.includes(uid)) break;
          throw deny('firestore', 'Voice chats can only be sent by their sender, to a friend');
        }
        if (kind === 'arrayRemove' && elements && elements.length > 0) {
          const own = elements.every((e) => voiceChatSender(e) === uid);
          if (own) break;
        }
        throw deny('firestore', 'Only your own voice chats can be removed');
      }
      default:
        throw deny('firestore', `"${key}" of another user's document cannot be written`);
    }
  }
}

// ---- realtime database ------------------------------------------------------

export function checkRealtimeRead(uid: string | null, segments: string[]): void {
  requireUser(uid, 'database');
  if (segments[0] !== 'users') throw deny('database', 'Only the presence tree can be read');
}

export function checkRealtimeWrite(uid: string | null, segments: string[]): void {
  const caller = requireUser(uid, 'database');
  if (segments[0] !== 'users' || segments[1] !== caller) {
    throw deny('database', 'Only your own presence can be written');
  }
}

// ---- file store ------------------------------------------------------------

type FriendsOf = (uid: string) => string[];

function isOwn(uid: string, segments: string[]): boolean {
  return segments[0] === 'users' && segments[1] === uid;
}

/** users/<receiver>/voiceChats/<caller>/... */
function isSentVoice(uid: string, segments: string[]): boolean {
  return segments[0] === 'users' && segments[2] === 'voiceChats' && segments[3] === uid;
}

export function checkUpload(uid: string | null, segments: string[], friendsOf: FriendsOf): void {
  const caller = requireUser(uid, 'storage');
  if (segments.length >= 3 && isOwn(caller, segments)) return;
  if (segments.length === 5 && isSentVoice(caller, segments)) {
    if (friendsOf(segments[1] as string).includes(caller)) return;
    throw deny('storage', 'Voice files go only to friends');
  }
  throw deny('storage', 'Files can only be stored in your own folder');
}

export function checkFileDelete(uid: string | null, segments: string[]): void {
  const caller = requireUser(uid, 'storage');
  if (isOwn(caller, segments) || isSentVoice(caller, segments)) return;
  throw deny('storage', 'This file is not yours to delete');
}

export function checkList(uid: string | null, segments: string[]): void {
  const caller = requireUser(uid, 'storage');
  if ((segments.length >= 2 && isOwn(caller, segments)) || isSentVoice(caller, segments)) return;
  throw deny('storage', 'This folder is not yours to list');
}
