import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import { User, userMergedFields, type UserListField } from '@/models/user';
import { debugPrint } from '@/platform/log';
import type { PreferencesPort } from '@/platform/types';

/** How long a cached record stays live. */
export const profileCacheLifeMs = 600_000;

/**
 * How many records the cache holds at most; past it the oldest writes go first, so the cache
 * never fills the store that the rest of the app writes to as well.
 */
export const profileCacheBudget = 2000;

/** The preferences key of a user's cached record. */
export const profileCacheKey = (uid: string) => `${keyPrefix}${uid}`;
const keyPrefix = 'user_';

/** A change of each named list, made from its cached value. */
export type ListChanges = Partial<Record<UserListField, (list: readonly string[]) => string[]>>;

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The time an entry's text was written, or null when it cannot be dated. */
function writtenAt(text: string | null): number | null {
  if (text === null) return null;
  try {
    const entry: unknown = JSON.parse(text);
    const at = isMap(entry) ? entry.timestamp : undefined;
    return typeof at === 'number' && Number.isInteger(at) ? at : null;
  } catch {
    return null;
  }
}

/** The stored text of a user's cache entry. */
const entryText = (user: User, timestamp: number) =>
  JSON.stringify({ data: user.toJson(), timestamp });

/**
 * The users' records kept in the phone's preferences, each with the time it
 * was written, so a read within its lifetime needs no document read.
 */
export class ProfileCache {
  private prefs: Promise<PreferencesPort | null> | null = null;
  /** The keys held, oldest write first, with the time each was written (0: not known). */
  private readonly held = new Map<string, number>();
  /** Resolves once the entries of earlier runs are counted and the expired ones dropped. */
  private swept: Promise<void> = Promise.resolve();
  /** Bulk writes handed to the store and not yet confirmed or refused; each logs its refusal. */
  private readonly unconfirmed = new Set<Promise<void>>();

  constructor(
    /** Opens the phone's preferences; null when they cannot be opened. */
    private readonly openPreferences: () => Promise<PreferencesPort | null>,
    /** The uid signed in now: only that user's record takes merged changes. */
    private readonly currentUid: () => string | undefined,
    /** How many records are kept at most. */
    private readonly budget = profileCacheBudget,
  ) {}

  /** Opens the preferences once; later calls give the same handle. */
  open(): Promise<PreferencesPort | null> {
    this.prefs ??= this.openPreferences().then(
      (prefs) => {
        if (prefs) this.swept = this.sweep(prefs);
        return prefs;
      },
      (error) => {
        debugPrint(`Failed to open preferences: ${errorText(error)}`);
        return null;
      },
    );
    return this.prefs;
  }

  /** Resolves once the entries of earlier runs are counted and the expired ones dropped. */
  async settled(): Promise<void> {
    await this.open();
    await this.swept;
  }

  /**
   * Counts the entries earlier runs left, oldest first, and drops those that have expired, so
   * the budget holds across runs and nothing stale stays behind.
   */
  private async sweep(prefs: PreferencesPort): Promise<void> {
    try {
      const keys = (await prefs.keys()).filter((key) => key.startsWith(keyPrefix));
      const found: [string, number][] = [];
      const expired: string[] = [];
      const now = clock.now();
      for (const key of keys) {
        // Written during the sweep: already counted as the newest.
        if (this.held.has(key)) continue;
        const at = writtenAt(await prefs.getString(key).catch(() => null));
        // Written while it was read: the new entry stays.
        if (this.held.has(key)) continue;
        if (at !== null && now - at >= profileCacheLifeMs) expired.push(key);
        else found.push([key, at ?? 0]);
      }
      // Asked together, so a store that batches its writes drops them in one go.
      await Promise.all(
        expired.filter((key) => !this.held.has(key)).map((key) => this.removeEntry(prefs, key)),
      );
      found.sort((a, b) => a[1] - b[1]);
      const newer = [...this.held];
      this.held.clear();
      for (const [key, at] of [...found, ...newer]) this.held.set(key, at);
      await this.keepBudget(prefs);
    } catch (error) {
      debugPrint(`Failed to sweep the profile cache: ${errorText(error)}`);
    }
  }

  /** Drops the oldest entries past the budget. */
  private async keepBudget(prefs: PreferencesPort): Promise<void> {
    const over = this.held.size - this.budget;
    if (over <= 0) return;
    const oldest = [...this.held.keys()].slice(0, over);
    for (const key of oldest) this.held.delete(key);
    await Promise.all(oldest.map((key) => this.removeEntry(prefs, key)));
  }

  /** The live cached record of a user, or null. */
  async read(uid: string): Promise<User | null> {
    const prefs = await this.open();
    if (!prefs) return null;
    const key = profileCacheKey(uid);
    const text = await prefs.getString(key);
    if (text === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      entry = undefined;
    }
    const timestamp = isMap(entry) ? entry.timestamp : undefined;
    if (!isMap(entry) || typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
      // An entry that cannot be dated would fail every read of this user for good.
      debugPrint(`Dropped unreadable cache entry ${key}`);
      void this.removeEntry(prefs, key);
      return null;
    }
    if (clock.now() - timestamp < profileCacheLifeMs) return User.fromJson(entry.data);
    void this.removeEntry(prefs, key);
    return null;
  }

  /** Writes a user's record with the time now; rejects when the store refuses it. */
  async write(uid: string, user: User): Promise<void> {
    const prefs = await this.open();
    if (!prefs) return;
    const timestamp = clock.now();
    const key = profileCacheKey(uid);
    const text = entryText(user, timestamp);
    await this.stored(prefs, [key], timestamp, () => prefs.setString(key, text));
  }

  /** Writes a user's record; a refusal is only logged. */
  writeInBackground(uid: string, user: User): Promise<void> {
    return this.write(uid, user).catch((error) => this.logWriteFailure(uid, error));
  }

  /**
   * Writes many users' records, handed to the store at once where it takes many (one write
   * rather than one per record), in the task that asks it. Only the last records within the
   * budget are written: the earlier ones would be dropped again at once.
   *
   * Resolves once the records are handed to the store, without waiting for the store to
   * confirm them: the load that wrote them need not wait behind the page's other work. A
   * refusal, then or later, is logged for each user; `written()` waits for the confirmation.
   */
  async writeAllInBackground(all: readonly (readonly [string, User])[]): Promise<void> {
    const entries = all.length > this.budget ? all.slice(all.length - this.budget) : all;
    if (entries.length === 0) return;
    const prefs = await this.open();
    if (!prefs) return;
    const timestamp = clock.now();
    const texts: [string, string][] = [];
    const uids: string[] = [];
    for (const [uid, user] of entries) {
      try {
        texts.push([profileCacheKey(uid), entryText(user, timestamp)]);
        uids.push(uid);
      } catch (error) {
        this.logWriteFailure(uid, error);
      }
    }
    const keys = texts.map(([key]) => key);
    const { setStrings } = prefs;
    const write = setStrings
      ? () => setStrings.call(prefs, texts)
      : // The store takes them in order: none waits for the one before to be confirmed.
        () =>
          Promise.all(
            texts.map(([key, text], at) =>
              prefs.setString(key, text).catch((error) => {
                this.unhold(key, timestamp);
                this.logWriteFailure(uids[at]!, error);
              }),
            ),
          );
    this.follow(
      this.stored(prefs, keys, timestamp, write).catch((error) =>
        uids.forEach((uid) => this.logWriteFailure(uid, error)),
      ),
    );
  }

  /** Resolves once every bulk write handed to the store so far is confirmed or refused. */
  async written(): Promise<void> {
    while (this.unconfirmed.size > 0) await Promise.all([...this.unconfirmed]);
  }

  private follow(confirmed: Promise<void>): void {
    this.unconfirmed.add(confirmed);
    void confirmed.finally(() => this.unconfirmed.delete(confirmed));
  }

  /**
   * Counts the keys as the newest writes and drops the oldest past the budget, asked in the
   * same task as the write, so a store that batches a task's writes stores them together.
   * Rejects as the write does; keys it refused are no longer counted.
   */
  private async stored(
    prefs: PreferencesPort,
    keys: readonly string[],
    timestamp: number,
    write: () => Promise<unknown>,
  ): Promise<void> {
    for (const key of keys) {
      this.held.delete(key);
      this.held.set(key, timestamp);
    }
    const writing = write();
    const dropping = this.keepBudget(prefs);
    try {
      await writing;
    } catch (error) {
      for (const key of keys) this.unhold(key, timestamp);
      throw error;
    } finally {
      await dropping;
    }
  }

  /** Stops counting a key whose write the store refused, unless written again since. */
  private unhold(key: string, timestamp: number): void {
    if (this.held.get(key) === timestamp) this.held.delete(key);
  }

  /**
   * Merges changed document keys into the signed-in user's live entry, which
   * starts a fresh lifetime. Other users' entries and expired ones stay as they are.
   */
  async merge(uid: string, changes: Record<string, unknown>): Promise<void> {
    if (uid !== this.currentUid()) return;
    const cached = await this.read(uid);
    if (!cached) return;
    const json: Record<string, unknown> = cached.toJson();
    for (const key of userMergedFields) {
      const value = changes[key];
      if (value !== undefined && value !== null) json[key] = value;
    }
    const merged = User.fromJson(json);
    await this.write(uid, merged).catch((error) => this.logWriteFailure(uid, error));
  }

  /** Changes lists of the signed-in user's live cached record, from their cached values. */
  async mergeLists(uid: string, changes: ListChanges): Promise<void> {
    if (uid !== this.currentUid()) return;
    const cached = await this.read(uid);
    if (!cached) return;
    const merged: Record<string, unknown> = {};
    for (const [key, change] of Object.entries(changes)) {
      merged[key] = change(cached[key as UserListField]);
    }
    await this.merge(uid, merged);
  }

  /** Drops a user's entry; a failure is only logged. */
  async remove(uid: string): Promise<void> {
    const prefs = await this.open();
    if (prefs) await this.removeEntry(prefs, profileCacheKey(uid));
  }

  private logWriteFailure(uid: string, error: unknown): void {
    debugPrint(`Failed to cache user ${uid}: ${errorText(error)}`);
  }

  private async removeEntry(prefs: PreferencesPort, key: string): Promise<void> {
    this.held.delete(key);
    await prefs.remove(key).catch((error) => {
      debugPrint(`Failed to remove cache entry ${key}: ${errorText(error)}`);
    });
  }
}
