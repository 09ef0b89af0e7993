// How document writes change a document, and how queries pick and order documents.

import { PlatformError } from '../src/platform/errors';
import {
  FIELD_VALUE_TAG,
  TIMESTAMP_TAG,
  canonical,
  type WireQuery,
  type WireValue,
  type WireWrite,
} from '../src/platform/local/wire';
import { checkFieldName } from './paths';

export type DocData = { [key: string]: WireValue };

type Transform = { kind: string; elements?: WireValue[] };

function bad(message: string): PlatformError {
  return new PlatformError('firestore', 'invalid-argument', message);
}

export function asTransform(value: WireValue): Transform | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const kind = value[FIELD_VALUE_TAG];
  if (kind === undefined) return null;
  if (typeof kind !== 'string') throw bad('Malformed special value');
  if (kind === 'arrayUnion' || kind === 'arrayRemove') {
    const elements = value.elements;
    if (!Array.isArray(elements)) throw bad(`${kind} needs a list of elements`);
    return { kind, elements };
  }
  if (kind === 'serverTimestamp' || kind === 'delete') return { kind };
  throw bad(`Unknown special value "${kind.slice(0, 40)}"`);
}

/** Checks a plain stored value: JSON with well-formed timestamps, no special values inside. */
function checkPlain(value: WireValue, depth: number): void {
  if (depth > 20) throw bad('The value is nested too deeply');
  if (Array.isArray(value)) {
    for (const v of value) checkPlain(v, depth + 1);
    return;
  }
  if (value !== null && typeof value === 'object') {
    if (FIELD_VALUE_TAG in value) throw bad('A special value cannot be nested');
    if (TIMESTAMP_TAG in value) {
      const ts = value[TIMESTAMP_TAG];
      if (
        Object.keys(value).length !== 1 ||
        !Array.isArray(ts) ||
        ts.length !== 2 ||
        !Number.isInteger(ts[0]) ||
        !Number.isInteger(ts[1])
      ) {
        throw bad('Malformed timestamp');
      }
      return;
    }
    for (const v of Object.values(value)) checkPlain(v, depth + 1);
    return;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) throw bad('Unsupported number');
}

export function serverTimestamp(ms: number): WireValue {
  const seconds = Math.floor(ms / 1000);
  return { [TIMESTAMP_TAG]: [seconds, (ms - seconds * 1000) * 1e6] };
}

/** At most this many list elements are added or removed by one write. */
export const ELEMENTS_PER_WRITE = 1000;

const isComposite = (v: WireValue): v is WireValue[] | { [key: string]: WireValue } =>
  v !== null && typeof v === 'object';

/**
 * Values compared as the wire compares them (maps whatever their key order), each encoded
 * once, so a list operation is linear in the list and its elements.
 */
class ValueSet {
  private readonly plain = new Set<WireValue>();
  private readonly composite = new Set<string>();

  constructor(values: readonly WireValue[]) {
    for (const v of values) this.add(v);
  }

  add(v: WireValue): void {
    if (isComposite(v)) this.composite.add(canonical(v));
    else this.plain.add(v);
  }

  has(v: WireValue): boolean {
    return isComposite(v) ? this.composite.has(canonical(v)) : this.plain.has(v);
  }
}

/** Plain values by ===, which for them is the same as comparing their canonical texts. */
function contains(list: WireValue[], value: WireValue): boolean {
  if (!isComposite(value)) return list.includes(value);
  const key = canonical(value);
  return list.some((v) => isComposite(v) && canonical(v) === key);
}

function union(existing: WireValue | undefined, elements: WireValue[]): WireValue[] {
  const out = Array.isArray(existing) ? [...existing] : [];
  const seen = new ValueSet(out);
  for (const e of elements) {
    if (seen.has(e)) continue;
    seen.add(e);
    out.push(e);
  }
  return out;
}

function remove(existing: WireValue | undefined, elements: WireValue[]): WireValue[] {
  if (!Array.isArray(existing)) return [];
  const gone = new ValueSet(elements);
  return existing.filter((v) => !gone.has(v));
}

/** A field's own value: "constructor" of a document without one is undefined, not Object. */
export function fieldOf(data: DocData, name: string): WireValue | undefined {
  return Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined;
}

function checkData(data: unknown): asserts data is DocData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw bad('Document data must be an object');
  }
}

/**
 * Checks a write's form without reading any document: its data, field names, special values
 * and how many list elements it carries. Linear in the write.
 */
export function checkWrite(write: WireWrite): void {
  if (write.op === 'delete') return;
  checkData(write.data);
  let elements = 0;
  for (const [key, value] of Object.entries(write.data)) {
    checkFieldName(key);
    const t = asTransform(value);
    if (t === null) {
      checkPlain(value, 0);
      continue;
    }
    elements += t.elements?.length ?? 0;
    if (elements > ELEMENTS_PER_WRITE) {
      throw bad(`A write adds or removes at most ${ELEMENTS_PER_WRITE} list elements`);
    }
    for (const e of t.elements ?? []) checkPlain(e, 1);
    if (t.kind === 'delete' && write.op !== 'update') {
      throw bad('A field can only be deleted in an update');
    }
  }
}

/** The document after one write that checkWrite accepted, or null when it deletes it. */
export function applyWrite(
  current: DocData | undefined,
  write: WireWrite,
  nowMs: number,
): DocData | null {
  if (write.op === 'delete') return null;
  if (write.op === 'update' && current === undefined) {
    throw new PlatformError('firestore', 'not-found', `No document to update: ${write.path}`);
  }
  if (write.op === 'create' && current !== undefined) {
    throw new PlatformError(
      'firestore',
      'already-exists',
      `Document already exists: ${write.path}`,
    );
  }
  const out: DocData = write.op === 'update' ? { ...current } : {};
  for (const [key, value] of Object.entries(write.data)) {
    const t = asTransform(value);
    if (t === null) {
      out[key] = value;
      continue;
    }
    switch (t.kind) {
      case 'serverTimestamp':
        out[key] = serverTimestamp(nowMs);
        break;
      case 'arrayUnion':
        out[key] = union(write.op === 'update' ? fieldOf(out, key) : undefined, t.elements ?? []);
        break;
      case 'arrayRemove':
        out[key] = remove(write.op === 'update' ? fieldOf(out, key) : undefined, t.elements ?? []);
        break;
      case 'delete':
        delete out[key];
        break;
    }
  }
  return out;
}

// Ordering across kinds of value: null, flags, numbers, timestamps, texts, lists, maps.
function rank(v: WireValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  if (TIMESTAMP_TAG in v) return 3;
  return 6;
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (ra === 3) {
    const ta = (a as { [k: string]: number[] })[TIMESTAMP_TAG] as number[];
    const tb = (b as { [k: string]: number[] })[TIMESTAMP_TAG] as number[];
    return (ta[0] as number) - (tb[0] as number) || (ta[1] as number) - (tb[1] as number);
  }
  const ca = canonical(a);
  const cb = canonical(b);
  return ca < cb ? -1 : ca > cb ? 1 : 0;
}

export function checkQuery(q: unknown): asserts q is WireQuery {
  if (q === null || typeof q !== 'object') throw bad('Malformed query');
  const query = q as Partial<WireQuery>;
  if (!Array.isArray(query.filters) || !Array.isArray(query.orderBy)) throw bad('Malformed query');
  for (const f of query.filters) {
    if (typeof f?.field !== 'string' || (f.op !== '==' && f.op !== 'array-contains')) {
      throw bad('Unsupported filter');
    }
    checkFieldName(f.field);
    checkPlain(f.value, 1);
  }
  for (const o of query.orderBy) {
    if (typeof o?.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc')) {
      throw bad('Malformed ordering');
    }
    checkFieldName(o.field);
  }
  if ((query.startAt !== undefined || query.endAt !== undefined) && query.orderBy.length === 0) {
    throw bad('A range needs an ordering');
  }
  if (query.startAt !== undefined) checkPlain(query.startAt, 1);
  if (query.endAt !== undefined) checkPlain(query.endAt, 1);
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit < 0)) {
    throw bad('Malformed limit');
  }
}

/** A query ready to test many documents: composite filter values are encoded once. */
export class QueryPlan {
  private readonly filters: { field: string; op: string; value: WireValue; key: string | null }[];

  constructor(readonly query: WireQuery) {
    this.filters = query.filters.map((f) => ({
      ...f,
      key: isComposite(f.value) ? canonical(f.value) : null,
    }));
  }

  matches(data: DocData): boolean {
    const q = this.query;
    for (const f of this.filters) {
      const v = fieldOf(data, f.field);
      if (v === undefined) return false;
      if (f.op === '==') {
        if (f.key === null ? v !== f.value : !isComposite(v) || canonical(v) !== f.key) {
          return false;
        }
      } else if (!Array.isArray(v) || !contains(v, f.value)) return false;
    }
    for (const o of q.orderBy) if (fieldOf(data, o.field) === undefined) return false;
    if (q.orderBy[0]) {
      const v = fieldOf(data, q.orderBy[0].field) as WireValue;
      if (q.startAt !== undefined && compareValues(v, q.startAt) < 0) return false;
      if (q.endAt !== undefined && compareValues(v, q.endAt) > 0) return false;
    }
    return true;
  }

  /** The query's order: its orderings, then the ids. */
  compare(ia: string, a: DocData, ib: string, b: DocData): number {
    for (const o of this.query.orderBy) {
      const c = compareValues(fieldOf(a, o.field) as WireValue, fieldOf(b, o.field) as WireValue);
      if (c !== 0) return o.direction === 'asc' ? c : -c;
    }
    return ia < ib ? -1 : ia > ib ? 1 : 0;
  }

  /**
   * The ids of every matching document, in order, before the limit; only `candidates` are
   * tested when an index gave them.
   */
  all(docs: Map<string, DocData>, candidates: Iterable<string> | null = null): string[] {
    const picked: [string, DocData][] = [];
    if (candidates === null) {
      for (const entry of docs) if (this.matches(entry[1])) picked.push(entry);
    } else {
      for (const id of candidates) {
        const data = docs.get(id);
        if (data && this.matches(data)) picked.push([id, data]);
      }
    }
    picked.sort(([ia, a], [ib, b]) => this.compare(ia, a, ib, b));
    return picked.map(([id]) => id);
  }

  limited(ids: string[]): string[] {
    return this.query.limit !== undefined ? ids.slice(0, this.query.limit) : ids.slice();
  }
}

/** The ids of the documents a query gives, in order. */
export function runQuery(
  docs: Map<string, DocData>,
  q: WireQuery,
  candidates: Iterable<string> | null = null,
): string[] {
  const plan = new QueryPlan(q);
  return plan.limited(plan.all(docs, candidates));
}

/**
 * A live query's result, kept up to date change by change: every matching document in order,
 * so a change costs a test of the changed documents and, only when they match, an insertion.
 */
export interface QueryView {
  readonly plan: QueryPlan;
  /** Every matching id in the query's order, before the limit. */
  readonly ordered: string[];
  readonly members: Set<string>;
  /** The ids of the last snapshot. */
  result: string[];
}

export function newQueryView(
  docs: Map<string, DocData>,
  q: WireQuery,
  candidates: Iterable<string> | null = null,
): QueryView {
  const plan = new QueryPlan(q);
  const ordered = plan.all(docs, candidates);
  return { plan, ordered, members: new Set(ordered), result: plan.limited(ordered) };
}

/**
 * What a change did to a query's result: the ids that left it, and the ids that entered it or
 * changed in it with their places in the new result, in the order of those places. The other
 * documents keep their order, so these make the new result from the old one.
 */
export interface QueryDiff {
  removed: string[];
  placed: { id: string; index: number }[];
}

/** Each id's place in a result: by search for a few, by one pass for many. */
function placesOf(result: readonly string[], ids: readonly string[]): Map<string, number> {
  const places = new Map<string, number>();
  if (ids.length <= 16) {
    for (const id of ids) {
      const at = result.indexOf(id);
      if (at >= 0) places.set(id, at);
    }
    return places;
  }
  const wanted = new Set(ids);
  result.forEach((id, at) => {
    if (wanted.has(id)) places.set(id, at);
  });
  return places;
}

/**
 * Brings the view up to date after the documents `changed` (ids whose content changed) of its
 * collection were written. Gives what changed in the snapshot, or null when nothing did.
 */
export function updateQueryView(
  view: QueryView,
  docs: Map<string, DocData>,
  changed: readonly string[],
): QueryDiff | null {
  let touched = false;
  const wasIn = new Set<string>();
  // Out first, so what is left is in order by the documents as they are now.
  for (const id of changed) {
    if (!view.members.delete(id)) continue;
    view.ordered.splice(view.ordered.indexOf(id), 1);
    wasIn.add(id);
    touched = true;
  }
  for (const id of changed) {
    const data = docs.get(id);
    if (!data || !view.plan.matches(data)) continue;
    let lo = 0;
    let hi = view.ordered.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = view.ordered[mid] as string;
      if (view.plan.compare(other, docs.get(other) as DocData, id, data) < 0) lo = mid + 1;
      else hi = mid;
    }
    view.ordered.splice(lo, 0, id);
    view.members.add(id);
    touched = true;
  }
  if (!touched) return null;
  const next = view.plan.limited(view.ordered);
  const before = view.result;
  view.result = next;
  if (view.plan.query.limit === undefined) {
    // Without a limit only the changed documents can enter, leave or move; a changed one that
    // stays has new content (writes that change nothing never get here).
    const places = placesOf(next, changed);
    const removed = [...wasIn].filter((id) => !places.has(id));
    return { removed, placed: sortedPlaces(places) };
  }
  // With a limit others cross its edge too; the result is at most the limit long.
  const nextIds = new Set(next);
  const beforeIds = new Set(before);
  const changedIds = new Set(changed);
  const removed = before.filter((id) => !nextIds.has(id));
  const placed: { id: string; index: number }[] = [];
  next.forEach((id, index) => {
    if (!beforeIds.has(id) || changedIds.has(id)) placed.push({ id, index });
  });
  // Those in both keep their order: with none in or out the result is as it was.
  return removed.length === 0 && placed.length === 0 ? null : { removed, placed };
}

function sortedPlaces(places: Map<string, number>): { id: string; index: number }[] {
  return [...places].map(([id, index]) => ({ id, index })).sort((a, b) => a.index - b.index);
}
