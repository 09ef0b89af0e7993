// The document database over the local cloud's socket.

import { PlatformError } from '../errors';
import { debugPrint } from '../log';
import { PageQueue } from '../query_pages';
import type {
  CollectionReference,
  DocumentData,
  DocumentDbPort,
  DocumentReference,
  DocumentSnapshot,
  Query,
  StreamErrorHandler,
  WhereOp,
  WriteBatch,
} from '../types';
import type { Connection, ServerEvent } from './connection';
import { LiveResult, pagedSnapshotOf, querySnapshotOf } from './live_result';
import {
  canonicalDoc,
  decodeValue,
  encodeData,
  encodeValue,
  randomId,
  type WireDoc,
  type WireQuery,
  type WireQueryDiff,
  type WireQueryDoc,
  type WireWrite,
} from './wire';

/**
 * A document that does not exist still gives a snapshot with its id and path; its `data()` returns
 * undefined.
 */
function snapshotOf(doc: WireDoc): DocumentSnapshot {
  const stored = doc.exists ? doc.data : undefined;
  return {
    id: doc.id,
    path: doc.path,
    exists: doc.exists,
    // Each call gives a fresh copy, so a caller that edits it changes nothing else.
    data: () => (stored === undefined ? undefined : (decodeValue(stored) as DocumentData)),
  };
}

function reportStreamError(error: Error, handler?: StreamErrorHandler): void {
  if (handler) handler(error);
  else debugPrint(`Unhandled stream error: ${String(error)}`);
}

/**
 * Drops empty segments, so "/users//u1" gives ["users", "u1"], and throws on "." or "..". Callers
 * judge the path by the number of segments left.
 */
function splitPath(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new PlatformError('firestore', 'invalid-argument', `Invalid path "${path}"`);
  }
  return segments;
}

/**
 * Builds references and queries that call one another: documents lead to collections, and
 * collections to queries and documents. Reads are requests, listeners are streams on the shared
 * connection, and all writes, single or batched, go out as `fs.commit`.
 */
export function createFirestore(conn: Connection): DocumentDbPort {
  const docRef = (path: string): DocumentReference => {
    const segments = splitPath(path);
    // Collections and documents alternate, so a document path has an even count: "users/u1" passes
    // and "users" throws. The check for fewer than 2 catches the empty path, whose count of 0 is
    // even too.
    if (segments.length < 2 || segments.length % 2 !== 0) {
      throw new PlatformError('firestore', 'invalid-argument', `"${path}" is not a document path`);
    }
    const clean = segments.join('/');
    const commitOne = async (write: WireWrite) => {
      await conn.request('fs.commit', { writes: [write] });
    };
    return {
      id: segments[segments.length - 1] as string,
      path: clean,
      // Dropping the last segment of an even path leaves an odd one, which `collectionRef`
      // accepts: "users/u1" gives "users". A new reference is made on each read.
      get parent() {
        return collectionRef(segments.slice(0, -1).join('/'));
      },
      collection: (sub) => collectionRef(`${clean}/${sub}`),
      async get() {
        const { doc } = await conn.request<{ doc: WireDoc }>('fs.get', { path: clean });
        return snapshotOf(doc);
      },
      set: (data) => commitOne({ op: 'set', path: clean, data: encodeData(data, true) }),
      update: (data) => commitOne({ op: 'update', path: clean, data: encodeData(data, true) }),
      delete: () => commitOne({ op: 'delete', path: clean }),
      onSnapshot(next, error) {
        // Starts as null, which no text equals, so the first document is always delivered, even
        // one that does not exist. After a reconnect the stream sends the document again, and an
        // unchanged one is skipped.
        let last: string | null = null;
        return conn.stream(
          'fs.listen',
          { path: clean },
          (event: ServerEvent) => {
            const doc = event.doc as WireDoc;
            const text = canonicalDoc(doc);
            if (text === last) return;
            last = text;
            next(snapshotOf(doc));
          },
          (e) => reportStreamError(e, error),
        );
      },
    };
  };

  // Each builder method returns a new query around a copied description and leaves `q` as it was,
  // so one base query can be refined in several ways. Filters and orderings add up in call order,
  // while `startAt`, `endAt` and `limit` replace the earlier value: limit(10).limit(5) asks for 5.
  const query = (q: WireQuery): Query => ({
    where: (field: string, op: WhereOp, value: unknown) =>
      query({ ...q, filters: [...q.filters, { field, op, value: encodeValue(value) }] }),
    orderBy: (field, direction = 'asc') =>
      query({ ...q, orderBy: [...q.orderBy, { field, direction }] }),
    startAt: (value) => query({ ...q, startAt: encodeValue(value) }),
    endAt: (value) => query({ ...q, endAt: encodeValue(value) }),
    limit: (count) => query({ ...q, limit: count }),
    async get() {
      const { docs } = await conn.request<{ docs: WireQueryDoc[] }>('fs.query', { query: q });
      return querySnapshotOf(q.collection, docs);
    },
    // Returns the queue at once and fills it as pages arrive. A failed request ends the queue with
    // its error, after any pages already pushed.
    getPages() {
      const queue = new PageQueue();
      let pages = 0;
      const put = (docs: WireQueryDoc[]) => {
        pages += 1;
        queue.push(docs.map((doc) => pagedSnapshotOf(q.collection, doc)));
      };
      conn
        .requestPaged<{ docs: WireQueryDoc[] }>('fs.query', { query: q }, (items) =>
          put(items as WireQueryDoc[]),
        )
        .then(
          ({ docs }) => {
            // The reply holds only the items left after the pages. With two pages and an empty
            // reply nothing is added; with no pages and an empty reply one empty page is pushed,
            // so an empty result still yields a page.
            if (docs.length > 0 || pages === 0) put(docs);
            queue.end();
          },
          (error: unknown) => queue.end({ error }),
        );
      return queue;
    },
    onSnapshot(next, error) {
      // The stream sends the whole result first, then what each change did to it.
      let stop = () => {};
      // Kept apart from `stop`, which changes with each restart: once the caller has unsubscribed,
      // a restart must not open another stream.
      let stopped = false;
      const open = () => {
        // Each stream gets its own result, since changes only fit the whole result sent on the
        // same stream.
        const result = new LiveResult(q.collection);
        stop = conn.stream(
          'fs.listen',
          { query: q, diffs: true },
          (event) => {
            // An event with a `docs` list is a whole result, as on opening and after a reconnect;
            // one without is a change to the result held.
            const snap = Array.isArray(event.docs)
              ? result.whole(event.docs as WireQueryDoc[])
              : result.change(event as unknown as WireQueryDiff);
            // Null means the whole result equals the one held, so `next` is not called. An Error
            // falls through to the restart below.
            if (!(snap instanceof Error)) {
              if (snap) next(snap);
              return;
            }
            // Out of step with the server: start the stream over from a whole result.
            debugPrint(`Live query restarted: ${snap.message}`);
            // The old stream is removed first, so its late events find no listener and cannot mix
            // with those of the new stream.
            stop();
            if (!stopped) open();
          },
          (e) => reportStreamError(e, error),
        );
      };
      open();
      return () => {
        // `stop` is read when this runs, so it ends the stream that is current after any restarts.
        stopped = true;
        stop();
      };
    },
  });

  const collectionRef = (path: string): CollectionReference => {
    const segments = splitPath(path);
    // The reverse of the document check: "users" and "users/u1/posts" pass, while "users/u1" and
    // an empty path throw.
    if (segments.length % 2 !== 1) {
      throw new PlatformError(
        'firestore',
        'invalid-argument',
        `"${path}" is not a collection path`,
      );
    }
    const clean = segments.join('/');
    return {
      ...query({ collection: clean, filters: [], orderBy: [] }),
      id: segments[segments.length - 1] as string,
      path: clean,
      // A missing id is replaced by a random one without asking the server; nothing is written
      // until the reference is used for a write.
      doc: (id) => docRef(`${clean}/${id ?? randomId(20)}`),
      async add(data) {
        // The id is chosen here, so the reference is known before the commit, but it is returned
        // only once the server has accepted the write.
        const ref = docRef(`${clean}/${randomId(20)}`);
        await conn.request('fs.commit', {
          writes: [{ op: 'create', path: ref.path, data: encodeData(data, true) }],
        });
        return ref;
      },
    };
  };

  // Writes are gathered locally in call order and sent as one `fs.commit` request; nothing reaches
  // the server before `commit`.
  const batch = (): WriteBatch => {
    const writes: WireWrite[] = [];
    let committed = false;
    const b: WriteBatch = {
      set(ref, data: DocumentData) {
        writes.push({ op: 'set', path: ref.path, data: encodeData(data, true) });
        return b;
      },
      update(ref, data: DocumentData) {
        writes.push({ op: 'update', path: ref.path, data: encodeData(data, true) });
        return b;
      },
      delete(ref) {
        writes.push({ op: 'delete', path: ref.path });
        return b;
      },
      async commit() {
        if (committed) {
          throw new PlatformError('firestore', 'failed-precondition', 'A batch is committed once');
        }
        // Set before the request is awaited, so a second `commit` throws even while the first is
        // under way or after it failed. An empty batch counts as committed too, though it sends
        // nothing.
        committed = true;
        if (writes.length === 0) return;
        await conn.request('fs.commit', { writes });
      },
    };
    return b;
  };

  return { collection: collectionRef, doc: docRef, batch };
}
