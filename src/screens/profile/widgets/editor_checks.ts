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

/** At least three letters (ASCII or Latin-1) or blanks, and not blanks only. */
export const namePattern = /^(?!\s*$)[a-zA-ZÀ-ÿ\s]{3,}$/;

export function checkName(text: string): EditOutcome {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  if (trimmed === '') return dialog('Name is empty!', 'please enter your real name!');
  if (!namePattern.test(lower)) return dialog('Invalid name!', 'please enter your real name!');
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
