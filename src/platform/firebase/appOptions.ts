import type { Settings } from '@/config/settings';

import type { FirebaseAppOptions } from './types';

export type FirebaseSettings = Pick<
  Settings,
  | 'firebaseApiKey'
  | 'firebaseAppId'
  | 'firebaseSenderId'
  | 'firebaseProjectId'
  | 'firebaseDatabaseUrl'
>;

/** The project's app options as the settings give them. */
export function optionsFromSettings(settings: FirebaseSettings): FirebaseAppOptions {
  return {
    apiKey: settings.firebaseApiKey,
    appId: settings.firebaseAppId,
    messagingSenderId: settings.firebaseSenderId,
    projectId: settings.firebaseProjectId,
    databaseURL: settings.firebaseDatabaseUrl,
  };
}

/**
 * The options React Native Firebase accepts: it refuses a set without a storageBucket text,
 * even though the app keeps nothing in storage. The project's default bucket stands in.
 */
export function nativeAppOptions(options: FirebaseAppOptions): FirebaseAppOptions & {
  storageBucket: string;
} {
  return { ...options, storageBucket: `${options.projectId}.firebasestorage.app` };
}
