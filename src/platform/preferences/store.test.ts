/*
 * Checks the store over a `MemoryBacking` first, then over AsyncStorage and over a `Storage` made
 * from a Map. A new process is played by calling `createPreferences` again on the same backing:
 * the copies are separate and just the persisted text is shared. Many writes are left unawaited on
 * purpose, because the copy changes at once while persistence waits in a queue. Awaiting the last
 * write, or `flush`, therefore also waits for those issued before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakePreferences } from './fake';
import { createDefaultPreferences } from './index.native';
import { webStorageBacking } from './index.web';
import { createPreferences, MemoryBacking, type PreferenceBacking } from './store';

describe('preferences store', () => {
  test('every open yields the same store', async () => {
    const preferences = createPreferences(new MemoryBacking());
    // Both opens start before loading has ended, so they can match only if the pending promise is
    // shared.
    const [a, b] = await Promise.all([preferences.open(), preferences.open()]);
    expect(a).toBe(b);
    expect(await preferences.open()).toBe(a);
  });

  test('a read right after a write sees the new value before it is persisted', async () => {
    const backing = new MemoryBacking();
    const store = await createPreferences(backing).open();
    // The backing is written from a `then` callback, which cannot run until this test awaits; the
    // two checks below depend on there being no await between.
    const persisted = store.setString('boy_name', 'Sara');
    expect(store.getString('boy_name')).toBe('Sara');
    expect(backing.raw.has('boy_name')).toBe(false);
    await persisted;
    expect(backing.raw.has('boy_name')).toBe(true);

    void store.setBool('isLogin', true);
    void store.remove('boy_name');
    expect(store.getBool('isLogin')).toBe(true);
    expect(store.containsKey('boy_name')).toBe(false);
    expect(store.getString('boy_name')).toBeUndefined();
  });

  // The casts get past the compiler to reach the runtime type checks. Without these, the text
  // 'true' given as a flag would be persisted with the text tag and `getBool` would find nothing.
  test.each([
    ['null text', (s: Store) => s.setString('k', null as unknown as string)],
    ['undefined text', (s: Store) => s.setString('k', undefined as unknown as string)],
    ['number as text', (s: Store) => s.setString('k', 5 as unknown as string)],
    ['null flag', (s: Store) => s.setBool('k', null as unknown as boolean)],
    ['text as flag', (s: Store) => s.setBool('k', 'true' as unknown as boolean)],
  ])('a write of %s is refused and stores nothing', async (_name, write) => {
    const backing = new MemoryBacking();
    const store = await createPreferences(backing).open();
    void store.setString('k', 'before');
    // The refusal is thrown at the call, before the copy or the queue is touched, and not
    // delivered as a rejected promise; hence the wrapping function.
    expect(() => write(store)).toThrow(TypeError);
    expect(store.getString('k')).toBe('before');
    // Lets the write of 'before' land, and would let a wrongly queued second one land too, before
    // the backing is inspected.
    await store.flush();
    expect(createFakeFrom(backing).persisted()).toEqual({ k: 'before' });
  });

  test('values survive a new store over the same backing, booleans as booleans', async () => {
    const first = createFakePreferences();
    const store = await first.open();
    void store.setString('language_code', 'ar');
    void store.setString('countryCode', '');
    void store.setBool('isLogin', false);
    void store.setString('boy_name', 'Sara');
    // Last in the queue, so awaiting it means the four writes above have been persisted as well.
    await store.remove('boy_name');

    const again = await first.restart().open();
    expect(again).not.toBe(store);
    expect(again.getString('language_code')).toBe('ar');
    expect(again.getString('countryCode')).toBe('');
    expect(again.getBool('isLogin')).toBe(false);
    expect(again.getString('isLogin')).toBeUndefined();
    expect(again.containsKey('boy_name')).toBe(false);
  });

  // Each text fails a different check in `decodeValue`: parsing throws, the result is a string and
  // not an object, tag "s" meets a boolean, tag "n" matches no branch, and null needs its own test
  // because its `typeof` is 'object'.
  test.each([
    ['unreadable JSON', '{not json'],
    ['plain text without a tag', '"ar"'],
    ['a tag that does not match its value', '{"t":"s","v":true}'],
    ['an unknown tag', '{"t":"n","v":3}'],
    ['null', 'null'],
  ])('a stored value with %s reads as absent', async (_name, raw) => {
    const backing = new MemoryBacking();
    backing.raw.set('language_code', raw);
    // A readable neighbour shows that one bad entry does not stop the rest from loading.
    backing.raw.set('boy_name', '{"t":"s","v":"Omar"}');
    const store = await createPreferences(backing).open();
    expect(store.getString('language_code')).toBeUndefined();
    expect(store.getBool('language_code')).toBeUndefined();
    expect(store.containsKey('language_code')).toBe(false);
    expect(store.getString('boy_name')).toBe('Omar');
  });

  test('a value of the other type reads as absent', async () => {
    const store = await createFakePreferences({ isLogin: true, boy_name: 'Sara' }).open();
    expect(store.getString('isLogin')).toBeUndefined();
    expect(store.getBool('boy_name')).toBeUndefined();
  });

  test('a failing backing (storage full) keeps the in-memory value, rejects, and the queue goes on', async () => {
    const backing = new MemoryBacking();
    const store = await createPreferences(backing).open();
    // The copy is set before the write is queued, so 'v' stays readable though the backing refused
    // it. The queue swallows the failure after logging it; otherwise the later write of 'j' would
    // be skipped along with it.
    backing.failWrites = true;
    await expect(store.setString('k', 'v')).rejects.toThrow('write failed');
    expect(store.getString('k')).toBe('v');
    backing.failWrites = false;
    await store.setString('j', 'w');
    expect(backing.raw.has('j')).toBe(true);
  });

  test('a backing that cannot load opens as an empty store', async () => {
    const preferences = createPreferences({
      loadAll: () => Promise.reject(new Error('disk gone')),
      setItem: async () => {},
      removeItem: async () => {},
    });
    const store = await preferences.open();
    expect(store.getString('language_code')).toBeUndefined();
  });

  test('writes reach the backing in the order they were issued', async () => {
    const backing = new MemoryBacking();
    const store = await createPreferences(backing).open();
    // All three are issued without waiting, and each step starts after the one before has settled.
    // Were the removal to run last, the backing would end with no entry while the copy said
    // 'three'.
    void store.setString('k', 'one');
    void store.remove('k');
    await store.setString('k', 'three');
    expect(backing.raw.get('k')).toBe('{"t":"s","v":"three"}');
  });
});

describe('long texts kept on the device', () => {
  // Five characters a thousand times, 5000 in all. The length itself decides nothing: a text is
  // treated as long because it is written with `setLongString`.
  const LONG = 'شارع '.repeat(1000);

  test('are read back from the device, not held in the copy, and a new process finds them', async () => {
    const backing = new MemoryBacking();
    const store = await createPreferences(backing).open();
    await store.setLongString('last_home_lists.7', LONG);
    // The copy holds a marker object under this key, so `containsKey` finds it while `getString`,
    // which answers strings alone, does not.
    expect(store.getString('last_home_lists.7')).toBeUndefined();
    expect(store.containsKey('last_home_lists.7')).toBe(true);
    await expect(store.readLongString('last_home_lists.7')).resolves.toBe(LONG);
    // A text written the ordinary way reads the same.
    await store.setString('boy_name', 'Sara');
    await expect(store.readLongString('boy_name')).resolves.toBe('Sara');

    // The new store knows the text as long by its raw start, `{"t":"l",`, and puts a marker in the
    // copy again instead of the text.
    const again = await createPreferences(backing).open();
    expect(again.getString('last_home_lists.7')).toBeUndefined();
    await expect(again.readLongString('last_home_lists.7')).resolves.toBe(LONG);
    await again.remove('last_home_lists.7');
    await expect(again.readLongString('last_home_lists.7')).resolves.toBeUndefined();
    expect(backing.raw.has('last_home_lists.7')).toBe(false);
  });

  // Each change replaces or removes the marker that the read began with, so the read goes round
  // again. On the second pass 'removed' finds nothing and 'short' is taken from the copy, while
  // 'newer' and 'theirs' have new markers and are read from the backing.
  test.each<
    [string, (store: Store, backing: MemoryBacking) => Promise<unknown>, string | undefined]
  >([
    ['written again', (store) => store.setLongString('k', 'newer'), 'newer'],
    ['removed', (store) => store.remove('k'), undefined],
    ['written as a short text', (store) => store.setString('k', 'short'), 'short'],
    [
      'changed by another tab',
      async (_store, backing) => backing.changeElsewhere('k', '{"t":"l","v":"theirs"}'),
      'theirs',
    ],
  ])(
    'a read under way when the text is %s answers what is there after',
    async (_name, change, expected) => {
      const backing = new MemoryBacking();
      const store = await createPreferences(backing).open();
      await store.setLongString('k', 'older');
      // Not awaited: the read runs as far as its first await and already holds the marker for
      // 'older' when the change comes.
      const read = store.readLongString('k');
      await change(store, backing);
      await expect(read).resolves.toBe(expected);
    },
  );

  test('a write the device refuses keeps the text in the copy, never an older one from the device', async () => {
    const backing = new MemoryBacking();
    const store = await createPreferences(backing).open();
    await store.setLongString('k', 'older');
    // Reads still work and would give 'older', so the answer 'newer' can only come from the copy.
    // The store swaps the marker for the text in a handler attached before the promise is
    // returned, so the swap is done once the rejection has been awaited.
    backing.failWrites = true;
    await expect(store.setLongString('k', 'newer')).rejects.toThrow('write failed');
    await expect(store.readLongString('k')).resolves.toBe('newer');
  });

  test.each<[string, PreferenceBacking]>([
    [
      'a backing that cannot read one entry',
      {
        // With no `readItem` the store cannot fetch one entry, so `setLongString` falls back to an
        // ordinary write. `webStorageBacking(undefined)` leaves the method out too.
        loadAll: async () => ({}),
        setItem: async () => undefined,
        removeItem: async () => undefined,
      },
    ],
    ['browser storage that is not there', webStorageBacking(undefined)],
  ])('%s keeps the text in the copy', async (_name, backing) => {
    const store = await createPreferences(backing).open();
    await store.setLongString('k', LONG);
    expect(store.getString('k')).toBe(LONG);
    await expect(store.readLongString('k')).resolves.toBe(LONG);
  });
});

describe('phone preferences over AsyncStorage', () => {
  // AsyncStorage is shared by the whole test file, unlike the backings made inside each test. The
  // promise is returned so that Jest waits for the clearing.
  beforeEach(() => AsyncStorage.clear());

  test('persist under our prefix and load again in a new process', async () => {
    await AsyncStorage.setItem('someone-else', 'x');
    const store = await createDefaultPreferences().open();
    void store.setBool('isLogin', true);
    await store.setString('boy_phone', '0500000001');
    expect(await AsyncStorage.getItem('tavrell.boy_phone')).toBe('{"t":"s","v":"0500000001"}');

    const again = await createDefaultPreferences().open();
    expect(again.getBool('isLogin')).toBe(true);
    expect(again.getString('boy_phone')).toBe('0500000001');
    expect(again.containsKey('someone-else')).toBe(false);
  });
});

describe('browser preferences over localStorage', () => {
  test('persist under our prefix and load again', async () => {
    const storage = memoryStorage();
    storage.setItem('other', 'x');
    const store = await createPreferences(webStorageBacking(storage)).open();
    await store.setString('language_code', 'ar');
    expect(storage.getItem('tavrell.language_code')).toBe('{"t":"s","v":"ar"}');
    const again = await createPreferences(webStorageBacking(storage)).open();
    expect(again.getString('language_code')).toBe('ar');
    expect(again.containsKey('other')).toBe(false);
  });

  test('another tab’s writes and removals reach the copy and the observers', async () => {
    const storage = memoryStorage();
    // Takes the place of `window`, so the test can send storage events itself.
    const events = new EventTarget();
    const store = await createPreferences(webStorageBacking(storage, events)).open();
    await store.setString('delivery_boy_id', '7');
    const heard: string[][] = [];
    store.subscribe((keys) => heard.push([...keys]));
    const storageEvent = (key: string | null, newValue: string | null) => {
      // A plain event carries none of these fields, so they are assigned by hand. `storageArea`
      // must be this same object, or the backing ignores the event.
      const event = new Event('storage') as Event & Partial<StorageEvent>;
      Object.assign(event, { key, newValue, storageArea: storage });
      events.dispatchEvent(event);
    };

    // Changing the Map sends no event, so storage and event are set apart. The store takes its new
    // value from the event's `newValue` and does not read the storage here.
    storage.setItem('tavrell.delivery_boy_id', '{"t":"s","v":"8"}');
    storageEvent('tavrell.delivery_boy_id', '{"t":"s","v":"8"}');
    expect(store.getString('delivery_boy_id')).toBe('8');
    storage.removeItem('tavrell.delivery_boy_id');
    storageEvent('tavrell.delivery_boy_id', null);
    expect(store.containsKey('delivery_boy_id')).toBe(false);
    storageEvent('someone-else', 'x');
    // Three events were sent but two are heard, since a key without the prefix is dropped before
    // it reaches the store.
    expect(heard).toEqual([['delivery_boy_id'], ['delivery_boy_id']]);
  });

  test('a reread takes another tab’s write before its storage event comes', async () => {
    const storage = memoryStorage();
    // Nothing is ever dispatched on this target, so a change can reach the copy through `reread`
    // alone.
    const store = await createPreferences(webStorageBacking(storage, new EventTarget())).open();
    await store.setString('pending_actions_7', '[1]');
    const heard: string[][] = [];
    store.subscribe((keys) => heard.push([...keys]));

    storage.removeItem('tavrell.pending_actions_7');
    expect(store.getString('pending_actions_7')).toBe('[1]');
    await store.reread('pending_actions_7');
    expect(store.containsKey('pending_actions_7')).toBe(false);
    storage.setItem('tavrell.pending_actions_7', '{"t":"s","v":"[2]"}');
    await store.reread('pending_actions_7');
    expect(store.getString('pending_actions_7')).toBe('[2]');
    // Nothing changed since: no one is told.
    await store.reread('pending_actions_7');
    expect(heard).toEqual([['pending_actions_7'], ['pending_actions_7']]);
  });

  test('without storage the values last for the visit', async () => {
    // This backing has no `readItem`, so a reread gets undefined and returns before touching the
    // copy. A null there would mean the entry is gone and would delete it.
    const store = await createPreferences(webStorageBacking(undefined)).open();
    await store.setString('language_code', 'ar');
    expect(store.getString('language_code')).toBe('ar');
    // Nothing to read back from: a reread keeps what the visit holds.
    await store.reread('language_code');
    expect(store.getString('language_code')).toBe('ar');
  });
});

type Store = Awaited<ReturnType<ReturnType<typeof createPreferences>['open']>>;

/**
 * Wraps a backing that already has entries to borrow the decoding in `persisted`; the empty
 * initial values go unused because a backing is given.
 */
function createFakeFrom(backing: MemoryBacking) {
  return createFakePreferences({}, backing);
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    // A getter, since `loadAll` loops up to the current size; a plain property would stay at 0 and
    // nothing would load.
    get length() {
      return map.size;
    },
    key: (i) => Array.from(map.keys())[i] ?? null,
    // Null matters for a missing entry: `reread` takes undefined to mean that nothing can be read
    // back, and would keep '[1]' in the copy after another tab had removed it.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}
