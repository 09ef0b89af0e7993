/** @jest-environment node */
// The four searches against a real local cloud: which users each text finds, with texts that
// would change a query built from text, and live results following other users' changes.

import type { User } from '@/models/user';
import type { LocalPlatform } from '@/platform/local/platform';
import { setDebugSink } from '@/platform/log';

import { eventually, startTestCloud, type TestCloud } from '../../../../local-cloud/testing';
import { SearchRepository, type ResultStream, type SearchMode } from '../core/search_repository';

// Holds for the hooks too: beforeAll starts a whole cloud, which may need more than Jest's default
// of 5 seconds.
jest.setTimeout(30000);

let t: TestCloud;
let me: LocalPlatform;
let logs: string[] = [];

/**
 * Exactly 1000 characters: this text finds longName by its full name, while one more "x" makes it
 * longer than the stored name and finds nobody.
 */
const long = 'x'.repeat(1000);

/** Each user: id → fields (no `uid` field: the id says who it is). */
const people: Record<string, Record<string, unknown>> = {
  annLee: {
    name: 'ann lee',
    interests: ['music', 'art'],
    location: 'Germany, Berlin, Berlin',
    language: 'German',
  },
  anna: { name: 'anna', interests: ['music'], location: 'Germania', language: 'English' },
  bob: { name: 'bob', interests: ['chess'], location: 'France, Paris', language: 'French' },
  percent: {
    name: '100% real_',
    interests: ['%', "'"],
    location: 'O\'Brien "Land"',
    language: 'English',
  },
  smile: { name: '😀 smile', interests: ['😀'], location: 'Smile', language: 'Emoji' },
  privateUse: { name: '\uF8FF mark', interests: [], location: 'X', language: 'X' },
  nameless: { interests: ['music'], location: 'Germany', language: 'German' },
  numbered: { name: 42, interests: [], location: 7, language: 'Number' },
  longName: { name: long, interests: [], location: 'L', language: 'L' },
};

beforeAll(async () => {
  // The callback reads the variable on each call, so lines go to the fresh array that beforeEach
  // puts there.
  setDebugSink((line) => logs.push(line));
  t = await startTestCloud();
  me = await t.signedIn('Seeker');
  // Each key becomes both the document's id and its uid field, and the expected lists below name
  // users by it.
  const docs = Object.fromEntries(
    Object.entries(people).map(([id, fields]) => [
      `users/${id}`,
      { uid: id, displayName: id, ...fields },
    ]),
  );
  // A failed seed has to stop the run here, or the rows that expect no users would pass against a
  // cloud without these people.
  expect((await t.http('/__test/seed', { docs })).status).toBe(200);
});

beforeEach(() => {
  logs = [];
});

afterAll(async () => {
  await t.close();
  // The sink stays in place until the cloud has closed, so lines logged while closing are still
  // collected.
  setDebugSink(null);
});

/**
 * Language is the fallback branch, so a mode added later would land there without a type error.
 */
const resultsOf = (repo: SearchRepository, mode: SearchMode): ResultStream =>
  mode === 'people'
    ? repo.peopleResults
    : mode === 'hashtags'
      ? repo.hashtagsResults
      : mode === 'location'
        ? repo.locationResults
        : repo.languageResults;

/** The uids of the first result list the mode's stream gives; null for the ended stream. */
async function firstResults(mode: SearchMode, text: string): Promise<string[] | null> {
  const repo = new SearchRepository({ firestore: me.firestore });
  // Set before the search, which is given only the text and has to take the kind of search from
  // the mode.
  repo.mode = mode;
  repo.search(text);
  const stream = resultsOf(repo, mode);
  // Checked before listening, because an ended stream may never call back and the promise would
  // then stay open until the timeout.
  if (stream.ended) return null;
  return new Promise((resolve, reject) => {
    const stop = stream.listen(
      (users) => {
        // Only the first list counts. This relies on the stream calling back after listen has
        // returned, since reading the constant any earlier would throw.
        stop();
        resolve(users.map((u) => u.uid ?? '?'));
      },
      (error) => reject(error),
    );
  });
}

// The rows pin how each search matches. People match by the start of the name in any case: "ANN L"
// finds "ann lee". Hashtags match a whole tag, so "music" finds three users and "mus" none.
// Location and language match by their start, but case counts: "Ger" finds three and "ger" none.
// Stored numbers are not matched by their digits.
describe('the texts each search finds', () => {
  test.each<[SearchMode, string, string[] | null]>([
    ['people', 'Ann', ['annLee', 'anna']],
    ['people', 'ANN L', ['annLee']],
    ['people', 'a', ['annLee', 'anna']],
    ['people', '', null],
    ['people', 'ann\uF8FF', []],
    ['people', '%', []],
    ['people', '_', []],
    ['people', '100%', ['percent']],
    ['people', '100% REAL_', ['percent']],
    ['people', "'", []],
    ['people', '"', []],
    ['people', "' OR '1'='1", []],
    ['people', '\uF8FF', ['privateUse']],
    ['people', '😀', ['smile']],
    ['people', '\uD83D', ['smile']],
    ['people', long, ['longName']],
    ['people', long + 'x', []],
    ['people', '4', []],
    ['hashtags', '#Music', ['annLee', 'anna', 'nameless']],
    ['hashtags', 'music', ['annLee', 'anna', 'nameless']],
    ['hashtags', '#', null],
    ['hashtags', '##', null],
    ['hashtags', 'mus', []],
    ['hashtags', '%', ['percent']],
    ['hashtags', "'", ['percent']],
    ['hashtags', '😀', ['smile']],
    ['location', 'Ger', ['anna', 'nameless', 'annLee']],
    ['location', 'ger', []],
    ['location', 'Germany', ['nameless', 'annLee']],
    ['location', 'O\'Brien "', ['percent']],
    ['location', '7', []],
    ['language', 'Eng', ['anna', 'percent']],
    ['language', 'eng', []],
    ['language', 'Germ', ['annLee', 'nameless']],
    ['language', '', null],
  ])('%s %j', async (mode, text, expected) => {
    // The order is compared too. For "Ger" the users come by location, "Germania" before "Germany"
    // before "Germany, Berlin, Berlin".
    expect(await firstResults(mode, text)).toEqual(expected);
  });

  test('a lone "#" counts as empty and sends no query; the tag is stored without "#"', () => {
    const repo = new SearchRepository({ firestore: me.firestore });
    repo.hashtagsQuery = '#';
    expect(repo.hashtagsQuery).toBe('');
    expect(repo.hashtagsResults.ended).toBe(true);
    // The query keeps its capital letter here, yet the table shows "#Music" finding the tag
    // "music", so the change of case comes after this property.
    repo.hashtagsQuery = '#Music';
    expect(repo.hashtagsQuery).toBe('Music');
  });
});

describe('live results', () => {
  test('a result list gains and loses a user as their name changes', async () => {
    const repo = new SearchRepository({ firestore: me.firestore });
    // No seeded name starts with "car", so the first list is empty and the later ones come from
    // the renames alone.
    repo.peopleQuery = 'car';
    const seen: string[][] = [];
    const stop = repo.peopleResults.listen(
      (users: User[]) => seen.push(users.map((u) => u.uid ?? '?')),
      (error) => {
        throw error;
      },
    );
    // The whole history is compared, so an extra or repeated list would fail. Waiting after each
    // step also keeps two renames from merging into one list.
    await eventually(() => expect(seen).toEqual([[]]));
    const rename = (name: string) =>
      t.http('/__test/seed', { docs: { 'users/bob': { ...people.bob, uid: 'bob', name } } });
    await rename('carla');
    await eventually(() => expect(seen).toEqual([[], ['bob']]));
    // Takes bob out of the results and gives him back his seeded name.
    await rename('bob');
    await eventually(() => expect(seen).toEqual([[], ['bob'], []]));
    stop();
  });

  test('a stored profile of the wrong shape is left out of the results, and logged', async () => {
    // The interests are a string where the other users have a list. The name does start with
    // "ann", so the shape alone must keep this user out.
    await t.http('/__test/seed', {
      docs: { 'users/broken': { uid: 'broken', name: 'ann broken', interests: 'music' } },
    });
    // The two sound profiles must still arrive: one unreadable document may not fail the whole
    // list.
    expect(await firstResults('people', 'ann')).toEqual(['annLee', 'anna']);
    expect(logs.some((l) => l.startsWith('Failed to read search result broken'))).toBe(true);
  });
});
