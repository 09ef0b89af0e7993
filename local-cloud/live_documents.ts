// Documents over the socket: reads, queries, batched commits, and the live streams of documents
// and queries that each commit updates.

import { PlatformError } from '../src/platform/errors';
import {
  canonicalDoc,
  canonicalDocs,
  type WireDoc,
  type WireQuery,
  type WireWrite,
} from '../src/platform/local/wire';
import { applyWrite, checkQuery, checkWrite, runQuery, type DocData } from './documents';
import { isText } from './helpers';
import { parseCollectionPath, parseDocPath } from './paths';
import * as rules from './rules';
import { send, type CloudState, type Ops } from './state';

const DOC_LIMIT = 1024 * 1024;
export const BATCH_LIMIT = 500;
const SUBS_PER_SOCKET = 1000;

export function docWire(state: CloudState, collection: string, id: string): WireDoc {
  const data = state.store.getDoc(collection, id);
  const path = `${collection}/${id}`;
  return data ? { id, path, exists: true, data } : { id, path, exists: false };
}

function queryDocs(state: CloudState, q: WireQuery): WireDoc[] {
  return runQuery(state.store.collection(q.collection), q).map((id) =>
    docWire(state, q.collection, id),
  );
}

/** Sends the new snapshot to each stream of a changed document or of its collection. */
function notifyDocs(state: CloudState, changed: { collection: string; id: string }[]): void {
  const paths = new Set(changed.map((c) => `${c.collection}/${c.id}`));
  const collections = new Set(changed.map((c) => c.collection));
  for (const { sock, sub } of state.subscriptions()) {
    if (sub.kind === 'doc' && sub.path && paths.has(sub.path)) {
      const { collection, id } = parseDocPath(sub.path);
      const doc = docWire(state, collection, id);
      const text = canonicalDoc(doc);
      if (text !== sub.last) {
        sub.last = text;
        send(sock, { event: 'doc', sub: sub.id, doc });
      }
    } else if (sub.kind === 'query' && sub.query && collections.has(sub.query.collection)) {
      const docs = queryDocs(state, sub.query);
      const text = canonicalDocs(docs);
      if (text !== sub.last) {
        sub.last = text;
        send(sock, { event: 'query', sub: sub.id, docs });
      }
    }
  }
}

/** The writes of a batch with their paths made canonical, each checked in its form only. */
function parseWrites(writes: unknown[]): WireWrite[] {
  return writes.map((w) => {
    if (
      w === null ||
      typeof w !== 'object' ||
      !['set', 'update', 'create', 'delete'].includes((w as WireWrite).op)
    ) {
      throw new PlatformError('firestore', 'invalid-argument', 'Unknown write');
    }
    const write = { ...w, path: parseDocPath((w as WireWrite).path).path } as WireWrite;
    checkWrite(write);
    return write;
  });
}

/** Applies each write on top of the earlier ones of the batch, in memory. */
function stage(state: CloudState, list: WireWrite[]): Map<string, DocData | null> {
  const now = Date.now();
  const staged = new Map<string, DocData | null>();
  for (const write of list) {
    const { collection, id } = parseDocPath(write.path);
    const current = staged.has(write.path)
      ? (staged.get(write.path) ?? undefined)
      : state.store.getDoc(collection, id);
    staged.set(write.path, applyWrite(current, write, now));
  }
  // Once per document, not per write: a batch of writes to one large document stays linear.
  for (const [path, next] of staged) {
    if (next && Buffer.byteLength(JSON.stringify(next)) > DOC_LIMIT) {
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
  const list = parseWrites(writes);
  let staged: Map<string, DocData | null> | undefined;
  const results = () => (staged ??= stage(state, list));
  if (!bypassRules) {
    rules.checkCommit(
      uid,
      list,
      (path) => {
        const { collection, id } = parseDocPath(path);
        return state.store.getDoc(collection, id);
      },
      (path) => results().get(path),
    );
  }
  const changes = [...results()].map(([path, data]) => ({ ...parseDocPath(path), data }));
  state.store.commitDocs(changes);
  notifyDocs(state, changes);
}

export const documentOps: Ops = {
  'fs.get': (state, sock, { path }) => {
    const { collection, id } = parseDocPath(path);
    rules.checkDocRead(sock.uid, collection);
    return { doc: docWire(state, collection, id) };
  },
  'fs.query': (state, sock, { query }) => {
    checkQuery(query);
    query.collection = parseCollectionPath(query.collection);
    rules.checkDocRead(sock.uid, query.collection);
    return { docs: queryDocs(state, query) };
  },
  'fs.commit': (state, sock, { writes }) => {
    commit(state, sock.uid, writes);
    return {};
  },
  'fs.listen': (state, sock, { sub, path, query }) => {
    if (!isText(sub, 64) || sock.subs.has(sub))
      throw new PlatformError('firestore', 'invalid-argument', 'Bad subscription id');
    if (sock.subs.size >= SUBS_PER_SOCKET)
      throw new PlatformError('firestore', 'resource-exhausted', 'Too many live streams');
    if (path !== undefined) {
      const { collection, id, path: clean } = parseDocPath(path);
      rules.checkDocRead(sock.uid, collection);
      const doc = docWire(state, collection, id);
      state.addSub(sock, { id: sub, kind: 'doc', path: clean, last: canonicalDoc(doc) });
      return { doc };
    }
    checkQuery(query);
    query.collection = parseCollectionPath(query.collection);
    rules.checkDocRead(sock.uid, query.collection);
    const docs = queryDocs(state, query);
    state.addSub(sock, { id: sub, kind: 'query', query, last: canonicalDocs(docs) });
    return { docs };
  },
  'fs.unlisten': (state, sock, { sub }) => {
    state.removeSub(sock, String(sub));
    return {};
  },
};
