import { useEffect, useState } from 'react';

import type { UsersRepository } from '@/core/users_repository';
import type { User } from '@/models/user';

export enum FriendshipStatus {
  blocked = 'blocked',
  friends = 'friends',
  requestSent = 'requestSent',
  requestReceived = 'requestReceived',
  none = 'none',
}

/** How the signed-in user `me` stands with `other`; a failed check counts as no. */
export async function getFriendshipStatus(
  repository: UsersRepository,
  me: User,
  other: User,
): Promise<FriendshipStatus> {
  const otherUid = other.uid;
  if (otherUid === undefined) throw new Error('getFriendshipStatus needs a user with a uid');
  const friends = repository.checkIfFriends(me, otherUid);
  const blocked = repository.isUserBlocked(me, otherUid);
  if (blocked) return FriendshipStatus.blocked;
  if (friends) return FriendshipStatus.friends;
  if (await repository.checkIfRequestSent(other, me)) return FriendshipStatus.requestSent;
  if (repository.checkIfRequestReceived(other, me)) return FriendshipStatus.requestReceived;
  return FriendshipStatus.none;
}

/**
 * How `me` stands with `viewed`, asked anew whenever one of them changes: 'pending' until
 * the answer is in, null when it could not be had.
 */
export function useFriendshipStatus(
  repository: UsersRepository,
  me: User,
  viewed: User,
): FriendshipStatus | null | 'pending' {
  const [status, setStatus] = useState<FriendshipStatus | null | 'pending'>('pending');
  useEffect(() => {
    let live = true;
    getFriendshipStatus(repository, me, viewed).then(
      (value) => live && setStatus(value),
      () => live && setStatus(null),
    );
    return () => {
      live = false;
    };
  }, [repository, me, viewed]);
  return status;
}
