// Which pushes the relay carries between two users, judged from their public documents. Plain
// data in, a reason out, so every relay (the local cloud's, the hosted one's) decides alike.

import { voiceChatSenders } from './voice_chat_entry';

/** The pushes of a live room: they go only to a friend. */
export const roomPushTypes: ReadonlySet<string> = new Set([
  'liveRequest',
  'accept_liveRequest',
  'decline_liveRequest',
  'leave_room',
]);

/** What the rule reads of a user document. */
export interface PushRelations {
  friends?: unknown;
  blockedUsers?: unknown;
}

function lists(value: unknown, uid: string): boolean {
  return Array.isArray(value) && value.includes(uid);
}

/**
 * Why a push of `type` from the sender to the receiver is refused, or null when it may go.
 * Nothing passes between two users where one blocked the other, and room pushes go only to a
 * receiver who counts the sender as a friend.
 */
export function pushRefusal(
  type: string,
  senderUid: string,
  sender: PushRelations | undefined,
  receiverUid: string,
  receiver: PushRelations | undefined,
): string | null {
  if (lists(receiver?.blockedUsers, senderUid) || lists(sender?.blockedUsers, receiverUid)) {
    return 'No pushes pass between a user and someone they blocked';
  }
  if (roomPushTypes.has(type) && !lists(receiver?.friends, senderUid)) {
    return 'Room pushes go only to friends';
  }
  return null;
}

/** The texts a relay request holds (the receiver's token is the relay's to find). */
export const relayKeys = ['type', 'senderUid', 'receiverUid', 'title', 'body', 'image'] as const;

export type RelayRequest = Record<(typeof relayKeys)[number], string>;

export interface RelayRefusal {
  status: number;
  message: string;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length <= 4096;

/** The request, or why it is refused before anything is read for it. */
export function checkRelayRequest(
  body: unknown,
  caller: string | null,
): RelayRequest | RelayRefusal {
  const given = (body !== null && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  if (!relayKeys.every((k) => isText(given[k]))) {
    return { status: 400, message: `The request needs the texts ${relayKeys.join(', ')}` };
  }
  if (!caller) return { status: 401, message: 'Sign in first' };
  if (given.senderUid !== caller) {
    return { status: 403, message: 'senderUid is not the signed-in user' };
  }
  return given as RelayRequest;
}

export const isRelayRefusal = (d: object): d is RelayRefusal => 'status' in d && 'message' in d;

/** Why the push may not go, given both users' documents (undefined when there is none). */
export function relayRefusal(
  request: RelayRequest,
  sender: PushRelations | undefined,
  receiver: PushRelations | undefined,
): RelayRefusal | null {
  if (!receiver)
    return { status: 404, message: 'Requested entity was not found: no such receiver' };
  const why = pushRefusal(request.type, request.senderUid, sender, request.receiverUid, receiver);
  return why ? { status: 403, message: why } : null;
}

export const noDevice: RelayRefusal = {
  status: 404,
  message: 'Requested entity was not found: the receiver has no device',
};

/** What the receiver's document counts for the badge. */
export interface BadgeCounts {
  friendRequests?: unknown;
  voiceChats?: unknown;
}

/** The app's badge: friend requests plus the senders of waiting voice messages. */
export function pushBadge(receiver: BadgeCounts | undefined): number {
  const requests = Array.isArray(receiver?.friendRequests) ? receiver.friendRequests.length : 0;
  return requests + new Set(voiceChatSenders(receiver?.voiceChats)).size;
}

/**
 * What the receiver's system shows. The picture goes only when it is the sender's own profile
 * picture, which the rules keep in the app's store: the receiver's device loads it.
 */
export function pushNotification(
  request: RelayRequest,
  sender: { profileImage?: unknown } | undefined,
): { title: string; body: string; imageUrl?: string } {
  const image = request.image && sender?.profileImage === request.image ? request.image : null;
  return { title: request.title, body: request.body, ...(image ? { imageUrl: image } : {}) };
}

/** The data a push carries to the receiver's app. */
export function pushData(request: RelayRequest, receiver: BadgeCounts | undefined) {
  return { type: request.type, senderUid: request.senderUid, badge: String(pushBadge(receiver)) };
}
