// Special values of the databases, shared by every implementation of the ports: each
// implementation turns them into its own form on the way out and back on the way in.

/** A point in time of the document database, with nanosecond precision. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds out of range');
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6) % 1e9);
  }

  /** From the phone's clock. */
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A change made by the server when it applies a document write. */
export type FieldTransform =
  | { readonly kind: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'delete' };

export class FieldValue {
  private constructor(readonly transform: FieldTransform) {}

  /** Adds each element not already in the list (a missing field becomes the list). */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayUnion', elements });
  }

  /** Removes every occurrence of each element. */
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayRemove', elements });
  }

  /** The server's time when the write is applied. */
  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: 'serverTimestamp' });
  }

  /** Removes the field (in an update). */
  static delete(): FieldValue {
    return new FieldValue({ kind: 'delete' });
  }
}

/** Placeholders of the realtime database. */
export const ServerValue = Object.freeze({
  /** Replaced by the server with its time in integer milliseconds since the epoch. */
  TIMESTAMP: Object.freeze({ '.sv': 'timestamp' }) as { readonly '.sv': 'timestamp' },
});
