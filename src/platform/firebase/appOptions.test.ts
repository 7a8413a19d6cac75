import { testSettings } from '@/platform/fakes';

import { nativeAppOptions, optionsFromSettings } from './appOptions';

test('the phone gets the settings as app options, with the storage bucket React Native Firebase insists on', () => {
  expect(nativeAppOptions(optionsFromSettings(testSettings))).toEqual({
    apiKey: testSettings.firebaseApiKey,
    appId: testSettings.firebaseAppId,
    messagingSenderId: testSettings.firebaseSenderId,
    projectId: testSettings.firebaseProjectId,
    databaseURL: testSettings.firebaseDatabaseUrl,
    storageBucket: `${testSettings.firebaseProjectId}.firebasestorage.app`,
  });
});
