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

import type {
  DatabaseReference,
  FirebaseAppHandle,
  FirebaseClient,
  RealtimeDatabase,
} from './types';

type NativeDatabase = ReturnType<typeof getDatabase>;

/** React Native Firebase; the default app comes from the project's google-services.json. */
export function createNativeFirebaseClient(): FirebaseClient {
  return {
    async apps() {
      return getApps().map((a) => ({ name: a.name }));
    },
    async initializeApp(options, name) {
      const app = await initializeApp(
        {
          apiKey: options.apiKey,
          appId: options.appId,
          messagingSenderId: options.messagingSenderId,
          projectId: options.projectId,
          databaseURL: options.databaseURL,
        },
        name,
      );
      return { name: app.name };
    },
    async database(handle?: FirebaseAppHandle) {
      return nativeDatabase(handle ? getDatabase(getApp(handle.name)) : getDatabase());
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

/** The phone's client takes its default app from the platform's project configuration. */
export const createDefaultFirebase = (_settings?: unknown): FirebaseClient =>
  createNativeFirebaseClient();
