import { log } from '@/platform/log';
import type { Preferences, PreferencesStore } from '@/platform/preferences/types';

import type { StoredKey } from './declarations';

type ValueOf<K> = K extends StoredKey<infer T> ? T : never;

/**
 * The app's stored values, opened: typed reads and writes of the declared keys, and word of
 * each change, made through this home by a page or in storage by another tab. It is also the
 * store the domain's functions take, so a page hands it on as it is.
 */
export class StoredState implements PreferencesStore {
  private static readonly homes = new WeakMap<PreferencesStore, StoredState>();

  /** The one home over this store. */
  static over(store: PreferencesStore): StoredState {
    if (store instanceof StoredState) return store;
    let home = StoredState.homes.get(store);
    if (!home) {
      home = new StoredState(store);
      StoredState.homes.set(store, home);
    }
    return home;
  }

  private readonly watchers = new Set<{ names: ReadonlySet<string>; listener: () => void }>();

  private constructor(private readonly store: PreferencesStore) {
    store.subscribe((names) => this.tell(names));
  }

  read<K extends StoredKey>(key: K): ValueOf<K> | undefined {
    const value =
      key.type === 'flag' ? this.store.getBool(key.name) : this.store.getString(key.name);
    return value as ValueOf<K> | undefined;
  }

  write<K extends StoredKey>(key: K, value: ValueOf<K>): Promise<void> {
    return typeof value === 'boolean'
      ? this.setBool(key.name, value)
      : this.setString(key.name, value as string);
  }

  clear(key: StoredKey): Promise<void> {
    return this.remove(key.name);
  }

  /**
   * Calls the listener after any of these values changed, here or in another tab; answers the
   * unsubscribe.
   */
  watch(keys: readonly StoredKey[], listener: () => void): () => void {
    const watcher = { names: new Set(keys.map((key) => key.name)), listener };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  getString(key: string): string | undefined {
    return this.store.getString(key);
  }

  getBool(key: string): boolean | undefined {
    return this.store.getBool(key);
  }

  containsKey(key: string): boolean {
    return this.store.containsKey(key);
  }

  setString(key: string, value: string): Promise<void> {
    const done = this.store.setString(key, value);
    this.tell([key]);
    return done;
  }

  setLongString(key: string, value: string): Promise<void> {
    const done = this.store.setLongString(key, value);
    this.tell([key]);
    return done;
  }

  readLongString(key: string): Promise<string | undefined> {
    return this.store.readLongString(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    const done = this.store.setBool(key, value);
    this.tell([key]);
    return done;
  }

  remove(key: string): Promise<void> {
    const done = this.store.remove(key);
    this.tell([key]);
    return done;
  }

  reread(key: string): Promise<void> {
    return this.store.reread(key);
  }

  removeDeviceEntry(name: string): Promise<void> {
    return this.store.removeDeviceEntry(name);
  }

  /** Another tab's changes, as the store tells them (see `watch` for both kinds). */
  subscribe(listener: (keys: readonly string[]) => void): () => void {
    return this.store.subscribe(listener);
  }

  private tell(names: readonly string[]): void {
    for (const watcher of [...this.watchers]) {
      if (!names.some((name) => watcher.names.has(name))) continue;
      try {
        watcher.listener();
      } catch (error) {
        log('Stored value observer failed: ', error);
      }
    }
  }
}

/** Opens the stored values (the same home every time). */
export async function openStored(services: { preferences: Preferences }): Promise<StoredState> {
  return StoredState.over(await services.preferences.open());
}
