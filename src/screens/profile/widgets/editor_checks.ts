import type { UserDataChanges } from '@/core/users_repository';

/** What confirming an editor leads to: a write, a notice, or nothing at all. */
export type EditOutcome =
  | { kind: 'write'; changes: UserDataChanges }
  | { kind: 'dialog'; title: string; message: string }
  | { kind: 'nothing' };

const write = (changes: UserDataChanges): EditOutcome => ({ kind: 'write', changes });
const dialog = (title: string, message: string): EditOutcome => ({
  kind: 'dialog',
  title,
  message,
});
const nothing: EditOutcome = { kind: 'nothing' };

// A name is letters of any script with their marks, and the blanks, hyphens and apostrophes
// between them ("Anne-Marie", "Siobhán O'Brien", "李娜", "Nguyễn Thị").
const nameCharacter = /[\p{L}\p{M}\s'’-]/u;
const letter = /\p{L}/u;
// One character of these scripts is a whole syllable: two make a name.
const syllabic = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** Why a trimmed, non-empty name is refused, or null when it is a name. */
export function nameProblem(name: string): string | null {
  const characters = [...name];
  const wrong = characters.find((c) => !nameCharacter.test(c));
  if (wrong !== undefined) {
    return `"${wrong}" cannot be part of a name: please use letters, spaces, hyphens and apostrophes only.`;
  }
  const letters = characters.filter((c) => letter.test(c));
  const shortest = letters.some((c) => syllabic.test(c)) ? 2 : 3;
  if (letters.length < shortest) return 'a name needs at least three letters.';
  return null;
}

export function checkName(text: string): EditOutcome {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  if (trimmed === '') return dialog('Name is empty!', 'please enter your real name!');
  const problem = nameProblem(trimmed);
  if (problem) return dialog('Invalid name!', problem);
  return write({ displayName: trimmed, name: lower });
}

export const adultAge = 18;

export function checkAge(text: string): EditOutcome {
  if (text === '') return dialog('Age is empty!', 'please enter your real Age!');
  if (!/^\d+$/.test(text) || Number(text) < adultAge) {
    return dialog('you are under age!', 'You must be at least 18 years old!');
  }
  return write({ age: text });
}

/** Keeps only the digits of what was typed into the age field. */
export const digitsOnly = (text: string): string => text.replace(/\D+/g, '');

export function checkSpark(text: string): EditOutcome {
  const trimmed = text.trim();
  return trimmed === '' ? nothing : write({ spark: trimmed });
}

/** The lower-cased letters after each "#", in order, duplicates kept. */
export function interestsFrom(bio: string): string[] {
  return [...bio.matchAll(/#([A-Za-z]+)/g)].map((match) => (match[1] as string).toLowerCase());
}

export function checkBio(text: string): EditOutcome {
  return text === '' ? nothing : write({ bio: text, interests: interestsFrom(text) });
}

export function checkInstagram(text: string): EditOutcome {
  const trimmed = text.trim();
  return trimmed === '' ? nothing : write({ instagram: trimmed.replaceAll('@', '') });
}

/** The location as stored: the names picked, in order, joined by ", ". */
export function joinLocation(country: string, state: string, city: string): string {
  return [country, state, city].filter((part) => part !== '').join(', ');
}
