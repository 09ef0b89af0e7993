/*
 * Pins how a user record is built from a map, read, copied and written back for the cache. Most
 * cases go through `fromJson`, whose results then serve as the measure for `fromMap` and for
 * `fromOwnedJson`, the build that keeps the caller's lists. Values of a wrong type must throw a
 * `TypeError` naming the field, while a `lastSeen` text that names no real time is merely dropped.
 * The last block checks the date helpers on their own, since the cache round trip rests on them.
 */
import { User, formatLocalIsoDateTime, parseIsoDateTime, userFieldNames } from '../user';

/**
 * Every field is set, and `lastSeen` has milliseconds and no zone, exactly as `toJson` writes it;
 * a text without the fraction would come back with ".000" and break the round trip. The repeated
 * interest shows that lists keep duplicates.
 */
const full = {
  uid: 'u1',
  name: 'ada',
  displayName: 'Ada',
  spark: 'hi',
  email: 'a@b.c',
  phoneNumber: '+1',
  bio: 'bio #x',
  age: '30',
  gender: 'Female',
  location: 'France, Paris',
  language: 'French',
  instagram: 'ada',
  twitter: 'ada_t',
  fcmToken: 'tok',
  isOnline: true,
  lastSeen: '2024-03-05T21:05:07.123',
  profileImageIndex: 1,
  profileImages: ['https://a', 'https://b'],
  friendRequests: ['r1'],
  friends: ['f1', 'f2'],
  voiceChats: ['{senderUid: s1}'],
  interests: ['#x', '#x'],
  blockedUsers: ['b1'],
};

describe('User.fromJson and toJson', () => {
  it('round-trips a full document in the stated key order', () => {
    const json = User.fromJson(full).toJson();
    // The order needs its own check because `toEqual` ignores key order. It is the order of the
    // literal in `toJson`, with `profileImageIndex` before the lists, whereas the field table has
    // it last.
    expect(Object.keys(json)).toEqual([
      'uid',
      'name',
      'displayName',
      'spark',
      'email',
      'phoneNumber',
      'bio',
      'age',
      'gender',
      'location',
      'language',
      'instagram',
      'twitter',
      'fcmToken',
      'isOnline',
      'lastSeen',
      'profileImageIndex',
      'profileImages',
      'friendRequests',
      'friends',
      'voiceChats',
      'interests',
      'blockedUsers',
    ]);
    expect(json).toEqual(full);
  });

  it('gives empty lists and nulls for an empty map', () => {
    const user = User.fromJson({});
    expect(user.toJson()).toEqual({
      uid: null,
      name: null,
      displayName: null,
      spark: null,
      email: null,
      phoneNumber: null,
      bio: null,
      age: null,
      gender: null,
      location: null,
      language: null,
      instagram: null,
      twitter: null,
      fcmToken: null,
      isOnline: null,
      lastSeen: null,
      profileImageIndex: null,
      profileImages: [],
      friendRequests: [],
      friends: [],
      voiceChats: [],
      interests: [],
      blockedUsers: [],
    });
  });

  it.each([
    ['absent', {}],
    ['null', { friends: null }],
    ['empty', { friends: [] }],
  ])('friends %s gives an empty list', (_label, map) => {
    expect(User.fromJson(map).friends).toEqual([]);
  });

  it('copies lists so the source map can change without touching the record', () => {
    const friends = ['a'];
    const user = User.fromJson({ friends });
    // `fromJson` slices each list, so this push reaches only the source array; `fromOwnedJson`
    // would let it through.
    friends.push('b');
    expect(user.friends).toEqual(['a']);
  });

  // Texts without a zone are compared with local dates and the others with UTC instants, so the
  // cases hold in whatever zone the tests run. The fraction ",5" is padded to "500", giving 500
  // ms, and 21:05 at +02:00 loses 120 minutes to become 19:05 UTC.
  it.each([
    ['a local ISO text', '2024-03-05T21:05:00', new Date(2024, 2, 5, 21, 5, 0)],
    ['a blank for T and a comma', '2024-03-05 21:05:00,5', new Date(2024, 2, 5, 21, 5, 0, 500)],
    ['a date alone', '2024-03-05', new Date(2024, 2, 5)],
    ['a UTC instant', '2024-03-05T21:05:00Z', new Date(Date.UTC(2024, 2, 5, 21, 5, 0))],
    ['an offset', '2024-03-05T21:05:00+02:00', new Date(Date.UTC(2024, 2, 5, 19, 5, 0))],
    ['the compact form', '20240305T210500', new Date(2024, 2, 5, 21, 5, 0)],
  ])('lastSeen as %s is parsed', (_label, text, expected) => {
    expect(User.fromJson({ lastSeen: text }).lastSeen).toEqual(expected);
  });

  // Ranges are checked before a `Date` is built, as `Date` itself would roll over: 30 February
  // 2024 would become 1 March, but that month has 29 days, so the text is refused.
  it.each([
    ['words', 'yesterday'],
    ['an empty text', ''],
    ['month 13', '2024-13-01T00:00:00'],
    ['30 February', '2024-02-30T00:00:00'],
    ['hour 25', '2024-03-05T25:00:00'],
    ['trailing junk', '2024-03-05T21:05:00 later'],
  ])('lastSeen as %s gives no lastSeen', (_label, text) => {
    expect(User.fromJson({ lastSeen: text }).lastSeen).toBeUndefined();
  });

  it.each([
    ['a text field holding a number', { age: 30 }, 'age'],
    ['a text field holding a flag', { name: true }, 'name'],
    ['isOnline as a text', { isOnline: 'true' }, 'isOnline'],
    ['lastSeen as a number', { lastSeen: 1700000000000 }, 'lastSeen'],
    ['profileImageIndex as a text', { profileImageIndex: '1' }, 'profileImageIndex'],
    ['profileImageIndex as a fraction', { profileImageIndex: 1.5 }, 'profileImageIndex'],
    ['a list as a text', { friends: 'a' }, 'friends'],
    ['a list holding a number', { friends: ['a', 2] }, 'friends[1]'],
    ['a list holding null', { blockedUsers: [null] }, 'blockedUsers[0]'],
  ])('%s fails the whole build with a type error', (_label, map, field) => {
    expect(() => User.fromJson(map)).toThrow(TypeError);
    // The closing quote is part of the match, so a wrong list element must be reported with its
    // position, as "friends[1]", and not just by its list.
    expect(() => User.fromJson(map)).toThrow(`"${field}"`);
  });

  // `typeof` gives "object" for null and for lists too, so the build has to rule out both by name.
  it.each([null, 'text', 5, ['a']])('a source that is not a map (%p) is a type error', (value) => {
    expect(() => User.fromJson(value)).toThrow(TypeError);
  });

  it('fromMap follows the same rules', () => {
    expect(User.fromMap(full).toJson()).toEqual(User.fromJson(full).toJson());
    expect(() => User.fromMap({ age: 3 })).toThrow(TypeError);
  });

  it('survives a cache round trip through JSON text', () => {
    const user = User.fromJson(full);
    // Absent fields travel as null, which `fromJson` reads as absent again, and `lastSeen` travels
    // as text with its milliseconds.
    const again = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again).toEqual(user);
  });
});

describe('User accessors', () => {
  // Built in the describe body and not in a hook, because the `copyWithPresence` table below reads
  // `user.lastSeen` while the tests are still being collected.
  const user = User.fromJson(full);

  it('reads every field by name and nothing else', () => {
    for (const key of userFieldNames) {
      expect(user.get(key)).toEqual((user as unknown as Record<string, unknown>)[key]);
    }
    expect(user.get('friends')).toEqual(['f1', 'f2']);
    expect(user.get('createdAt')).toBeUndefined();
    // `toJson` and `constructor` do exist on the object through its prototype; the check against
    // the field names keeps `get` from handing them out.
    expect(user.get('toJson')).toBeUndefined();
    expect(user.get('constructor')).toBeUndefined();
  });

  // Indexes 7 and -1 both read undefined from a two-image list, so the getter falls back to the
  // first image; with no images it returns "" before looking at the index.
  it.each([
    ['no images, any index', { profileImageIndex: 3 }, ''],
    ['no images, no index', {}, ''],
    ['the indexed image', { profileImages: ['a', 'b'], profileImageIndex: 1 }, 'b'],
    ['no index', { profileImages: ['a', 'b'] }, 'a'],
    ['an index out of range', { profileImages: ['a', 'b'], profileImageIndex: 7 }, 'a'],
    ['a negative index', { profileImages: ['a', 'b'], profileImageIndex: -1 }, 'a'],
  ])('profileImage with %s', (_label, map, expected) => {
    expect(User.fromJson(map).profileImage).toBe(expected);
  });

  it.each([
    ['online, no time keeps lastSeen', true, undefined, true, user.lastSeen],
    ['offline, null keeps lastSeen', false, null, false, user.lastSeen],
    ['a given time replaces it', false, new Date(5), false, new Date(5)],
  ])('copyWithPresence: %s', (_label, online, time, expectedOnline, expectedTime) => {
    const copy = user.copyWithPresence(online, time);
    expect(copy.isOnline).toBe(expectedOnline);
    expect(copy.lastSeen).toEqual(expectedTime);
    // Both presence fields are blanked on each side, so this compares all the rest, which the copy
    // must carry over unchanged.
    expect({ ...copy.toJson(), isOnline: null, lastSeen: null }).toEqual({
      ...user.toJson(),
      isOnline: null,
      lastSeen: null,
    });
    expect(copy).not.toBe(user);
  });
});

describe('User.fromOwnedJson', () => {
  // `fromOwnedJson` takes over the lists it is given, so each build gets a clone; otherwise
  // records would share arrays with `full`, which other tests use.
  const fresh = <T>(value: T): T => structuredClone(value);

  it.each([
    ['a full document, online with a time', full, true, new Date(5)],
    ['a full document, offline without a time', full, false, undefined],
    ['an empty map', {}, true, undefined],
    [
      'nulls for absent values',
      { uid: 'n', bio: null, friends: null, lastSeen: null },
      false,
      new Date(9),
    ],
    ['a lastSeen text that does not parse', { lastSeen: 'soon' }, false, undefined],
  ])('builds %s as fromJson then copyWithPresence would', (_label, map, online, time) => {
    const expected = User.fromJson(fresh(map)).copyWithPresence(online, time);
    const built = User.fromOwnedJson(fresh(map), online, time);
    expect(built).toBeInstanceOf(User);
    // Stricter than `toEqual`: a field present but undefined does not count as absent, so both
    // ways of building must leave out the same fields.
    expect(built).toStrictEqual(expected);
    expect(built.toJson()).toEqual(expected.toJson());
    // Sorted, so that only which keys exist matters, not the order in which they were set.
    expect(Object.keys(built).sort()).toEqual(Object.keys(expected).sort());
  });

  it('takes the lists of the map it is handed instead of copying them', () => {
    const map = fresh(full);
    expect(User.fromOwnedJson(map, true).friends).toBe(map.friends);
  });

  // Stored values are checked before the given presence replaces them, so a wrong `isOnline` still
  // throws. Field order is the table's, not the map's: with `bio` and `uid` both wrong, `uid` is
  // named although the map lists `bio` first.
  it.each([
    ['a text field holding a number', { age: 30 }, 'age'],
    ['isOnline as a text, though presence is given', { isOnline: 'true' }, 'isOnline'],
    ['a list holding a number', { friends: ['a', 2] }, 'friends[1]'],
    ['two wrong fields: the first in field order', { friends: 'a', name: 1 }, 'name'],
    ['two wrong texts: the first in field order', { bio: 1, uid: 2 }, 'uid'],
  ])('%s fails with the same type error as fromJson', (_label, map, field) => {
    expect(() => User.fromOwnedJson(map, true)).toThrow(TypeError);
    expect(() => User.fromOwnedJson(map, true)).toThrow(`"${field}"`);
    expect(() => User.fromJson(map)).toThrow(`"${field}"`);
  });
});

describe('ISO date and time texts', () => {
  // The last date has 5 ms, which must be written ".005": the parser pads a fraction on the right,
  // so ".5" would be read back as 500 ms.
  it.each([
    new Date(2024, 2, 5, 21, 5, 7, 123),
    new Date(1999, 11, 31, 0, 0, 0, 0),
    new Date(2024, 0, 1, 9, 3, 4, 5),
  ])('formats %p as local text without a zone and reads it back', (date) => {
    const text = formatLocalIsoDateTime(date);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  // The `Date` constructor takes years 0 to 99 as 1900 to 1999, so 42 would become 1942; the
  // parser starts from the year 2000 and sets the real year afterwards.
  it('keeps years below 100 as they are', () => {
    const date = parseIsoDateTime('0042-01-02T03:04:05');
    expect(date?.getFullYear()).toBe(42);
    expect(formatLocalIsoDateTime(date!)).toBe('0042-01-02T03:04:05.000');
  });
});
