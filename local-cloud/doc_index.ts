// Indexes over one collection's documents, so a query reads the documents its condition can
// match instead of every document: a field's values in order (ranges and equality) and a list
// field's elements (array-contains). Each is built the first time a query needs it and then
// kept in step by every commit.

import { canonical, type WireQuery, type WireValue } from '../src/platform/local/wire';
import { compareValues, fieldOf, type DocData } from './documents';

const isComposite = (v: WireValue): v is WireValue[] | { [key: string]: WireValue } =>
  v !== null && typeof v === 'object';

/**
 * One text per value such that two values have the same text exactly when a filter takes
 * them as equal: plain values by kind and value (so 1 and "1" differ), others canonically.
 */
export function valueKey(v: WireValue): string {
  if (isComposite(v)) return `c${canonical(v)}`;
  if (v === null) return 'z';
  // -0 and 0 are equal to a filter, and String gives "0" for both.
  return `${(typeof v)[0]}${String(v)}`;
}

interface Entry {
  readonly value: WireValue;
  readonly id: string;
}

const compareEntries = (a: Entry, b: Entry): number =>
  compareValues(a.value, b.value) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The documents that hold a field, in the order of its values and then of their ids. */
export class FieldIndex {
  private readonly entries: Entry[] = [];

  constructor(
    readonly field: string,
    docs: Map<string, DocData>,
  ) {
    for (const [id, data] of docs) {
      const value = fieldOf(data, field);
      if (value !== undefined) this.entries.push({ value, id });
    }
    this.entries.sort(compareEntries);
  }

  get size(): number {
    return this.entries.length;
  }

  /** The first position whose entry is not before `probe` (lower) or is after it (upper). */
  private bound(value: WireValue, upper: boolean): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = compareValues((this.entries[mid] as Entry).value, value);
      if (c < 0 || (upper && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private position(entry: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareEntries(this.entries[mid] as Entry, entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The ids whose value lies from `from` to `to`, both included (absent: no bound), in order. */
  range(from: WireValue | undefined, to: WireValue | undefined): string[] {
    const start = from === undefined ? 0 : this.bound(from, false);
    const end = to === undefined ? this.entries.length : this.bound(to, true);
    const out: string[] = [];
    for (let i = start; i < end; i += 1) out.push((this.entries[i] as Entry).id);
    return out;
  }

  update(id: string, before: DocData | undefined, after: DocData | null): void {
    const old = before ? fieldOf(before, this.field) : undefined;
    const now = after ? fieldOf(after, this.field) : undefined;
    if (old !== undefined && now !== undefined && old === now) return;
    if (old !== undefined) {
      const at = this.position({ value: old, id });
      if (this.entries[at]?.id === id) this.entries.splice(at, 1);
    }
    if (now !== undefined) {
      const entry = { value: now, id };
      this.entries.splice(this.position(entry), 0, entry);
    }
  }
}

/** The documents whose list field holds each element. */
export class ElementIndex {
  private readonly byElement = new Map<string, Set<string>>();

  constructor(
    readonly field: string,
    docs: Map<string, DocData>,
  ) {
    for (const [id, data] of docs) this.add(id, data);
  }

  private keysOf(data: DocData | null | undefined): Set<string> {
    const list = data ? fieldOf(data, this.field) : undefined;
    return new Set(Array.isArray(list) ? list.map(valueKey) : []);
  }

  private add(id: string, data: DocData): void {
    for (const key of this.keysOf(data)) {
      let ids = this.byElement.get(key);
      if (!ids) this.byElement.set(key, (ids = new Set()));
      ids.add(id);
    }
  }

  /** The ids of the documents whose list holds `element`, in no order. */
  holding(element: WireValue): ReadonlySet<string> {
    return this.byElement.get(valueKey(element)) ?? new Set();
  }

  update(id: string, before: DocData | undefined, after: DocData | null): void {
    const oldList = before ? fieldOf(before, this.field) : undefined;
    const newList = after ? fieldOf(after, this.field) : undefined;
    if (oldList === newList) return;
    const old = this.keysOf(before);
    const now = this.keysOf(after);
    for (const key of old) {
      if (now.has(key)) continue;
      const ids = this.byElement.get(key);
      ids?.delete(id);
      if (ids?.size === 0) this.byElement.delete(key);
    }
    for (const key of now) {
      if (old.has(key)) continue;
      let ids = this.byElement.get(key);
      if (!ids) this.byElement.set(key, (ids = new Set()));
      ids.add(id);
    }
  }
}

/** The indexes of one collection, made on first use. */
export class CollectionIndexes {
  private readonly fields = new Map<string, FieldIndex>();
  private readonly elements = new Map<string, ElementIndex>();

  constructor(private readonly docs: Map<string, DocData>) {}

  byValue(field: string): FieldIndex {
    let index = this.fields.get(field);
    if (!index) this.fields.set(field, (index = new FieldIndex(field, this.docs)));
    return index;
  }

  byElement(field: string): ElementIndex {
    let index = this.elements.get(field);
    if (!index) this.elements.set(field, (index = new ElementIndex(field, this.docs)));
    return index;
  }

  /** Keeps every index in step with one document's change (null: it was deleted). */
  update(id: string, before: DocData | undefined, after: DocData | null): void {
    for (const index of this.fields.values()) index.update(id, before, after);
    for (const index of this.elements.values()) index.update(id, before, after);
  }
}

/**
 * The ids a query can match, read from an index of its most telling condition (a list that
 * must hold an element, an equal field, the range of its first ordering); null when it has no
 * such condition and every document must be tested. A superset: the query still tests each.
 */
export function candidateIds(q: WireQuery, indexes: CollectionIndexes): Iterable<string> | null {
  const contains = q.filters.find((f) => f.op === 'array-contains');
  if (contains) return indexes.byElement(contains.field).holding(contains.value);
  const equal = q.filters.find((f) => f.op === '==');
  if (equal) return indexes.byValue(equal.field).range(equal.value, equal.value);
  const first = q.orderBy[0];
  // Documents without the ordered field are left out, and the index holds only the others.
  if (first) return indexes.byValue(first.field).range(q.startAt, q.endAt);
  return null;
}
