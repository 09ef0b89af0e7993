import { Gender } from '@/models/gender';
import type { User } from '@/models/user';

import { shuffled } from '../widgets/shuffle';

/** Users loaded at a time. */
export const usersPageSize = 40;

/** The text a filter value matches in a user's `gender`. */
export const genderTexts: Readonly<Record<Exclude<Gender, Gender.all>, string>> = {
  [Gender.male]: 'Male',
  [Gender.female]: 'Female',
  [Gender.nonBinary]: 'Non-binary',
  [Gender.transgender]: 'Transgender',
  [Gender.other]: 'Other',
};

const seen = (user: User) => user.lastSeen?.getTime() ?? 0;

/** Online first, then the most recently seen; equals come in random order. */
export function orderByPresence(users: readonly User[], random?: () => number): User[] {
  return shuffled(users, random).sort((a, b) => {
    const online = Number(b.isOnline === true) - Number(a.isOnline === true);
    return online !== 0 ? online : seen(b) - seen(a);
  });
}

/** Whether the filter lets the user through; an unknown gender passes only `all`. */
export function passesGenderFilter(user: User, selected: ReadonlySet<Gender>): boolean {
  if (selected.has(Gender.all)) return true;
  for (const value of selected) {
    if (value !== Gender.all && genderTexts[value] === user.gender) return true;
  }
  return false;
}

/** The filter after choosing `gender`: `all` alone, or the value toggled; never empty. */
export function nextGenderSelection(selected: ReadonlySet<Gender>, gender: Gender): Set<Gender> {
  if (gender === Gender.all) return new Set([Gender.all]);
  const next = new Set(selected);
  if (next.has(gender)) next.delete(gender);
  else {
    next.add(gender);
    next.delete(Gender.all);
  }
  if (next.size === 0) next.add(Gender.all);
  return next;
}
