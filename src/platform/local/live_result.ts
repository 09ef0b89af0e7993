// A live query's result as the client holds it, brought up to date by the changes the local
// cloud sends, so a change to one document of a long result costs about what that document does.

import { PlatformError } from '../errors';
import type {
  DocumentData,
  PagedDocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../types';
import {
  canonicalDocs,
  decodeInPlace,
  decodeValue,
  type WireQueryDiff,
  type WireQueryDoc,
} from './wire';

function snapshotOf(collection: string, doc: WireQueryDoc): QueryDocumentSnapshot {
  const { data } = doc;
  return {
    id: doc.id,
    path: `${collection}/${doc.id}`,
    exists: true,
    // Each call gives a fresh copy, so a caller that edits it changes nothing else.
    data: () => decodeValue(data) as DocumentData,
  };
}

/**
 * A page's document, made from a reply no one else holds: the first reader that takes its
 * fields gets them decoded where they stand, without a copy. A class, as a long read makes
 * thousands of these.
 */
class PagedSnapshot implements PagedDocumentSnapshot {
  readonly exists = true;
  private held: WireQueryDoc['data'] | null;

  constructor(
    private readonly collection: string,
    readonly id: string,
    data: WireQueryDoc['data'],
  ) {
    this.held = data;
  }

  get path(): string {
    return `${this.collection}/${this.id}`;
  }

  data(): DocumentData {
    return decodeValue(this.stored()) as DocumentData;
  }

  takeData(): DocumentData {
    const value = this.stored();
    this.held = null;
    return decodeInPlace(value) as DocumentData;
  }

  private stored(): WireQueryDoc['data'] {
    if (this.held === null) {
      throw new PlatformError('firestore', 'failed-precondition', 'These fields were taken');
    }
    return this.held;
  }
}

export function pagedSnapshotOf(collection: string, doc: WireQueryDoc): PagedDocumentSnapshot {
  return new PagedSnapshot(collection, doc.id, doc.data);
}

/** A query snapshot of the documents, in their order. */
export function querySnapshotOf(collection: string, docs: readonly WireQueryDoc[]): QuerySnapshot {
  return snapshotFrom(docs.map((d) => snapshotOf(collection, d)));
}

function snapshotFrom(snaps: QueryDocumentSnapshot[]): QuerySnapshot {
  return { docs: snaps, size: snaps.length, empty: snaps.length === 0 };
}

export class LiveResult {
  private docs: WireQueryDoc[] | null = null;
  private snaps: QueryDocumentSnapshot[] = [];

  constructor(private readonly collection: string) {}

  /**
   * Takes a whole result (the stream's first, or again after a reconnect); null when it holds
   * what the last snapshot held.
   */
  whole(docs: WireQueryDoc[]): QuerySnapshot | null {
    if (this.docs && canonicalDocs(this.docs) === canonicalDocs(docs)) return null;
    this.docs = docs;
    this.snaps = docs.map((d) => snapshotOf(this.collection, d));
    return snapshotFrom(this.snaps.slice());
  }

  /**
   * Applies a change; the new snapshot, or an error when it does not fit the result held (the
   * stream must then start over).
   */
  change(diff: WireQueryDiff): QuerySnapshot | Error {
    const docs = this.docs;
    if (!docs) return new Error('A change came before the result it changes');
    const snaps = this.snaps;
    const out = new Set([...diff.removed, ...diff.placed.map((p) => p.doc.id)]);
    // A few changes are searched for; many take one pass.
    if (out.size <= 16) {
      for (const id of out) {
        const at = docs.findIndex((d) => d.id === id);
        if (at < 0) continue;
        docs.splice(at, 1);
        snaps.splice(at, 1);
      }
    } else {
      let kept = 0;
      for (let i = 0; i < docs.length; i++) {
        if (out.has(docs[i]!.id)) continue;
        docs[kept] = docs[i]!;
        snaps[kept] = snaps[i]!;
        kept++;
      }
      docs.length = kept;
      snaps.length = kept;
    }
    for (const { index, doc } of diff.placed) {
      if (index > docs.length) return this.broken();
      docs.splice(index, 0, doc);
      snaps.splice(index, 0, snapshotOf(this.collection, doc));
    }
    if (docs.length !== diff.size) return this.broken();
    return snapshotFrom(snaps.slice());
  }

  private broken(): Error {
    this.docs = null;
    this.snaps = [];
    return new Error('A change did not fit the result held');
  }
}
