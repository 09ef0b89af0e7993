/*
 * Checks how users are put into titled groups by location and by language, and how those groups
 * are then sorted and filtered by a query. Groups travel as a Map or as a list of title and users
 * pairs; titles turns either form into short strings such as "Paris:A", so one comparison covers
 * the titles, the members and the order of both.
 */
import { Sort } from '@/models/sort';
import { User } from '@/models/user';

import { filterGroups, groupByLanguage, groupByLocation, sortGroups } from '../home_groups';

/**
 * The name defaults to the uid in lower case, so a user counts as named unless a test says
 * otherwise. The fields are spread last, so even an undefined name replaces the default.
 */
const u = (uid: string, fields: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({ uid, name: uid.toLowerCase(), ...fields });

const titles = (groups: Map<string, User[]> | readonly (readonly [string, User[]])[]) =>
  [...groups].map(([title, users]) => `${title}:${users.map((x) => x.uid).join(',')}`);

describe('grouping', () => {
  // A: Paris/French, B: Unknown/English, C: neither, D: a name of blanks.
  const A = u('A', { location: 'Paris', language: 'French' });
  const B = u('B', { location: 'Unknown', language: 'English' });
  const C = u('C');
  const D = u('D', { name: '   ', location: 'Rome', language: 'Italian' });

  it('puts every known location under "Worldwide" and leaves out Unknown, none and blank names', () => {
    // B drops out for "Unknown", C for having no location and D for a name of blanks, which leaves
    // A alone.
    expect(titles(groupByLocation([A, B, C, D]))).toEqual(['Worldwide:A', 'Paris:A']);
  });

  it('puts every named user under "International", once, and into their language', () => {
    // C has no language and so appears under International only; D is left out for its blank name.
    expect(titles(groupByLanguage([A, B, C, D]))).toEqual([
      'International:A,B,C',
      'French:A',
      'English:B',
    ]);
  });

  it.each([
    ['a missing name', u('E', { name: undefined, location: 'Oslo', language: 'Norwegian' })],
    ['an empty name', u('E', { name: '', location: 'Oslo', language: 'Norwegian' })],
  ])('skips %s in both tabs', (_label, user) => {
    expect(groupByLocation([user]).size).toBe(0);
    expect(groupByLanguage([user]).size).toBe(0);
  });

  it('keeps an empty location as a group of its own, under "Worldwide" too', () => {
    expect(titles(groupByLocation([u('E', { location: '' })]))).toEqual(['Worldwide:E', ':E']);
  });

  it('counts a user whose location or language reads like the special group once', () => {
    const odd = u('E', { location: 'Worldwide', language: 'International' });
    expect(titles(groupByLocation([odd]))).toEqual(['Worldwide:E']);
    expect(titles(groupByLanguage([odd]))).toEqual(['International:E']);
  });

  it('keeps the order of first insertion inside and across groups', () => {
    const users = [
      u('x', { location: 'Lima', language: 'Spanish' }),
      u('y', { location: 'Oslo', language: 'Norwegian' }),
      u('z', { location: 'Lima', language: 'Spanish' }),
    ];
    // Lima stays ahead of Oslo because x came first, and z joins the group that x opened.
    expect(titles(groupByLocation(users))).toEqual(['Worldwide:x,y,z', 'Lima:x,z', 'Oslo:y']);
  });
});

describe('sorting and filtering', () => {
  const group = (title: string, n: number): [string, User[]] => [
    title,
    Array.from({ length: n }, (_, i) => u(`${title}${i}`)),
  ];
  // The sizes all differ, so sorting by count has no ties, and "amsterdam" in lower case shows
  // whether the letter case affects the order.
  const groups = new Map([
    group('Worldwide', 6),
    group('Berlin', 3),
    group('amsterdam', 2),
    group('Parma', 1),
    group('Paris', 4),
  ]);

  it.each([
    [Sort.aToZ, ['amsterdam', 'Berlin', 'Paris', 'Parma', 'Worldwide']],
    [Sort.zToA, ['Worldwide', 'Parma', 'Paris', 'Berlin', 'amsterdam']],
    [Sort.mostUsers, ['Worldwide', 'Paris', 'Berlin', 'amsterdam', 'Parma']],
    [Sort.leastUsers, ['Parma', 'amsterdam', 'Berlin', 'Paris', 'Worldwide']],
  ])('%s orders the groups', (sort, expected) => {
    expect(sortGroups(groups, sort).map(([title]) => title)).toEqual(expected);
  });

  it('compares titles lower-cased by character code', () => {
    // By raw character code the capitals B2 and Z would come before a and b; lower-casing puts Z
    // last, and b before the longer b2.
    const cased = new Map([group('b', 1), group('B2', 1), group('a', 1), group('Z', 1)]);
    expect(sortGroups(cased, Sort.aToZ).map(([t]) => t)).toEqual(['a', 'b', 'B2', 'Z']);
  });

  // The query ignores case and keeps the order it is given: Paris with 4 users stays ahead of
  // Parma with 1. An empty query keeps every group.
  it.each([
    ['PAR', ['Paris', 'Parma']],
    ['', ['Worldwide', 'Paris', 'Berlin', 'amsterdam', 'Parma']],
    ['zzz', []],
  ])('the query %j keeps the titles that hold it', (query, expected) => {
    const sorted = sortGroups(groups, Sort.mostUsers);
    expect(filterGroups(sorted, query).map(([t]) => t)).toEqual(expected);
  });
});
