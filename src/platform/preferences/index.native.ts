/*
 * Keeps preferences in AsyncStorage, adding `KEY_PREFIX` to a key on the way in and cutting it off
 * on the way out, so entries of others stay out of the copy. `removeDeviceEntry` takes the bare
 * name instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferences, KEY_PREFIX, type PreferenceBacking } from './store';
import type { Preferences } from './types';

export const asyncStorageBacking: PreferenceBacking = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
    const entries = await AsyncStorage.multiGet(keys);
    const result: Record<string, string> = {};
    for (const [key, raw] of entries) {
      // A key removed between the two calls comes back as null.
      if (raw != null) result[key.slice(KEY_PREFIX.length)] = raw;
    }
    return result;
  },
  readItem: (key) => AsyncStorage.getItem(KEY_PREFIX + key),
  setItem: (key, raw) => AsyncStorage.setItem(KEY_PREFIX + key, raw),
  removeItem: (key) => AsyncStorage.removeItem(KEY_PREFIX + key),
  removeDeviceEntry: (name) => AsyncStorage.removeItem(name),
};

export function createDefaultPreferences(): Preferences {
  return createPreferences(asyncStorageBacking);
}
