import type { User } from '@/models/user';

import { FriendsList } from './friends_list';

/** The home's friends page and "/friends": the friends of the signed-in user. */
export function FriendsScreen({ user }: { user: User }) {
  return <FriendsList user={user} />;
}
