// The ports' special values in the hosted document database's own form, and back.

import {
  arrayRemove,
  arrayUnion,
  deleteField,
  serverTimestamp,
  Timestamp as SdkTimestamp,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';

import { FieldValue, Timestamp } from '../values';

function transformOf(value: FieldValue): SdkFieldValue {
  const t = value.transform;
  switch (t.kind) {
    case 'arrayUnion':
      return arrayUnion(...t.elements.map(toSdk));
    case 'arrayRemove':
      return arrayRemove(...t.elements.map(toSdk));
    case 'serverTimestamp':
      return serverTimestamp();
    case 'delete':
      return deleteField();
  }
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/** A value the app writes, in the SDK's form. */
export function toSdk(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldValue) return transformOf(value);
  if (Array.isArray(value)) return value.map(toSdk);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdk(v);
    return out;
  }
  return value;
}

/** A value the SDK read, in the ports' form (its timestamps become the ports' Timestamps). */
export function fromSdk(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdk(v);
    return out;
  }
  return value;
}
