/** @jest-environment node */
// A query's documents travel in the wire's short form ({"id","data"}: no path, no existence)
// in replies and in live snapshots; the app's client gives whole snapshots back all the same.

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import { openRawSocket, type RawSocket } from '../raw_socket';
import { startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(60000);

let t: TestCloud;
let client: LocalPlatform;
let raw: RawSocket;

/**
 * No order is asked for, and the expected lists below count on the documents coming in id order:
 * qa, qb, then qc.
 */
const query = {
  collection: 'users',
  filters: [{ field: 'city', op: '==', value: 'Lima' }],
  orderBy: [],
};

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  await t.http('/__test/seed', {
    docs: { 'users/qa': { city: 'Lima', n: 1 }, 'users/qb': { city: 'Lima', n: 2 } },
  });
  client = await t.signedIn('Asker');
  // The raw socket uses the client's own session but bypasses its decoding, so the tests see the
  // reply as it was sent.
  raw = await openRawSocket(t.cloud.url, t.cloud.ca, client.auth.sessionToken() as string);
});
afterAll(async () => {
  await raw.close();
  await t.close();
  setDebugSink(null);
});

test.each([
  ['a query', 'fs.query', { query }],
  ['the first snapshot of a live query', 'fs.listen', { sub: 'first', query }],
])('%s sends each document as its id and data alone', async (_label, op, args) => {
  const { docs } = await raw.call<{ docs: unknown[] }>(op, args);
  // The values come from parsed JSON, where undefined cannot occur, so an extra path or existence
  // field would fail this comparison.
  expect(docs).toEqual([
    { id: 'qa', data: { city: 'Lima', n: 1 } },
    { id: 'qb', data: { city: 'Lima', n: 2 } },
  ]);
});

test('a live query snapshot after a write is in the same form', async () => {
  await raw.call('fs.listen', { sub: 'later', query });
  // The wait starts before the write so that the event cannot slip past. It picks by sub because
  // the listen named 'first' is still open on this socket with the same query and is affected by
  // the same write.
  const next = raw.nextEvent((e) => e.sub === 'later');
  await t.http('/__test/seed', { docs: { 'users/qc': { city: 'Lima', n: 3 } } });
  const event = await next;
  expect(event.docs).toEqual([
    { id: 'qa', data: { city: 'Lima', n: 1 } },
    { id: 'qb', data: { city: 'Lima', n: 2 } },
    { id: 'qc', data: { city: 'Lima', n: 3 } },
  ]);
  // Moving qc to Oslo takes it out of the query again, since the next test expects just qa and qb.
  await t.http('/__test/seed', { docs: { 'users/qc': { city: 'Oslo', n: 3 } } });
});

test("the app's client gives each document its path and existence", async () => {
  const snapshot = await client.firestore.collection('users').where('city', '==', 'Lima').get();
  expect(snapshot.docs.map((d) => [d.id, d.path, d.exists, d.data()])).toEqual([
    ['qa', 'users/qa', true, { city: 'Lima', n: 1 }],
    ['qb', 'users/qb', true, { city: 'Lima', n: 2 }],
  ]);
  const live = await new Promise<string[]>((resolve) => {
    const stop = client.firestore
      .collection('users')
      .where('city', '==', 'Lima')
      .onSnapshot((s) => {
        // This works because the callback runs after onSnapshot has returned. A call made during
        // onSnapshot would reach the constant before it is set and throw.
        stop();
        resolve(s.docs.map((d) => `${d.path}:${String(d.exists)}`));
      });
  });
  expect(live).toEqual(['users/qa:true', 'users/qb:true']);
});
