/** @jest-environment node */
// Long query replies go out a page per frame: a small first page, larger ones after, the
// normal reply last. The pages of one request come in order, other replies may come between
// them, an encoding failure midway ends the request as one failure, and a socket that closes
// or fills its outbox stops the paging.

import type { WebSocket } from 'ws';

import { PlatformError } from '../../src/platform/errors';
import { setDebugSink } from '../../src/platform/log';
import type { LocalPlatform } from '../../src/platform/local/platform';
import type { WireQueryDoc } from '../../src/platform/local/wire';
import * as encoding from '../encoding';
import { FIRST_PAGE_BYTES, PagedResult, REPLY_PAGE_BYTES, sendPaged } from '../paged_reply';
import { openRawSocket, type RawSocket } from '../raw_socket';
import { Outbox, OUTBOX_LIMIT, type CloudState, type SocketRecord } from '../state';
import { startTestCloud, type TestCloud } from '../testing';

// Replies of several pages are encoded, sent and parsed many times over here, so the limit is
// generous.
jest.setTimeout(120000);

let t: TestCloud;
let client: LocalPlatform;
let token: string;
/**
 * Each document's filler is an eighth of a later page (five pages over forty documents), so about
 * eight documents fill one page. Changing either number moves the page counts expected below.
 */
const DOCS = 40;
// About five pages in all.
const filler = 'x'.repeat(Math.ceil((REPLY_PAGE_BYTES * 5) / DOCS));
/**
 * Padding to three digits makes the order of the ids as text match their numbers: d002 comes
 * before d010. Queries without an order of their own are expected to answer in this order.
 */
const ids = Array.from({ length: DOCS }, (_, i) => `d${String(i).padStart(3, '0')}`);

type Frame = {
  id?: number;
  ok?: boolean;
  part?: string;
  items?: WireQueryDoc[];
  result?: { docs?: WireQueryDoc[] };
};

/** Every reply frame the socket gets from now on, as it came. */
function framesOf(s: RawSocket): Frame[] {
  const frames: Frame[] = [];
  // Messages with an `event` are not replies to a request and are left out. The listener sees only
  // what arrives after it is added, so the tests call this before they send anything.
  s.ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as Frame & { event?: string };
    if (m.event === undefined) frames.push(m);
  });
  return frames;
}

beforeAll(async () => {
  setDebugSink(() => {});
  t = await startTestCloud();
  // A few documents per seeding, under the size of one request.
  for (let from = 0; from < DOCS; from += 10) {
    const docs: Record<string, unknown> = {};
    for (let i = from; i < from + 10; i++) docs[`users/${ids[i]}`] = { kind: 'page', n: i, filler };
    const seeded = await t.http('/__test/seed', { docs });
    // Without this, a refused seeding would show up only later, as missing documents in unrelated
    // tests.
    if (seeded.status !== 200) throw new Error(seeded.text);
  }
  client = await t.signedIn('Pager');
  // The raw sockets opened below use this client's session, so both ways of asking act for the
  // same account.
  token = client.auth.sessionToken() as string;
});
// Fake timers or a broken encoder left in place would stall or fail the next test, and the closing
// of the cloud as well.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});
afterAll(async () => {
  await t.close();
  setDebugSink(null);
});

const query = {
  collection: 'users',
  filters: [{ field: 'kind', op: '==', value: 'page' }],
  orderBy: [],
};
/**
 * The same query as `query`, asked through the app's client, so that both are expected to give the
 * same documents.
 */
const pages = () => client.firestore.collection('users').where('kind', '==', 'page');

describe('a long query reply', () => {
  test('comes in pages, a small one first, in order, and whole', async () => {
    const s = await openRawSocket(t.cloud.url, t.cloud.ca, token);
    try {
      const frames = framesOf(s);
      const result = await s.call<{ docs: WireQueryDoc[] }>('fs.query', { query });
      expect(result.docs.map((d) => d.id)).toEqual(ids);
      expect(result.docs[7]?.data).toEqual({ kind: 'page', n: 7, filler });
      // Every frame but the last is a page; the last is the normal reply, which ends the request.
      const parts = frames.slice(0, -1);
      // The data makes about five pages, but the final documents may travel in the closing reply,
      // so four is the least to expect.
      expect(parts.length).toBeGreaterThanOrEqual(4);
      parts.forEach((f, i) => {
        expect(f).toMatchObject({ part: 'docs' });
        expect(f.ok).toBeUndefined();
        // A page ends with the item that takes it past its size.
        const size = i === 0 ? FIRST_PAGE_BYTES : REPLY_PAGE_BYTES;
        // A page may run over by the one item that filled it. Allowing two fillers leaves room for
        // that item's other fields as well.
        expect(JSON.stringify(f.items).length).toBeLessThan(size + filler.length * 2);
      });
      // The first page has to be clearly smaller than the later ones, not just within its own
      // bound.
      expect(JSON.stringify(parts[0]?.items).length).toBeLessThan(REPLY_PAGE_BYTES / 2);
      expect(frames.at(-1)).toMatchObject({ ok: true });
      // One request was sent, so all of its frames carry the same id.
      expect(new Set(frames.map((f) => f.id)).size).toBe(1);
    } finally {
      await s.close();
    }
  });

  test('a short reply is one frame, as before', async () => {
    const s = await openRawSocket(t.cloud.url, t.cloud.ca, token);
    try {
      const frames = framesOf(s);
      // The added filter leaves a single document, so there is nothing to split.
      const result = await s.call<{ docs: WireQueryDoc[] }>('fs.query', {
        query: { ...query, filters: [...query.filters, { field: 'n', op: '==', value: 3 }] },
      });
      expect(result.docs.map((d) => d.id)).toEqual([ids[3]]);
      expect(frames).toHaveLength(1);
      expect(frames[0]).toMatchObject({ ok: true });
    } finally {
      await s.close();
    }
  });

  test('the first snapshot of a live query stays one frame', async () => {
    const s = await openRawSocket(t.cloud.url, t.cloud.ca, token);
    try {
      const frames = framesOf(s);
      // This is the same forty documents that are paged for fs.query, so the size of the reply is
      // not what decides here.
      const result = await s.call<{ docs: WireQueryDoc[] }>('fs.listen', { sub: 'q', query });
      expect(result.docs.map((d) => d.id)).toEqual(ids);
      expect(frames).toHaveLength(1);
    } finally {
      await s.close();
    }
  });

  test('the requests sent with it are answered whole, each with its own frames', async () => {
    const s = await openRawSocket(t.cloud.url, t.cloud.ca, token);
    try {
      const frames = framesOf(s);
      // All three requests go out before any reply is awaited, so their frames may arrive mixed.
      const [a, tree, b] = await Promise.all([
        s.call<{ docs: WireQueryDoc[] }>('fs.query', { query }),
        s.call<{ value: unknown }>('db.get', { path: 'users' }),
        s.call<{ docs: WireQueryDoc[] }>('fs.query', { query: { ...query, limit: 30 } }),
      ]);
      expect(a.docs.map((d) => d.id)).toEqual(ids);
      expect(b.docs.map((d) => d.id)).toEqual(ids.slice(0, 30));
      expect(tree).toHaveProperty('value');
      // Each request's pages come in order, and its reply after all of them.
      for (const id of new Set(frames.map((f) => f.id))) {
        // Filtering keeps the order of arrival, so the checks below are about order within one
        // request and leave the mix between requests open.
        const own = frames.filter((f) => f.id === id);
        expect(own.slice(0, -1).every((f) => f.part === 'docs')).toBe(true);
        expect(own.at(-1)?.ok).toBe(true);
      }
    } finally {
      await s.close();
    }
  });

  test("the app's client gets the whole list, in the query's order, whole or in pages", async () => {
    // Descending order is the reverse of the ids, so a client that sorted by id or mixed up the
    // pages would be caught.
    const snapshot = await pages().orderBy('n', 'desc').get();
    expect(snapshot.docs.map((d) => d.id)).toEqual([...ids].reverse());
    expect(snapshot.docs[0]?.data()).toEqual({ kind: 'page', n: DOCS - 1, filler });
    expect(snapshot.docs[0]?.path).toBe(`users/${ids[DOCS - 1]}`);
    const seen: string[][] = [];
    // Each page reaches the loop as its own list; joined together they must give every document
    // once and in order.
    for await (const page of pages().getPages()) seen.push(page.map((d) => d.id));
    expect(seen.length).toBeGreaterThanOrEqual(4);
    expect(seen.flat()).toEqual(ids);
  });

  test('a document that fails to encode midway fails the request once, after some pages', async () => {
    // The real function is held before the spy replaces it, so that the mock can still call it for
    // all the other values.
    const real = encoding.jsonOf;
    let calls = 0;
    jest.spyOn(encoding, 'jsonOf').mockImplementation((value) => {
      calls += 1;
      // At about eight documents a page, the 25th encoding comes after some pages have already
      // gone out.
      if (calls === 25) throw new Error('encoder broke');
      return real(value);
    });
    const s = await openRawSocket(t.cloud.url, t.cloud.ca, token);
    try {
      const frames = framesOf(s);
      const reply = await s.request('fs.query', { query });
      expect(reply).toMatchObject({ ok: false, error: { code: 'internal' } });
      expect(frames.slice(0, -1).length).toBeGreaterThanOrEqual(2);
      expect(frames.slice(0, -1).every((f) => f.part === 'docs')).toBe(true);
      // The count has to start again for each read. Left past 25 it would never equal 25 again,
      // and the next read would succeed.
      calls = 0;
      await expect(pages().get()).rejects.toEqual(expect.objectContaining({ code: 'internal' }));
      calls = 0;
      const seen: number[] = [];
      // The loop runs in a function of its own, so its rejection can be checked while `seen` keeps
      // what arrived before it.
      const read = (async () => {
        for await (const page of pages().getPages()) seen.push(page.length);
      })();
      await expect(read).rejects.toEqual(expect.objectContaining({ code: 'internal' }));
      // Reading by pages hands over the early ones before the failure is known, whereas `get`
      // above gives only the error.
      expect(seen.length).toBeGreaterThanOrEqual(2);
      // The socket is fine after it: the next read is whole.
      jest.restoreAllMocks();
      expect((await s.call<{ docs: WireQueryDoc[] }>('fs.query', { query })).docs).toHaveLength(
        DOCS,
      );
      expect((await pages().get()).size).toBe(DOCS);
    } finally {
      await s.close();
    }
  });
});

describe('sending a paged result', () => {
  /** A socket whose outbox fills by what is sent and never drains. */
  function stalledSocket(startAt: number) {
    // The tests read the frames from here, and may set `readyState` on the returned socket to act
    // out a close.
    const sent: string[] = [];
    const ws = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: startAt,
      send(text: string) {
        sent.push(text);
        // Counting characters is the same as counting bytes here, since the filler is plain ASCII.
        ws.bufferedAmount += text.length;
      },
      terminate() {
        // 3 is the closed state of a WebSocket, so a test can tell from it that the client was let
        // go.
        ws.readyState = 3;
      },
    };
    // Nothing sent ever leaves it: what it is handed stays waiting.
    const outbox = new Outbox(OUTBOX_LIMIT, OUTBOX_LIMIT * 4, 1024 * 1024, 2000);
    const sock = { ws: ws as unknown as WebSocket, waiting: startAt, outbox } as SocketRecord;
    return { sock, ws, sent };
  }

  const logged: string[] = [];
  const state = { log: (line: string) => logged.push(line) } as unknown as CloudState;
  const items = (n: number, check?: (from: number) => void) => {
    // `at` is the item encoded last, so `check` is told the index of the next one: after item 7 it
    // gets 8.
    let at = 0;
    return new PagedResult(
      'docs',
      n,
      (i) => {
        at = i;
        return JSON.stringify(filler + i);
      },
      check && (() => check(at + 1)),
    );
  };
  const run = (sock: SocketRecord, id: number, result: PagedResult) => {
    // The fake timers have to be in place before the sending starts, or its first wait would use a
    // real one and the tests could not step through it.
    jest.useFakeTimers();
    sendPaged(state, sock, id, result, 'firestore', 'fs.query');
  };

  test('sends the first page at once and each later one in a turn of its own', () => {
    const { sock, ws, sent } = stalledSocket(0);
    run(sock, 4, items(DOCS));
    // No timer has run yet, so this page was sent within the call itself.
    expect(sent).toHaveLength(1);
    // Another reply of the socket goes out between two pages.
    ws.send('{"id":9,"ok":true,"result":{}}');
    // One step sends one page: the first page, the other reply and the second page make three.
    jest.advanceTimersToNextTimer();
    expect(sent).toHaveLength(3);
    jest.runAllTimers();
    const frames = sent.map((text) => JSON.parse(text) as Frame & { items?: unknown[] });
    expect(frames[1]).toEqual({ id: 9, ok: true, result: {} });
    const own = frames.filter((f) => f.id === 4);
    expect(own.slice(0, -1).every((f) => f.part === 'docs')).toBe(true);
    // The items that did not fill a page come in the closing reply, so the whole list is the pages
    // followed by what that reply holds.
    const all = [
      ...own.slice(0, -1).flatMap((f) => f.items as unknown[]),
      ...((own.at(-1)?.result as { docs: unknown[] }).docs ?? []),
    ];
    expect(all).toEqual(Array.from({ length: DOCS }, (_, i) => filler + i));
  });

  test('a client near the cap is let go midway and is sent nothing more', () => {
    // The socket starts two full pages short of the cap, so the small first page and about two
    // larger ones use up the room long before the forty items are sent.
    const { sock, ws, sent } = stalledSocket(OUTBOX_LIMIT - REPLY_PAGE_BYTES * 2);
    run(sock, 3, items(DOCS));
    jest.runAllTimers();
    expect(ws.readyState).toBe(3);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.length).toBeLessThan(5);
    // Only pages were sent: neither a closing reply nor an error follows once the client is let
    // go.
    expect(sent.every((text) => text.startsWith('{"id":3,"part":"docs"'))).toBe(true);
  });

  test('a socket closed midway stops the paging', () => {
    const { sock, ws, sent } = stalledSocket(0);
    let encoded = 0;
    const result = new PagedResult('docs', DOCS, () => {
      encoded += 1;
      return JSON.stringify(filler);
    });
    run(sock, 6, result);
    // This step sends the second page; the socket then closes while most of the items are still to
    // come.
    jest.advanceTimersToNextTimer();
    ws.readyState = 3;
    const before = encoded;
    jest.runAllTimers();
    expect(sent).toHaveLength(2);
    // The count of encoded items stands still too, so the closed socket is noticed before any work
    // is done on the next page.
    expect(encoded).toBe(before);
  });

  test.each([
    [
      'an item that cannot be encoded',
      new PagedResult('docs', DOCS, (i) => {
        // Item 20 is more than two full pages in, so there are pages ahead of the failure.
        if (i === 20) throw new Error('no text');
        return JSON.stringify(filler);
      }),
      'internal',
    ],
    [
      'a caller no longer allowed',
      items(DOCS, (from) => {
        // `from` is the next index, so this passes until item 10 has been encoded and throws at
        // the check after that, with the first page already sent.
        if (from > 10) throw new PlatformError('firestore', 'unauthenticated', 'gone');
      }),
      'unauthenticated',
    ],
  ])('%s midway ends the request with one error reply', (_label, result, code) => {
    const { sock, ws, sent } = stalledSocket(0);
    run(sock, 5, result);
    jest.runAllTimers();
    const frames = sent.map((text) => JSON.parse(text) as Frame & { error?: { code: string } });
    expect(frames.length).toBeGreaterThanOrEqual(2);
    expect(frames.slice(0, -1).every((f) => f.part === 'docs')).toBe(true);
    // The error reply carries the id of the request and comes last, so the caller knows that the
    // pages it has are not the whole answer.
    expect(frames.at(-1)).toMatchObject({ id: 5, ok: false, error: { code } });
    // Only the request fails; unlike the client near the cap, this one keeps its connection.
    expect(ws.readyState).toBe(1);
  });
});
