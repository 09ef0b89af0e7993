// The live queries of one collection, filed by a condition every document they match must
// meet, so a write re-evaluates only the queries whose result its documents could enter,
// leave or change in: a document matches a query only when it meets that condition, and a
// document in a result met it before the write.

import type { WireQuery, WireValue } from '../src/platform/local/wire';
import { valueKey } from './doc_index';
import { fieldOf, type DocData } from './documents';

/** The end of a prefix range: the text followed by the highest character of its plane. */
export const PREFIX_END = '\uF8FF';

type Anchor =
  | { kind: 'element' | 'equal'; field: string; key: string }
  | { kind: 'prefix'; field: string; prefix: string }
  | { kind: 'any' };

/** The condition a query is filed under. */
export function anchorOf(q: WireQuery): Anchor {
  const contains = q.filters.find((f) => f.op === 'array-contains');
  if (contains) return { kind: 'element', field: contains.field, key: valueKey(contains.value) };
  const equal = q.filters.find((f) => f.op === '==');
  if (equal) return { kind: 'equal', field: equal.field, key: valueKey(equal.value) };
  const first = q.orderBy[0];
  // Everything from a text up to that text and PREFIX_END starts with the text.
  if (first && typeof q.startAt === 'string' && q.endAt === q.startAt + PREFIX_END) {
    return { kind: 'prefix', field: first.field, prefix: q.startAt };
  }
  return { kind: 'any' };
}

/** Groups under a key, per field. */
class Filed<G> {
  readonly byField = new Map<string, Map<string, Set<G>>>();

  add(field: string, key: string, group: G): void {
    let keys = this.byField.get(field);
    if (!keys) this.byField.set(field, (keys = new Map()));
    let set = keys.get(key);
    if (!set) keys.set(key, (set = new Set()));
    set.add(group);
  }

  /** True when the key has no group left. */
  delete(field: string, key: string, group: G): boolean {
    const keys = this.byField.get(field);
    const set = keys?.get(key);
    set?.delete(group);
    if (set?.size !== 0) return false;
    keys?.delete(key);
    if (keys?.size === 0) this.byField.delete(field);
    return true;
  }

  collect(field: string, key: string, into: Set<G>): void {
    for (const g of this.byField.get(field)?.get(key) ?? []) into.add(g);
  }
}

export interface DocChangeOf {
  before: DocData | undefined;
  data: DocData | null;
}

/** One collection's query groups by their canonical text, filed by their anchors. */
export class QueryGroupIndex<G> {
  private readonly groups = new Map<string, { group: G; anchor: Anchor }>();
  private readonly elements = new Filed<G>();
  private readonly equals = new Filed<G>();
  private readonly prefixes = new Filed<G>();
  /** Per field, how many prefixes of each length are filed, so a text is cut only at those. */
  private readonly prefixLengths = new Map<string, Map<number, number>>();
  private readonly any = new Set<G>();

  get size(): number {
    return this.groups.size;
  }

  get(key: string): G | undefined {
    return this.groups.get(key)?.group;
  }

  add(key: string, query: WireQuery, group: G): void {
    const anchor = anchorOf(query);
    this.groups.set(key, { group, anchor });
    if (anchor.kind === 'any') this.any.add(group);
    else if (anchor.kind === 'prefix') {
      this.prefixes.add(anchor.field, anchor.prefix, group);
      let lengths = this.prefixLengths.get(anchor.field);
      if (!lengths) this.prefixLengths.set(anchor.field, (lengths = new Map()));
      lengths.set(anchor.prefix.length, (lengths.get(anchor.prefix.length) ?? 0) + 1);
    } else
      (anchor.kind === 'element' ? this.elements : this.equals).add(
        anchor.field,
        anchor.key,
        group,
      );
  }

  delete(key: string): void {
    const entry = this.groups.get(key);
    if (!entry) return;
    this.groups.delete(key);
    const { group, anchor } = entry;
    if (anchor.kind === 'any') this.any.delete(group);
    else if (anchor.kind === 'prefix') {
      this.prefixes.delete(anchor.field, anchor.prefix, group);
      const lengths = this.prefixLengths.get(anchor.field);
      const n = (lengths?.get(anchor.prefix.length) ?? 0) - 1;
      if (n > 0) lengths?.set(anchor.prefix.length, n);
      else lengths?.delete(anchor.prefix.length);
      if (lengths?.size === 0) this.prefixLengths.delete(anchor.field);
    } else {
      (anchor.kind === 'element' ? this.elements : this.equals).delete(
        anchor.field,
        anchor.key,
        group,
      );
    }
  }

  private collect(data: DocData, into: Set<G>): void {
    for (const field of this.elements.byField.keys()) {
      const list = fieldOf(data, field);
      if (!Array.isArray(list)) continue;
      for (const element of list) this.elements.collect(field, valueKey(element), into);
    }
    for (const field of this.equals.byField.keys()) {
      const value = fieldOf(data, field);
      if (value !== undefined) this.equals.collect(field, valueKey(value), into);
    }
    for (const [field, lengths] of this.prefixLengths) {
      const value: WireValue | undefined = fieldOf(data, field);
      if (typeof value !== 'string') continue;
      for (const length of lengths.keys()) {
        if (length <= value.length) this.prefixes.collect(field, value.slice(0, length), into);
      }
    }
  }

  /** The groups whose result the changes could alter, each once. */
  affectedBy(changes: readonly DocChangeOf[]): Set<G> {
    const out = new Set<G>(this.any);
    for (const c of changes) {
      if (c.before) this.collect(c.before, out);
      if (c.data) this.collect(c.data, out);
    }
    return out;
  }
}
