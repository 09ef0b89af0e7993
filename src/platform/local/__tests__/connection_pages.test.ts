// The client's side of replies sent a page per frame: the pages are put together in the order
// they came, each request keeps its own, other replies may come between them, and an error
// after some pages fails the request once. And what a reader may take of a reply as its own.

import { PlatformError } from '@/platform/errors';
import type { PagedDocumentSnapshot } from '@/platform/types';
import { Timestamp } from '@/platform/values';

import { Connection, type WebSocketLike } from '../connection';
import { createDatabase } from '../database';
import { createFirestore } from '../firestore';

/**
 * Plays the server's side of a socket by hand: nothing opens, arrives or closes unless a test
 * calls for it, and each frame the client sends is kept parsed, so a test can read the id it has
 * to answer.
 */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: { id: number; op: string }[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { id: number; op: string });
  }

  /**
   * Sets the state but does not call `onclose`, so a test about a lost connection has to call that
   * handler itself.
   */
  close(): void {
    this.readyState = 3;
  }

  /** A frame from the server. */
  frame(message: unknown): void {
    // Going through JSON text gives the client fresh objects, so nothing it changes can reach the
    // values a test compares with later.
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

async function connected(): Promise<{ conn: Connection; ws: FakeSocket }> {
  let ws: FakeSocket | null = null;
  // The factory keeps the socket it makes in `ws`, which is read right after `start()`, so this
  // relies on `start()` making the socket before it returns. The compiler does not follow that
  // assignment, hence the cast.
  const conn = new Connection('wss://cloud.test/ws', () => (ws = new FakeSocket()));
  conn.start();
  const socket = ws as unknown as FakeSocket;
  socket.open();
  // The greeting runs its (empty) hellos before the connection counts as ready.
  await Promise.resolve();
  // Once these turns have passed, a request is sent as soon as it is made; the tests rely on this
  // when they read `sent[0]` on the next line.
  await Promise.resolve();
  return { conn, ws: socket };
}

/**
 * A page carries no `ok`, which only the closing reply has; `part` names the field of the result
 * its items belong to.
 */
const page = (id: number, items: unknown[]) => ({ id, part: 'docs', items });

let conn: Connection;
// `conn` is still undefined if the first test fails while connecting, hence the optional call.
afterEach(() => conn?.close());

test('the pages and the reply make one list, in the order they came', async () => {
  const c = await connected();
  conn = c.conn;
  const reply = conn.request<{ docs: string[]; more: number }>('fs.query');
  const { id } = c.ws.sent[0] as { id: number };
  c.ws.frame(page(id, ['a', 'b']));
  c.ws.frame(page(id, ['c']));
  // The closing reply's own documents go last: a, b, then c, then d, e. Its other fields, here
  // `more`, come through as they are.
  c.ws.frame({ id, ok: true, result: { docs: ['d', 'e'], more: 1 } });
  await expect(reply).resolves.toEqual({ docs: ['a', 'b', 'c', 'd', 'e'], more: 1 });
});

test('each request keeps its own pages', async () => {
  const c = await connected();
  conn = c.conn;
  const first = conn.request<{ docs: string[] }>('fs.query');
  const second = conn.request<{ docs: string[] }>('fs.query');
  // Ids are read in sending order, so `a` belongs to `first`. The pages then arrive the other way
  // round, and only matching by id can sort them.
  const [a, b] = c.ws.sent.map((m) => m.id) as [number, number];
  c.ws.frame(page(b, ['b1']));
  c.ws.frame(page(a, ['a1']));
  c.ws.frame({ id: a, ok: true, result: { docs: ['a2'] } });
  c.ws.frame({ id: b, ok: true, result: { docs: [] } });
  await expect(first).resolves.toEqual({ docs: ['a1', 'a2'] });
  await expect(second).resolves.toEqual({ docs: ['b1'] });
});

test('an error after some pages fails the request once and leaves nothing behind', async () => {
  const c = await connected();
  conn = c.conn;
  const failed = conn.request('fs.query');
  const { id } = c.ws.sent[0] as { id: number };
  c.ws.frame(page(id, ['a']));
  c.ws.frame(page(id, ['b']));
  c.ws.frame({
    id,
    ok: false,
    error: { service: 'firestore', code: 'internal', message: 'broke' },
  });
  // Turns the rejection into a value, so that both its class and its fields can be checked.
  const error = await failed.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformError);
  expect(error).toMatchObject({ code: 'internal', message: 'broke' });
  // Frames of the finished request change nothing; the next request is whole on its own.
  c.ws.frame(page(id, ['late']));
  c.ws.frame({ id, ok: true, result: { docs: ['late'] } });
  const next = conn.request<{ docs: string[] }>('fs.query');
  const { id: nextId } = c.ws.sent[1] as { id: number };
  c.ws.frame({ id: nextId, ok: true, result: { docs: ['x'] } });
  await expect(next).resolves.toEqual({ docs: ['x'] });
});

test('a connection lost after some pages fails the request as unreachable', async () => {
  const c = await connected();
  conn = c.conn;
  const cut = conn.request('fs.query');
  const { id } = c.ws.sent[0] as { id: number };
  c.ws.frame(page(id, ['a']));
  // The state changes before the handler runs, as with a real socket.
  c.ws.readyState = 3;
  c.ws.onclose?.({});
  await expect(cut).rejects.toMatchObject({ code: 'unavailable' });
});

test('a paged read gives each page as it comes, with another reply between them', async () => {
  const c = await connected();
  conn = c.conn;
  const firestore = createFirestore(conn);
  const doc = (id: string) => ({ id, data: { n: id } });
  const seen: string[][] = [];
  // Runs beside the test: the query goes out before the first wait, so it is `sent[0]` and the
  // `db.get` below is `sent[1]`.
  const read = (async () => {
    for await (const p of firestore.collection('users').getPages()) {
      seen.push(p.map((d) => `${d.path}:${String((d.data() as { n: string }).n)}`));
    }
  })();
  // If an expectation below fails, nothing would be waiting for `read` when closing the connection
  // rejects it. This handler keeps that from being an unhandled rejection, while `await read`
  // still sees a failure.
  read.catch(() => {});
  const other = conn.request<{ value: number }>('db.get', { path: 'users' });
  const [query, get] = c.ws.sent as [{ id: number; op: string }, { id: number }];
  expect(query.op).toBe('fs.query');
  c.ws.frame(page(query.id, [doc('a')]));
  c.ws.frame({ id: get.id, ok: true, result: { value: 7 } });
  await expect(other).resolves.toEqual({ value: 7 });
  // A timer turn lets every promise step already queued finish, however many the page needs to
  // reach the loop.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The first page is there before the rest of the reply is.
  expect(seen).toEqual([['users/a:a']]);
  c.ws.frame(page(query.id, [doc('b'), doc('c')]));
  c.ws.frame({ id: query.id, ok: true, result: { docs: [doc('d')] } });
  await read;
  // Pages are handed on as they were framed, not merged, and the closing reply's documents form
  // the last one.
  expect(seen).toEqual([['users/a:a'], ['users/b:b', 'users/c:c'], ['users/d:d']]);
});

test('a paged read that fails after a page gives that page, then the failure', async () => {
  const c = await connected();
  conn = c.conn;
  // The query is sent by this call, before anyone iterates. The page and the error therefore both
  // arrive ahead of the loop and must be held for it in order.
  const pages = createFirestore(conn).collection('users').getPages();
  const { id } = c.ws.sent[0] as { id: number };
  c.ws.frame(page(id, [{ id: 'a', data: {} }]));
  c.ws.frame({
    id,
    ok: false,
    error: { service: 'firestore', code: 'internal', message: 'broke' },
  });
  const seen: string[] = [];
  const error = await (async () => {
    for await (const p of pages) seen.push(...p.map((d) => d.id));
  })().catch((e: unknown) => e);
  expect(seen).toEqual(['a']);
  expect(error).toMatchObject({ code: 'internal', message: 'broke' });
});

test('an empty result is one empty page', async () => {
  const c = await connected();
  conn = c.conn;
  const pages = createFirestore(conn).collection('users').getPages();
  const { id } = c.ws.sent[0] as { id: number };
  c.ws.frame({ id, ok: true, result: { docs: [] } });
  const seen: number[] = [];
  for await (const p of pages) seen.push(p.length);
  // The loop body runs once, with a page of length 0, rather than not at all.
  expect(seen).toEqual([0]);
});

test("a page's document: data() copies each time, takeData() hands the fields over decoded, once", async () => {
  const c = await connected();
  conn = c.conn;
  const pages = createFirestore(conn).collection('users').getPages();
  const { id } = c.ws.sent[0] as { id: number };
  // `__ts` is the wire form of a timestamp: `[5, 0]` is read back as `new Timestamp(5, 0)`, also
  // inside nested lists.
  const stored = { friends: ['f'], at: { __ts: [5, 0] }, nested: { list: [{ __ts: [6, 0] }] } };
  const wire = { id: 'a', data: stored };
  c.ws.frame({ id, ok: true, result: { docs: [wire, { ...wire, id: 'b' }] } });
  const [a, b] = (await pages[Symbol.asyncIterator]().next()).value as PagedDocumentSnapshot[];
  const expected = {
    friends: ['f'],
    at: new Timestamp(5, 0),
    nested: { list: [new Timestamp(6, 0)] },
  };
  const copy = a!.data();
  expect(copy).toEqual(expected);
  // Changes an array inside the copy: with a shallow copy, the next `data()` would show 'changed'
  // too.
  (copy.friends as string[]).push('changed');
  expect(a!.data()).toEqual(expected);
  expect(a!.takeData()).toEqual(expected);
  expect(() => a!.data()).toThrow(PlatformError);
  expect(() => a!.takeData()).toThrow(PlatformError);
  // Each document holds its own fields: taking one leaves the other as it was.
  expect(b!.takeData()).toEqual(expected);
});

test('a read value: val() copies each time, takeVal() hands it over, once', async () => {
  const c = await connected();
  conn = c.conn;
  const read = createDatabase(conn).ref('users').get();
  const { id } = c.ws.sent[0] as { id: number };
  const tree = { a: { isOnline: true, lastSeen: 5 } };
  c.ws.frame({ id, ok: true, result: { value: tree } });
  const snap = await read;
  const copy = snap.val() as typeof tree;
  // A nested field again, so only a deep copy leaves the next `val()` as it was.
  copy.a.isOnline = false;
  expect(snap.val()).toEqual(tree);
  expect(snap.takeVal()).toEqual(tree);
  // Whether the value exists can still be asked after it has been handed over; only reading it
  // again throws.
  expect(snap.exists()).toBe(true);
  expect(() => snap.val()).toThrow(PlatformError);
  expect(() => snap.takeVal()).toThrow(PlatformError);
});
