#!/usr/bin/env node
// `npm run check:phone`: builds the Android bundle as a release build would (Metro, then
// Hermes bytecode), then runs the code only the phone runs in the phone harness and checks
// what it did: start-up to the settings request, push set-up, the tracking service, the
// background location task and its failures. Ends with drills that break the bundle or a
// native module on purpose and expect the harness to notice. See scripts/phone/README.md.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../webBuild.mjs';
import { startBackend } from './backend.mjs';
import { ensurePhoneBuild, PHONE_SETTINGS } from './build.mjs';
import { phoneErrors } from './harness.mjs';
import { readModuleMap } from './modules.mjs';
import {
  bundleWithFault,
  coldStartFigures,
  formFields,
  launch,
  locationObject,
  LOCATION_TASK,
  openPhone,
  riderOutForDelivery,
  runLocationTask,
  textsOf,
} from './scenarios.mjs';
import { nativeDeclarations, NATIVE_SOURCES } from './sources.mjs';

const strings = (code) =>
  JSON.parse(readFileSync(join(ROOT, 'assets', 'local_string', `${code}.json`), 'utf8'));
const EN = strings('en');
const AR = strings('ar');
const S = PHONE_SETTINGS;

/** Prints each check (unless quiet) and counts the failures. */
function reporter({ quiet = false } = {}) {
  const t = {
    failures: 0,
    failed: [],
    report(ok, what, detail) {
      if (!ok) {
        t.failures += 1;
        t.failed.push(what);
      }
      if (!quiet) {
        console.log(
          `${ok ? 'ok  ' : 'FAIL'}  ${what}${!ok && detail ? `\n      ${String(detail).split('\n').join('\n      ')}` : ''}`,
        );
      }
      return ok;
    },
    equal(what, actual, expected) {
      const a = JSON.stringify(actual);
      const e = JSON.stringify(expected);
      return t.report(a === e, what, `expected ${e}\n      but got  ${a}`);
    },
    section(title) {
      if (!quiet) console.log(`\n${title}`);
    },
  };
  return t;
}

const calls = (phone, module, method) =>
  phone.record.calls.filter((c) => c.module === module && (!method || c.method === method));
const stored = (phone, key) => phone.device.storage.get(key);

/** No JS error, no unhandled rejection: the errors line up for the report. */
function expectNoErrors(t, what, phone) {
  const errors = phoneErrors(phone);
  return t.report(
    errors.length === 0,
    what,
    errors.map((e) => `${e.kind}: ${e.message.slice(0, 400)}`).join('\n'),
  );
}

/**
 * react-native-maps on Android draws a marker's bitmap at its pixel size, so the markers
 * must come as 48 dp assets with a file for each density.
 */
function checkMarkers(t, build) {
  const code = readFileSync(build.bundle, 'utf8');
  for (const name of ['ic_marker_user', 'ic_marker_driver']) {
    const asset = new RegExp(
      `registerAsset\\(\\{[^}]*width:(\\d+),height:(\\d+),scales:\\[([\\d,.]+)\\][^}]*name:"${name}"`,
    ).exec(code);
    t.equal(
      `the map marker ${name} is bundled at 48 by 48 dp with 1x, 2x and 3x files`,
      asset && [Number(asset[1]), Number(asset[2]), asset[3]],
      [48, 48, '1,2,3'],
    );
  }
}

// ---- the stand-ins against the installed native packages --------------------------------
function checkStandIns(t, phone) {
  const problems = [];
  for (const name of Object.keys(NATIVE_SOURCES)) {
    const declared = nativeDeclarations(name).functions;
    const standIn = phone.expo.modules[name] ?? phone.nativeModule(name);
    if (!standIn) {
      problems.push(`${name}: no stand-in`);
      continue;
    }
    for (const key of Object.keys(standIn)) {
      if (typeof standIn[key] !== 'function' || key === 'getConstants') continue;
      if (!declared.has(key))
        problems.push(`${name}.${key} is not a method of the installed native module`);
    }
  }
  t.report(
    problems.length === 0,
    'every stand-in method exists in the installed native package',
    problems.join('\n'),
  );
}

// ---- scenarios ----------------------------------------------------------------------------
async function signedOutLaunch(t, build, backend, { code } = {}) {
  t.section('Cold start, signed out (AppRegistry.runApplication as Android calls it):');
  const phone = openPhone({ build, backend, code });
  t.report(phone.loaded, 'the bundle evaluates', phoneErrors(phone)[0]?.message);
  t.report(phone.appKeys().includes('main'), 'it registers the app "main" with AppRegistry');
  checkStandIns(t, phone);
  const loginTitle = EN.delivery_boy_login;
  const { met } = await launch(phone, { until: (p) => textsOf(p).includes(loginTitle) });
  const drawn = phone.fabric.commits.map((c) => phone.fabric.viewNames(c.children));
  const splash = drawn.findIndex((names) => names.has('RCTImageView') && !names.has('RCTText'));
  const login = drawn.findIndex((names) => names.has('RCTText'));
  t.report(
    splash >= 0 && (login < 0 || splash < login),
    'start-up commits its first page (the splash, a picture) through Fabric',
  );
  t.report(
    met,
    `then the login page's texts are drawn ("${loginTitle}")`,
    textsOf(phone).join(' | '),
  );
  t.report(
    textsOf(phone).includes(EN.note_login_details_only_provided_by_administrator),
    'with its note to the rider',
  );
  t.equal(
    "the navigation bar's buttons are dark over the light pages, as the status bar's icons",
    phone.device.navigationBarStyle,
    'dark',
  );

  const settings = phone.expo.requests.find((r) => r.url.endsWith('index.php/rest/settings/list'));
  if (
    t.report(
      Boolean(settings),
      'the settings request is sent',
      phone.expo.requests.map((r) => r.url).join('\n'),
    )
  ) {
    t.equal(
      '  to the server root',
      settings.url,
      `${S.EXPO_PUBLIC_SERVER_ROOT}index.php/rest/settings/list`,
    );
    t.equal('  as a POST', settings.method, 'POST');
    const headers = Object.fromEntries(settings.headers.map(([k, v]) => [k, v]));
    t.equal(
      "  with the app's headers",
      {
        'X-APP-VERSION': headers['X-APP-VERSION'],
        X_APP_LANGUAGE: headers.X_APP_LANGUAGE,
        X_APP_DEVICE: headers.X_APP_DEVICE,
        'X-API-KEY': headers['X-API-KEY'],
      },
      {
        'X-APP-VERSION': '1',
        X_APP_LANGUAGE: 'english',
        X_APP_DEVICE: 'android',
        'X-API-KEY': S.EXPO_PUBLIC_API_KEY,
      },
    );
    const type = settings.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    t.report(/^multipart\/form-data; boundary=/.test(type), '  as a multipart form', type);
    t.equal('  with no fields', formFields(settings), []);
  }
  t.report(
    stored(phone, 'tavrell.currency') !== undefined,
    'the shop settings from the answer are stored',
  );
  checkPushSetUp(t, phone);
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', phone);
  return phone;
}

function checkPushSetUp(t, phone) {
  const push = calls(phone, 'OneSignal').map((c) => [c.method, ...c.args]);
  const names = push.map(([m]) => m);
  const first = (name) => names.indexOf(name);
  const order = [
    'setLogLevel',
    'setAlertLevel',
    'setPrivacyConsentRequired',
    'initialize',
    'setPrivacyConsentGiven',
  ];
  t.equal(
    'push set-up: log levels (none in a release build), consent required, app id, consent, in this order',
    push.filter(([m]) => order.includes(m)),
    [
      ['setLogLevel', 0],
      ['setAlertLevel', 0],
      ['setPrivacyConsentRequired', true],
      ['initialize', S.EXPO_PUBLIC_PUSH_APP_ID],
      ['setPrivacyConsentGiven', true],
    ],
  );
  const listeners = [
    'addNotificationClickListener',
    'addInAppMessageClickListener',
    'addPushSubscriptionObserver',
    'addPermissionObserver',
  ];
  t.report(
    listeners.every((l) => first(l) > first('initialize')) && first('initialize') >= 0,
    'push set-up: the opened-notification, in-app click, subscription and permission handlers are attached once the client has its app id',
    names.join(' '),
  );
  const consent = first('setPrivacyConsentGiven');
  const prompt = first('requestNotificationPermission');
  const tags = first('addTags');
  t.report(
    consent >= 0 && prompt > consent && tags > prompt,
    'push set-up: after consent, the permission prompt, then the tags',
    names.join(' '),
  );
  t.equal('push set-up: the prompt does not fall back to the settings', push[prompt]?.slice(1), [
    false,
  ]);
  t.equal('push set-up: the device tag', push[tags]?.slice(1), [{ Tavrell: '1' }]);
  const triggers = ['addTrigger', 'addTriggers', 'removeTrigger', 'removeTriggers', 'paused'];
  t.equal(
    'push set-up: the in-app trigger sequence',
    push.filter(([m]) => triggers.includes(m)),
    [
      ['addTrigger', 'trigger_1', 'one'],
      ['addTriggers', { trigger_2: 'two', trigger_3: 'three' }],
      ['removeTrigger', 'trigger_2'],
      ['removeTriggers', ['trigger_1', 'trigger_3']],
      ['paused', false],
    ],
  );
  const outcomes = ['addOutcome', 'addUniqueOutcome', 'addOutcomeWithValue'];
  t.equal(
    'push set-up: the outcome sequence',
    push.filter(([m]) => outcomes.includes(m)),
    [
      ['addOutcome', 'await_normal_1'],
      ['addOutcome', 'normal_1'],
      ['addOutcome', 'normal_2'],
      ['addUniqueOutcome', 'unique_1'],
      ['addUniqueOutcome', 'unique_2'],
      ['addOutcomeWithValue', 'value_1', 3.2],
      ['addOutcomeWithValue', 'value_2', 3.9],
    ],
  );
}

async function signedInLaunch(t, build, backend, { tamper = () => undefined } = {}) {
  t.section('Cold start, signed in with an order out for delivery:');
  const rider = await riderOutForDelivery(backend);
  const phone = openPhone({ build, backend, device: { storage: rider.storage } });
  tamper(phone);
  await launch(phone, { until: (p) => p.device.foregroundService });
  t.report(
    textsOf(phone).includes(EN.ongoing_orders),
    'the dashboard draws the ongoing orders',
    textsOf(phone).join(' | '),
  );
  const ids = JSON.parse(stored(phone, 'tracking_order_ids') ?? '[]');
  t.report(
    ids.includes(rider.orderId),
    `the tracking service holds the picked order ${rider.orderId}`,
    JSON.stringify(ids),
  );
  const start = calls(phone, 'ExpoLocation', 'startLocationUpdatesAsync')[0];
  t.report(
    Boolean(start),
    'the location updates start',
    calls(phone, 'ExpoLocation')
      .map((c) => c.method)
      .join(' '),
  );
  if (start) {
    t.equal('  for the background task', start.args[0], LOCATION_TASK);
    t.report(
      Boolean(start.args[1]?.foregroundService?.notificationTitle),
      '  as a foreground service with its notification',
      JSON.stringify(start.args[1]),
    );
  }
  t.report(phone.device.foregroundService, 'the foreground service runs');
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', phone);

  t.section('Reopened after Android killed the process and restored the task in the background:');
  const restored = openPhone({
    build,
    backend,
    device: {
      storage: new Map(phone.device.storage),
      // The task is registered, but expo-location could not start its service in the background.
      tasks: new Map(phone.device.tasks),
      foregroundService: false,
    },
  });
  await launch(restored, { until: (p) => p.device.foregroundService });
  t.report(
    restored.device.foregroundService,
    'the app registers the updates again in the foreground, so the foreground service comes back',
    calls(restored, 'ExpoLocation')
      .map((c) => c.method)
      .join(' '),
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', restored);
  return { rider, phone };
}

const GOOGLE_SERVICES_APP = {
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

const storedIds = (ids) => new Map([['tracking_order_ids', JSON.stringify(ids)]]);

async function backgroundTask(t, build) {
  t.section('Background start: expo-task-manager delivers fixes to the location task, no page:');
  const phone = openPhone({
    build,
    device: {
      storage: storedIds(['12', '15']),
      firebaseApps: [GOOGLE_SERVICES_APP],
      appState: 'background',
    },
  });
  t.report(phone.loaded, 'the bundle evaluates without a page', phoneErrors(phone)[0]?.message);
  const { finished } = await runLocationTask(phone, [
    locationObject(24.7, 46.67, 45),
    locationObject(24.7136, 46.6753, 90),
  ]);
  t.report(finished, 'the task reports back to expo-task-manager');
  t.report(
    calls(phone, 'ExpoTaskManager', 'unregisterTaskAsync').length === 0,
    'the task is defined (expo-task-manager did not drop it)',
  );
  const db = phone.device.database.get('[DEFAULT]');
  const record = { latitude: 24.7136, longitude: 46.6753, bearing: 90 };
  t.equal('the latest fix is written at "locations/12"', db?.get('locations/12'), record);
  t.equal('and at "locations/15"', db?.get('locations/15'), record);
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', phone);

  t.section('Background start without google-services.json (no default Firebase app):');
  const bare = openPhone({ build, device: { storage: storedIds(['31']), appState: 'background' } });
  await runLocationTask(bare, [locationObject(24.8, 46.7)]);
  const init = calls(bare, 'RNFBAppModule', 'initializeApp')[0];
  t.report(
    Boolean(init),
    'the app creates its Firebase app from the settings',
    calls(bare, 'RNFBAppModule')
      .map((c) => c.method)
      .join(' '),
  );
  if (init) {
    const options = init.args[0];
    t.report(
      typeof options.storageBucket === 'string' && options.storageBucket !== '',
      '  with a storageBucket text, which React Native Firebase requires',
      JSON.stringify(options),
    );
    t.equal(
      "  and the project's settings",
      [options.projectId, options.databaseURL, options.appId],
      [
        S.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        S.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
        S.EXPO_PUBLIC_FIREBASE_APP_ID,
      ],
    );
  }
  const written = [...bare.device.database.values()]
    .map((tree) => tree.get('locations/31'))
    .find(Boolean);
  t.report(
    JSON.stringify(written) === JSON.stringify({ latitude: 24.8, longitude: 46.7 }),
    'the fix is written at "locations/31"',
    `got ${JSON.stringify(written)}; the service's record: ${stored(bare, 'tracking_publish_failure') ?? 'none'}`,
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', bare);
}

async function publishFailure(t, build, backend, rider) {
  t.section('Positions cannot be published (the database refuses the writes):');
  const phone = openPhone({
    build,
    device: {
      storage: new Map([...rider.storage, ['tracking_order_ids', JSON.stringify([rider.orderId])]]),
      firebaseApps: [GOOGLE_SERVICES_APP],
      databaseWriteFailure: 'Permission denied',
      appState: 'background',
      location: { permission: 'granted', servicesEnabled: true, foreground: false },
    },
  });
  await runLocationTask(phone, [locationObject(24.7, 46.6)]);
  const record = stored(phone, 'tracking_publish_failure');
  t.report(
    Boolean(record),
    'the service keeps its own record of the failure',
    [...phone.device.storage.keys()].join(' '),
  );

  const opened = openPhone({
    build,
    backend,
    device: {
      storage: new Map(phone.device.storage),
      firebaseApps: [GOOGLE_SERVICES_APP],
      databaseWriteFailure: 'Permission denied',
      tasks: new Map([[LOCATION_TASK, { consumer: 'location', options: {} }]]),
    },
  });
  const notice = EN.location_not_shared;
  t.report(
    typeof notice === 'string' && typeof AR.location_not_shared === 'string',
    'the warning has an English and an Arabic text',
  );
  await launch(opened, { until: (p) => textsOf(p).includes(notice) });
  t.report(
    textsOf(opened).includes(notice),
    'the rider sees it when the app opens',
    textsOf(opened).join(' | '),
  );
  const starts = calls(opened, 'ExpoLocation', 'startLocationUpdatesAsync');
  t.report(
    starts.some((c) => c.args[1]?.foregroundService?.notificationBody === notice),
    'the persistent notification says so too',
    starts.map((c) => c.args[1]?.foregroundService?.notificationBody).join(' | '),
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', opened);
}

// ---- drills: the harness must notice a broken phone build --------------------------------
async function drills(t, build, backend) {
  t.section('Drills (each breaks the phone build on purpose; the checks above must fail):');
  const modules = readModuleMap(build.bundle, build.map);
  const thrower = reporter({ quiet: true });
  const code = bundleWithFault(
    build,
    '/src/platform/tracking/service/locationTask.native.ts',
    'throw new Error("broken on purpose")',
    modules,
  );
  await signedOutLaunch(thrower, build, backend, { code });
  t.report(
    thrower.failures > 0,
    `a phone-only module that throws at load fails the start-up checks (${thrower.failures}: ${thrower.failed.slice(0, 3).join('; ')})`,
  );

  const lacking = reporter({ quiet: true });
  await signedInLaunch(lacking, build, backend, {
    tamper: (phone) => delete phone.expo.modules.ExpoLocation.startLocationUpdatesAsync,
  });
  t.report(
    lacking.failures > 0,
    `a native method the module lacks (ExpoLocation.startLocationUpdatesAsync) fails the tracking checks (${lacking.failures}: ${lacking.failed.slice(0, 3).join('; ')})`,
  );
}

async function main() {
  const started = Date.now();
  const t = reporter();
  const build = await ensurePhoneBuild();
  t.report(true, 'Metro bundles the app for Android, offline, as in release');
  t.report(
    true,
    `hermesc compiles it with -O: Hermes bytecode ${build.bytecodeBytes} bytes (${(build.bytecodeBytes / 1048576).toFixed(2)} MiB); plain bundle ${build.bundleBytes} bytes`,
  );
  checkMarkers(t, build);
  const backend = await startBackend({ apiKey: S.EXPO_PUBLIC_API_KEY });
  try {
    const figures = await coldStartFigures({ build, backend });
    t.report(
      figures.modulesRunByFirstFrame !== undefined,
      `cold start: ${figures.modulesInBundle} modules in the bundle, ${figures.modulesRunAtLoad} run while it loads, ${figures.modulesRunByFirstFrame} by the first frame, ${figures.modulesRunByFirstText} by the first text`,
    );
    await signedOutLaunch(t, build, backend);
    const { rider } = await signedInLaunch(t, build, backend);
    await backgroundTask(t, build);
    await publishFailure(t, build, backend, rider);
    await drills(t, build, backend);
    t.report(
      backend.errors.length === 0,
      'the devserver logged no error',
      backend.errors.join('\n'),
    );
  } finally {
    await backend.stop();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\n${t.failures === 0 ? 'Phone check passed' : `Phone check: ${t.failures} failed`} in ${seconds} s.`,
  );
  process.exit(t.failures === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
