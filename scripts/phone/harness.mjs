// The phone harness: evaluates the plain-JS Android bundle in a vm context with recording
// stand-ins for what the Android build's native side provides, then drives it as Android
// would (AppRegistry.runApplication for a launch, a task event for the background service).
import { readFileSync } from 'node:fs';

import { assemblePhone } from './assemble.mjs';
import { createDeviceState } from './natives.mjs';
import { createPhoneContext, createRecord, settle } from './runtime.mjs';

export { APP_KEY } from './assemble.mjs';
export { HOST_COMPONENTS } from './assemble.mjs';
export { KNOWN_CONSOLE_ERRORS, phoneErrors } from './errors.mjs';

// Promises of every phone share this process; a rejection nobody handles belongs to the
// phone that was loaded last (the check runs one phone at a time).
let current;
process.on('unhandledRejection', (reason) => {
  if (!current) throw reason;
  current.errors.push({
    kind: 'unhandledRejection',
    message: String(reason?.message ?? reason),
    stack: reason?.stack ? String(reason.stack) : undefined,
  });
});

/**
 * Loads a bundle into a fresh phone. `bundle` is the bundle's path (or `code` its text);
 * `device` overrides parts of the phone's state (see createDeviceState). Answers the phone:
 * its record, device state, Fabric trees and the operations below. Loading never throws;
 * an error while evaluating lands in `record.errors` (kind "load").
 */
export function loadPhone({ bundle, code, device: deviceOverrides = {} } = {}) {
  const record = createRecord();
  current = record;
  const phone = createPhoneContext({ record });
  const assembled = assemblePhone({
    phone,
    record,
    device: createDeviceState(deviceOverrides),
    settle,
  });
  const source = code ?? readFileSync(bundle, 'utf8');
  return assembled.load(() => phone.run(source, 'index.android.bundle'));
}
