import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from '../types';

const integerText = /^-?\d+$/;

// AsyncStorage keeps texts on the phones and in localStorage on the web;
// integers are stored as their decimal text.
export const preferences = {
  getString: (key: string) => AsyncStorage.getItem(key),
  setString: (key: string, value: string) => AsyncStorage.setItem(key, value),
  // One call to the native store for a load's many records, not one each.
  setStrings: (entries: readonly (readonly [string, string])[]) => AsyncStorage.multiSet(entries),
  async getInt(key: string) {
    const text = await AsyncStorage.getItem(key);
    return text !== null && integerText.test(text) ? Number(text) : null;
  },
  async setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    await AsyncStorage.setItem(key, String(value));
  },
  remove: (key: string) => AsyncStorage.removeItem(key),
  keys: async () => [...(await AsyncStorage.getAllKeys())],
} satisfies PreferencesPort;
