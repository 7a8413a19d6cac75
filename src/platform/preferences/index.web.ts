import { log } from '@/platform/log';

import { createPreferences, KEY_PREFIX, type PreferenceBacking } from './store';
import type { Preferences } from './types';

/** localStorage under our prefix; a browser that refuses storage keeps values for this visit only. */
export function webStorageBacking(storage: Storage | undefined): PreferenceBacking {
  return {
    async loadAll() {
      const result: Record<string, string> = {};
      if (!storage) return result;
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(KEY_PREFIX)) continue;
        const raw = storage.getItem(key);
        if (raw !== null) result[key.slice(KEY_PREFIX.length)] = raw;
      }
      return result;
    },
    async setItem(key, raw) {
      if (storage) storage.setItem(KEY_PREFIX + key, raw);
    },
    async removeItem(key) {
      if (storage) storage.removeItem(KEY_PREFIX + key);
    },
  };
}

function browserStorage(): Storage | undefined {
  try {
    // Reading the property itself throws in some privacy modes.
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : undefined;
  } catch (error) {
    log('Preferences: browser storage unavailable: ', error);
    return undefined;
  }
}

export function createDefaultPreferences(): Preferences {
  return createPreferences(webStorageBacking(browserStorage()));
}
