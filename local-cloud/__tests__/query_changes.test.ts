/** @jest-environment node */
// A live query opened with `diffs` gets, after its first result, only what each commit did to
// it: the ids that left, the documents that entered or changed with their places, and the new
// size; the app's client rebuilds the same snapshots a whole result would give.

import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import type { QuerySnapshot } from '../../src/platform/types';
import { openRawSocket, type RawSocket } from '../raw_socket';
import { startTestCloud, type TestCloud } from '../testing';

jest.setTimeout(60000);

let t: TestCloud;
let client: LocalPlatform;
let raw: RawSocket;

/**
 * Maps document paths to their data, where null deletes the document, so one call can mix writes
 * and deletions.
 */
const seed = (docs: Record<string, object | null>) => t.http('/__test/seed', { docs });

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  client = await t.signedIn('Watcher');
  // The raw socket uses the same session as the client: on it the tests read the messages
  // themselves, while the client shows the snapshots rebuilt from them.
  raw = await openRawSocket(t.cloud.url, t.cloud.ca, client.auth.sessionToken() as string);
});
afterAll(async () => {
  await raw.close();
  client.close();
  await t.close();
  setDebugSink(null);
});

describe('the changes on the wire', () => {
  const byRank = (limit?: number) => ({
    collection: 'users',
    filters: [{ field: 'team', op: '==', value: 'red' }],
    orderBy: [{ field: 'rank', direction: 'asc' }],
    ...(limit === undefined ? {} : { limit }),
  });

  it('an entry, a change in place, a move, a leave and a deletion', async () => {
    await seed({
      'users/w1': { team: 'red', rank: 1 },
      'users/w2': { team: 'red', rank: 2 },
      'users/w3': { team: 'red', rank: 3 },
    });
    // The reply to the call itself carries the whole ordered result; only what follows comes as
    // events.
    const first = await raw.call<{ docs: { id: string }[] }>('fs.listen', {
      sub: 'ranks',
      query: byRank(),
      diffs: true,
    });
    expect(first.docs.map((d) => d.id)).toEqual(['w1', 'w2', 'w3']);
    // The steps build on each other, and each index is a place in the result after the write. Rank
    // 2.5 puts w0 between w2 and w3, at index 2. Rank 9 then sends w1 behind w2, w0 and w3, to
    // index 3: a move is only a new place, with nothing in `removed`.
    const steps: [Record<string, object | null>, object][] = [
      [
        { 'users/w0': { team: 'red', rank: 2.5 } },
        {
          removed: [],
          placed: [{ index: 2, doc: { id: 'w0', data: { team: 'red', rank: 2.5 } } }],
          size: 4,
        },
      ],
      [
        { 'users/w2': { team: 'red', rank: 2, note: 'x' } },
        {
          removed: [],
          placed: [{ index: 1, doc: { id: 'w2', data: { team: 'red', rank: 2, note: 'x' } } }],
          size: 4,
        },
      ],
      [
        { 'users/w1': { team: 'red', rank: 9 } },
        {
          removed: [],
          placed: [{ index: 3, doc: { id: 'w1', data: { team: 'red', rank: 9 } } }],
          size: 4,
        },
      ],
      [{ 'users/w3': { team: 'blue', rank: 3 } }, { removed: ['w3'], placed: [], size: 3 }],
      [{ 'users/w0': null }, { removed: ['w0'], placed: [], size: 2 }],
    ];
    for (const [docs, expected] of steps) {
      // Asked for before the write, so the event cannot come while nobody is waiting for it.
      const next = raw.nextEvent((e) => e.sub === 'ranks');
      await seed(docs);
      const event = await next;
      expect(event).toMatchObject(expected);
      // toMatchObject lets extra keys pass, so the absence of a whole result needs its own check.
      expect(event.docs).toBeUndefined();
    }
    // The next test queries the same team, so a red document left here, such as w2 with rank 2,
    // would take a place in its result.
    await raw.call('fs.unlisten', { sub: 'ranks' });
    await seed({ 'users/w1': null, 'users/w2': null, 'users/w3': null });
  });

  it('with a limit, those pushed over its edge leave and those pulled in enter', async () => {
    await seed({
      'users/l1': { team: 'red', rank: 1 },
      'users/l2': { team: 'red', rank: 2 },
      'users/l3': { team: 'red', rank: 3 },
    });
    await raw.call('fs.listen', { sub: 'top', query: byRank(2), diffs: true });
    let next = raw.nextEvent((e) => e.sub === 'top');
    // The result goes from l1, l2 to l0, l1. Although l1 shifts from 0 to 1, it is not listed: its
    // shift follows from l0 being placed before it.
    await seed({ 'users/l0': { team: 'red', rank: 0 } });
    expect(await next).toMatchObject({
      removed: ['l2'],
      placed: [{ index: 0, doc: { id: 'l0' } }],
      size: 2,
    });
    next = raw.nextEvent((e) => e.sub === 'top');
    // With l0 gone, l2 comes back in behind l1 although nothing wrote to it, so the size stays 2.
    await seed({ 'users/l0': null });
    expect(await next).toMatchObject({
      removed: ['l0'],
      placed: [{ index: 1, doc: { id: 'l2' } }],
      size: 2,
    });
    await raw.call('fs.unlisten', { sub: 'top' });
    await seed({ 'users/l1': null, 'users/l2': null, 'users/l3': null });
  });
});

/** A fixed pseudo-random sequence, so every run makes the same writes. */
function random(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` cuts it to 32 bits. Seed 1
    // gives 1015568748, returned as about 0.236; the result never reaches 1, so a floored multiple
    // is a valid index.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const shape = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.path, d.data()]);

describe("the app's client", () => {
  it.each([
    ['an ordered query', undefined],
    ['a query with a limit', 5],
  ])('%s: each snapshot is the result a fresh read gives', async (_label, limit) => {
    const next = random(limit ?? 1);
    // Ids and group carry the limit, so the two cases never share a document.
    const ids = Array.from({ length: 12 }, (_, i) => `c${limit ?? 0}_${i}`);
    let q = client.firestore
      .collection('users')
      .where('group', '==', `g${limit ?? 0}`)
      .orderBy('rank');
    if (limit !== undefined) q = q.limit(limit);
    const seen: QuerySnapshot[] = [];
    const stop = q.onSnapshot((s) => seen.push(s));
    // No write runs while this waits, so one fresh read is a steady target. It polls for about a
    // second, then the last expect shows the difference.
    const settled = async () => {
      const expected = shape(await q.get());
      for (let i = 0; i < 100; i++) {
        if (seen.length && JSON.stringify(shape(seen.at(-1)!)) === JSON.stringify(expected)) return;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(shape(seen.at(-1)!)).toEqual(expected);
    };
    for (let round = 0; round < 40; round++) {
      // Writes one to many documents at once: entries, moves, changes, leaves and deletions.
      const docs: Record<string, object | null> = {};
      // Rounds 9, 19, 29 and 39 make twelve draws, the others one to three. An id drawn twice
      // keeps only its last write.
      const count = round % 10 === 9 ? ids.length : 1 + Math.floor(next() * 3);
      for (let k = 0; k < count; k++) {
        const id = ids[Math.floor(next() * ids.length)]!;
        const pick = next();
        // Below 0.15 deletes, from there to 0.25 leaves the group, the rest enters or changes.
        // Twelve ids share ranks 0 to 7, so ties occur and their order must match the fresh read
        // too.
        docs[`users/${id}`] =
          pick < 0.15
            ? null
            : {
                group: pick < 0.25 ? 'other' : `g${limit ?? 0}`,
                rank: Math.floor(next() * 8),
                n: round,
              };
      }
      await seed(docs);
      await settled();
    }
    // A snapshot already handed out is never changed by a later one.
    const firstIds = seen[0]!.docs.map((d) => d.id);
    expect(firstIds).toEqual([]);
    stop();
  });

  it('after a reconnect the stream goes on from the whole result, without a repeat', async () => {
    await seed({ 'users/r1': { group: 'rc', rank: 1 }, 'users/r2': { group: 'rc', rank: 2 } });
    const q = client.firestore.collection('users').where('group', '==', 'rc').orderBy('rank');
    const seen: string[][] = [];
    const stop = q.onSnapshot((s) =>
      seen.push(s.docs.map((d) => `${d.id}:${String(d.data().rank)}`)),
    );
    // Gives up quietly after about three seconds; the expectations on `seen` then fail.
    const until = async (count: number) => {
      for (let i = 0; i < 300 && seen.length < count; i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
    };
    await until(1);
    const uid = client.auth.currentUser()!.uid;
    // Cut midway: the reconnect's whole result repeats nothing already delivered.
    await t.http('/__test/drop', { uid });
    // Rank 3 puts r1 behind r2. Whether the write lands before or after the reconnect, just one
    // new snapshot is due.
    await seed({ 'users/r1': { group: 'rc', rank: 3 } });
    await until(2);
    // `until` returns at the second snapshot, so this pause leaves time for a wrongly repeated one
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen).toEqual([
      ['r1:1', 'r2:2'],
      ['r2:2', 'r1:3'],
    ]);
    // Changes after the reconnect arrive as changes of the new stream.
    await seed({ 'users/r3': { group: 'rc', rank: 0 } });
    await until(3);
    expect(seen.at(-1)).toEqual(['r3:0', 'r2:2', 'r1:3']);
    stop();
  });
});
