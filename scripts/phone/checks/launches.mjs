// The phone started as Android starts it: signed out, signed in with an order out for
// delivery, reopened, restored in the background with the location task, and with the
// database refusing the writes.
import { phoneErrors } from '../harness.mjs';
import {
  launch,
  locationObject,
  LOCATION_TASK,
  openPhone,
  riderOutForDelivery,
  runLocationTask,
  formFields,
  textsOf,
} from '../scenarios.mjs';
import {
  AR,
  calls,
  EN,
  expectNoErrors,
  GOOGLE_SERVICES_APP,
  methodsCalled,
  S,
  stored,
} from './kit.mjs';
import { checkStandIns } from './standIns.mjs';

/**
 * Starts a phone with empty hands and checks load, first pages, settings request and push set-up,
 * in the order the app reaches them. A caller may pass `code` to run a changed bundle; without it
 * openPhone gets undefined there. The later checks read what the phone recorded, so they must
 * follow the launch.
 */
export async function signedOutLaunch(t, build, backend, { code } = {}) {
  t.section('Cold start, signed out (AppRegistry.runApplication as Android calls it):');
  const phone = openPhone({ build, backend, code });
  t.report(phone.loaded, 'the bundle evaluates', phoneErrors(phone)[0]?.message);
  t.report(phone.appKeys().includes('main'), 'it registers the app "main" with AppRegistry');
  checkStandIns(t, phone);
  const loginTitle = EN.delivery_boy_login;
  // The launch stops once the login title is among the drawn texts; `met` tells whether that
  // happened, and is reported after the splash so the two pages are judged in order.
  const { met } = await launch(phone, { until: (p) => textsOf(p).includes(loginTitle) });
  // Each commit becomes the set of its view names. With commits of {RCTImageView} and then
  // {RCTImageView, RCTText}, splash is 0 and login is 1, which passes. A login of -1 also passes
  // here, because a missing login page is caught by the next check.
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
  // The system bars' style and push set-up follow right after the login page is drawn.
  await phone.advance(100);
  t.equal(
    "the navigation bar's buttons are dark over the light pages, as the status bar's icons",
    phone.device.navigationBarStyle,
    'dark',
  );

  // Matched by the end of the URL, so a request sent to another root is still found and then fails
  // the root check below with both addresses shown.
  const settings = phone.expo.requests.find((r) => r.url.endsWith('index.php/rest/settings/list'));
  // report answers its own condition, so the details are read only when a request exists; without
  // that, settings.url would throw and end the run.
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
    // Only these four headers are picked out, so further headers do not fail the check. The names
    // are matched with their exact case, unlike the content type below.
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
    // A missing header becomes an empty text, which fails the pattern. Only the start is matched,
    // as the boundary's own value is free.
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

/**
 * Turns each recorded OneSignal call into one list, the method followed by its arguments.
 * Filtering keeps the recorded order, so each equality below checks sequence, arguments and number
 * of calls at once, while unrelated calls in between are ignored.
 */
function checkPushSetUp(t, phone) {
  const push = calls(phone, 'OneSignal').map((c) => [c.method, ...c.args]);
  const names = push.map(([m]) => m);
  // Position of the first call, or -1 when the method was not called; the comparisons below rely
  // on that -1.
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
  // A handler that was not attached has position -1, which can't be greater than initialize's, so
  // it fails like one attached too early. The test on initialize itself covers an empty call list.
  t.report(
    listeners.every((l) => first(l) > first('initialize')) && first('initialize') >= 0,
    'push set-up: the opened-notification, in-app click, subscription and permission handlers are attached once the client has its app id',
    names.join(' '),
  );
  const consent = first('setPrivacyConsentGiven');
  const prompt = first('requestNotificationPermission');
  const tags = first('addTags');
  // A negative prompt is the wanted result: the permission was not asked for at all up to this
  // moment.
  t.report(
    consent >= 0 && prompt < 0 && tags > consent,
    'push set-up: after consent, the tags; no permission prompt over the splash',
    names.join(' '),
  );
  // slice(1) drops the method name and leaves the arguments. Without an addTags call the index is
  // -1, the entry is undefined and the check fails without throwing.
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

/**
 * Runs two phones in turn: one started with a rider's stored session, then one that takes over its
 * storage and tasks as after a killed process. `tamper` changes the first phone between opening
 * and launch, so a drill can remove a native method before the app's start-up calls it.
 */
export async function signedInLaunch(t, build, backend, { tamper = () => undefined } = {}) {
  t.section('Cold start, signed in with an order out for delivery:');
  const rider = await riderOutForDelivery(backend);
  // Android 13+, notifications never answered on this phone.
  const push = { permission: false, subscriptionId: 'phone-subscription-1', tags: {} };
  const phone = openPhone({ build, backend, device: { storage: rider.storage, push } });
  tamper(phone);
  await launch(phone, { until: (p) => p.device.foregroundService });
  t.report(
    textsOf(phone).includes(EN.ongoing_orders),
    'the dashboard draws the ongoing orders',
    textsOf(phone).join(' | '),
  );
  const asked = calls(phone, 'OneSignal').map((c) => c.method);
  t.report(
    textsOf(phone).includes(EN.notifications_question) &&
      asked.includes('canRequestNotificationPermission') &&
      !asked.includes('requestNotificationPermission'),
    "the home page puts its own line on notifications first; the system's prompt waits for the answer",
    asked.join(' '),
  );
  // Nothing stored reads as an empty list, so the check fails without a parse error. includes
  // compares strictly: an order id of '12' is not found in a stored list holding the number 12.
  const ids = JSON.parse(stored(phone, 'tracking_order_ids') ?? '[]');
  t.report(
    ids.includes(rider.orderId),
    `the tracking service holds the picked order ${rider.orderId}`,
    JSON.stringify(ids),
  );
  // The first start is the one examined; when there is none, the report fails and the guard below
  // skips its arguments.
  const start = calls(phone, 'ExpoLocation', 'startLocationUpdatesAsync')[0];
  t.report(Boolean(start), 'the location updates start', methodsCalled(phone, 'ExpoLocation'));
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
  // The maps are copied, so this phone begins with the state the first one left and its writes do
  // not reach the phone returned to the caller. The service begins as stopped; otherwise the
  // launch's stop condition would hold before the app had done anything.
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
    methodsCalled(restored, 'ExpoLocation'),
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', restored);
  return { rider, phone };
}

/**
 * Storage holding only the tracked order ids, as JSON text: ['12', '15'] is stored as ["12","15"].
 */
export const storedIds = (ids) => new Map([['tracking_order_ids', JSON.stringify(ids)]]);

/**
 * Drives the location task without launching a page, first with a default Firebase app present and
 * then without one. No backend is passed, so what is checked comes from the phone's own storage,
 * database and records.
 */
export async function backgroundTask(t, build) {
  t.section(
    'Process restored in the background: expo-task-manager brings the location task back and delivers fixes, no page, the service not allowed to start:',
  );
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
  // Both fixes go in one delivery, and the record expected below is the second one, 24.7136 and
  // 46.6753 with bearing 90, so writing the first in its place fails.
  const { finished } = await runLocationTask(phone, [
    locationObject(24.7, 46.67, 45),
    locationObject(24.7136, 46.6753, 90),
  ]);
  // Then a fix 500 m uncertain (a network position): it must not move the rider.
  const vague = locationObject(24.75, 46.7, 10);
  // Set by hand on a finished location object, so this fix differs in accuracy as well as place.
  // It is delivered last: were it accepted, it would overwrite the record and both database checks
  // would fail.
  vague.coords.accuracy = 500;
  await runLocationTask(phone, [vague]);
  t.report(finished, 'the task reports back to expo-task-manager');
  // expo-task-manager unregisters a task that receives an event but has no definition, so the
  // absence of that call shows the bundle defined the task while loading.
  t.report(
    calls(phone, 'ExpoTaskManager', 'unregisterTaskAsync').length === 0,
    'the task is defined (expo-task-manager did not drop it)',
  );
  // The database is looked up by the name of the app in GOOGLE_SERVICES_APP; with no database
  // written, db is undefined and the checks fail without throwing.
  const db = phone.device.database.get('[DEFAULT]');
  // The order of these keys matters, because equal compares JSON text: the same values written
  // with bearing first would not match.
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
  // The whole list is compared, so exactly one notification may exist although the task ran twice.
  t.equal(
    'the rider is told in a local notification that location sharing paused',
    phone.device.notifications.map((n) => [n.content?.title, n.content?.body]),
    [['Tavrell', EN.tracking_paused_notification]],
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', phone);

  t.section('Background start without google-services.json (no default Firebase app):');
  // No firebaseApps are given, so the app has to create its own before it can write the fix.
  const bare = openPhone({ build, device: { storage: storedIds(['31']), appState: 'background' } });
  await runLocationTask(bare, [locationObject(24.8, 46.7)]);
  const init = calls(bare, 'RNFBAppModule', 'initializeApp')[0];
  t.report(
    Boolean(init),
    'the app creates its Firebase app from the settings',
    methodsCalled(bare, 'RNFBAppModule'),
  );
  // The details are read only when the call was recorded; a missing call has already been reported
  // as a failure.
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
  // The search covers each database on the phone and takes the first with a record, so the check
  // does not depend on the name of the app that was created.
  const written = [...bare.device.database.values()]
    .map((tree) => tree.get('locations/31'))
    .find(Boolean);
  // This fix was made without a third argument, so the expected record has no bearing. A bearing
  // of undefined would pass, since JSON leaves it out, while null would fail.
  t.report(
    JSON.stringify(written) === JSON.stringify({ latitude: 24.8, longitude: 46.7 }),
    'the fix is written at "locations/31"',
    `got ${JSON.stringify(written)}; the service's record: ${stored(bare, 'tracking_publish_failure') ?? 'none'}`,
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', bare);
}

/**
 * Uses two phones: the first fails to publish in the background and stores its record, the second
 * opens with that storage and has to warn the rider. `rider` must carry a storage map and an
 * orderId.
 */
export async function publishFailure(t, build, backend, rider) {
  t.section('Positions cannot be published (the database refuses the writes):');
  // The ids entry is placed after the rider's own entries because a Map keeps the last value for a
  // repeated key, so this order is the tracked one whatever the storage held before.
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

  // Starts from a copy of the first phone's storage, which carries the failure record across.
  // Writes are still refused, so a successful publish cannot clear the warning before it is
  // checked.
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
  // Checked before the launch: a missing English text would leave notice undefined, and the texts
  // below could then not be told apart from a warning that was not drawn.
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
  // Updates may be started more than once, so one start whose notification body equals the notice
  // is enough; the detail lists the body of each start.
  const starts = calls(opened, 'ExpoLocation', 'startLocationUpdatesAsync');
  t.report(
    starts.some((c) => c.args[1]?.foregroundService?.notificationBody === notice),
    'the persistent notification says so too',
    starts.map((c) => c.args[1]?.foregroundService?.notificationBody).join(' | '),
  );
  expectNoErrors(t, 'no JavaScript error and no unhandled rejection', opened);
}
