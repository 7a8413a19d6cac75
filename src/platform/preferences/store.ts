import { log } from '@/platform/log';

import type { Preferences, PreferencesStore } from './types';

/** The raw persistent side under the in-memory copy (AsyncStorage, localStorage, memory). */
export interface PreferenceBacking {
  /** Every stored entry of ours, as the raw text it was persisted with. */
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, raw: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes an entry of the device storage that is not ours, by its own name. */
  removeDeviceEntry?(name: string): Promise<void>;
  /** One entry as persisted now (null: none); a backing only this process writes may omit it. */
  readItem?(key: string): Promise<string | null>;
  /**
   * Reports entries changed by someone else (another tab): the raw text, or null when removed;
   * a null key means everything may have changed. Answers the unsubscribe.
   */
  watch?(onChange: (key: string | null, raw: string | null) => void): () => void;
}

type Stored = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'l'; v: string };

/** Each value is kept with its type, so a boolean reads back as a boolean. */
export function encodeValue(value: string | boolean): string {
  const stored: Stored = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value };
  return JSON.stringify(stored);
}

/** A long text: read back from the device when asked for, not kept in the copy. */
function encodeLong(value: string): string {
  const stored: Stored = { t: 'l', v: value };
  return JSON.stringify(stored);
}

const LONG_START = '{"t":"l",';

/** In the copy in place of a long text that is on the device; a new one for each write. */
class OnDevice {}

/** Undefined for anything we did not write ourselves: bad JSON, an unknown tag, a mismatched value. */
export function decodeValue(raw: string): string | boolean | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if ((t === 's' || t === 'l') && typeof v === 'string') return v;
  if (t === 'b' && typeof v === 'boolean') return v;
  return undefined;
}

class CachedPreferencesStore implements PreferencesStore {
  private readonly copy = new Map<string, string | boolean | OnDevice>();
  /** Persistence runs one write after another so the backing ends up like the copy. */
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  /** Whether one entry can be read back from the device, so a long text need not stay here. */
  private readonly readsBack: boolean;

  constructor(
    private readonly backing: PreferenceBacking,
    initial: Record<string, string>,
  ) {
    this.readsBack = typeof backing.readItem === 'function';
    for (const [key, raw] of Object.entries(initial)) this.take(key, raw);
    backing.watch?.((key, raw) => {
      if (key !== null) {
        this.take(key, raw);
        this.tell([key]);
        return;
      }
      void backing.loadAll().then((all) => {
        const keys = new Set([...this.copy.keys(), ...Object.keys(all)]);
        this.copy.clear();
        for (const [k, r] of Object.entries(all)) this.take(k, r);
        this.tell([...keys]);
      });
    });
  }

  /** Puts one persisted entry into the copy (null: gone). */
  private take(key: string, raw: string | null): void {
    if (raw === null) {
      this.copy.delete(key);
      return;
    }
    const value = decodeValue(raw);
    if (value === undefined) {
      log('Preferences: ignoring unreadable value of ', key);
      this.copy.delete(key);
    } else if (this.readsBack && typeof value === 'string' && raw.startsWith(LONG_START)) {
      this.copy.set(key, new OnDevice());
    } else {
      this.copy.set(key, value);
    }
  }

  private tell(keys: readonly string[]): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(keys);
      } catch (error) {
        log('Preferences observer failed: ', error);
      }
    }
  }

  subscribe(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getString(key: string): string | undefined {
    const value = this.copy.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.copy.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.copy.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') {
      throw new TypeError(`Preferences: refused to store ${describe(value)} as the text "${key}"`);
    }
    return this.write(key, value);
  }

  setLongString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') {
      throw new TypeError(`Preferences: refused to store ${describe(value)} as the text "${key}"`);
    }
    // A backing that cannot be read back one entry at a time keeps it in the copy.
    if (!this.readsBack) return this.write(key, value);
    const held = new OnDevice();
    this.copy.set(key, held);
    const raw = encodeLong(value);
    const done = this.persist(key, () => this.backing.setItem(key, raw));
    done.catch(() => {
      // Not on the device: the copy holds it for this run, as any value.
      if (this.copy.get(key) === held) this.copy.set(key, value);
    });
    return done;
  }

  async readLongString(key: string): Promise<string | undefined> {
    for (;;) {
      const held = this.copy.get(key);
      if (!(held instanceof OnDevice)) return typeof held === 'string' ? held : undefined;
      // Our own writes reach the device first.
      await this.queue;
      const raw = await this.backing.readItem?.(key);
      // Written, removed or changed by another tab meanwhile: read what the copy says now.
      if (this.copy.get(key) !== held) continue;
      return raw === null || raw === undefined
        ? undefined
        : (decodeValue(raw) as string | undefined);
    }
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') {
      throw new TypeError(`Preferences: refused to store ${describe(value)} as the flag "${key}"`);
    }
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    return this.persist(key, () => this.backing.removeItem(key));
  }

  async reread(key: string): Promise<void> {
    // After our own writes: what is read then is another tab's, if anything.
    await this.queue;
    const raw = await this.backing.readItem?.(key);
    if (raw === undefined) return;
    const before = this.copy.get(key);
    this.take(key, raw);
    if (this.copy.get(key) !== before) this.tell([key]);
  }

  removeDeviceEntry(name: string): Promise<void> {
    return this.backing.removeDeviceEntry?.(name) ?? Promise.resolve();
  }

  /** Resolves once every write issued so far has reached the backing. */
  flush(): Promise<void> {
    return this.queue;
  }

  private write(key: string, value: string | boolean): Promise<void> {
    this.copy.set(key, value);
    const raw = encodeValue(value);
    return this.persist(key, () => this.backing.setItem(key, raw));
  }

  private persist(key: string, step: () => Promise<void>): Promise<void> {
    // The queue goes on after a failed write; the caller's promise says it failed.
    const done = this.queue.then(step);
    this.queue = done.catch((error: unknown) => {
      log('Preferences: could not persist ', key, ': ', error);
    });
    return done;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'an absent value';
  return `a ${typeof value}`;
}

export type PreferencesStoreWithFlush = PreferencesStore & { flush(): Promise<void> };

export interface FlushablePreferences extends Preferences {
  open(): Promise<PreferencesStoreWithFlush>;
}

/**
 * Preferences over a backing: the first `open` loads every entry once; every later `open`
 * yields the same store.
 */
export function createPreferences(backing: PreferenceBacking): FlushablePreferences {
  let opening: Promise<PreferencesStoreWithFlush> | undefined;
  return {
    open() {
      if (!opening) {
        opening = backing
          .loadAll()
          .catch((error: unknown) => {
            // Start with an empty copy rather than no store at all: the app runs as on a first start.
            log('Preferences: could not load the stored values: ', error);
            return {};
          })
          .then((initial) => new CachedPreferencesStore(backing, initial));
      }
      return opening;
    },
  };
}

/** Keys of ours carry this prefix in shared storage (localStorage, AsyncStorage). */
export const KEY_PREFIX = 'tavrell.';

/** A backing held in memory, shared by stores built over it (it outlives a "restart"). */
export class MemoryBacking implements PreferenceBacking {
  readonly raw = new Map<string, string>();
  /** Entries of the same device storage that other facilities keep under their own names. */
  readonly device = new Map<string, string>();
  failWrites = false;
  private readonly watchers = new Set<(key: string | null, raw: string | null) => void>();

  watch(onChange: (key: string | null, raw: string | null) => void): () => void {
    this.watchers.add(onChange);
    return () => {
      this.watchers.delete(onChange);
    };
  }

  /** Another tab writes (raw text) or removes (null) an entry: the stores over it hear of it. */
  changeElsewhere(key: string, raw: string | null): void {
    if (raw === null) this.raw.delete(key);
    else this.raw.set(key, raw);
    for (const watcher of [...this.watchers]) watcher(key, raw);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.raw);
  }

  async readItem(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async setItem(key: string, raw: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.raw.set(key, raw);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.raw.delete(key);
  }

  async removeDeviceEntry(name: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.device.delete(name);
  }
}
