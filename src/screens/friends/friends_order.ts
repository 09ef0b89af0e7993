import type { User } from '@/models/user';

const rank = (user: User) => (user.isOnline === true ? 0 : user.isOnline === false ? 1 : 2);

/** A copy with the friends online first, then those shown offline, then those without presence. */
export function sortFriends(friends: readonly User[]): User[] {
  return [...friends].sort((a, b) => rank(a) - rank(b));
}
