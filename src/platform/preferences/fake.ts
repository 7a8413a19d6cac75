/*
 * Runs the real store over a `MemoryBacking`, so tests meet the same copy, queue and encoding as
 * the app, and writes each mutation down as text. Reads pass straight through the wrapper, while
 * writes and removals also append to the `operations` array it shares with the fake. `persisted`
 * decodes the backing itself, so a write still queued does not show there. `restart` shares the
 * backing but begins with an empty log and a new store.
 */
import {
  createPreferences,
  decodeValue,
  encodeValue,
  type FlushablePreferences,
  MemoryBacking,
  type PreferencesStoreWithFlush,
} from './store';

export interface FakePreferences extends FlushablePreferences {
  /** The persisted side; survives `restart()`. */
  readonly backing: MemoryBacking;
  /** Every write and removal in the order issued, e.g. "setString language_code=ar". */
  readonly operations: string[];
  /** What is persisted now, decoded per key. */
  persisted(): Record<string, string | boolean>;
  /** A fresh process over the same persisted values. */
  restart(): FakePreferences;
}

/** In-memory preferences with the real copy-and-persist semantics and a log of operations. */
export function createFakePreferences(
  initial: Record<string, string | boolean> = {},
  backing: MemoryBacking = seeded(initial),
): FakePreferences {
  const operations: string[] = [];
  const inner = createPreferences(backing);
  let recording: Promise<PreferencesStoreWithFlush> | undefined;
  const fake: FakePreferences = {
    backing,
    operations,
    open() {
      // The promise is kept, not the store, so opens made while loading is under way still get one
      // wrapper.
      recording ??= inner.open().then((store) => recordingStore(store, operations));
      return recording;
    },
    persisted() {
      const out: Record<string, string | boolean> = {};
      for (const [key, raw] of backing.raw) {
        const value = decodeValue(raw);
        if (value !== undefined) out[key] = value;
      }
      return out;
    },
    restart: () => createFakePreferences({}, backing),
  };
  return fake;
}

function seeded(initial: Record<string, string | boolean>): MemoryBacking {
  const backing = new MemoryBacking();
  // Seeds go in already encoded and past the store, so they leave no line in `operations`: `true`
  // becomes `{"t":"b","v":true}`.
  for (const [key, value] of Object.entries(initial)) backing.raw.set(key, encodeValue(value));
  return backing;
}

function recordingStore(
  store: PreferencesStoreWithFlush,
  operations: string[],
): PreferencesStoreWithFlush {
  return {
    getString: (key) => store.getString(key),
    getBool: (key) => store.getBool(key),
    containsKey: (key) => store.containsKey(key),
    setString(key, value) {
      // The store goes first because a value of the wrong type throws there and must leave no
      // line. A write that the backing refuses later is still listed.
      const done = store.setString(key, value);
      operations.push(`setString ${key}=${value}`);
      return done;
    },
    setLongString(key, value) {
      const done = store.setLongString(key, value);
      operations.push(`setLongString ${key}=${value}`);
      return done;
    },
    readLongString: (key) => store.readLongString(key),
    setBool(key, value) {
      const done = store.setBool(key, value);
      operations.push(`setBool ${key}=${value}`);
      return done;
    },
    remove(key) {
      operations.push(`remove ${key}`);
      return store.remove(key);
    },
    removeDeviceEntry(name) {
      operations.push(`removeDeviceEntry ${name}`);
      return store.removeDeviceEntry(name);
    },
    subscribe: (listener) => store.subscribe(listener),
    reread: (key) => store.reread(key),
    flush: () => store.flush(),
  };
}
