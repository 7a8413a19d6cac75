#!/usr/bin/env node
// `npm run check:phone`: builds the Android bundle as a release build would (Metro, then
// Hermes bytecode), then runs the code only the phone runs in the phone harness and checks
// what it did: start-up to the settings request, push set-up, the tracking service, the
// background location task and its failures. Ends with drills that break the bundle or a
// native module on purpose and expect the harness to notice. See scripts/phone/README.md.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describeDemoSignIns, findDemoSignIns } from '../check-web-bundle.mjs';
import { ROOT } from '../webBuild.mjs';
import { startBackend } from './backend.mjs';
import { ensurePhoneBuild, PHONE_SETTINGS } from './build.mjs';
import { cardIds, dayDevice, riderDay, withoutMapsKey } from './day.mjs';
import { phoneErrors } from './harness.mjs';
import { dayOnHermes, recordAnswers } from './hermes/run.mjs';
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
import { byTestId, tapId, typeText } from './touch.mjs';

/**
 * Read synchronously while this module loads, so a missing or malformed text file stops the run
 * before main starts. The checks look texts up by key, so a reworded text needs no change here,
 * while a renamed key gives undefined and the check that expects the text fails.
 */
const strings = (code) =>
  JSON.parse(readFileSync(join(ROOT, 'assets', 'local_string', `${code}.json`), 'utf8'));
const EN = strings('en');
const AR = strings('ar');
/**
 * The same settings ensurePhoneBuild compiles in by default, and main calls it without an env of
 * its own. The expected addresses, keys and ids below therefore follow the build.
 */
const S = PHONE_SETTINGS;

/** Prints each check (unless quiet) and counts the failures. */
function reporter({ quiet = false } = {}) {
  // The methods close over t rather than use `this`. A quiet reporter still counts and still keeps
  // the names of failed checks, which is what the drills read.
  const t = {
    failures: 0,
    failed: [],
    report(ok, what, detail) {
      if (!ok) {
        t.failures += 1;
        t.failed.push(what);
      }
      if (!quiet) {
        // The detail is printed for a failure alone and dropped when it is empty; each of its
        // lines is indented by six spaces to sit under the check's name.
        console.log(
          `${ok ? 'ok  ' : 'FAIL'}  ${what}${!ok && detail ? `\n      ${String(detail).split('\n').join('\n      ')}` : ''}`,
        );
      }
      // The result is handed back so a caller can skip checks that depend on this one, as
      // signedOutLaunch does with the settings request.
      return ok;
    },
    equal(what, actual, expected) {
      // Values are compared as JSON text, so key order counts: {a:1,b:2} differs from {b:2,a:1}.
      // Undefined properties vanish and undefined array items become null. An actual value of
      // plain undefined has no JSON text, so it fails against any expected object, array or
      // string.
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

/**
 * Keeps the order of the record, which the push checks rely on. Without a method, every call to
 * the module is returned.
 */
const calls = (phone, module, method) =>
  phone.record.calls.filter((c) => c.module === module && (!method || c.method === method));
const stored = (phone, key) => phone.device.storage.get(key);

/** No JS error, no unhandled rejection: the errors line up for the report. */
function expectNoErrors(t, what, phone) {
  // Reads what has been collected up to this moment, so call it once the scenario has done its
  // work. Each message is cut to 400 characters to keep the report readable.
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
    // Matches the asset's registration in the minified bundle. `[^}]*` cannot cross a closing
    // brace, so the size of one asset is never paired with the name of another. The scales stay
    // text, hence '1,2,3' in the expectation.
    const asset = new RegExp(
      `registerAsset\\(\\{[^}]*width:(\\d+),height:(\\d+),scales:\\[([\\d,.]+)\\][^}]*name:"${name}"`,
    ).exec(code);
    // Without a match, asset is null, and null is what gets compared, so a marker missing from the
    // bundle fails here instead of throwing.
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
    // Expo's module registry is asked first, then React Native's native modules, since the
    // packages in NATIVE_SOURCES may register with either.
    const standIn = phone.expo.modules[name] ?? phone.nativeModule(name);
    if (!standIn) {
      problems.push(`${name}: no stand-in`);
      continue;
    }
    for (const key of Object.keys(standIn)) {
      // Constants and other plain values have no declaration to compare with, and getConstants is
      // let through whether or not the package declares it.
      if (typeof standIn[key] !== 'function' || key === 'getConstants') continue;
      // A shared object's class: its methods are checked through its prototype.
      if (/^[A-Z]/.test(key)) {
        // Class methods are not enumerable, so Object.keys would miss them; getOwnPropertyNames
        // finds them but also lists the constructor, which is excluded.
        for (const member of Object.getOwnPropertyNames(standIn[key].prototype)) {
          if (member !== 'constructor' && !declared.has(member))
            problems.push(
              `${name}.${key}.${member} is not a method of the installed native module`,
            );
        }
        // The class name itself is not looked up among the declared functions; its members alone
        // are.
        continue;
      }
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

// ---- start-up figures ----------------------------------------------------------------------
/** What only the pages after the login use: the page stack's library and the map. */
const LATER_ONLY = [
  /\/node_modules\/@react-navigation\/stack\//,
  /\/node_modules\/react-native-maps\//,
];
/**
 * Matched against the end of a module's path. If no module matches, the check for the page stack
 * fails rather than passing on an empty list.
 */
const PAGE_STACK = /\/PageStack\.tsx$/;

/** Module id -> the ids it requires, from the bundle's __d(factory, id, [deps]) lines. */
function dependencies(bundle) {
  const out = new Map();
  for (const line of readFileSync(bundle, 'utf8').split('\n')) {
    // Relies on each module ending its own line, optionally followed by a name in quotes. A line
    // such as `__d(function(){…},12,[3,4]);` gives 12 -> [3, 4].
    const m = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/.exec(line);
    if (m && line.startsWith('__d('))
      out.set(Number(m[1]), m[2] ? m[2].split(',').map(Number) : []);
  }
  return out;
}

/**
 * The first pages are drawn before the later code runs: the later pages' module, the
 * navigation stack and the map come after the login page, so the rider waits for none of them.
 */
function checkStartUpFigures(t, build, figures) {
  // The figures hold counts at several moments of the start, plus modulesRun, the ids in the order
  // they ran. The names turn those ids into source paths for matching and for the report.
  const names = readModuleMap(build.bundle, build.map);
  const byText = figures.modulesRunByFirstText;
  t.report(
    byText !== undefined && figures.errors.length === 0,
    `cold start: ${figures.modulesInBundle} modules in the bundle, ${figures.modulesRunAtLoad} run while it loads, ${figures.modulesRunByFirstFrame} by the first frame, ${byText} by the first text`,
    figures.errors.map((e) => e.message).join('\n'),
  );
  // Must stop here: slice(0, undefined) further down would take the whole list and blame the login
  // page for modules that ran later.
  if (byText === undefined) return;
  // The code after the login: the page stack and the module that brings it.
  const stack = [...names].find(([, path]) => PAGE_STACK.test(path))?.[0];
  // Finds the modules that require the page stack directly. If the stack is module 70 and only
  // module 41 lists 70 among its dependencies, later is [41].
  const later = [...dependencies(build.bundle)]
    .filter(([, deps]) => stack !== undefined && deps.includes(stack))
    .map(([id]) => id);
  // Exactly one importer is required, because a second one would be another way for the page stack
  // to be pulled in, possibly by code that runs before the login.
  t.report(
    stack !== undefined && later.length === 1,
    `the pages after the login come in one module (${names.get(later[0]) ?? '?'}, with ${names.get(stack) ?? 'no page stack'})`,
    later.map((id) => names.get(id)).join(' '),
  );
  const afterLogin = new Set([stack, ...later]);
  // The first byText ids are the modules that had run when the first text was drawn: with byText
  // 400, indexes 0 to 399.
  const first = figures.modulesRun.slice(0, byText);
  const early = first
    .filter((id) => afterLogin.has(id) || LATER_ONLY.some((p) => p.test(names.get(id) ?? '')))
    .map((id) => names.get(id) ?? String(id));
  t.report(
    early.length === 0,
    `  which has not run by the login page, nor the navigation stack or the map (${byText} modules run by then)`,
    `run before the login page: ${early.slice(0, 8).join(', ')}${early.length > 8 ? ` and ${early.length - 8} more` : ''}`,
  );
  // Expects load <= first frame <= first text < whole bundle, for example 100 <= 250 <= 400 < 900.
  // The last comparison is strict, because equality would mean nothing was left for later.
  t.report(
    figures.modulesRunByFirstFrame <= byText &&
      figures.modulesRunAtLoad <= figures.modulesRunByFirstFrame &&
      byText < figures.modulesInBundle,
    '  the splash comes before the login page, and the login page before the whole bundle has run',
  );
}

// ---- scenarios ----------------------------------------------------------------------------
async function signedOutLaunch(t, build, backend, { code } = {}) {
  t.section('Cold start, signed out (AppRegistry.runApplication as Android calls it):');
  // A caller may pass its own code to run in place of the built bundle; the drills use this to
  // start a faulted one. The checks go on even when the bundle fails to evaluate, so such a start
  // is recorded as failures.
  const phone = openPhone({ build, backend, code });
  t.report(phone.loaded, 'the bundle evaluates', phoneErrors(phone)[0]?.message);
  t.report(phone.appKeys().includes('main'), 'it registers the app "main" with AppRegistry');
  // Done here, before launch, because it needs the modules of an opened phone but no page.
  checkStandIns(t, phone);
  const loginTitle = EN.delivery_boy_login;
  const { met } = await launch(phone, { until: (p) => textsOf(p).includes(loginTitle) });
  // Reduces each Fabric commit to the set of view names it contains. With commits of a plain view,
  // then an image, then texts, splash is 1 and login is 2.
  const drawn = phone.fabric.commits.map((c) => phone.fabric.viewNames(c.children));
  const splash = drawn.findIndex((names) => names.has('RCTImageView') && !names.has('RCTText'));
  const login = drawn.findIndex((names) => names.has('RCTText'));
  // A login index of -1 means no text was ever drawn. The splash may still pass then, since the
  // next check reports the missing login page.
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
  // The checks inside read the request's fields, so they run only when there is one. Otherwise the
  // addresses that were requested are printed.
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
    // The app's own header names must match in exact case. Content-Type is found in any case
    // below, and only the text before its boundary value is compared.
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
  // Works from the calls recorded during the launch above, so it has to come after it.
  checkPushSetUp(t, phone);
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', phone);
  return phone;
}

function checkPushSetUp(t, phone) {
  // Each call becomes [method, ...arguments], so a whole sequence can be compared in one step,
  // arguments included.
  const push = calls(phone, 'OneSignal').map((c) => [c.method, ...c.args]);
  const names = push.map(([m]) => m);
  // Gives -1 for a method that was never called; the checks below must allow for that value.
  const first = (name) => names.indexOf(name);
  const order = [
    'setLogLevel',
    'setAlertLevel',
    'setPrivacyConsentRequired',
    'initialize',
    'setPrivacyConsentGiven',
  ];
  // The filter keeps order and repeats, so a second initialize fails this check just as a swapped
  // pair does.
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
  // Comparing positions is not enough: if initialize were missing its index would be -1 and every
  // attached listener would pass, hence the separate >= 0.
  t.report(
    listeners.every((l) => first(l) > first('initialize')) && first('initialize') >= 0,
    'push set-up: the opened-notification, in-app click, subscription and permission handlers are attached once the client has its app id',
    names.join(' '),
  );
  const consent = first('setPrivacyConsentGiven');
  const prompt = first('requestNotificationPermission');
  const tags = first('addTags');
  // A prompt index below 0 means the system's permission prompt was never requested during
  // start-up. The tags must come after consent, so missing tags (-1) fail as well.
  t.report(
    consent >= 0 && prompt < 0 && tags > consent,
    'push set-up: after consent, the tags; no permission prompt over the splash',
    names.join(' '),
  );
  // When addTags was never called, tags is -1 and push[-1] is undefined, so the comparison fails
  // without throwing.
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
  // Android 13+, notifications never answered on this phone.
  const push = { permission: false, subscriptionId: 'phone-subscription-1', tags: {} };
  const phone = openPhone({ build, backend, device: { storage: rider.storage, push } });
  // Runs after the bundle is loaded but before the app is launched, so a removed native method is
  // already gone when tracking first needs it.
  tamper(phone);
  // Waits for the foreground service, the last link in the chain from the stored sign-in through
  // the picked order to tracking. The checks below then inspect the links one by one.
  await launch(phone, { until: (p) => p.device.foregroundService });
  t.report(
    textsOf(phone).includes(EN.ongoing_orders),
    'the dashboard draws the ongoing orders',
    textsOf(phone).join(' | '),
  );
  const asked = calls(phone, 'OneSignal').map((c) => c.method);
  // Three facts together: the app's question is on the page, the app asked whether a prompt is
  // possible, and it did not raise the prompt itself.
  t.report(
    textsOf(phone).includes(EN.notifications_question) &&
      asked.includes('canRequestNotificationPermission') &&
      !asked.includes('requestNotificationPermission'),
    "the home page puts its own line on notifications first; the system's prompt waits for the answer",
    asked.join(' '),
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
  // The arguments are examined only if there was a start; its absence has already been counted as
  // a failure.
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
  // Storage and tasks are copied into new maps, so this second process starts from the first one's
  // state without changing it. The service begins as down, so the wait below can end only once it
  // has been brought up again.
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
  // Hands back the first phone, not the reopened one. The rider goes on to publishFailure, which
  // reuses the sign-in and the order.
  return { rider, phone };
}

/**
 * Given as firebaseApps, this stands for the default app that google-services.json creates
 * natively before any JavaScript runs. A project id of demo gives the bucket
 * demo.firebasestorage.app. Scenarios that leave it out test the app's own initialisation.
 */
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

/**
 * The value is a JSON array in text form, as the app stores it; signedInLaunch parses the same
 * key.
 */
const storedIds = (ids) => new Map([['tracking_order_ids', JSON.stringify(ids)]]);

async function backgroundTask(t, build) {
  t.section(
    'Process restored in the background: expo-task-manager brings the location task back and delivers fixes, no page, the service not allowed to start:',
  );
  // Two order ids are stored, so each fix has to be written twice, once per order. The location
  // task is registered beforehand, as it would be after Android restored the process.
  const phone = openPhone({
    build,
    device: {
      storage: storedIds(['12', '15']),
      firebaseApps: [GOOGLE_SERVICES_APP],
      appState: 'background',
      tasks: new Map([[LOCATION_TASK, { consumer: 'location', options: {} }]]),
      location: {
        permission: 'granted',
        accuracy: 'fine',
        servicesEnabled: true,
        foreground: false,
      },
    },
  });
  t.report(phone.loaded, 'the bundle evaluates without a page', phoneErrors(phone)[0]?.message);
  // Both fixes arrive in one delivery and the second is the one expected in the database, which
  // shows that the newest wins.
  const { finished } = await runLocationTask(phone, [
    locationObject(24.7, 46.67, 45),
    locationObject(24.7136, 46.6753, 90),
  ]);
  // Then a fix 500 m uncertain (a network position): it must not move the rider.
  const vague = locationObject(24.75, 46.7, 10);
  // Accuracy is a radius in metres, so a larger number is a worse fix. This one also carries a
  // different position and bearing, so a wrong write would show.
  vague.coords.accuracy = 500;
  await runLocationTask(phone, [vague]);
  t.report(finished, 'the task reports back to expo-task-manager');
  t.report(
    calls(phone, 'ExpoTaskManager', 'unregisterTaskAsync').length === 0,
    'the task is defined (expo-task-manager did not drop it)',
  );
  // The database is a map from app name to a tree, and the tree maps a path to its value. If
  // nothing was written for the app, db is undefined and the checks fail without throwing.
  const db = phone.device.database.get('[DEFAULT]');
  const record = { latitude: 24.7136, longitude: 46.6753, bearing: 90 };
  t.equal(
    'the latest precise fix is written at "locations/12" (not the 500 m one)',
    db?.get('locations/12'),
    record,
  );
  t.equal('and at "locations/15"', db?.get('locations/15'), record);
  t.report(
    !phone.fabric.commits.length && !phone.device.foregroundService,
    'no page is drawn, and the foreground service stays down (Android refuses it from the background)',
  );
  // The whole list is compared, so the rider must get exactly one notification although the task
  // ran twice.
  t.equal(
    'the rider is told in a local notification that location sharing paused',
    phone.device.notifications.map((n) => [n.content?.title, n.content?.body]),
    [['Tavrell', EN.tracking_paused_notification]],
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', phone);

  t.section('Background start without google-services.json (no default Firebase app):');
  // Neither a Firebase app nor a registered task is given; the order id in storage is all that the
  // task has to work from.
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
  // All databases are searched, not just [DEFAULT], so the check does not depend on the name the
  // app gives to the Firebase app it creates.
  const written = [...bare.device.database.values()]
    .map((tree) => tree.get('locations/31'))
    .find(Boolean);
  // This fix was made without a heading, so the record must hold latitude and longitude alone, in
  // that order. A failure also prints the tracking service's own error record.
  t.report(
    JSON.stringify(written) === JSON.stringify({ latitude: 24.8, longitude: 46.7 }),
    'the fix is written at "locations/31"',
    `got ${JSON.stringify(written)}; the service's record: ${stored(bare, 'tracking_publish_failure') ?? 'none'}`,
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', bare);
}

async function publishFailure(t, build, backend, rider) {
  t.section('Positions cannot be published (the database refuses the writes):');
  // The order ids come after the spread, so they replace any list already in the rider's storage.
  // The maps are new, leaving the rider's own untouched.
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

  // A second process, now in the foreground, inherits the storage with the failure record. Writes
  // are still refused, so the cause of the warning has not gone away in between.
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
  // Checked separately because a missing English text would make notice undefined, and the
  // comparison with notificationBody below would then match a start that has no body.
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
  // Any one of the starts will do, since the app may start the updates more than once while it
  // opens.
  t.report(
    starts.some((c) => c.args[1]?.foregroundService?.notificationBody === notice),
    'the persistent notification says so too',
    starts.map((c) => c.args[1]?.foregroundService?.notificationBody).join(' | '),
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', opened);
}

// ---- the rider's day ---------------------------------------------------------------------
const RIDERS = {
  sara: { phone: '0500000001', password: 'demo1234', name: 'Sara Haddad' },
  omar: { phone: '0500000002', password: 'demo5678', name: 'Omar Khalil' },
};

/** Each day on a devserver of its own (the day changes the rider's password). */
async function onFreshServer(run) {
  const backend = await startBackend({ apiKey: S.EXPO_PUBLIC_API_KEY });
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the server while the day is still going on.
    return await run(backend);
  } finally {
    await backend.stop();
  }
}

async function riderDays(t, build, { code, hermes = true } = {}) {
  t.section("A rider's day in English (then Arabic from the drawer), on Google's map:");
  const recorded = await onFreshServer(async (backend) => {
    const phone = openPhone({ build, backend, code, device: dayDevice() });
    // Recording is set up before the day begins, so the first answer is caught too. The day uses
    // the admin returned here rather than backend.admin, and the answers are replayed on Hermes
    // afterwards.
    const { answers, admin } = recordAnswers(phone, backend);
    await riderDay(t, { phone, code, rider: RIDERS.sara, strings: EN, ar: AR, admin });
    return answers;
  });
  // Runs after the recording server has stopped: the replay lives on the recorded answers alone.
  if (hermes) await hermesDay(t, build, recorded);
  t.section(
    "A rider's day in Arabic (chosen on the login page), on the offline map (no Maps key):",
  );
  // Edits the bundle's text, not the build on disk. The same edited text goes to the phone and to
  // riderDay, so both work from one bundle.
  const offline = withoutMapsKey(code ?? readFileSync(build.bundle, 'utf8'));
  await onFreshServer((backend) =>
    riderDay(t, {
      phone: openPhone({ build, backend, code: offline, device: dayDevice() }),
      code: offline,
      rider: RIDERS.omar,
      strings: AR,
      ar: AR,
      arabicFirst: true,
      admin: backend.admin,
    }),
  );
}

/** The English day again on the Hermes VM, with the answers the Node run got. */
async function hermesDay(t, build, answers) {
  // Device, rider and texts repeat those of the recorded run, so the app takes the same path and
  // asks for answers that were recorded.
  const run = await dayOnHermes(build, {
    device: dayDevice(),
    rider: RIDERS.sara,
    strings: EN,
    ar: AR,
    answers,
  });
  const { hermesc, vm, file } = run.versions;
  t.section(`The same day on Hermes (bytecode ${file}; hermesc ${hermesc}, VM ${vm}):`);
  // The undefined test is needed because three missing versions would otherwise count as equal.
  t.report(
    hermesc !== undefined && hermesc === vm && file === vm,
    "  the bytecode's version is the VM's and node_modules' hermesc's",
    JSON.stringify(run.versions),
  );
  // The Hermes run prints in the reporter's format, so "ok    signed in" becomes "Hermes: signed
  // in". Counting each line again on t makes a failure there fail the whole run; indented detail
  // lines are filtered out.
  for (const line of run.lines.filter((l) => /^(ok|FAIL) /.test(l))) {
    t.report(line.startsWith('ok'), `  Hermes: ${line.replace(/^(ok|FAIL)\s+/, '')}`);
  }
  // A run that broke off before reporting a count has no failures value. That is not 0, so it
  // fails and is printed as "no failures reported" with the tail of its output.
  t.report(
    run.exitCode === 0 && run.failures === 0,
    `  the day ran to its end on Hermes in ${run.seconds.toFixed(1)} s, with no error`,
    `exit ${run.exitCode}, ${run.failures ?? 'no'} failures reported\n${run.stderr.slice(-3000)}\n${run.lines.slice(-30).join('\n')}`,
  );
}

/**
 * Location granted as approximate (Android 12+): expo-location answers "granted" with
 * android.accuracy "coarse", and the fixes are about 2 km off with that accuracy. The app
 * must not pick or track on it, must tell the rider and ask for precise location, and no
 * fix of that accuracy may reach the database.
 */
async function approximateDay(t, build) {
  t.section('Location granted as approximate ("coarse"), fixes 2 km off:');
  await onFreshServer(async (backend) => {
    const phone = openPhone({ build, backend, device: dayDevice({ accuracy: 'coarse' }) });
    const drawn = (id) => byTestId(phone, id).length > 0;
    // Compares the end of the address, so the server root does not matter.
    const sent = (p) => phone.expo.requests.some((r) => r.url.endsWith(`rest/${p}`));
    phone.runApplication();
    await phone.advance(10_000, () => drawn('login-submit'));
    await typeText(phone, byTestId(phone, 'login-phone').at(-1), RIDERS.sara.phone);
    await typeText(phone, byTestId(phone, 'login-password').at(-1), RIDERS.sara.password);
    await tapId(phone, 'login-submit');
    await phone.advance(10_000, () => drawn('tile-ongoing-count'));
    // The battery hint may or may not appear. It is given time to do so and is dismissed if drawn,
    // so it cannot stand between the rider and the order cards.
    await phone.advance(3_000, () => drawn('battery-hint-later'));
    if (drawn('battery-hint-later')) await tapId(phone, 'battery-hint-later');
    await phone.advance(1_000);
    const order = cardIds(phone, 'new')[0];
    t.report(Boolean(order), `signed in through the form, a new order ${order} on the dashboard`);
    await tapId(phone, `pick-${order}`);
    await phone.advance(10_000, () => drawn('precise-location'));
    t.report(
      drawn('precise-location') && textsOf(phone).includes(EN.precise_location_title),
      `the pick is held and the rider is told why ("${EN.precise_location_title}")`,
      textsOf(phone).slice(-12).join(' | '),
    );
    // The request, the start of location updates and the foreground service are tested together,
    // since a pick held on the page alone would still be wrong if any of them went ahead.
    t.report(
      !sent('deliveryboy/pick_order') &&
        calls(phone, 'ExpoLocation', 'startLocationUpdatesAsync').length === 0 &&
        !phone.device.foregroundService,
      '  no pick is sent and tracking does not start',
      phone.expo.requests.map((r) => r.url).join('\n'),
    );
    // Counted before the tap, because the app may already have asked for location. With 1 call
    // before, at least 2 are needed after; if the button is not drawn, nothing is tapped and the
    // check fails.
    const asked = calls(phone, 'ExpoLocation', 'requestForegroundPermissionsAsync').length;
    if (drawn('precise-location-open')) {
      await tapId(phone, 'precise-location-open');
      await phone.advance(3_000);
    }
    t.report(
      calls(phone, 'ExpoLocation', 'requestForegroundPermissionsAsync').length > asked,
      '  "Allow precise" asks Android for precise location again',
    );
    // The rider kept the approximate grant; a task restored meanwhile gets the 2 km fixes.
    phone.device.storage.set('tracking_order_ids', JSON.stringify([order]));
    // With an order to track and a Firebase app in place, a write has somewhere to go, so an empty
    // database says something about the accuracy rule rather than about missing set-up.
    phone.device.firebaseApps.push(GOOGLE_SERVICES_APP);
    await runLocationTask(phone, [phone.device.location.lastKnown]);
    const written = [...phone.device.database.values()].flatMap((tree) =>
      [...tree].filter(([key]) => key.startsWith('locations/')),
    );
    t.report(
      written.length === 0,
      'no fix of an approximate grant is written to the database',
      JSON.stringify(written),
    );
    expectNoErrors(t, 'no JavaScript error and no unhandled rejection', phone);
    // Warnings are not part of expectNoErrors, so they are looked up in the log separately.
    t.report(
      !phone.record.logs.some((l) => l.level === 'warn'),
      'no warning',
      phone.record.logs
        .filter((l) => l.level === 'warn')
        .map((l) => l.text)
        .join('\n'),
    );
  });
}

// ---- drills: the harness must notice a broken phone build --------------------------------
async function drills(t, build, backend) {
  // Each drill runs an ordinary scenario with a quiet reporter of its own and then asks the real
  // one whether anything failed. The expected failures therefore never reach the run's total, but
  // a drill that goes unnoticed does.
  t.section('Drills (each breaks the phone build on purpose; the checks above must fail):');
  const modules = readModuleMap(build.bundle, build.map);
  // The full path is looked up in the module map by its ending, so the drill follows the file if
  // it moves to another folder.
  const laterPage = [...modules.values()].find((p) => /\/TrackingMapScreen\.tsx$/.test(p));
  const broken = reporter({ quiet: true });
  await onFreshServer((dayBackend) =>
    riderDay(broken, {
      phone: openPhone({
        build,
        backend: dayBackend,
        code: bundleWithFault(build, laterPage, 'throw new Error("broken on purpose")', modules),
        device: dayDevice(),
      }),
      rider: RIDERS.sara,
      strings: EN,
      ar: AR,
      admin: dayBackend.admin,
    }),
  );
  t.report(
    broken.failures > 0,
    `a later page that throws at load (${laterPage}) fails the day (${broken.failures}: ${broken.failed.slice(0, 2).join('; ')})`,
  );

  const thrower = reporter({ quiet: true });
  const code = bundleWithFault(
    build,
    '/src/platform/tracking/service/locationTask.native.ts',
    'throw new Error("broken on purpose")',
    modules,
  );
  // The scenario has to get through a bundle that fails to load, recording failures as it goes. An
  // exception thrown out of it would leave the drills and end the whole run.
  await signedOutLaunch(thrower, build, backend, { code });
  t.report(
    thrower.failures > 0,
    `a phone-only module that throws at load fails the start-up checks (${thrower.failures}: ${thrower.failed.slice(0, 3).join('; ')})`,
  );

  const lacking = reporter({ quiet: true });
  await signedInLaunch(lacking, build, backend, {
    // Affects the first phone alone; the reopened one in the same scenario gets its modules
    // intact, so the failures come from the first launch.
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
  // Comes first, because every later step reads the bundle. A failure in Metro or hermesc throws,
  // so the two lines reported as true below are reached only after both succeeded.
  const build = await ensurePhoneBuild();
  if (build.built) {
    t.report(true, 'Metro bundles the app for Android, offline, as in release (built in this run)');
    t.report(
      true,
      `hermesc compiles it with -O: Hermes bytecode ${build.bytecodeBytes} bytes (${(build.bytecodeBytes / 1048576).toFixed(2)} MiB); plain bundle ${build.bundleBytes} bytes`,
    );
  } else {
    // Printed as a note rather than a check, so a cached build does not claim that bundling and
    // compiling were tested in this run.
    console.log(
      `note  the Android bundle and its Hermes bytecode come from the cache (${build.bytecodeBytes} bytes of bytecode; nothing changed since they were built): Metro and hermesc did not run`,
    );
  }
  checkMarkers(t, build);
  const demo = findDemoSignIns(build.bundle);
  t.report(
    Object.keys(demo).length === 0,
    'the Android bundle carries no demo rider phone or password',
    describeDemoSignIns(demo).join('\n'),
  );
  // Shared by the start-up, signed-in, publishing and most drill scenarios. The days start servers
  // of their own, so a password changed there cannot lock out the rider used here.
  const backend = await startBackend({ apiKey: S.EXPO_PUBLIC_API_KEY });
  try {
    checkStartUpFigures(t, build, await coldStartFigures({ build, backend }));
    await signedOutLaunch(t, build, backend);
    await riderDays(t, build);
    await approximateDay(t, build);
    const { rider } = await signedInLaunch(t, build, backend);
    await backgroundTask(t, build);
    await publishFailure(t, build, backend, rider);
    await drills(t, build, backend);
    // Read after the last scenario to cover them all. It sees the errors of this shared server,
    // not those of the servers the days started.
    t.report(
      backend.errors.length === 0,
      'the devserver logged no error',
      backend.errors.join('\n'),
    );
  } finally {
    // Stops the server even when a scenario throws; the error then travels on to the handler at
    // the end.
    await backend.stop();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\n${t.failures === 0 ? 'Phone check passed' : `Phone check: ${t.failures} failed`} in ${seconds} s.`,
  );
  // Exits explicitly, so a timer or handle left open by a phone cannot keep the process alive. The
  // code is 1 as soon as one check has failed.
  process.exit(t.failures === 0 ? 0 : 1);
}

// Reached by exceptions rather than failed checks, such as a build that did not compile. Anything
// thrown that is not an Error is printed as it is.
main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
