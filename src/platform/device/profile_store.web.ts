// The browser keeps the profile cache in IndexedDB, apart from localStorage: a full cache can
// then never make the origin's other writes fail, the local cloud's session among them.
//
// IndexedDB's cost is per value far more than per byte: a load's two thousand records cost
// about ten times more as two thousand values than as one. So the store is a log: the writes
// asked together (a load's records come in one call) are one value, a list of key and
// text (null for a removal), replayed in order at open. Once the log holds more replaced
// records than live ones, or too many values, the next write stores every live record as one
// value and deletes the values it replaces, in the same transaction. Each transaction stands
// or falls whole, and one is in flight at a time, built before it opens, so a reload or a
// crash at any moment leaves the log as some earlier moment of this page had it: a record is
// then old or new, never gone. The page holds the live records in memory (the cache's budget
// keeps them few), which also lets a read see a write still on its way.
import type { PreferencesPort } from '../types';

const DB_NAME = 'tavun-profile-cache';
/** The log's values, numbered by IndexedDB in the order they were stored. */
const LOG = 'log';
/** Where earlier builds kept one record per key; dropped, as it is only a cache. */
const OLD_STORE = 'entries';
/** The cache's keys as earlier builds left them in localStorage. */
const LEGACY_PREFIX = 'user_';
/** Replaced records tolerated beside the live ones before the log is rewritten. */
const SLACK = 256;
/** Values the log may hold before it is rewritten as one. */
const MAX_VALUES = 32;

/** A write of the log: key, text, key, text... with null for a removed key. */
type LogValue = (string | null)[];

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/** An earlier build's page holds the store in its old form: this page goes without a cache. */
class HeldOpenError extends Error {
  constructor() {
    super('The profile cache is held open by another page');
  }
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let blocked = false;
    const request = indexedDB.open(DB_NAME, 2);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (db.objectStoreNames.contains(OLD_STORE)) db.deleteObjectStore(OLD_STORE);
      if (!db.objectStoreNames.contains(LOG)) db.createObjectStore(LOG, { autoIncrement: true });
    };
    request.onsuccess = () => {
      const db = request.result;
      // Opened after all, too late to be used: let a newer page have it.
      if (blocked) db.close();
      // A newer build's page asks to upgrade: this one gives way rather than stall it.
      else db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    // An earlier build's page holds the old form open and would keep this one waiting.
    request.onblocked = () => {
      blocked = true;
      reject(new HeldOpenError());
    };
  });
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

type Settle = { resolve: () => void; reject: (error: unknown) => void };

/** What the log holds, as this page knows it. */
interface Log {
  /** The live records. */
  texts: Map<string, string>;
  /** The log's values this page read or wrote. */
  ids: IDBValidKey[];
  /** The writes and removals those values hold. */
  entries: number;
  /** The log is unlike `texts` (a value was unreadable, a write failed): rewrite it whole. */
  stale: boolean;
}

/** Reads the log, oldest value first; what cannot be read is left to the next rewrite. */
async function readLog(db: IDBDatabase): Promise<Log> {
  const store = db.transaction(LOG).objectStore(LOG);
  const [ids, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
  const log: Log = { texts: new Map(), ids, entries: 0, stale: false };
  for (const value of values as unknown[]) {
    if (!Array.isArray(value) || value.length % 2 !== 0) {
      log.stale = true;
      continue;
    }
    log.entries += value.length / 2;
    for (let at = 0; at < value.length; at += 2) {
      const [key, text] = [value[at] as unknown, value[at + 1] as unknown];
      if (typeof key !== 'string') log.stale = true;
      else if (typeof text === 'string') log.texts.set(key, text);
      else if (text === null) log.texts.delete(key);
      else log.stale = true;
    }
  }
  return log;
}

/** The preferences over the log: reads from memory, writes batched into the log. */
function loggedPreferences(db: IDBDatabase, log: Log): PreferencesPort {
  const { texts } = log;
  /** Written since the last value was built, in order. */
  let pending = new Map<string, string | null>();
  let waiting: Settle[] = [];
  let writing = false;
  let scheduled = false;

  const schedule = () => {
    if (writing || scheduled || pending.size === 0) return;
    scheduled = true;
    // Once the writes asked in this run of the page's code are all in: they go together, and
    // without waiting behind the page's other tasks.
    queueMicrotask(flush);
  };

  const finish = () => {
    writing = false;
    schedule();
  };

  function flush() {
    scheduled = false;
    const batch = pending;
    const settles = waiting;
    pending = new Map();
    waiting = [];
    const replaced = log.entries + batch.size - texts.size;
    const whole =
      log.stale || log.ids.length >= MAX_VALUES || replaced > Math.max(texts.size, SLACK);
    // Built before the transaction opens: a throw cannot leave it half done.
    const value: LogValue = [];
    for (const [key, text] of whole ? texts : batch) value.push(key, text);
    const dropped = whole ? [...log.ids] : [];
    let failed = false;
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      // What this page holds is no longer what the log holds: the next write rewrites it.
      log.stale = true;
      settles.forEach((s) => s.reject(error));
      finish();
    };
    writing = true;
    let tx: IDBTransaction | null = null;
    try {
      tx = db.transaction(LOG, 'readwrite');
      const store = tx.objectStore(LOG);
      const added = value.length > 0 ? store.add(value) : null;
      for (const id of dropped) store.delete(id);
      const written = tx;
      written.oncomplete = () => {
        if (whole) {
          log.ids = [];
          log.entries = 0;
          log.stale = false;
        }
        if (added) log.ids.push(added.result);
        log.entries += value.length / 2;
        settles.forEach((s) => s.resolve());
        finish();
      };
      written.onabort = () => fail(written.error ?? new Error('IndexedDB write aborted'));
    } catch (error) {
      try {
        tx?.abort();
      } catch {
        // Already ended: nothing of it was kept.
      }
      fail(error);
    }
  }

  const queue = (writes: Iterable<readonly [string, string | null]>) =>
    new Promise<void>((resolve, reject) => {
      for (const [key, text] of writes) {
        if (text === null) texts.delete(key);
        else texts.set(key, text);
        // The newest write of a key comes last, in the order the keys were written.
        pending.delete(key);
        pending.set(key, text);
      }
      waiting.push({ resolve, reject });
      schedule();
    });

  const getString = async (key: string): Promise<string | null> => texts.get(key) ?? null;

  return {
    getString,
    setString: (key, value) => queue([[key, value]]),
    setStrings: (entries) => queue(entries),
    async getInt(key) {
      const text = await getString(key);
      return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
      await queue([[key, String(value)]]);
    },
    remove: (key) => queue([[key, null]]),
    keys: async () => [...texts.keys()],
  };
}

async function openLogged(): Promise<PreferencesPort> {
  dropLegacyEntries();
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  const db = await openDb();
  return loggedPreferences(db, await readLog(db));
}

/** The page's one view of the log: a second would not see the first one's writes. */
let opened: { factory: IDBFactory; store: Promise<PreferencesPort> } | null = null;

/**
 * Opens the store of the profile cache; rejects where the browser offers no IndexedDB. Another
 * tab's writes are seen from its next start on.
 */
export function openProfileStore(): Promise<PreferencesPort> {
  if (typeof indexedDB === 'undefined') return openLogged();
  if (opened?.factory !== indexedDB) {
    const store = openLogged();
    opened = { factory: indexedDB, store };
    // A failed open is tried again by the next caller; a blocked one is not, as a second
    // request would wait behind the first for as long as the other page stays.
    store.catch((error: unknown) => {
      if (opened?.store === store && !(error instanceof HeldOpenError)) opened = null;
    });
  }
  return opened.store;
}
