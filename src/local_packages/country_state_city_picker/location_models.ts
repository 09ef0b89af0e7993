// The records of the three location files and the rules that read them.

export interface CountryModel {
  readonly id: string;
  readonly name: string;
}

export interface StateModel {
  readonly id: string;
  readonly name: string;
  readonly countryId: string;
}

export interface CityModel {
  readonly name: string;
  readonly stateId: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The members of an entry, each of which must be a text. */
function texts(entry: unknown, keys: readonly string[]): Record<string, string> {
  if (!isObject(entry)) throw new TypeError('A location entry must be an object');
  for (const key of keys) {
    if (typeof entry[key] !== 'string') throw new TypeError(`"${key}" must be a text`);
  }
  return entry as Record<string, string>;
}

/** Every entry of a decoded file, or a failure when the file or one entry is not as expected. */
function readAll<T>(
  decoded: unknown,
  keys: readonly string[],
  make: (e: Record<string, string>) => T,
): T[] {
  if (!Array.isArray(decoded)) throw new TypeError('A location file must hold a list');
  return decoded.map((entry) => make(texts(entry, keys)));
}

export const readCountries = (decoded: unknown): CountryModel[] =>
  readAll(decoded, ['id', 'sortname', 'name', 'phonecode'], (e) => ({
    id: e.id as string,
    name: e.name as string,
  }));

export const readStates = (decoded: unknown): StateModel[] =>
  readAll(decoded, ['id', 'name', 'country_id'], (e) => ({
    id: e.id as string,
    name: e.name as string,
    countryId: e.country_id as string,
  }));

export const readCities = (decoded: unknown): CityModel[] =>
  readAll(decoded, ['id', 'name', 'state_id'], (e) => ({
    name: e.name as string,
    stateId: e.state_id as string,
  }));

/** The entries of each parent id, in file order; built once per file. */
export function groupBy<T>(list: readonly T[], parentOf: (entry: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const entry of list) {
    const key = parentOf(entry);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return groups;
}

/** The entries whose name, in lower case, holds the search text in lower case anywhere. */
export function filterByName<T extends { readonly name: string }>(
  list: readonly T[],
  search: string,
): T[] {
  const query = search.toLowerCase();
  if (query === '') return [...list];
  return list.filter((entry) => entry.name.toLowerCase().includes(query));
}
