// The browser keeps the profile cache in IndexedDB, apart from localStorage: a full cache can
// then never make the origin's other writes fail, the local cloud's session among them.
import type { PreferencesPort } from '../types';

const DB_NAME = 'tavun-profile-cache';
const STORE = 'entries';
/** The cache's keys as earlier builds left them in localStorage. */
const LEGACY_PREFIX = 'user_';

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return done(request);
}

/** Drops what earlier builds cached in localStorage, which may have filled it. */
function dropLegacyEntries(): void {
  try {
    const stale: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(LEGACY_PREFIX)) stale.push(key);
    }
    for (const key of stale) localStorage.removeItem(key);
  } catch {
    // A page without localStorage has nothing left there.
  }
}

interface Pending {
  /** A text to put, or null to delete. */
  value: string | null;
  settle: { resolve: () => void; reject: (error: unknown) => void }[];
}

/**
 * Writes made in one task go in one transaction: thousands of cache writes cost a few
 * transactions, not thousands.
 */
function idbPreferences(db: IDBDatabase): PreferencesPort {
  let pending = new Map<string, Pending>();
  let flushing = false;

  const flush = () => {
    flushing = false;
    const batch = pending;
    pending = new Map();
    const settles = [...batch.values()].flatMap((p) => p.settle);
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const [key, { value }] of batch) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
      tx.oncomplete = () => settles.forEach((s) => s.resolve());
      const fail = () => {
        const error = tx.error ?? new Error('IndexedDB write aborted');
        settles.forEach((s) => s.reject(error));
      };
      tx.onerror = fail;
      tx.onabort = fail;
    } catch (error) {
      settles.forEach((s) => s.reject(error));
    }
  };

  const queue = (key: string, value: string | null) =>
    new Promise<void>((resolve, reject) => {
      const held = pending.get(key);
      const settle = [...(held?.settle ?? []), { resolve, reject }];
      pending.delete(key);
      pending.set(key, { value, settle });
      if (!flushing) {
        flushing = true;
        setTimeout(flush, 0);
      }
    });

  const getString = async (key: string): Promise<string | null> => {
    const held = pending.get(key);
    if (held) return held.value;
    const value = await done(db.transaction(STORE).objectStore(STORE).get(key));
    return typeof value === 'string' ? value : null;
  };

  return {
    getString,
    setString: (key, value) => queue(key, value),
    async getInt(key) {
      const text = await getString(key);
      return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
      await queue(key, String(value));
    },
    remove: (key) => queue(key, null),
    async keys() {
      const stored = await done(db.transaction(STORE).objectStore(STORE).getAllKeys());
      const keys = new Set(stored.map(String));
      for (const [key, { value }] of pending) {
        if (value === null) keys.delete(key);
        else keys.add(key);
      }
      return [...keys];
    },
  };
}

/** Opens the store of the profile cache; rejects where the browser offers no IndexedDB. */
export async function openProfileStore(): Promise<PreferencesPort> {
  dropLegacyEntries();
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  return idbPreferences(await openDb());
}
