import { log } from '@/platform/log';

import { createPreferences, KEY_PREFIX, type PreferenceBacking } from './store';
import type { Preferences } from './types';

/** localStorage under our prefix; a browser that refuses storage keeps values for this visit only. */
export function webStorageBacking(
  storage: Storage | undefined,
  events: EventTarget | undefined = typeof window !== 'undefined' ? window : undefined,
): PreferenceBacking {
  return {
    // Without storage nothing can be read back: a long text then stays in the store's copy.
    ...(storage && { readItem: async (key: string) => storage.getItem(KEY_PREFIX + key) }),
    // Another tab's writes arrive as "storage" events; our own never do.
    watch(onChange) {
      if (!storage || !events?.addEventListener) return () => {};
      const onStorage = (event: Event) => {
        const { key, newValue, storageArea } = event as StorageEvent;
        if (storageArea !== undefined && storageArea !== null && storageArea !== storage) return;
        if (key === null) onChange(null, null);
        else if (key.startsWith(KEY_PREFIX)) onChange(key.slice(KEY_PREFIX.length), newValue);
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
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
    // The tracking service's AsyncStorage is this same localStorage, without our prefix.
    async removeDeviceEntry(name) {
      if (storage) storage.removeItem(name);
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
