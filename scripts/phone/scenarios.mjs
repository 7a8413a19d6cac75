// Ways Android starts the app's JavaScript, built on the harness: a launch (the activity
// opens: AppRegistry.runApplication), a signed-in launch with orders out for delivery, and
// a background start (expo-task-manager brings the location task up without any page).
// Used by `npm run check:phone` and by benchmarks.
import { readFileSync } from 'node:fs';

import { forwardTo } from './backend.mjs';
import { PHONE_SETTINGS } from './build.mjs';
import { loadPhone, phoneErrors } from './harness.mjs';
import { DEFINE } from './modules.mjs';
import { formFields, locationObject, textsOf } from './phoneData.mjs';

export { formFields, locationObject, textsOf };

export const LOCATION_TASK = 'tavrell-location-updates';
export const DEMO_RIDER = { phone: '0500000001', password: 'demo1234' };
const PREFIX = 'tavrell.';

/** A phone whose network reaches the backend under the bundle's server root. */
export function openPhone({ build, backend, code, device = {} }) {
  // The deployment's host serves the API under /api/ and the directions at its root, as
  // the devserver does.
  const respond = backend
    ? forwardTo(new URL(PHONE_SETTINGS.EXPO_PUBLIC_SERVER_ROOT).origin + '/', backend.url)
    : () => ({ error: 'Unable to resolve host: no network in this scenario' });
  return loadPhone({ bundle: build.bundle, code, device: { respond, ...device } });
}

/** Runs the app as the launcher does and lets it start until `until()` or `ms` of virtual time. */
export async function launch(phone, { ms = 10_000, until } = {}) {
  const rootTag = phone.runApplication();
  const met = await phone.advance(ms, until && (() => until(phone, rootTag)));
  return { rootTag, met };
}

/** A multipart POST to the devserver as the app sends it. */
export async function post(backend, path, fields = {}) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const response = await fetch(backend.apiRoot + path, {
    method: 'POST',
    headers: {
      'X-API-KEY': PHONE_SETTINGS.EXPO_PUBLIC_API_KEY,
      X_APP_DEVICE: 'android',
      X_APP_LANGUAGE: 'english',
    },
    body: form,
  });
  const envelope = await response.json();
  if (envelope.responce !== true && envelope.responce !== 'true') {
    throw new Error(`${path} was refused: ${JSON.stringify(envelope.message)}`);
  }
  return envelope.data;
}

const stored = (value) =>
  JSON.stringify(typeof value === 'boolean' ? { t: 'b', v: value } : { t: 's', v: value });

/**
 * Signs the demo rider in at the devserver and picks one assigned order, so the app opens
 * signed in with an order out for delivery. Answers { storage, riderId, orderId }.
 */
export async function riderOutForDelivery(backend, rider = DEMO_RIDER) {
  const record = await post(backend, 'index.php/rest/deliveryboy/login', {
    boy_phone: rider.phone,
    boy_password: rider.password,
  });
  const riderId = record.delivery_boy_id;
  const home = await post(backend, 'index.php/rest/deliveryboy/home', { delivery_boy_id: riderId });
  const assigned = home.assigned_orders ?? home.new_orders ?? home.assigned ?? [];
  const picked = home.picked_orders ?? home.picked ?? [];
  let orderId = picked[0]?.order_id;
  if (!orderId) {
    orderId = assigned[0]?.order_id;
    if (!orderId)
      throw new Error(
        `The demo rider has no assigned order to pick: ${JSON.stringify(home).slice(0, 300)}`,
      );
    await post(backend, 'index.php/rest/deliveryboy/pick_order', {
      delivery_boy_id: riderId,
      order_id: orderId,
    });
  }
  const storage = new Map([
    [`${PREFIX}delivery_boy_id`, stored(riderId)],
    [`${PREFIX}user_type_id`, stored('1')],
    [`${PREFIX}boy_name`, stored(record.boy_name)],
    [`${PREFIX}boy_phone`, stored(record.boy_phone)],
    [`${PREFIX}status`, stored(record.status)],
    [`${PREFIX}isLogin`, stored(true)],
  ]);
  return { storage, riderId, orderId: String(orderId) };
}

/** Sends the location task a batch of fixes as expo-task-manager does, then lets it run. */
export async function runLocationTask(phone, locations, { ms = 5_000 } = {}) {
  const eventId = phone.expo.executeTask(LOCATION_TASK, { locations });
  await phone.advance(ms, () =>
    phone.expo.finishedTasks.some((f) => f.response?.eventId === eventId),
  );
  return {
    eventId,
    finished: phone.expo.finishedTasks.some((f) => f.response?.eventId === eventId),
  };
}

/** The bundle's text with a statement put at the start of one module's factory (fault drills). */
export function bundleWithFault(build, sourcePath, statement, moduleMap) {
  const code = readFileSync(build.bundle, 'utf8');
  const id = [...moduleMap].find(([, path]) => path === sourcePath)?.[0];
  if (id === undefined) throw new Error(`${sourcePath} is not in the bundle.`);
  const lines = code.split('\n');
  const index = lines.findIndex((line) => Number(DEFINE.exec(line)?.[1]) === id);
  lines[index] = lines[index].replace(
    /^__d\(function\(([^)]*)\)\{/,
    (whole) => `${whole}${statement};`,
  );
  return lines.join('\n');
}

/**
 * Cold-start figures of a signed-out launch, for benchmarks: the bundle's module count, how
 * many modules ran while the bundle loaded, by the first frame (the splash) and by the time
 * the login page was drawn, and the Hermes bytecode size.
 */
export async function coldStartFigures({ build, backend }) {
  const phone = openPhone({ build, backend });
  const atLoad = phone.record.modulesRun.length;
  const { met } = await launch(phone, { until: (p) => p.fabric.texts().length > 0 });
  const commits = phone.fabric.commits;
  return {
    bytecodeBytes: build.bytecodeBytes,
    bundleBytes: build.bundleBytes,
    modulesInBundle: phone.modulesDefined.length,
    modulesRunAtLoad: atLoad,
    modulesRunByFirstFrame: commits[0]?.modulesRun,
    modulesRunByFirstText: met ? commits[commits.length - 1].modulesRun : undefined,
    evaluationMs: phone.evaluationMs,
    /** The ids in the order they ran, and the module map to name them (readModuleMap). */
    modulesRun: [...phone.record.modulesRun],
    errors: phoneErrors(phone),
  };
}
