// Which pushes the relay carries between two users, judged from their public documents. Plain
// data in, a reason out, so every relay (the local cloud's, the hosted one's) decides alike.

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
