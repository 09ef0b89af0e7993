/*
 * Backs the preferences port with one Map shared by texts and integers, which are kept as decimal
 * text.
 */
import type { PreferencesPort } from '../types';

/** Preferences held in memory, for tests and tools; `failWrites` makes every write fail as a full store would. */
export interface MemoryPreferences extends PreferencesPort {
  readonly store: Map<string, string>;
  failWrites: Error | null;
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const store = new Map(Object.entries(initial));
  const prefs: MemoryPreferences = {
    store,
    failWrites: null,
    async getString(key) {
      return store.get(key) ?? null;
    },
    async setString(key, value) {
      // Looked up on `prefs` at each call, so setting or clearing it later takes effect.
      if (prefs.failWrites) throw prefs.failWrites;
      store.set(key, value);
    },
    async setStrings(entries) {
      // Checked before the loop, so a failing batch stores none of its entries.
      if (prefs.failWrites) throw prefs.failWrites;
      for (const [key, value] of entries) store.set(key, value);
    },
    async getInt(key) {
      const text = store.get(key);
      // Text that is not a whole decimal number reads as null: "-12" gives -12, "1.5" gives null.
      return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
      // Going through setString makes `failWrites` apply to integers too.
      await prefs.setString(key, String(value));
    },
    async remove(key) {
      store.delete(key);
    },
    async keys() {
      return [...store.keys()];
    },
  };
  return prefs;
}
