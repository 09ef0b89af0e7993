/** @jest-environment node */
// The indexes behind queries: a query reads only the documents its condition can match, a
// write re-evaluates only the live queries it can change, and both give what testing every
// document gives, over random writes. Work is counted, never timed.

import { setDebugSink } from '../../src/platform/log';
import type { WireDoc, WireQuery, WireValue } from '../../src/platform/local/wire';
import { seededRandom } from '../../src/testing/random';
import { CollectionIndexes, candidateIds } from '../doc_index';
import * as documents from '../documents';
import { QueryGroupIndex, anchorOf } from '../query_groups';
import { openRawSocket, type RawSocket } from '../raw_socket';
import { startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(120000);

const query = (extra: Partial<WireQuery> = {}): WireQuery => ({
  collection: 'users',
  filters: [],
  orderBy: [],
  ...extra,
});

const prefix = (field: string, text: string): WireQuery =>
  query({ orderBy: [{ field, direction: 'asc' }], startAt: text, endAt: `${text}\uF8FF` });

const contains = (field: string, value: WireValue): WireQuery =>
  query({ filters: [{ field, op: 'array-contains', value }] });

describe('without a cloud', () => {
  // The fixed seed makes a failing step come back on the next run. The random tests below draw
  // from this one sequence, so running one of them alone gives it other documents than a full run
  // does.
  const random = seededRandom(19);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const names = ['ann', 'anna', 'Ann', 'bob', 'b', '', '100%', '😀x', '\uF8FF', 'ann lee', 'é'];
  const randomDoc = (): documents.DocData => {
    const d: documents.DocData = {};
    // About 85% of documents get a text name, half of the rest a number, null, list or map, and
    // the remaining 7.5% or so no name, so the indexes also meet values that no prefix can match.
    if (random() < 0.85) d.name = pick(names);
    else if (random() < 0.5) d.name = pick([1, null, ['ann'], { a: 1 }]);
    // Each element is kept with a chance of 0.4, so the list can be empty, and it mixes the number
    // 1 with texts.
    if (random() < 0.85) d.tags = ['a', 'b', '%', 1, '😀'].filter(() => random() < 0.4);
    if (random() < 0.5) d.city = pick(['Berlin', 'Paris', 1]);
    return d;
  };
  const shapes: WireQuery[] = [
    prefix('name', 'ann'),
    prefix('name', 'a'),
    prefix('name', ''),
    prefix('name', '\uF8FF'),
    prefix('name', '😀'),
    contains('tags', 'a'),
    contains('tags', 1),
    contains('tags', '😀'),
    query({ filters: [{ field: 'city', op: '==', value: 'Berlin' }] }),
    query({ orderBy: [{ field: 'name', direction: 'desc' }] }),
    query({ orderBy: [{ field: 'name', direction: 'asc' }], startAt: 'b' }),
    query({
      filters: [{ field: 'tags', op: 'array-contains', value: 'b' }],
      orderBy: [{ field: 'name', direction: 'asc' }],
      startAt: 'a',
      endAt: 'b',
    }),
  ];

  test('queries read from the indexes give what testing every document gives', () => {
    const docs = new Map<string, documents.DocData>();
    const indexes = new CollectionIndexes(docs);
    // Each query asks for its candidates while the collection is still empty, so whatever is set
    // up on that first request must be kept right by the update calls below, not by a later look
    // at finished documents.
    for (const q of shapes) candidateIds(q, indexes);
    for (let step = 0; step < 400; step += 1) {
      // With 400 steps over 40 ids, an id comes up about ten times, so documents are replaced,
      // deleted and created again rather than just added.
      const id = `d${Math.floor(random() * 40)}`;
      const before = docs.get(id);
      const after = random() < 0.15 ? null : randomDoc();
      if (after === null) docs.delete(id);
      else docs.set(id, after);
      // The update gets both states, which is why the old data is read before the map changes:
      // undefined stands for a document that was not there, null for one that is now deleted.
      indexes.update(id, before, after);
      for (const [i, q] of shapes.entries()) {
        const scanned = documents.runQuery(docs, q);
        const indexed = documents.runQuery(docs, q, candidateIds(q, indexes));
        // The step and the query's position are part of the compared value, so a failure names the
        // write and the shape that differ.
        expect([step, i, indexed]).toEqual([step, i, scanned]);
      }
    }
  });

  test('a change reaches every query it can alter, and only those whose condition it meets', () => {
    const groups = new QueryGroupIndex<number>();
    shapes.forEach((q, i) => groups.add(`q${i}`, q, i));
    const plans = shapes.map((q) => new documents.QueryPlan(q));
    for (let step = 0; step < 400; step += 1) {
      // An undefined before is a creation and null data a deletion. Both can fall together in one
      // step, a change that no query has to notice.
      const before = random() < 0.2 ? undefined : randomDoc();
      const data = random() < 0.2 ? null : randomDoc();
      const reached = groups.affectedBy([{ before, data }]);
      plans.forEach((plan, i) => {
        // The old data counts as much as the new: a document that stops matching must leave the
        // live result, so its query has to be reached too.
        const matters =
          (before !== undefined && plan.matches(before)) || (data !== null && plan.matches(data));
        // Just one direction is checked here, since a query with several conditions may be reached
        // by a change that meets one of them. The stricter check for prefixes and elements
        // follows.
        if (matters) expect([step, i, reached.has(i)]).toEqual([step, i, true]);
      });
      // Prefix and list queries are reached only by documents that start with the text or hold
      // the element, before or after.
      const names = [before?.name, data?.name];
      const lists = [before?.tags, data?.tags];
      shapes.forEach((q, i) => {
        const anchor = anchorOf(q);
        if (anchor.kind === 'prefix' && reached.has(i)) {
          expect(names.some((n) => typeof n === 'string' && n.startsWith(anchor.prefix))).toBe(
            true,
          );
        }
        if (anchor.kind === 'element' && reached.has(i)) {
          // Every shape with an array-contains condition has it as its first filter, so this is
          // the element looked for.
          const value = q.filters[0]?.value;
          expect(lists.some((l) => Array.isArray(l) && l.includes(value as WireValue))).toBe(true);
        }
      });
    }
  });

  test('a query removed from the index is reached no more', () => {
    const groups = new QueryGroupIndex<string>();
    groups.add('p', prefix('name', 'an'), 'p');
    groups.add('t', contains('tags', 'a'), 't');
    groups.delete('p');
    // This document meets both conditions, 'ann' starting with 'an' and the list holding 'a', so
    // 'p' can be missing from the result through its removal alone.
    expect([
      ...groups.affectedBy([{ before: undefined, data: { name: 'ann', tags: ['a'] } }]),
    ]).toEqual(['t']);
    groups.delete('t');
    expect(groups.size).toBe(0);
  });
});

describe('in a cloud', () => {
  let t: TestCloud;
  let s: RawSocket;

  beforeAll(async () => {
    setDebugSink(() => {});
    t = await startTestCloud();
    const made = (await t.http('/__test/account', { displayName: 'Indexer' })).json as {
      uid: string;
    };
    const session = (await t.http('/__test/session', { uid: made.uid })).json as {
      token: string;
    };
    s = await openRawSocket(t.cloud.url, t.cloud.ca, session.token);
    const docs: Record<string, unknown> = {};
    // Interests repeat every 50 users and locations every 30, so an interest is shared by 60
    // users. Against that crowd a full scan would show up as thousands of tested documents.
    for (let i = 0; i < 3000; i += 1) {
      docs[`users/u${String(i).padStart(4, '0')}`] = {
        name: `user ${i}`,
        interests: [`t${i % 50}`],
        location: `City ${i % 30}`,
      };
    }
    docs['users/zed'] = { name: 'zed', interests: ['solo'] };
    expect((await t.http('/__test/seed', { docs })).status).toBe(200);
  });

  // The spies sit on a shared prototype, so calls counted in one test would otherwise carry over
  // into the next.
  afterEach(() => jest.restoreAllMocks());

  afterAll(async () => {
    await s.close();
    await t.close();
    setDebugSink(null);
  });

  test.each<[string, WireQuery, string[]]>([
    ['a prefix range', prefix('name', 'ze'), ['zed']],
    ['a list element', contains('interests', 'solo'), ['zed']],
  ])('a new live query with %s tests only the documents it can match', async (kind, q, ids) => {
    // The cloud runs in this same process, so a spy on the prototype sees the calls its query
    // plans make, and the real method still runs.
    const tests = jest.spyOn(documents.QueryPlan.prototype, 'matches');
    const r = await s.call<{ docs: WireDoc[] }>('fs.listen', { sub: kind, query: q });
    expect(r.docs.map((d) => d.id)).toEqual(ids);
    // One document matches in both cases, so at most one of the 3001 seeded may be tested. An
    // index that needs no test at all passes as well.
    expect(tests.mock.calls.length).toBeLessThanOrEqual(ids.length);
  });

  test('a write re-evaluates only the live queries whose result it can change', async () => {
    // One live prefix query per user name, and one per interest.
    const names = Array.from({ length: 300 }, (_, i) => `user ${i}`);
    await Promise.all(
      names.map((n, i) => s.request('fs.listen', { sub: `n${i}`, query: prefix('name', n) })),
    );
    await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.request('fs.listen', { sub: `t${i}`, query: contains('interests', `t${i}`) }),
      ),
    );
    // The spy is set after the listens have been answered, so the work of their first snapshots is
    // not counted.
    const tests = jest.spyOn(documents.QueryPlan.prototype, 'matches');
    // The user was 'user 7' with interest t7. The new name still starts with 'user 7' but not with
    // 'user 70' or any other listened name, t7 stays and t8 is gained.
    await t.http('/__test/seed', {
      docs: { 'users/u0007': { name: 'user 7b', interests: ['t7', 't8'], location: 'City 7' } },
    });
    // The contexts are the plans the method was called on. The set folds repeated calls for one
    // query together, and sorting both sides makes the order of evaluation irrelevant.
    const reached = new Set(
      tests.mock.contexts.map((plan) => JSON.stringify((plan as documents.QueryPlan).query)),
    );
    // "user 7" (before and after), "user 7b" is not a query; t7 and t8.
    expect([...reached].sort()).toEqual(
      [prefix('name', 'user 7'), contains('interests', 't7'), contains('interests', 't8')]
        .map((q) => JSON.stringify(q))
        .sort(),
    );
  });
});
