import type { Settings } from '@/config/settings';

import type {
  DatabaseReference,
  FirebaseAppHandle,
  FirebaseAppOptions,
  FirebaseClient,
  RealtimeDatabase,
} from './types';

type AppModule = typeof import('firebase/app');
type DatabaseModule = typeof import('firebase/database');
type WebApp = import('firebase/app').FirebaseApp;

export interface FirebaseSdk {
  app: AppModule;
  db: DatabaseModule;
}

/** A separate chunk of the web bundle, fetched when first needed. */
export const loadFirebaseSdk = (): Promise<FirebaseSdk> =>
  import('./webSdk').then(({ app, db }) => ({ app, db }));

const DEFAULT_APP = '[DEFAULT]';

/**
 * The Firebase JS SDK, loaded on first use so it stays out of the start-up bundle. The
 * browser has no platform configuration, so the default app is made from the settings.
 */
export function createWebFirebaseClient(
  settings: Pick<
    Settings,
    | 'firebaseApiKey'
    | 'firebaseAppId'
    | 'firebaseSenderId'
    | 'firebaseProjectId'
    | 'firebaseDatabaseUrl'
  >,
  load: () => Promise<FirebaseSdk> = loadFirebaseSdk,
): FirebaseClient {
  let loading: Promise<FirebaseSdk> | undefined;
  const sdk = (): Promise<FirebaseSdk> => {
    if (!loading) {
      const started = load();
      // A failed load (network gone) may be retried by the next caller.
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
      loading = started;
    }
    return loading;
  };

  const appNamed = (s: FirebaseSdk, name: string): WebApp => {
    const found = s.app.getApps().find((a) => a.name === name);
    if (found) return found;
    if (name !== DEFAULT_APP) throw new Error(`No Firebase app named "${name}".`);
    return s.app.initializeApp({
      apiKey: settings.firebaseApiKey,
      appId: settings.firebaseAppId,
      messagingSenderId: settings.firebaseSenderId,
      projectId: settings.firebaseProjectId,
      databaseURL: settings.firebaseDatabaseUrl,
    });
  };

  return {
    async apps() {
      const s = await sdk();
      return s.app.getApps().map((a) => ({ name: a.name }));
    },
    async initializeApp(options: FirebaseAppOptions, name: string) {
      const s = await sdk();
      const app = s.app.initializeApp({ ...options }, name);
      return { name: app.name };
    },
    async database(handle?: FirebaseAppHandle) {
      const s = await sdk();
      const app = appNamed(s, handle?.name ?? DEFAULT_APP);
      return webDatabase(s.db, s.db.getDatabase(app, app.options.databaseURL));
    },
  };
}

function webDatabase(
  sdk: DatabaseModule,
  db: import('firebase/database').Database,
): RealtimeDatabase {
  const synced = new Map<string, () => void>();
  return {
    // The browser SDK keeps nothing on disk.
    setPersistenceEnabled: () =>
      Promise.reject(new Error('Realtime database persistence is not available in the browser.')),
    setPersistenceCacheSizeBytes: () =>
      Promise.reject(new Error('Realtime database persistence is not available in the browser.')),
    ref(path: string): DatabaseReference {
      return {
        path,
        // What keep-synced does on the phone: hold a listener so the location stays fresh.
        async keepSynced(on: boolean) {
          const existing = synced.get(path);
          if (on && !existing) {
            synced.set(
              path,
              sdk.onValue(
                sdk.ref(db, path),
                () => undefined,
                () => synced.delete(path),
              ),
            );
          } else if (!on && existing) {
            existing();
            synced.delete(path);
          }
        },
      };
    },
    onValue(path, onValue, onError) {
      return sdk.onValue(
        sdk.ref(db, path),
        (snapshot) => onValue(snapshot.val()),
        (error) => onError(error),
      );
    },
    set: (path, value) => sdk.set(sdk.ref(db, path), value),
  };
}

export const createDefaultFirebase = (settings: Settings): FirebaseClient =>
  createWebFirebaseClient(settings);
