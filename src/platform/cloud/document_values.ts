// The ports' special values in the hosted document database's own form, and back. The web SDK
// and the phones' native SDK name the same sentinels and timestamps, so each hands in its own.

import { FieldValue, Timestamp } from '../values';

/** What a document database SDK gives for the ports' special values. */
export interface DocumentValueSdk {
  Timestamp: new (
    seconds: number,
    nanoseconds: number,
  ) => {
    readonly seconds: number;
    readonly nanoseconds: number;
  };
  arrayUnion(...elements: unknown[]): unknown;
  arrayRemove(...elements: unknown[]): unknown;
  serverTimestamp(): unknown;
  deleteField(): unknown;
}

export interface DocumentValues {
  /** A value the app writes, in the SDK's form. */
  toSdk(value: unknown): unknown;
  /** A value the SDK read, in the ports' form (its timestamps become the ports' Timestamps). */
  fromSdk(value: unknown): unknown;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

function mapDeep(value: unknown, leaf: (value: unknown) => unknown | undefined): unknown {
  const own = leaf(value);
  if (own !== undefined) return own;
  if (Array.isArray(value)) return value.map((v) => mapDeep(v, leaf));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapDeep(v, leaf);
    return out;
  }
  return value;
}

export function documentValues(sdk: DocumentValueSdk): DocumentValues {
  const transformOf = (value: FieldValue): unknown => {
    const t = value.transform;
    switch (t.kind) {
      case 'arrayUnion':
        return sdk.arrayUnion(...t.elements.map(toSdk));
      case 'arrayRemove':
        return sdk.arrayRemove(...t.elements.map(toSdk));
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'delete':
        return sdk.deleteField();
    }
  };
  const toSdk = (value: unknown): unknown =>
    mapDeep(value, (v) => {
      if (v instanceof Timestamp) return new sdk.Timestamp(v.seconds, v.nanoseconds);
      if (v instanceof FieldValue) return transformOf(v);
      return undefined;
    });
  const fromSdk = (value: unknown): unknown =>
    mapDeep(value, (v) =>
      v instanceof sdk.Timestamp ? new Timestamp(v.seconds, v.nanoseconds) : undefined,
    );
  return { toSdk, fromSdk };
}
