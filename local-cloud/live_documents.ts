// Documents over the socket: reads, queries, batched commits, and the live streams of documents
// and queries that each commit updates.

import { PlatformError } from '../src/platform/errors';
import type { WireDoc, WireQuery, WireQueryDoc, WireWrite } from '../src/platform/local/wire';
import {
  applyWrite,
  checkQuery,
  checkWrite,
  newQueryView,
  runQuery,
  updateQueryView,
  type DocData,
  type QueryDiff,
} from './documents';
import { candidateIds } from './doc_index';
import { canonicalOf, jsonOf } from './encoding';
import { isOwnAddress } from './files';
import { isText } from './helpers';
import { forgetLiftedBlocks, liftedBlocks } from './lifted_blocks';
import { parseCollectionPath, parseDocPath, type DocPath } from './paths';
import * as rules from './rules';
import { PagedResult } from './paged_reply';
import { sendText, type CloudState, type Ops, type SocketRecord } from './state';

const DOC_LIMIT = 1024 * 1024;
export const BATCH_LIMIT = 500;

export function docWire(state: CloudState, collection: string, id: string): WireDoc {
  const data = state.store.getDoc(collection, id);
  const path = `${collection}/${id}`;
  return data ? { id, path, exists: true, data } : { id, path, exists: false };
}

/** docWire as JSON, its data encoded once however many streams it goes to. */
function docText(state: CloudState, collection: string, id: string): string {
  const data = state.store.getDoc(collection, id);
  const head = `{"id":${JSON.stringify(id)},"path":${JSON.stringify(`${collection}/${id}`)}`;
  return data ? `${head},"exists":true,"data":${jsonOf(data)}}` : `${head},"exists":false}`;
}

/** A document of a query's result, which exists: the wire's short form. */
function queryDoc(state: CloudState, collection: string, id: string): WireQueryDoc {
  const data = state.store.getDoc(collection, id);
  // A result holds only stored documents; a gap would be a fault here, not a missing document.
  if (!data) throw new PlatformError('firestore', 'internal', `No document ${collection}/${id}`);
  return { id, data };
}

/** queryDoc as JSON, its data encoded once however many streams it goes to. */
function queryDocText(state: CloudState, collection: string, id: string): string {
  const { data } = queryDoc(state, collection, id);
  return `{"id":${JSON.stringify(id)},"data":${jsonOf(data)}}`;
}

/** A query's documents in the wire's short form. */
function queryWireDocs(state: CloudState, collection: string, ids: readonly string[]) {
  return ids.map((id) => queryDoc(state, collection, id));
}

/**
 * A query's result for a reply in pages. The documents are taken now (stored ones are never
 * changed in place), so a commit between pages does not change what the rest of the reply
 * holds; each is encoded only when its page goes out.
 */
function queryPages(state: CloudState, sock: SocketRecord, q: WireQuery): PagedResult {
  const candidates = candidateIds(q, state.store.indexes(q.collection));
  const ids = runQuery(state.store.collection(q.collection), q, candidates);
  const docs = queryWireDocs(state, q.collection, ids);
  const uid = sock.uid;
  return new PagedResult(
    'docs',
    docs.length,
    (i) => {
      const { id, data } = docs[i]!;
      return `{"id":${JSON.stringify(id)},"data":${jsonOf(data)}}`;
    },
    () => {
      // A sign-out or another account on the socket midway gets no more of the reply.
      if (sock.uid !== uid) {
        throw new PlatformError('firestore', 'unauthenticated', 'The session changed');
      }
      rules.checkDocRead(sock.uid, q.collection);
    },
  );
}

function sameDoc(a: DocData | null | undefined, b: DocData | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a === b || canonicalOf(a) === canonicalOf(b);
}

export interface DocChange {
  collection: string;
  id: string;
  before: DocData | undefined;
  data: DocData | null;
}

/**
 * Sends the new snapshots a commit makes: to the streams of each changed document, and to the
 * queries on its collection whose result it changes. A document written with what it held
 * already changes nothing.
 */
function notifyDocs(state: CloudState, changes: DocChange[]): void {
  const byCollection = new Map<string, DocChange[]>();
  for (const c of changes) {
    if (sameDoc(c.before, c.data)) continue;
    const listeners = state.docSubs(`${c.collection}/${c.id}`);
    if (listeners) {
      const doc = docText(state, c.collection, c.id);
      for (const { sock, sub } of listeners) {
        sendText(sock, `{"event":"doc","sub":${JSON.stringify(sub.id)},"doc":${doc}}`);
      }
    }
    let list = byCollection.get(c.collection);
    if (!list) byCollection.set(c.collection, (list = []));
    list.push(c);
  }
  for (const [collection, list] of byCollection) {
    const docs = state.store.collection(collection);
    const ids = list.map((c) => c.id);
    for (const group of state.queriesAffectedBy(collection, list)) {
      const diff = updateQueryView(group.view, docs, ids);
      if (!diff) continue;
      // Each form is encoded once, and only when a listener takes it.
      let whole: string | undefined;
      let change: string | undefined;
      for (const { sock, sub } of group.listeners) {
        const head = `{"event":"query","sub":${JSON.stringify(sub.id)}`;
        if (sub.diffs) {
          change ??= diffText(state, collection, diff, group.view.result.length);
          sendText(sock, `${head},${change}}`);
        } else {
          whole ??= `[${group.view.result.map((id) => queryDocText(state, collection, id)).join(',')}]`;
          sendText(sock, `${head},"docs":${whole}}`);
        }
      }
    }
  }
}

/**
 * A change of a query's result on the wire: the ids that left, the documents that entered or
 * changed with their places, and the new size, which the client checks its copy against.
 */
function diffText(state: CloudState, collection: string, diff: QueryDiff, size: number): string {
  const placed = diff.placed.map(
    ({ id, index }) => `{"index":${index},"doc":${queryDocText(state, collection, id)}}`,
  );
  return `"removed":${JSON.stringify(diff.removed)},"placed":[${placed.join(',')}],"size":${size}`;
}

/** A write with its path made canonical and taken apart once. */
type ParsedWrite = WireWrite & { target: DocPath };

/** The writes of a batch, each checked in its form only. */
function parseWrites(writes: unknown[]): ParsedWrite[] {
  return writes.map((w) => {
    if (
      w === null ||
      typeof w !== 'object' ||
      !['set', 'update', 'create', 'delete'].includes((w as WireWrite).op)
    ) {
      throw new PlatformError('firestore', 'invalid-argument', 'Unknown write');
    }
    const target = parseDocPath((w as WireWrite).path);
    const write = { ...w, path: target.path, target } as ParsedWrite;
    checkWrite(write);
    return write;
  });
}

/** Applies each write on top of the earlier ones of the batch, in memory. */
function dataOf(changes: Map<string, DocChange>): Map<string, DocData | null> {
  return new Map([...changes].map(([path, change]) => [path, change.data]));
}

function stage(state: CloudState, list: ParsedWrite[]): Map<string, DocChange> {
  const now = Date.now();
  const staged = new Map<string, DocChange>();
  for (const write of list) {
    const { collection, id, path } = write.target;
    const earlier = staged.get(path);
    const before = earlier ? earlier.before : state.store.getDoc(collection, id);
    const current = earlier ? (earlier.data ?? undefined) : before;
    staged.set(path, { collection, id, before, data: applyWrite(current, write, now) });
  }
  // Once per document, not per write: a batch of writes to one large document stays linear.
  for (const [path, { data }] of staged) {
    // The text is kept: it is what SQLite stores and what the streams are sent.
    const text = data ? jsonOf(data) : '';
    // At most 3 bytes per UTF-16 unit: only a long text needs counting.
    if (text.length * 3 > DOC_LIMIT && Buffer.byteLength(text) > DOC_LIMIT) {
      throw new PlatformError('firestore', 'invalid-argument', `Document too large: ${path}`);
    }
  }
  return staged;
}

/**
 * Writes a batch all at once or not at all; the test controls' seeding skips the rules. Only
 * the writes' form (linear, bounded by the message) is checked before the caller and the
 * rules; the writes are applied after, so a refused batch costs no list operation.
 */
export function commit(
  state: CloudState,
  uid: string | null,
  writes: unknown,
  bypassRules = false,
): void {
  if (!Array.isArray(writes) || writes.length === 0) {
    throw new PlatformError('firestore', 'invalid-argument', 'A commit needs a list of writes');
  }
  if (writes.length > BATCH_LIMIT) {
    throw new PlatformError(
      'firestore',
      'invalid-argument',
      `A batch holds at most ${BATCH_LIMIT} writes`,
    );
  }
  const getDoc = (collection: string, id: string) => state.store.getDoc(collection, id);
  const list = parseWrites(writes);
  let staged: Map<string, DocChange> | undefined;
  const results = () => (staged ??= stage(state, list));
  let record = null;
  if (!bypassRules) {
    rules.checkCommit(
      uid,
      list,
      (path) => {
        const { collection, id } = parseDocPath(path);
        return state.store.getDoc(collection, id);
      },
      (path) => results().get(path)?.data,
      { isOwnAddress: (url) => isOwnAddress(state, url) },
    );
    // The lifted-blocks bookkeeping works on the documents as the batch leaves them, and
    // may give a returning user's blocks back within the batch.
    const view = dataOf(results());
    record = liftedBlocks(uid as string, list, view, getDoc);
    for (const [path, data] of view) {
      const change = results().get(path);
      if (change) change.data = data;
      else {
        const { collection, id } = parseDocPath(path);
        results().set(path, { collection, id, before: getDoc(collection, id), data });
      }
    }
  }
  const changes = [...results().values()];
  // Committed with the batch, so a crash cannot keep one without the other.
  const extra = record ? [record] : [];
  if (bypassRules) extra.push(...forgetLiftedBlocks(dataOf(results()), getDoc));
  for (const c of extra) changes.push({ ...c, before: getDoc(c.collection, c.id) });
  state.store.commitDocs(changes);
  notifyDocs(state, changes);
}

export const documentOps: Ops = {
  'fs.get': (state, sock, { path }) => {
    const { collection, id } = parseDocPath(path);
    rules.checkDocRead(sock.uid, collection, id);
    return { doc: docWire(state, collection, id) };
  },
  'fs.query': (state, sock, { query }) => {
    checkQuery(query);
    query.collection = parseCollectionPath(query.collection);
    rules.checkDocRead(sock.uid, query.collection);
    return queryPages(state, sock, query);
  },
  'fs.commit': (state, sock, { writes }) => {
    commit(state, sock.uid, writes);
    return {};
  },
  'fs.listen': (state, sock, { sub, path, query, diffs }) => {
    if (!isText(sub, 64) || sock.subs.has(sub))
      throw new PlatformError('firestore', 'invalid-argument', 'Bad subscription id');
    state.checkSubRoom(sock, path !== undefined ? 'doc' : 'query');
    if (path !== undefined) {
      const { collection, id, path: clean } = parseDocPath(path);
      rules.checkDocRead(sock.uid, collection, id);
      state.addDocSub(sock, sub, clean);
      return { doc: docWire(state, collection, id) };
    }
    checkQuery(query);
    query.collection = parseCollectionPath(query.collection);
    rules.checkDocRead(sock.uid, query.collection);
    const docs = state.store.collection(query.collection);
    const group = state.addQuerySub(
      sock,
      sub,
      query,
      () => newQueryView(docs, query, candidateIds(query, state.store.indexes(query.collection))),
      diffs === true,
    );
    return { docs: queryWireDocs(state, query.collection, group.view.result) };
  },
  'fs.unlisten': (state, sock, { sub }) => {
    state.removeSub(sock, String(sub));
    return {};
  },
};
