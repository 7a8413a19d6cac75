import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getDatabase,
  keepSynced,
  onValue,
  ref,
  set,
  setPersistenceCacheSizeBytes,
  setPersistenceEnabled,
} from '@react-native-firebase/database';

import { nativeAppOptions, optionsFromSettings, type FirebaseSettings } from './appOptions';
import type {
  DatabaseReference,
  FirebaseAppHandle,
  FirebaseClient,
  RealtimeDatabase,
} from './types';

type NativeDatabase = ReturnType<typeof getDatabase>;
type NativeApp = ReturnType<typeof getApp>;

const DEFAULT_APP = '[DEFAULT]';

/**
 * React Native Firebase. The default app comes from google-services.json when the build has
 * one; without it the app makes the default app from the settings, so the tracking map and
 * the background task (which shares this code) reach the same project either way.
 */
export function createNativeFirebaseClient(settings: FirebaseSettings): FirebaseClient {
  let creatingDefault: Promise<NativeApp> | undefined;

  const defaultApp = (): Promise<NativeApp> => {
    const existing = getApps().find((a) => a.name === DEFAULT_APP);
    if (existing) return Promise.resolve(existing);
    creatingDefault ??= initializeApp(nativeAppOptions(optionsFromSettings(settings))).catch(
      (error: unknown) => {
        creatingDefault = undefined;
        // Another client of this process made it meanwhile.
        const made = getApps().find((a) => a.name === DEFAULT_APP);
        if (made) return made;
        throw error;
      },
    );
    return creatingDefault;
  };

  return {
    async apps() {
      return getApps().map((a) => ({ name: a.name }));
    },
    async initializeApp(options, name) {
      const app = await initializeApp(nativeAppOptions(options), name);
      return { name: app.name };
    },
    async database(handle?: FirebaseAppHandle) {
      const app = handle ? getApp(handle.name) : await defaultApp();
      return nativeDatabase(getDatabase(app));
    },
  };
}

function nativeDatabase(db: NativeDatabase): RealtimeDatabase {
  return {
    setPersistenceEnabled: async (on) => setPersistenceEnabled(db, on),
    setPersistenceCacheSizeBytes: async (bytes) => setPersistenceCacheSizeBytes(db, bytes),
    ref(path): DatabaseReference {
      const reference = ref(db, path);
      return { path, keepSynced: (on) => keepSynced(reference, on) };
    },
    onValue(path, onData, onError) {
      return onValue(
        ref(db, path),
        (snapshot) => onData(snapshot.val()),
        (error: Error) => onError(error),
      );
    },
    set: (path, value) => set(ref(db, path), value),
  };
}

export const createDefaultFirebase = (settings: FirebaseSettings): FirebaseClient =>
  createNativeFirebaseClient(settings);
