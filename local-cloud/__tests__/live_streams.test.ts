/** @jest-environment node */
// Live streams: caps per socket and per account, a write reaching only the streams it can
// change, each changed value encoded once however many streams get it, and queries kept up to
// date change by change giving what a fresh query gives. Work is counted, never timed.

import { setDebugSink } from '../../src/platform/log';
import type { WireDoc, WireQuery } from '../../src/platform/local/wire';
import { seededRandom } from '../../src/testing/random';
import * as documents from '../documents';
import { openRawSocket, type RawSocket } from '../raw_socket';
import { OUTBOX_LIMIT, SUBS_PER_ACCOUNT, SUBS_PER_SOCKET } from '../state';
import { eventually, startTestCloud, type TestCloud } from '../testing';

// Two minutes a test instead of Jest's default of five seconds: the heavier tests push tens of
// megabytes or hundreds of streams through real sockets.
jest.setTimeout(120000);

/**
 * One cloud serves every test here, so documents and accounts left by a test are still there for
 * the next. Tests keep apart by using their own accounts, ids or a marking field such as group or
 * kind.
 */
let t: TestCloud;
/**
 * Sockets opened through socket() and not yet closed; afterEach empties the list, so a test that
 * fails halfway leaves none behind.
 */
const opened: RawSocket[] = [];

async function account(name: string) {
  const made = (await t.http('/__test/account', { displayName: name })).json as { uid: string };
  const session = (await t.http('/__test/session', { uid: made.uid })).json as { token: string };
  return { uid: made.uid, token: session.token };
}

/**
 * Without a token the socket starts signed out and can sign in later with auth.use, as the
 * random-write test does for its deletions.
 */
async function socket(token?: string): Promise<RawSocket> {
  const s = await openRawSocket(t.cloud.url, t.cloud.ca, token);
  opened.push(s);
  return s;
}

/**
 * Goes through the test route, not a signed-in socket, so a test can write documents that belong
 * to no account. Throws on a refusal, because otherwise the test would fail later, waiting for an
 * event that no write caused.
 */
async function seed(docs: Record<string, unknown>): Promise<void> {
  const r = await t.http('/__test/seed', { docs });
  if (r.status !== 200) throw new Error(r.text);
}

/** Listens many times on one socket without waiting for each reply; the replies in order. */
function listenMany(s: RawSocket, requests: [string, Record<string, unknown>][]) {
  // Promise.all keeps the order of the requests whatever order the replies settle in. The cap test
  // depends on this when it slices off the replies past the cap.
  return Promise.all(requests.map(([op, args]) => s.request(op, args)));
}

/**
 * The base query takes all of users, unordered and unlimited. Fields in extra replace the base
 * ones whole, so filters passed here are the complete list.
 */
const query = (extra: Partial<WireQuery> = {}): WireQuery => ({
  collection: 'users',
  filters: [],
  orderBy: [],
  ...extra,
});

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none. Waiting here covers the client's side; the server may notice a little later.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});
afterAll(async () => {
  // The sink goes back after the cloud has closed, so anything logged during the shutdown is still
  // swallowed.
  await t.close();
  setDebugSink(null);
});

describe('caps', () => {
  // Each entry builds the i-th listen request, with a sub and a target that no other i gives, so
  // no request can pass as a repeat of an earlier one. In the mixed entry, i = 3 is a presence
  // path, 4 a document and 5 a query with limit 5; the smallest limit it produces is 2, so a limit
  // of 0 does not arise.
  const kinds: [string, (i: number, uid: string) => [string, Record<string, unknown>]][] = [
    ['presence paths', (i, uid) => ['db.listen', { sub: `v${i}`, path: `users/${uid}/x${i}` }]],
    ['documents', (i) => ['fs.listen', { sub: `d${i}`, path: `users/doc${i}` }]],
    [
      'queries',
      (i) => [
        'fs.listen',
        { sub: `q${i}`, query: query({ filters: [{ field: 'n', op: '==', value: i }] }) },
      ],
    ],
    [
      'all three mixed',
      (i, uid) =>
        i % 3 === 0
          ? ['db.listen', { sub: `v${i}`, path: `users/${uid}/x${i}` }]
          : i % 3 === 1
            ? ['fs.listen', { sub: `d${i}`, path: `users/doc${i}` }]
            : ['fs.listen', { sub: `q${i}`, query: query({ limit: i }) }],
    ],
  ];

  test.each(kinds)('a socket holds at most its cap of streams: %s', async (_label, make) => {
    const a = await account('Capped');
    const s = await socket(a.token);
    const replies = await listenMany(
      s,
      Array.from({ length: SUBS_PER_SOCKET + 200 }, (_, i) => make(i, a.uid)),
    );
    // The count and the slice work together: exactly the cap is accepted and everything after it
    // is refused, so the accepted ones are the first to be asked for.
    expect(replies.filter((r) => r.ok)).toHaveLength(SUBS_PER_SOCKET);
    for (const r of replies.slice(SUBS_PER_SOCKET)) {
      expect(r).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    }
    // Ending one stream makes room for one.
    const [op, args] = make(0, a.uid);
    // make(0) gives the same sub as the first listen, and replacing the word turns db.listen into
    // db.unlisten and fs.listen into fs.unlisten, which serves all four kinds.
    await s.call(op.replace('listen', 'unlisten'), { sub: args.sub });
    // Indexes 500 and 501 past the cap lie beyond the 200 extra requests above, so their subs are
    // new. The first takes the freed place; the second shows that no more than one was freed.
    expect((await s.request(...make(SUBS_PER_SOCKET + 500, a.uid))).ok).toBe(true);
    expect((await s.request(...make(SUBS_PER_SOCKET + 501, a.uid))).ok).toBe(false);
  });

  test('a refused stream costs no query', async () => {
    const a = await account('Refused');
    const s = await socket(a.token);
    // The socket is filled with document streams, which leaves the late request as the one query
    // in this test.
    await listenMany(
      s,
      Array.from({ length: SUBS_PER_SOCKET }, (_, i) => [
        'fs.listen',
        { sub: `d${i}`, path: `users/doc${i}` },
      ]),
    );
    // Spying starts once the socket is full. If the cap were checked after the view had been
    // built, the reply below would be the same and this spy alone would show the wasted work.
    const views = jest.spyOn(documents, 'newQueryView');
    const r = await s.request('fs.listen', { sub: 'late', query: query({ limit: 3 }) });
    expect(r).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    expect(views).not.toHaveBeenCalled();
  });

  test('an account holds at most its cap over all its sockets; a closed socket frees its share', async () => {
    const a = await account('Many');
    // The paths carry k and so differ between sockets, while the subs repeat from socket to
    // socket: a sub names a stream within its own socket.
    const perSocket = (k: number) =>
      Array.from({ length: SUBS_PER_SOCKET }, (_, i): [string, Record<string, unknown>] => [
        'db.listen',
        { sub: `v${i}`, path: `users/${a.uid}/s${k}/${i}` },
      ]);
    const sockets: RawSocket[] = [];
    // Needs the account cap to be a whole multiple of the socket cap. With a ratio of 2.5 the loop
    // would run three times, and the third socket would ask for more than the account has left.
    for (let k = 0; k < SUBS_PER_ACCOUNT / SUBS_PER_SOCKET; k += 1) {
      const s = await socket(a.token);
      sockets.push(s);
      const replies = await listenMany(s, perSocket(k));
      expect(replies.every((r) => r.ok)).toBe(true);
    }
    // This socket holds no streams yet, so the refusal can come from the account's total alone.
    const extra = await socket(a.token);
    expect(await extra.request('db.listen', { sub: 'x', path: `users/${a.uid}` })).toMatchObject({
      ok: false,
      error: { code: 'resource-exhausted' },
    });
    // Another account is not held back by this one.
    const b = await account('Other');
    const other = await socket(b.token);
    expect((await other.request('db.listen', { sub: 'x', path: `users/${b.uid}` })).ok).toBe(true);
    await sockets[0]?.close();
    // Room comes back once the server has seen the socket go.
    await eventually(async () =>
      expect((await extra.request('db.listen', { sub: 'x', path: `users/${a.uid}` })).ok).toBe(
        true,
      ),
    );
  });

  test("a socket's streams count for the account it signs in to", async () => {
    const a = await account('First');
    const b = await account('Second');
    const s = await socket(a.token);
    await listenMany(
      s,
      Array.from({ length: 10 }, (_, i) => ['fs.listen', { sub: `d${i}`, path: `users/d${i}` }]),
    );
    // Signing in as b on an open socket moves its 10 streams from a's count to b's, without
    // listening again.
    await s.call('auth.use', { token: b.token });
    // b's sockets hold 10 already: room for the rest of b's cap only.
    const sockets = [s];
    let accepted = 10;
    while (accepted < SUBS_PER_ACCOUNT) {
      const more = await socket(b.token);
      sockets.push(more);
      // The last round is cut to what is left. With caps of, say, 100 a socket and 250 an account,
      // the rounds would ask for 100, 100 and 40, which with the first 10 makes 250.
      const n = Math.min(SUBS_PER_SOCKET, SUBS_PER_ACCOUNT - accepted);
      const replies = await listenMany(
        more,
        Array.from({ length: n }, (_, i) => ['fs.listen', { sub: `e${i}`, path: `users/e${i}` }]),
      );
      expect(replies.every((r) => r.ok)).toBe(true);
      accepted += n;
    }
    // s still holds just its 10 streams, well under the cap of a socket, so it is b's total that
    // refuses this one.
    expect((await s.request('fs.listen', { sub: 'z', path: 'users/z' })).ok).toBe(false);
    // And a's count went with the socket: a starts again from nothing.
    const fresh = await socket(a.token);
    expect((await fresh.request('fs.listen', { sub: 'z', path: 'users/z' })).ok).toBe(true);
  });
});

describe('what a socket holds to be sent', () => {
  test('a client that reads nothing is let go past the cap; the others get every snapshot', async () => {
    const a = await account('Big');
    const path = `users/${a.uid}`;
    const stalled = await socket(a.token);
    const reader = await socket(a.token);
    await stalled.call('fs.listen', { sub: 's', path });
    await reader.call('fs.listen', { sub: 's', path });
    // The listener is attached before the client stops reading, so the close cannot come and go
    // unnoticed while the writes run.
    const closed = new Promise<void>((done) => stalled.ws.once('close', () => done()));
    // The client stops reading: what the server sends piles up on its side.
    (stalled.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    // Writes come from a third socket, so neither the stalled client nor the reader has commit
    // replies mixed in with its snapshots.
    const writer = await socket(a.token);
    const big = 'x'.repeat(900 * 1024);
    // Past the cap even once the kernel buffers of both ends are full (32 + 4 MiB at most by the
    // default tcp_rmem and tcp_wmem).
    const writes = Math.ceil((OUTBOX_LIMIT + 48 * 1024 * 1024) / big.length);
    // 48 MiB over 900 KiB is about 54.6, so at least 55 writes go out on top of those that fill
    // the outbox. Each commit has a new n, so each one changes the document and owes every
    // listener a snapshot.
    for (let n = 0; n < writes; n += 1) {
      await writer.call('fs.commit', {
        writes: [{ op: 'set', path, data: { uid: a.uid, n, big } }],
      });
    }
    // Replies and events share one ordered connection, so once this reply is in, the snapshots
    // sent before it are in too. Other tests here use config.get the same way.
    await reader.call('config.get');
    expect(reader.events).toHaveLength(writes);
    // Reading has to start again before the wait below: a paused socket would not get as far as
    // the end of the connection, and the close event would not come.
    (stalled.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    await closed;
    expect(stalled.events.length).toBeLessThan(writes);
  });
});

describe('a write reaches only the streams it can change', () => {
  test.each([
    ['a document', 'doc'],
    ['a presence node', 'value'],
  ])('%s: streams of other paths get nothing', async (_label, kind) => {
    const a = await account('Writer');
    const watcher = await socket(a.token);
    const listen = (sub: string, path: string) =>
      kind === 'doc'
        ? watcher.call('fs.listen', { sub, path: `users/${path}` })
        : watcher.call('db.listen', { sub, path: `users/${path}` });
    // Unrelated streams, then the one that matters last.
    await listenMany(
      watcher,
      Array.from({ length: 500 }, (_, i): [string, Record<string, unknown>] => [
        kind === 'doc' ? 'fs.listen' : 'db.listen',
        { sub: `other${i}`, path: `users/other${i}` },
      ]),
    );
    await listen('mine', a.uid);
    const writer = await socket(a.token);
    // Asked for before the write, so the event cannot arrive ahead of the one waiting for it.
    const event = watcher.nextEvent();
    if (kind === 'doc') {
      await writer.call('fs.commit', {
        writes: [{ op: 'set', path: `users/${a.uid}`, data: { uid: a.uid, n: 1 } }],
      });
    } else {
      await writer.call('db.set', { path: `users/${a.uid}`, value: { isOnline: true } });
    }
    expect((await event).sub).toBe('mine');
    // Anything sent to the watcher before this reply has come in by now.
    await watcher.call('config.get');
    // One event in total, the one for mine: the 500 unrelated streams on the same socket got
    // nothing.
    expect(watcher.events).toHaveLength(1);
  });

  test('presence: a write reaches the paths above and below it, and not its siblings', async () => {
    const a = await account('Tree');
    const w = await socket(a.token);
    const paths = {
      root: 'users',
      mine: `users/${a.uid}`,
      below: `users/${a.uid}/isOnline`,
      sibling: `users/${a.uid}/lastSeen`,
      other: 'users/someoneElse',
    };
    for (const [sub, path] of Object.entries(paths)) await w.call('db.listen', { sub, path });
    // The first write changes root, mine, below and sibling. The second changes isOnline alone, so
    // it reaches root, mine and below. The seed after them reaches root and other. That makes 3,
    // 2, 2, 1 and 1 events in the checks below.
    await w.call('db.set', { path: `users/${a.uid}`, value: { isOnline: true, lastSeen: 1 } });
    await w.call('db.set', { path: `users/${a.uid}/isOnline`, value: false });
    await t.http('/__test/seed', { rtdb: { [paths.other]: { isOnline: true } } });
    // Events sent before this reply have come in.
    await w.call('config.get');
    const subs = w.events.map((e) => e.sub);
    expect(subs.filter((s) => s === 'root')).toHaveLength(3);
    expect(subs.filter((s) => s === 'mine')).toHaveLength(2);
    expect(subs.filter((s) => s === 'below')).toHaveLength(2);
    // The sibling's value did not change with the second write.
    expect(subs.filter((s) => s === 'sibling')).toHaveLength(1);
    expect(subs.filter((s) => s === 'other')).toHaveLength(1);
  });
});

describe('a changed value is encoded once, however many streams get it', () => {
  /** How many JSON.stringify results during `run` hold the marker, but the request's own. */
  async function encodingsOf(marker: string, run: () => Promise<unknown>): Promise<number> {
    // The spy still calls the real stringify. Client and cloud run in this one process, so it also
    // sees the writer encoding its own request; that text starts with an id field and is left out
    // of the count.
    const stringify = jest.spyOn(JSON, 'stringify');
    await run();
    const n = stringify.mock.results.filter(
      (r) =>
        typeof r.value === 'string' && r.value.includes(marker) && !r.value.startsWith('{"id":'),
    ).length;
    stringify.mockRestore();
    return n;
  }

  // Spreads the streams evenly over ten sockets, so count must be a multiple of 10. The index k *
  // count + i stays unique across sockets: with a count of 100, socket 3 uses 300 to 309.
  async function streams(
    count: number,
    token: string,
    listen: (i: number) => [string, Record<string, unknown>],
  ) {
    const sockets = await Promise.all(Array.from({ length: 10 }, () => socket(token)));
    await Promise.all(
      sockets.map((s, k) =>
        listenMany(
          s,
          Array.from({ length: count / 10 }, (_, i) => listen(k * count + i)),
        ),
      ),
    );
    return sockets;
  }

  // The bound on encodings is the same for all three sizes. Work done per stream or per socket
  // would go past it, already at 10 streams on ten sockets.
  const counts: [number][] = [[10], [100], [300]];

  test.each(counts)('a document with %i streams', async (count) => {
    const a = await account('Doc');
    const path = `users/${a.uid}`;
    await streams(count, a.token, (i) => ['fs.listen', { sub: `s${i}`, path }]);
    const writer = await socket(a.token);
    // The dash after the count keeps the markers apart: the one for 10 streams is not part of the
    // one for 100.
    const marker = `marker-${count}-${'m'.repeat(200)}`;
    const n = await encodingsOf(marker, () =>
      writer.call('fs.commit', {
        writes: [{ op: 'set', path, data: { uid: a.uid, marker } }],
      }),
    );
    // Once as JSON (stored and sent), once canonical (to tell it changed).
    expect(n).toBeLessThanOrEqual(2);
  });

  test.each(counts)('a query with %i streams', async (count) => {
    const a = await account('Query');
    const path = `users/${a.uid}`;
    // With no filter, the snapshots also carry documents left by earlier tests. The marker picks
    // out the value written here, so those older ones do not add to the count.
    await streams(count, a.token, (i) => ['fs.listen', { sub: `s${i}`, query: query() }]);
    const writer = await socket(a.token);
    const marker = `marker-q${count}-${'m'.repeat(200)}`;
    const n = await encodingsOf(marker, () =>
      writer.call('fs.commit', {
        writes: [{ op: 'set', path, data: { uid: a.uid, marker } }],
      }),
    );
    expect(n).toBeLessThanOrEqual(2);
  });

  test.each(counts)('a presence node with %i streams', async (count) => {
    const a = await account('Presence');
    const path = `users/${a.uid}`;
    await streams(count, a.token, (i) => ['db.listen', { sub: `s${i}`, path }]);
    const writer = await socket(a.token);
    const marker = `marker-p${count}-${'m'.repeat(200)}`;
    const n = await encodingsOf(marker, () =>
      writer.call('db.set', { path, value: { isOnline: true, marker } }),
    );
    // Stored, sent, and canonical.
    expect(n).toBeLessThanOrEqual(3);
  });
});

describe('live queries', () => {
  test.each([
    [10, 300],
    [2000, 300],
  ])(
    'with %i documents and %i different queries, a write tests each query once',
    async (size, queries) => {
      const a = await account('Tester');
      const docs: Record<string, unknown> = {};
      // The size is part of both the id and the group, so the documents of the two runs do not
      // mix.
      for (let i = 0; i < size; i += 1) docs[`users/q${size}x${i}`] = { n: i, group: size };
      await seed(docs);
      const s = await socket(a.token);
      // Query i matches document i and nothing else. With 10 documents, queries 10 to 299 match
      // nothing at all, yet a write still has to be tested against them.
      await listenMany(
        s,
        Array.from({ length: queries }, (_, i): [string, Record<string, unknown>] => [
          'fs.listen',
          {
            sub: `q${i}`,
            query: query({
              filters: [
                { field: 'group', op: '==', value: size },
                { field: 'n', op: '==', value: i },
              ],
            }),
          },
        ]),
      );
      // Placed after the listens, so matching done for the first snapshots is not counted.
      const tests = jest.spyOn(documents.QueryPlan.prototype, 'matches');
      const event = s.nextEvent();
      // Document 5 keeps its n and group and gains a field. It still matches q5, whose snapshot
      // changes, and it matches none of the others.
      await seed({ [`users/q${size}x5`]: { n: 5, group: size, changed: true } });
      // Only the plans of this test's queries: streams of other tests may still be closing.
      const ours = tests.mock.contexts.filter((plan) =>
        (plan as documents.QueryPlan).query.filters.some(
          (f) => f.field === 'group' && f.value === size,
        ),
      );
      // 300 calls for either size. Testing all 2000 documents against all 300 queries would take
      // 600,000.
      expect(ours).toHaveLength(queries);
      tests.mockRestore();
      expect((await event).sub).toBe('q5');
    },
  );

  test('only changes that reach a snapshot send one', async () => {
    const a = await account('Watcher');
    const base = 'lq';
    await seed({
      [`users/${base}1`]: { city: 'Berlin', name: 'a' },
      [`users/${base}2`]: { city: 'Berlin', name: 'b' },
      [`users/${base}3`]: { city: 'Berlin', name: 'c' },
      [`users/${base}4`]: { city: 'Paris', name: 'd' },
    });
    const s = await socket(a.token);
    // Limit 2 with three matching documents leaves one just outside the snapshot, which the steps
    // below move in and out.
    const top2 = query({
      filters: [{ field: 'city', op: '==', value: 'Berlin' }],
      orderBy: [{ field: 'name', direction: 'asc' }],
      limit: 2,
    });
    const first = await s.call<{ docs: WireDoc[] }>('fs.listen', { sub: 'top', query: top2 });
    expect(first.docs.map((d) => d.id)).toEqual([`${base}1`, `${base}2`]);

    // Each step: a change, and the snapshot it must send (null: none; the next step's shows it).
    const steps: [string, Record<string, unknown>, string[] | null][] = [
      ['a document outside the filter', { [`users/${base}4`]: { city: 'Paris', name: 'z' } }, null],
      ['a document past the limit', { [`users/${base}3`]: { city: 'Berlin', name: 'cc' } }, null],
      ['a document written as it was', { [`users/${base}1`]: { city: 'Berlin', name: 'a' } }, null],
      [
        'a document moving into the top two',
        { [`users/${base}3`]: { city: 'Berlin', name: '0' } },
        [`${base}3`, `${base}1`],
      ],
      [
        'a document in it changing',
        { [`users/${base}1`]: { city: 'Berlin', name: 'a', bio: 'x' } },
        [`${base}3`, `${base}1`],
      ],
      [
        'a document joining the filter at the top',
        { [`users/${base}4`]: { city: 'Berlin', name: '.' } },
        [`${base}4`, `${base}3`],
      ],
      [
        'a document leaving the filter',
        { [`users/${base}4`]: { city: 'Paris', name: '.' } },
        [`${base}3`, `${base}1`],
      ],
    ];
    // The steps build on each other, in name order: '.' sorts before '0', and '0' before 'a'. When
    // lq4 joins with '.', it pushes lq1 out of the top two; when it leaves again, lq1 has to come
    // back to fill the limit, though nobody wrote to it.
    for (const [label, change, expected] of steps) {
      const next = expected ? s.nextEvent() : null;
      await seed(change);
      if (next) {
        const ids = ((await next).docs as WireDoc[]).map((d) => d.id);
        // The label sits on both sides so that a failure names the step it came from.
        expect([label, ids]).toEqual([label, expected]);
      }
    }
    await s.call('config.get');
    // Four of the seven steps expect a snapshot. A total of four rules out an extra one from the
    // three silent steps.
    expect(s.events).toHaveLength(4);
  });

  test('queries kept up to date give what a fresh query gives, over random writes', async () => {
    // A set seed gives the same sequence of choices on each run, so a failing walk can be
    // repeated.
    const random = seededRandom(7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    // Documents of real accounts, so each can be deleted by its owner.
    const owners = await Promise.all(Array.from({ length: 30 }, (_, i) => account(`R${i}`)));
    // Score and when are sometimes left out, so the ordered queries meet documents without the
    // field they sort by. Scores take ten values and when takes five over up to 30 documents, so
    // ties are common and their order is tested too.
    const doc = () => {
      const d: Record<string, unknown> = {
        kind: 'rnd',
        city: pick(['Berlin', 'Paris', 'Rome']),
        tags: ['a', 'b', 'c', 'd'].filter(() => random() < 0.4),
      };
      if (random() < 0.8) d.score = Math.floor(random() * 10);
      if (random() < 0.3) d.when = { __ts: [Math.floor(random() * 5), 0] };
      return d;
    };
    // Keeps documents of other tests out of the results. The one shape without it filters on tags,
    // a field that no other test here writes.
    const rnd = { field: 'kind', op: '==' as const, value: 'rnd' };
    const shapes: WireQuery[] = [
      query({ filters: [rnd] }),
      query({ filters: [rnd, { field: 'city', op: '==', value: 'Berlin' }] }),
      query({
        filters: [{ field: 'tags', op: 'array-contains', value: 'b' }],
        orderBy: [{ field: 'score', direction: 'desc' }],
      }),
      query({ filters: [rnd], orderBy: [{ field: 'score', direction: 'asc' }], limit: 5 }),
      query({
        filters: [rnd],
        orderBy: [
          { field: 'city', direction: 'asc' },
          { field: 'score', direction: 'desc' },
        ],
        startAt: 'Berlin',
        endAt: 'Paris',
        limit: 7,
      }),
      query({ filters: [rnd], orderBy: [{ field: 'when', direction: 'desc' }], limit: 3 }),
    ];
    await seed(Object.fromEntries(owners.map((o) => [`users/${o.uid}`, doc()])));
    const s = await socket(owners[0]?.token);
    // Newest snapshot of each stream, as JSON. It starts from the listen reply, so a stream that
    // gets no event still has something to compare.
    const latest = new Map<string, string>();
    for (const [i, q] of shapes.entries()) {
      const r = await s.call<{ docs: WireDoc[] }>('fs.listen', { sub: `q${i}`, query: q });
      latest.set(`q${i}`, JSON.stringify(r.docs));
    }
    // Deletions switch accounts again and again, so they have their own socket; s stays signed in
    // as the first owner with its streams untouched.
    const deleter = await socket();
    for (let step = 0; step < 150; step += 1) {
      // About one step in five deletes. The chosen document may already be gone, and a later seed
      // can bring it back.
      if (random() < 0.2) {
        const owner = pick(owners);
        await deleter.call('auth.use', { token: owner.token });
        await deleter.call('fs.commit', { writes: [{ op: 'delete', path: `users/${owner.uid}` }] });
      } else {
        // Several documents changed in one commit.
        const n = 1 + Math.floor(random() * 3);
        // An owner picked twice gives the same key twice, and the later document wins, so the
        // commit can hold fewer than n documents.
        await seed(
          Object.fromEntries(Array.from({ length: n }, () => [`users/${pick(owners).uid}`, doc()])),
        );
      }
    }
    // Every event sent before this reply has come in.
    await s.call('config.get');
    // Events are replayed in the order they came, each overwriting the last, which leaves the
    // final snapshot of each stream.
    for (const e of s.events) latest.set(e.sub as string, JSON.stringify(e.docs));
    for (const [i, q] of shapes.entries()) {
      const fresh = await s.call<{ docs: WireDoc[] }>('fs.query', { query: q });
      // Comparing the JSON text makes the order of the documents count as well as their contents.
      // The index on both sides tells which shape failed.
      expect([i, latest.get(`q${i}`)]).toEqual([i, JSON.stringify(fresh.docs)]);
    }
    // The walk reached the interesting cases.
    expect(s.events.length).toBeGreaterThan(100);
  });
});
