// A rider's day on the phone, driven through what Fabric delivers (touches, text changes, the
// back key, the map's ready event) against the devserver: sign in through the form, the
// dashboard, an order's details, the back key, a pick, the location task's write, the map,
// navigation, delivery, the completed orders, the profile and a new password, Arabic, the
// new-order alert and sign-out. Each step checks the page drawn and the requests sent.
import { phoneErrors } from './errors.mjs';
import { formFields, locationObject, textsOf } from './phoneData.mjs';
import { PHONE_SETTINGS } from './settings.mjs';
import { byTestId, layOut, nativeEvent, pressBack, tapCard, tapId, typeText } from './touch.mjs';

const S = PHONE_SETTINGS;
/**
 * Requests under this prefix are named by the rest of their URL, so `path` turns one for the order
 * details into "order/details", the form the steps below list.
 */
const REST = `${S.EXPO_PUBLIC_SERVER_ROOT}index.php/rest/`;
export const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
/**
 * This marker is put at the front of a bundle by `withoutMapsKey`. `riderDay` looks for it in
 * `code` to tell which map, and which request on opening it, to expect.
 */
const NO_MAPS_KEY = '/* no Maps key */';

/** The bundle as a development build without the Android Maps key makes it (the offline map). */
export function withoutMapsKey(bundleText) {
  // Stringifying the key gives it with its quotes, as it stands in the bundle as a string literal.
  // Replacing quotes and all with `""` leaves valid JavaScript; replacing the bare key could also
  // hit longer strings that contain it.
  const key = JSON.stringify(S.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY);
  // Without this stop, a bundle that holds the key in another form would pass through unchanged
  // but marked, and the day would then expect the offline map from a build that still has its key.
  if (!bundleText.includes(key)) throw new Error('The Maps key is not in the bundle.');
  return `${NO_MAPS_KEY}${bundleText.split(key).join('""')}`;
}

/** A fix as the fused provider gives it; `accuracy` in metres. */
export function fixAt({ latitude, longitude }, accuracy = 5) {
  const fix = locationObject(latitude, longitude, 90, Date.now());
  fix.coords.accuracy = accuracy;
  return fix;
}

/** The rider's phone at the start of the day: precise location granted, a fix at hand. */
export function dayDevice({ accuracy = 'fine', firebaseApps = [] } = {}) {
  // An approximate grant hands out fixes a couple of kilometres off, with that accuracy.
  const coarse = accuracy === 'coarse';
  // A degree of latitude is about 111 km, so 0.018 degrees is about 2 km. That matches the
  // accuracy of 2000 m given to the coarse fix below.
  const at = coarse ? { latitude: RIYADH.latitude + 0.018, longitude: RIYADH.longitude } : RIYADH;
  return {
    location: {
      permission: 'granted',
      accuracy,
      servicesEnabled: true,
      foreground: true,
      lastKnown: fixAt(at, coarse ? 2000 : 5),
    },
    firebaseApps,
  };
}

/** A request's header (names are case-insensitive; Hermes's Headers lowers them). */
const header = (request, name) =>
  request?.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

/**
 * REST requests keep their query string here, which is why `step` also accepts a name followed by
 * "?". Other URLs are cut to their pathname without the leading slash, so a directions request
 * becomes "maps/api/directions/json" whatever its parameters.
 */
const path = (request) =>
  request.url.startsWith(REST)
    ? request.url.slice(REST.length)
    : new URL(request.url).pathname.slice(1);

/** The text input inside the node with the testID (a field wraps its input). */
function inputIn(phone, id) {
  // The last match is taken when several nodes carry the id. With no match `node` is undefined,
  // and so is the result.
  const [node] = byTestId(phone, id).slice(-1);
  // Searches depth first and returns the node itself if it is already the input, otherwise the
  // first input found among its descendants.
  const find = (n) => (n.viewName === 'AndroidTextInput' ? n : n.children.map(find).find(Boolean));
  return node && find(node);
}

/**
 * Runs the day and reports each step through `t` (see checks/kit.mjs's reporter). `strings` are
 * the app's texts in the language the rider signs in with; `ar` the Arabic ones.
 */
export async function riderDay(t, { phone, code, rider, strings, ar, arabicFirst = false, admin }) {
  let seen = 0;
  const sent = () => {
    const out = phone.expo.requests.slice(seen).map(path);
    seen = phone.expo.requests.length;
    return out;
  };
  const drawn = (id) => byTestId(phone, id).length > 0;
  const texts = () => textsOf(phone);
  const until = (ms, test) => phone.advance(ms, test);
  const calls = (module, method) =>
    phone.record.calls.filter((c) => c.module === module && (!method || c.method === method));

  /** One step: runs it, then checks the page and the requests; a step that throws fails. */
  const step = async (what, run, { page, gone, requests = [], also = [] } = {}) => {
    try {
      // The cards ignore taps for half a second after their list changed; a rider's taps
      // are further apart than that.
      await until(700);
      await run();
    } catch (error) {
      t.report(false, what, error instanceof Error ? error.message : String(error));
      sent();
      return false;
    }
    const made = sent();
    const problems = [];
    for (const id of [page].flat().filter(Boolean))
      if (!drawn(id)) problems.push(`"${id}" is not drawn`);
    for (const id of [gone].flat().filter(Boolean))
      if (drawn(id)) problems.push(`"${id}" is still drawn`);
    const expected = [requests].flat();
    const missing = expected.filter((r) => !made.some((m) => m === r || m.startsWith(`${r}?`)));
    if (missing.length > 0) problems.push(`not sent: ${missing.join(', ')}`);
    if (expected.length === 0 && made.length > 0) problems.push(`unexpected requests: ${made}`);
    for (const [ok, detail] of typeof also === 'function' ? also() : also)
      if (!ok) problems.push(detail);
    const errors = phoneErrors(phone).splice(0);
    phone.record.errors.length = 0;
    for (const e of errors) {
      const where = (e.stack ?? '').split('\n').slice(1, 6).join('\n');
      problems.push(`${e.kind}: ${e.message.slice(0, 300)}${where ? `\n${where}` : ''}`);
    }
    const warnings = phone.record.logs.filter((l) => l.level === 'warn');
    for (const w of warnings) problems.push(`warning: ${w.text.slice(0, 300)}`);
    phone.record.logs = phone.record.logs.filter((l) => l.level !== 'warn');
    return t.report(
      problems.length === 0,
      `${what}${made.length ? ` (${made.join(', ')})` : ''}`,
      `${problems.join('\n')}\ndrawn: ${texts().slice(-24).join(' | ')}`,
    );
  };

  // ---- sign in --------------------------------------------------------------------------
  phone.runApplication();
  await step(
    'the login page is drawn',
    () =>
      until(10_000, () => drawn('login-submit') && texts().includes(strings.delivery_boy_login)),
    { page: 'login-page', requests: 'settings/list' },
  );
  if (arabicFirst) {
    await step('Arabic is chosen on the login page', () => tapId(phone, 'lang-ar'), {
      also: () => [[texts().includes(ar.delivery_boy_login), 'the login page is not in Arabic']],
    });
  }
  await step(
    'the rider types the phone number and the password, and taps LOG IN',
    async () => {
      await typeText(phone, byTestId(phone, 'login-phone').at(-1), rider.phone);
      await typeText(phone, byTestId(phone, 'login-password').at(-1), rider.password);
      await tapId(phone, 'login-submit');
      await until(10_000, () => drawn('dashboard-page') && drawn('tile-ongoing-count'));
    },
    {
      page: ['dashboard-page', 'home-page'],
      requests: ['deliveryboy/login', 'deliveryboy/order_counts', 'deliveryboy/home'],
    },
  );
  const login = phone.expo.requests.find((r) => path(r) === 'deliveryboy/login');
  t.equal(
    "  with the app's headers",
    ['X-API-KEY', 'X_APP_LANGUAGE', 'X_APP_DEVICE'].map((name) => header(login, name)),
    [S.EXPO_PUBLIC_API_KEY, arabicFirst ? 'arabic' : 'english', 'android'],
  );
  t.equal(
    '  the form sends what was typed',
    Object.fromEntries(formFields(login ?? { headers: [], body: [] }) ?? []),
    { boy_phone: rider.phone, boy_password: rider.password },
  );
  await until(3_000, () => drawn('battery-hint-later'));
  if (drawn('battery-hint-later')) {
    await step('the battery hint: "Not now"', () => tapId(phone, 'battery-hint-later'), {
      gone: 'battery-hint',
    });
  }
  const ongoing = () => [...new Set(cardIds(phone, 'ongoing'))];
  const fresh = () => [...new Set(cardIds(phone, 'new'))];

  // ---- details and the back key ---------------------------------------------------------
  const first = ongoing()[0] ?? fresh()[0];
  await step(
    `order ${first}'s card opens its details`,
    async () => {
      await tapCard(phone, `${ongoing()[0] ? 'ongoing' : 'new'}-card-${first}`);
      await until(5_000, () => drawn('order-details-page') && drawn('payment-summary'));
    },
    {
      page: 'order-details-page',
      requests: 'order/details',
      also: () => [[texts().includes(strings.order_details), 'no "order details" title']],
    },
  );
  await step(
    'the back key closes the details',
    async () => {
      await pressBack(phone);
      await until(2_000, () => !drawn('order-details-page'));
    },
    { gone: 'order-details-page', page: 'dashboard-page' },
  );

  // ---- pick, and the location task writes the fix ---------------------------------------
  const picked = fresh()[0];
  const ids = () => JSON.parse(phone.device.storage.get('tracking_order_ids') ?? '[]');
  let pickSent = false;
  await step(
    `order ${picked} is picked from its card`,
    async () => {
      await tapCard(phone, `pick-${picked}`);
      await until(10_000, () => drawn(`deliver-${picked}`) && phone.device.foregroundService);
      pickSent = phone.expo.requests.slice(seen).some((r) => path(r) === 'deliveryboy/pick_order');
    },
    {
      page: `ongoing-card-${picked}`,
      requests: ['deliveryboy/pick_order'],
      also: () => [
        [phone.device.foregroundService, 'the location service did not start'],
        [ids().includes(picked), `the tracking service does not hold ${picked}`],
      ],
    },
  );
  const fix = phone.device.location.lastKnown;
  await step(
    "the location task's fix is written at the picked order",
    async () => {
      const eventId = phone.expo.executeTask('tavrell-location-updates', { locations: [fix] });
      await until(5_000, () =>
        phone.expo.finishedTasks.some((f) => f.response?.eventId === eventId),
      );
    },
    {
      also: () => [
        [
          ids().every((id) =>
            [...phone.device.database.values()].some((tree) => tree.get(`locations/${id}`)),
          ),
          `no "locations/<id>" for ${ids()}`,
        ],
      ],
    },
  );

  // ---- the map, navigation, back --------------------------------------------------------
  await step(
    `order ${picked}'s address opens the map`,
    async () => {
      await tapCard(phone, `address-${picked}`);
      await until(5_000, () => drawn('tracking-map'));
    },
    {
      page: ['tracking-map', 'order-info-box'],
      also: () => [[phone.device.keepAwake.size === 1, 'the map does not keep the screen on']],
      // Google's map asks for the route once it is ready; the offline one at once.
      requests: code?.includes(NO_MAPS_KEY) ? ['maps/api/directions/json'] : [],
    },
  );
  const maps = ['RNMapsMapView', 'AIRMap'].flatMap((v) => phone.fabric.find(v));
  const google = Boolean(S.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY) && maps.length > 0;
  if (maps.length > 0) {
    await step(
      "Google's map is ready (its topMapReady event): the markers, the subscription and the route follow",
      async () => {
        await nativeEvent(phone, maps.at(-1), 'topMapReady');
        await until(5_000, () => phone.fabric.find('RNMapsPolyline').length > 0);
      },
      {
        requests: ['maps/api/directions/json'],
        also: () => [[phone.fabric.find('RNMapsMarker').length >= 1, 'no marker on the map']],
      },
    );
  } else {
    await step(
      'the offline map draws the customer, the rider and the route (no Maps key)',
      async () => {
        await layOut(phone, 'tracking-map');
        await until(5_000, () => byTestId(phone, 'map-route').some((r) => r.children.length > 0));
      },
      {
        also: () => [
          [byTestId(phone, /^map-marker-/).length >= 2, 'fewer than two markers'],
          [byTestId(phone, 'map-route').some((r) => r.children.length > 0), 'no route'],
        ],
      },
    );
  }
  t.report(
    google === (S.EXPO_PUBLIC_GOOGLE_MAPS_ANDROID_KEY !== '' && !code?.includes(NO_MAPS_KEY)),
    `  the map is ${google ? "Google's" : 'the offline one'}, as the build's Maps key says`,
  );
  await step(
    'Navigate hands the customer to the navigation app',
    async () => {
      await tapId(phone, 'map-navigate');
      await until(1_000);
    },
    {
      also: () => [
        [
          calls('IntentAndroid', 'openURL').length + calls('IntentAndroid', 'canOpenURL').length >
            0,
          'no intent was sent',
        ],
      ],
    },
  );
  await step(
    "a ready text to the customer by WhatsApp from the map's bar",
    async () => {
      await tapId(phone, 'map-message');
      await until(1_000, () => drawn('map-message-whatsapp-door'));
      await tapId(phone, 'map-message-whatsapp-door');
      await until(1_000);
    },
    {
      also: () => {
        const sent = calls('IntentAndroid', 'openURL').map((c) => String(c.args?.[0]));
        const text = encodeURIComponent(strings.msg_at_door);
        return [
          [
            sent.some(
              (url) => /^whatsapp:\/\/send\?phone=966\d{9}&text=/.test(url) && url.endsWith(text),
            ),
            `no WhatsApp link with the text in international form (${sent.join(' ')})`,
          ],
          [!drawn('map-message-sheet'), 'the sheet stayed open'],
        ];
      },
    },
  );
  await step(
    'the back key closes the map',
    async () => {
      await pressBack(phone);
      await until(2_000, () => !drawn('tracking-map'));
    },
    {
      gone: 'tracking-map',
      page: 'dashboard-page',
      also: () => [[phone.device.keepAwake.size === 0, 'the screen is still kept on']],
    },
  );

  // ---- delivery ------------------------------------------------------------------------
  await step(
    `order ${picked} is delivered from its details page`,
    async () => {
      await tapCard(phone, `ongoing-card-${picked}`);
      await until(5_000, () => drawn('details-action') || drawn('details-action-collect'));
      await until(700);
      // Paid in cash: the cash is taken first. Then Delivered is held until it counts, and
      // nothing is sent while Undo is offered.
      if (drawn('details-action-collect')) await tapId(phone, 'details-action-collect');
      await until(1_000, () => drawn('details-action'));
      await tapId(phone, 'details-action', { holdMs: 1_000 });
      if (!drawn('details-action-undo')) throw new Error('the held Delivered offers no Undo');
      await until(2_000);
      if (!drawn('details-action-undo')) throw new Error('Undo went before its window ended');
      // The details page gives way to a new home page, its lists loaded again without it.
      await until(
        10_000,
        () =>
          !drawn('order-details-page') &&
          drawn('dashboard-lists') &&
          !cardIds(phone, 'ongoing').includes(picked),
      );
    },
    {
      requests: ['order/details', 'deliveryboy/delivered_order'],
      also: () => [
        [!cardIds(phone, 'ongoing').includes(picked), `order ${picked} is still ongoing`],
        [!ids().includes(picked), `the tracking service still holds ${picked}`],
      ],
    },
  );
  if (drawn('order-details-page')) {
    await pressBack(phone);
    await until(2_000, () => !drawn('order-details-page'));
  }

  // ---- the completed orders -------------------------------------------------------------
  const drawer = async (position) => {
    await tapId(phone, 'home-menu');
    await until(1_000, () => drawn(`drawer-entry-${position}`));
    await tapId(phone, `drawer-entry-${position}`);
  };
  await step(
    'the drawer opens the completed orders',
    async () => {
      await drawer(2);
      await until(5_000, () => cardIds(phone, 'completed').length > 0);
    },
    {
      page: 'completed-page',
      requests: 'deliveryboy/completedorders',
      also: () => [
        [cardIds(phone, 'completed').includes(picked), `order ${picked} is not among them`],
      ],
    },
  );
  await step(
    `the completed order ${picked} opens its details`,
    async () => {
      await tapCard(phone, `completed-card-${picked}`);
      await until(5_000, () => drawn('order-details-page') && drawn('payment-summary'));
    },
    {
      page: 'order-details-page',
      requests: 'order/details',
      also: () => [[!drawn('details-action'), 'a delivered order still offers an action']],
    },
  );
  await step(
    'the back key twice: the dashboard',
    async () => {
      await pressBack(phone);
      await until(1_000);
      await pressBack(phone);
      await until(2_000, () => !drawn('completed-page'));
    },
    {
      gone: ['completed-page', 'order-details-page'],
      page: 'dashboard-page',
      // The dashboard in front again asks for its figures and lists.
      requests: ['deliveryboy/order_counts', 'deliveryboy/home'],
    },
  );

  // ---- profile and a new password -------------------------------------------------------
  await step(
    'the drawer opens the profile',
    async () => {
      await drawer(0);
      await until(3_000, () => drawn('profile-page'));
    },
    {
      page: 'profile-page',
      also: () => [
        [texts().includes(rider.name ?? texts().find(Boolean)), "the rider's name is not shown"],
      ],
    },
  );
  const newPassword = `${rider.password}-new`;
  await step(
    'the rider changes the password',
    async () => {
      await tapId(phone, 'profile-change-password');
      await until(3_000, () => drawn('change-password-page'));
      await typeText(phone, inputIn(phone, 'cp-old'), rider.password);
      await typeText(phone, inputIn(phone, 'cp-new'), newPassword);
      await typeText(phone, inputIn(phone, 'cp-repeat'), newPassword);
      await tapId(phone, 'cp-submit');
      await until(5_000, () => texts().includes(strings.password_changed_successfully));
    },
    {
      requests: 'deliveryboy/changepassword',
      also: () => [
        [texts().includes(strings.password_changed_successfully), 'no "password changed" message'],
      ],
    },
  );
  const change = phone.expo.requests.filter((r) => path(r) === 'deliveryboy/changepassword').at(-1);
  const fields = Object.fromEntries(formFields(change ?? { headers: [], body: [] }) ?? []);
  t.report(
    Object.values(fields).includes(newPassword) && Object.values(fields).includes(rider.password),
    '  the form sends the current and the new password',
    JSON.stringify(Object.keys(fields)),
  );
  await step(
    'the back key to the dashboard',
    async () => {
      for (let i = 0; i < 3 && (drawn('profile-page') || drawn('change-password-page')); i += 1) {
        await pressBack(phone);
        await until(1_500);
      }
      await until(3_000);
    },
    {
      gone: ['profile-page', 'change-password-page'],
      page: 'dashboard-page',
      requests: ['deliveryboy/order_counts', 'deliveryboy/home'],
    },
  );

  // ---- Arabic, the new-order alert, sign-out --------------------------------------------
  if (!arabicFirst) {
    await step(
      'the drawer switches to Arabic: the dashboard is drawn in Arabic, right to left',
      async () => {
        await tapId(phone, 'home-menu');
        await until(1_000, () => drawn('drawer-lang-ar'));
        await tapId(phone, 'drawer-lang-ar');
        await until(5_000, () => texts().includes(ar.ongoing_orders));
        if (drawn('drawer-scrim')) await tapId(phone, 'drawer-scrim');
        await until(1_000);
      },
      {
        page: 'dashboard-page',
        also: () => [[texts().includes(ar.ongoing_orders), 'no Arabic heading']],
      },
    );
  }
  const onDuty = () => JSON.parse(phone.device.storage.get('tavrell.is_available') ?? 'null')?.v;
  if (onDuty() !== '1') {
    await step(
      "the drawer's duty switch puts the rider on duty",
      async () => {
        await tapId(phone, 'home-menu');
        await until(1_000, () => drawn('duty-switch'));
        const [toggle] = byTestId(phone, 'duty-switch').slice(-1);
        await nativeEvent(phone, toggle, 'topChange', { value: true });
        await until(5_000, () => onDuty() === '1');
        if (drawn('drawer-scrim')) await tapId(phone, 'drawer-scrim');
        await until(1_000);
      },
      { requests: 'deliveryboy/status', also: () => [[onDuty() === '1', 'not on duty']] },
    );
  }
  let alerted;
  await step(
    'an order assigned meanwhile: the quiet check finds it and the alert shows it',
    async () => {
      alerted = String((await admin('orders/assign', { rider: rider.phone })).order_ids[0]);
      await until(65_000, () => drawn('new-order-banner'));
    },
    {
      page: 'new-order-banner',
      requests: 'deliveryboy/home',
      also: () => [
        [
          arabicFirst ||
            header(
              phone.expo.requests.filter((r) => path(r) === 'deliveryboy/home').at(-1),
              'X_APP_LANGUAGE',
            ) === 'arabic',
          'the check after the switch to Arabic did not ask in Arabic',
        ],
        [phone.device.sounds.length === 1, `the chime played ${phone.device.sounds.length} times`],
        [phone.device.vibrations.length === 1, 'the phone did not vibrate once'],
        [
          byTestId(phone, 'new-order-banner-title').length > 0 &&
            texts().some((x) => x.includes(alerted)),
          `the alert does not name order ${alerted}`,
        ],
      ],
    },
  );
  await step(
    'the alert opens the new order',
    async () => {
      await tapId(phone, 'new-order-banner-open');
      await until(5_000, () => drawn('order-details-page'));
    },
    { page: 'order-details-page', gone: 'new-order-banner', requests: 'order/details' },
  );
  await pressBack(phone);
  await until(2_000, () => !drawn('order-details-page'));
  await step(
    'the drawer signs out: "yes", and the login page',
    async () => {
      await drawer(4);
      await until(2_000, () => drawn('confirm-yes'));
      await tapId(phone, 'confirm-yes');
      await until(5_000, () => drawn('login-submit') && !drawn('dashboard-page'));
    },
    {
      page: 'login-page',
      gone: 'dashboard-page',
      requests: [],
      also: () => [
        [
          phone.device.storage.get('tavrell.isLogin') !== JSON.stringify({ t: 'b', v: true }),
          'still signed in',
        ],
        [!phone.device.foregroundService, 'the location service still runs'],
      ],
    },
  );
  return { phone, picked, pickSent, sent, step, drawn, texts, until, calls, ids };
}

/** Order ids of a list on the dashboard ("new", "ongoing", "completed"), in drawing order. */
export function cardIds(phone, prefix) {
  // Walks the tree parents first and siblings in order. The "-card-" part is six characters long,
  // so for "new" the cut is at 9 and "new-card-17" gives "17". An id shows up again for each
  // further node that carries it.
  const out = [];
  const walk = (n) => {
    const id = n.props?.testID;
    if (typeof id === 'string' && id.startsWith(`${prefix}-card-`))
      out.push(id.slice(prefix.length + 6));
    n.children.forEach(walk);
  };
  phone.fabric.tree(1).forEach(walk);
  return out;
}
