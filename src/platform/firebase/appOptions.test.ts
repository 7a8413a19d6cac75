import { testSettings } from '@/platform/fakes';

import { nativeAppOptions, optionsFromSettings } from './appOptions';

test('the phone gets the settings as app options, with the storage bucket React Native Firebase insists on', () => {
  expect(nativeAppOptions(optionsFromSettings(testSettings))).toEqual({
    apiKey: 'AIzaTestTestTestTestTestTestTestTestTes',
    appId: '1:000000000000:android:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'tavrell-local',
    databaseURL: 'http://127.0.0.1:8081?ns=tavrell-local',
    storageBucket: 'tavrell-local.firebasestorage.app',
  });
});
