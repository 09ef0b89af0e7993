import ISO6391 from 'iso-639-1';

/** A language of the picker: its English name and its code (ISO 639-1, or a script variant such as "zh_Hans"). */
export interface Language {
  readonly name: string;
  readonly isoCode: string;
}

// Chinese is offered by script, as people pick the writing they read.
const scriptVariants: Readonly<Record<string, readonly Language[]>> = {
  zh: [
    { name: 'Chinese (Simplified)', isoCode: 'zh_Hans' },
    { name: 'Chinese (Traditional)', isoCode: 'zh_Hant' },
  ],
};

/** Every language the app offers, by English name. */
export const languages: readonly Language[] = Object.freeze(
  ISO6391.getAllCodes()
    .flatMap((code) => scriptVariants[code] ?? [{ name: ISO6391.getName(code), isoCode: code }])
    .sort((a, b) => a.name.localeCompare(b.name, 'en')),
);

/** The language of a new profile. */
export const defaultLanguage: Language =
  languages.find((l) => l.isoCode === 'en') ?? Object.freeze({ name: 'English', isoCode: 'en' });

export function languageByName(name: string): Language | undefined {
  return languages.find((l) => l.name === name);
}

/** The entries whose name or code starts with the search text, ignoring case. */
export function filterLanguages(list: readonly Language[], search: string): Language[] {
  const query = search.toLowerCase();
  return list.filter(
    (l) => l.name.toLowerCase().startsWith(query) || l.isoCode.toLowerCase().startsWith(query),
  );
}
