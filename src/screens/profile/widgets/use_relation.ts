import { useEffect, useState } from 'react';

import { useRead, useWatch } from '@/core/runtime/provider_store';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import type { User } from '@/models/user';
import { FriendshipStatus, getFriendshipStatus } from '@/utils/get_friendship_status';

export interface Relation {
  me: User;
  viewed: User;
  status: FriendshipStatus;
}

/**
 * The signed-in user, the viewed user read afresh and how the two stand;
 * null while pending or when a read failed. Read again after every change the
 * repository announces and whenever the signed-in record changes.
 */
export function useRelation(uid: string): Relation | null {
  const repository = useWatch(UsersRepository);
  const viewModel = useRead(ViewModel);
  useWatch(ViewModel);
  const me = viewModel.hasCurrentUser ? viewModel.currentUser : null;
  const version = repository.version;
  const [relation, setRelation] = useState<Relation | null>(null);
  useEffect(() => {
    if (!me) return;
    let live = true;
    void (async () => {
      try {
        const viewed = await repository.getUserData(uid);
        const status = await getFriendshipStatus(repository, me, viewed);
        if (live) setRelation({ me, viewed, status });
      } catch {
        if (live) setRelation(null);
      }
    })();
    return () => {
      live = false;
    };
  }, [uid, me, version, repository]);
  // The last answer is shown until the next one arrives, so the button does not blink.
  return me ? relation : null;
}

export { FriendshipStatus };
