// Access rules, the same for every client. Each rule names only the caller, whose uid comes
// from the session; a write that any rule refuses refuses the whole commit.

import { PlatformError, type PlatformService } from '../src/platform/errors';
import { privateCollection, privateFields } from '../src/models/private_account';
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

/** A read of a collection (`id` undefined: a query) or of one document. */
export function checkDocRead(uid: string | null, collection: string, id?: string): void {
  const caller = requireUser(uid, 'firestore');
  if (collection === 'users') return;
  // The private document is its owner's alone, and never read by a query.
  if (collection === privateCollection && id === caller) return;
  throw deny(
    'firestore',
    `Reading "${collection}${id === undefined ? '' : `/${id}`}" is not allowed`,
  );
}

/** What the rules need to know of the cloud itself. */
export interface CloudFacts {
  /** Whether an address is one of the cloud's own files or pictures. */
  isOwnAddress(url: string): boolean;
}

const PRIVATE_KEYS = new Set<string>(privateFields);
const PRIVATE_TEXT_LIMIT = 1024;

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
  facts: CloudFacts,
): void {
  const uid = requireUser(callerUid, 'firestore');
  const own: WireWrite[] = [];
  const privates: WireWrite[] = [];
  for (const write of writes) {
    const { collection, id } = parseDocPath(write.path);
    if (collection === 'reports') {
      checkReport(uid, write);
      continue;
    }
    if (collection === privateCollection) {
      if (id !== uid) throw deny('firestore', 'A private document is written by its owner alone');
      privates.push(write);
      continue;
    }
    if (collection !== 'users') throw deny('firestore', `Writing "${collection}" is not allowed`);
    if (id === uid) {
      own.push(write);
      continue;
    }
    checkOtherUserDoc(uid, id, write, before);
  }
  for (const write of own) checkOwnDoc(uid, write, before(write.path), after(write.path), facts);
  for (const write of privates) checkPrivateDoc(after(write.path));
}

/** The private document holds its few texts and nothing else. */
function checkPrivateDoc(result: DocData | null | undefined): void {
  if (!result) return;
  for (const [key, value] of Object.entries(result)) {
    if (!PRIVATE_KEYS.has(key)) throw deny('firestore', `A private document has no "${key}"`);
    if (typeof value !== 'string' || value.length > PRIVATE_TEXT_LIMIT) {
      throw deny('firestore', `"${key}" of a private document is a short text`);
    }
  }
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
  facts: CloudFacts,
): void {
  if (write.op === 'delete' || !result) return;
  if (result.uid !== undefined && result.uid !== uid) {
    throw deny('firestore', 'The uid of a user document is its own id');
  }
  // Everyone reads this document: what only its owner needs goes to the private one.
  for (const key of privateFields) {
    if (result[key] !== undefined) {
      throw deny('firestore', `"${key}" belongs in the private document, which only you read`);
    }
  }
  // Pictures are drawn by everyone who opens the profile: only the cloud's own addresses.
  const pictures = new Set(textList(stored?.profileImages));
  const images = result.profileImages;
  if (images !== undefined && !Array.isArray(images)) {
    throw deny('firestore', 'profileImages is a list of addresses');
  }
  for (const image of images ?? []) {
    if (typeof image === 'string' && pictures.has(image)) continue;
    if (typeof image !== 'string' || !facts.isOwnAddress(image)) {
      throw deny('firestore', "Profile pictures are stored in the app's own file store");
    }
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
        if (
          kind === 'arrayUnion' &&
          textList(before(`users/${otherUid}`)?.blockedUsers).includes(uid)
        ) {
          throw deny('firestore', 'This user has blocked you');
        }
        if ((kind === 'arrayUnion' || kind === 'arrayRemove') && onlyCaller(elements, uid)) break;
        throw deny('firestore', 'Only your own uid can be added to or removed from requests');
      case 'friends': {
        if (kind === 'arrayRemove' && onlyCaller(elements, uid)) break;
        const mine = before(`users/${uid}`);
        const asked = textList(mine?.friendRequests).includes(otherUid);
        if (kind === 'arrayUnion' && onlyCaller(elements, uid) && asked) break;
        throw deny('firestore', 'You can join a friend list only after its owner asked you');
      }
      case 'blockedUsers':
        // A block list is its owner's alone: not even a data removal takes the blocked out
        // (lifted_blocks.ts gives back the blocks older versions lifted that way).
        throw deny('firestore', 'Nobody can change who blocked them');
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
