/**
 * The phone's Firebase client over React Native Firebase's own JavaScript (its app registry and
 * its checks of the options), with the native module standing in for the Android side and the
 * database package recorded.
 */
import { NativeModules } from 'react-native';

import { testSettings } from '@/platform/fakes';

import type { FirebaseClient } from './types';

/** What reached the database package, in order. */
const mockDatabaseCalls: unknown[][] = [];
/** The subscriptions made through onValue, to play values and errors into. */
const mockListeners: {
  onData: (snapshot: { val(): unknown }) => void;
  onError: (e: Error) => void;
}[] = [];

jest.mock('@react-native-firebase/database', () => {
  const record =
    (name: string, answer?: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      mockDatabaseCalls.push([name, ...args]);
      return answer ? answer(...args) : Promise.resolve();
    };
  return {
    getDatabase: record('getDatabase', (app) => ({ app: (app as { name: string }).name })),
    ref: record('ref', (_db, path) => ({ path })),
    set: record('set'),
    keepSynced: record('keepSynced'),
    setPersistenceEnabled: record('setPersistenceEnabled'),
    setPersistenceCacheSizeBytes: record('setPersistenceCacheSizeBytes'),
    onValue: record('onValue', (_ref, onData, onError) => {
      mockListeners.push({ onData, onError } as (typeof mockListeners)[number]);
      return () => mockDatabaseCalls.push(['unsubscribe']);
    }),
  };
});

interface NativeApp {
  appConfig: { name: string };
  options: Record<string, string>;
}

/** The Android side of React Native Firebase's app module. */
function nativeAppModule(apps: NativeApp[] = []) {
  const made: unknown[] = [];
  let refusal: Error | undefined;
  NativeModules.RNFBAppModule = {
    NATIVE_FIREBASE_APPS: apps,
    FIREBASE_RAW_JSON: '{}',
    initializeApp: async (options: unknown) => {
      if (refusal) throw refusal;
      made.push(options);
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
    eventsAddListener: () => undefined,
    eventsRemoveListener: () => undefined,
    eventsNotifyReady: () => undefined,
    eventsGetListeners: async () => ({}),
  };
  return {
    made,
    refuse: (error: Error | undefined) => (refusal = error),
  };
}

/** A fresh React Native Firebase (its registry is process-wide) and the client over it. */
function load(): FirebaseClient {
  let client: FirebaseClient | undefined;
  jest.isolateModules(() => {
    const { createNativeFirebaseClient } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./index.native') as typeof import('./index.native');
    client = createNativeFirebaseClient(testSettings);
  });
  return client!;
}

beforeEach(() => {
  mockDatabaseCalls.length = 0;
  mockListeners.length = 0;
});

/** The options of the test settings as React Native Firebase must get them. */
const FROM_SETTINGS = {
  apiKey: 'AIzaTestTestTestTestTestTestTestTestTes',
  appId: '1:000000000000:android:0000000000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'tavrell-local',
  databaseURL: 'http://127.0.0.1:8081?ns=tavrell-local',
  storageBucket: 'tavrell-local.firebasestorage.app',
};

describe('the default app', () => {
  test('without google-services.json it is made once from the settings, which React Native Firebase accepts', async () => {
    const native = nativeAppModule();
    const client = load();
    const [first, second] = await Promise.all([client.database(), client.database()]);
    await client.database();
    expect(native.made).toEqual([FROM_SETTINGS]);
    expect(await client.apps()).toEqual([{ name: '[DEFAULT]' }]);
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    expect(mockDatabaseCalls.filter((c) => c[0] === 'getDatabase')).toEqual([
      ['getDatabase', expect.objectContaining({ name: '[DEFAULT]' })],
      ['getDatabase', expect.objectContaining({ name: '[DEFAULT]' })],
      ['getDatabase', expect.objectContaining({ name: '[DEFAULT]' })],
    ]);
  });

  test("the build's own default app is used as it is", async () => {
    const native = nativeAppModule([
      { appConfig: { name: '[DEFAULT]' }, options: { ...FROM_SETTINGS, projectId: 'from-json' } },
    ]);
    const client = load();
    await client.database();
    expect(native.made).toEqual([]);
    expect(await client.apps()).toEqual([{ name: '[DEFAULT]' }]);
  });

  test('a refusal reaches the caller, and the next call tries again', async () => {
    const native = nativeAppModule();
    native.refuse(new Error('native says no'));
    const client = load();
    await expect(client.database()).rejects.toThrow('native says no');
    native.refuse(undefined);
    await client.database();
    expect(native.made).toEqual([FROM_SETTINGS]);
  });

  test('a named app gets the storage bucket too', async () => {
    const native = nativeAppModule();
    const client = load();
    const { storageBucket: _bucket, ...options } = FROM_SETTINGS;
    expect(await client.initializeApp(options, 'other')).toEqual({ name: 'other' });
    expect(native.made).toEqual([FROM_SETTINGS]);
  });
});

describe('the database', () => {
  test('paths, values, listeners and errors go through to the package', async () => {
    nativeAppModule();
    const db = await load().database();
    mockDatabaseCalls.length = 0;

    await db.set('locations/12', { latitude: 24.7 });
    await db.ref('locations/12').keepSynced(true);
    await db.setPersistenceEnabled(true);
    await db.setPersistenceCacheSizeBytes(2_000_000);
    const values: unknown[] = [];
    const errors: unknown[] = [];
    const stop = db.onValue(
      'locations/15',
      (value) => values.push(value),
      (error) => errors.push(error),
    );
    mockListeners[0]!.onData({ val: () => ({ latitude: 1 }) });
    mockListeners[0]!.onData({ val: () => null });
    const refused = new Error('permission denied');
    mockListeners[0]!.onError(refused);
    stop();

    const database = { app: '[DEFAULT]' };
    expect(mockDatabaseCalls).toEqual([
      ['ref', database, 'locations/12'],
      ['set', { path: 'locations/12' }, { latitude: 24.7 }],
      ['ref', database, 'locations/12'],
      ['keepSynced', { path: 'locations/12' }, true],
      ['setPersistenceEnabled', database, true],
      ['setPersistenceCacheSizeBytes', database, 2_000_000],
      ['ref', database, 'locations/15'],
      ['onValue', { path: 'locations/15' }, expect.any(Function), expect.any(Function)],
      ['unsubscribe'],
    ]);
    expect(values).toEqual([{ latitude: 1 }, null]);
    expect(errors).toEqual([refused]);
  });
});
