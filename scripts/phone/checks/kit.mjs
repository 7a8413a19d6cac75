// What every check of the phone harness shares: the reporter, the app's texts and settings,
// and reads of what the phone did.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../../webBuild.mjs';
import { PHONE_SETTINGS } from '../build.mjs';
import { phoneErrors } from '../harness.mjs';

const strings = (code) =>
  JSON.parse(readFileSync(join(ROOT, 'assets', 'local_string', `${code}.json`), 'utf8'));
export const EN = strings('en');
export const AR = strings('ar');
export const S = PHONE_SETTINGS;

export { reporter } from './reporter.mjs';

export const calls = (phone, module, method) =>
  phone.record.calls.filter((c) => c.module === module && (!method || c.method === method));
/** The methods of a stand-in the phone called, in order, as one line for a report. */
export const methodsCalled = (phone, module) =>
  calls(phone, module)
    .map((c) => c.method)
    .join(' ');
export const stored = (phone, key) => phone.device.storage.get(key);

/** No JS error, no unhandled rejection: the errors line up for the report. */
export function expectNoErrors(t, what, phone) {
  const errors = phoneErrors(phone);
  return t.report(
    errors.length === 0,
    what,
    errors.map((e) => `${e.kind}: ${e.message.slice(0, 400)}`).join('\n'),
  );
}

/** The Firebase app google-services.json gives the phone. */
export const GOOGLE_SERVICES_APP = {
  name: '[DEFAULT]',
  options: {
    apiKey: S.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: S.EXPO_PUBLIC_FIREBASE_APP_ID,
    projectId: S.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    databaseURL: S.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
    storageBucket: `${S.EXPO_PUBLIC_FIREBASE_PROJECT_ID}.firebasestorage.app`,
    messagingSenderId: S.EXPO_PUBLIC_FIREBASE_SENDER_ID,
  },
};
