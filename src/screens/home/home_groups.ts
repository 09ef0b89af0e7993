import { Sort } from '@/models/sort';
import type { User } from '@/models/user';

/** The location group that holds everyone with a known location. */
export const worldwideGroup = 'Worldwide';
/** The language group that holds every user with a name. */
export const internationalGroup = 'International';

/** Group title to its users, in order of first insertion. */
export type UserGroups = Map<string, User[]>;
export type UserGroup = readonly [title: string, users: User[]];

/** A user without a usable name shows in neither tab. */
export function hasName(user: User): boolean {
  return user.name !== undefined && user.name.trim() !== '';
}

function addTo(groups: UserGroups, title: string, user: User): void {
  const members = groups.get(title);
  if (!members) groups.set(title, [user]);
  // A location or language named like the special group must not count its user twice.
  else if (members[members.length - 1] !== user) members.push(user);
}

/** The locations tab: "Worldwide" and one group per location; "Unknown" or none is left out. */
export function groupByLocation(users: readonly User[]): UserGroups {
  const groups: UserGroups = new Map();
  for (const user of users) {
    if (!hasName(user)) continue;
    const location = user.location;
    if (location === undefined || location === 'Unknown') continue;
    addTo(groups, worldwideGroup, user);
    addTo(groups, location, user);
  }
  return groups;
}

/** The languages tab: "International" for everyone, and one group per language. */
export function groupByLanguage(users: readonly User[]): UserGroups {
  const groups: UserGroups = new Map();
  for (const user of users) {
    if (!hasName(user)) continue;
    addTo(groups, internationalGroup, user);
    if (user.language !== undefined) addTo(groups, user.language, user);
  }
  return groups;
}

const byTitle = (a: UserGroup, b: UserGroup) => {
  const x = a[0].toLowerCase();
  const y = b[0].toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The groups in the chosen order; titles compare lower-cased by character code. */
export function sortGroups(groups: UserGroups, sort: Sort): UserGroup[] {
  const list: UserGroup[] = [...groups.entries()];
  switch (sort) {
    case Sort.aToZ:
      return list.sort(byTitle);
    case Sort.zToA:
      return list.sort((a, b) => byTitle(b, a));
    case Sort.mostUsers:
      return list.sort((a, b) => b[1].length - a[1].length);
    case Sort.leastUsers:
      return list.sort((a, b) => a[1].length - b[1].length);
  }
}

/** The groups whose title holds the query, case aside; the empty query keeps all. */
export function filterGroups(groups: readonly UserGroup[], query: string): UserGroup[] {
  const wanted = query.toLowerCase();
  if (wanted === '') return [...groups];
  return groups.filter(([title]) => title.toLowerCase().includes(wanted));
}
