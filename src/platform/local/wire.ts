// The local cloud's wire form of values, shared by its clients and by the server.
// JSON, with two tagged objects: {"__ts":[seconds,nanos]} for timestamps and
// {"__fv":kind,"elements":[...]} for the special values of writes.

import { PlatformError, type PlatformService } from '../errors';
import { FieldValue, Timestamp } from '../values';

export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

export const TIMESTAMP_TAG = '__ts';
export const FIELD_VALUE_TAG = '__fv';

function invalid(service: PlatformService, message: string): PlatformError {
  return new PlatformError(service, 'invalid-argument', message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Turns an app value into its wire form (no special values inside). */
export function encodeValue(
  value: unknown,
  service: PlatformService = 'firestore',
  where = 'value',
): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(service, `Unsupported number at ${where}`);
    return value;
  }
  if (value instanceof Timestamp) return { [TIMESTAMP_TAG]: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) return encodeValue(Timestamp.fromDate(value), service, where);
  if (value instanceof FieldValue) {
    throw invalid(service, `A special value cannot be used at ${where}`);
  }
  if (Array.isArray(value)) {
    return value.map((e, i) => encodeValue(e, service, `${where}[${i}]`));
  }
  if (isPlainObject(value)) {
    const out: { [key: string]: WireValue } = {};
    for (const [key, v] of Object.entries(value)) {
      if (key === TIMESTAMP_TAG || key === FIELD_VALUE_TAG) {
        throw invalid(service, `The field name "${key}" is reserved`);
      }
      if (v === undefined) throw invalid(service, `Unsupported field value: undefined at ${key}`);
      out[key] = encodeValue(v, service, `${where}.${key}`);
    }
    return out;
  }
  throw invalid(service, `Unsupported value at ${where}: ${typeof value}`);
}

/** A document's fields in wire form; top-level fields may hold FieldValues. */
export function encodeData(data: unknown, allowFieldValues: boolean): { [key: string]: WireValue } {
  if (!isPlainObject(data)) throw invalid('firestore', 'Document data must be an object');
  const out: { [key: string]: WireValue } = {};
  for (const [key, v] of Object.entries(data)) {
    if (key === TIMESTAMP_TAG || key === FIELD_VALUE_TAG) {
      throw invalid('firestore', `The field name "${key}" is reserved`);
    }
    if (v === undefined) throw invalid('firestore', `Unsupported field value: undefined at ${key}`);
    if (v instanceof FieldValue) {
      if (!allowFieldValues) throw invalid('firestore', `A special value cannot be used at ${key}`);
      const t = v.transform;
      out[key] =
        t.kind === 'arrayUnion' || t.kind === 'arrayRemove'
          ? {
              [FIELD_VALUE_TAG]: t.kind,
              elements: t.elements.map((e, i) => encodeValue(e, 'firestore', `${key}[${i}]`)),
            }
          : { [FIELD_VALUE_TAG]: t.kind };
    } else {
      out[key] = encodeValue(v, 'firestore', key);
    }
  }
  return out;
}

/**
 * Turns a stored wire value back into an app value (timestamps become Timestamps), as a
 * fresh copy. Loops rather than entry lists: a read of every user decodes thousands.
 */
export function decodeValue(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = decodeValue(value[i]!);
    return out;
  }
  const ts = value[TIMESTAMP_TAG];
  if (Array.isArray(ts) && Object.keys(value).length === 1) {
    return new Timestamp(ts[0] as number, ts[1] as number);
  }
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value)) out[k] = decodeValue(value[k]!);
  return out;
}

/**
 * `decodeValue` for a value the caller owns, done where it stands: only the timestamps are
 * made anew, and the value given back is the one given (unless it is a timestamp itself).
 */
export function decodeInPlace(value: WireValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element = value[i]!;
      if (element !== null && typeof element === 'object') {
        (value as unknown[])[i] = decodeInPlace(element);
      }
    }
    return value;
  }
  const ts = value[TIMESTAMP_TAG];
  if (Array.isArray(ts) && Object.keys(value).length === 1) {
    return new Timestamp(ts[0] as number, ts[1] as number);
  }
  for (const k in value) {
    const v = value[k]!;
    if (v !== null && typeof v === 'object')
      (value as Record<string, unknown>)[k] = decodeInPlace(v);
  }
  return value;
}

/** A deep copy of a JSON value. */
export function copyJson(value: WireValue): WireValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out: WireValue[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyJson(value[i]!);
    return out;
  }
  const out: { [key: string]: WireValue } = {};
  for (const k of Object.keys(value)) out[k] = copyJson(value[k]!);
  return out;
}

/** One stable text per value, so equal values compare equal whatever their key order. */
export function canonical(value: WireValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k] as WireValue)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The canonical text of a document snapshot, to tell a changed snapshot from a repeat. */
export function canonicalDoc(doc: WireDoc): string {
  // A WireDoc is a JSON object whose optional `data` is absent or a wire value.
  return canonical(doc as unknown as WireValue);
}

/** The canonical text of a query's documents, in their order. */
export function canonicalDocs(docs: readonly WireQueryDoc[]): string {
  return canonical(docs as unknown as WireValue);
}

/** The error shape carried by replies. */
export interface WireError {
  service: PlatformService;
  code: string;
  message: string;
}

export function toPlatformError(error: WireError): PlatformError {
  return new PlatformError(error.service, error.code, error.message);
}

/** A query as sent to the server. */
export interface WireQuery {
  collection: string;
  filters: { field: string; op: '==' | 'array-contains'; value: WireValue }[];
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  startAt?: WireValue;
  endAt?: WireValue;
  limit?: number;
}

export type WireWrite =
  | { op: 'set'; path: string; data: { [key: string]: WireValue } }
  | { op: 'update'; path: string; data: { [key: string]: WireValue } }
  | { op: 'create'; path: string; data: { [key: string]: WireValue } }
  | { op: 'delete'; path: string };

export interface WireDoc {
  id: string;
  path: string;
  exists: boolean;
  data?: { [key: string]: WireValue };
}

/**
 * A document of a query's result: always one that exists, at the query's collection, so
 * its path and existence are left out (a long result is a fifth smaller without them).
 */
export interface WireQueryDoc {
  id: string;
  data: { [key: string]: WireValue };
}

/** The letters and digits of generated ids. */
export const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomId(length: number): string {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  // 62 does not divide 256; the slight bias does not matter for ids.
  for (const b of bytes) out += ID_ALPHABET[b % ID_ALPHABET.length];
  return out;
}

/**
 * A change of a live query's result, for streams opened with `diffs`: the ids that left, the
 * documents that entered or changed with their places in the new result (in the order of
 * those places), and the new result's size. The other documents keep their order.
 */
export interface WireQueryDiff {
  removed: string[];
  placed: { index: number; doc: WireQueryDoc }[];
  size: number;
}
