/*
 * Runs the tracking page on fake services and checks what reaches the map, the location database,
 * the directions service and the card. setUp builds a kit with scripted HTTP replies, open mounts
 * the page and lets its first promises run, and publish writes a rider record as a live update.
 * The tests then read the props last given to the fake map, its camera moves and frames, the
 * recorded requests and the captured log lines. Each test builds its own kit.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import type { Order } from '@/domain/orders/orderTypes';
import { storedLanguage } from '@/domain/stored/storedLanguage';
import { AppLanguage } from '@/lib/i18n/AppLanguage';
import { setShopCurrency } from '@/lib/shop';
import { createFakeServices } from '@/platform/fakes';
import type { MapLine, MapMarker } from '@/platform/map/types';
import { createFakePreferences } from '@/platform/preferences/fake';
import { holdToDeliver } from '@/test/deliverGesture';
import { captureLogLines } from '@/test/logLines';

import { MAP_READY_TIMEOUT_MS, TrackingMapScreen, WORLD_CAMERA } from './TrackingMapScreen';

/**
 * An encoded route line; the test with several rider updates lists the three points it must give.
 */
const EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

function orderOf(fields: Partial<Record<keyof Order, string>> = {}): Order {
  // Numbers are text here, coordinates and amounts included. The given fields are spread last, so
  // passing latitude: undefined really removes the default value.
  return {
    order_id: '42',
    order_date: '2024-03-05 14:07:00',
    order_type: 'delivery',
    status: '2',
    is_paid: '0',
    net_amount: '25.50',
    address_line1: 'King Fahd Road 12',
    address_line2: 'Floor 3',
    user_firstname: 'Lina',
    branch_name_en: 'Olaya',
    city: 'Riyadh',
    latitude: '24.7136',
    longitude: '46.6753',
    total_qty: '3',
    items: undefined,
    ...fields,
  } as Order;
}

/** 'stall': the directions service never answers this request. */
type RouteReply = { status: number; body: unknown } | Error | 'stall';

function setUp(
  order: Order = orderOf(),
  replies: RouteReply[] = [
    { status: 200, body: { status: 'OK', routes: [{ overview_polyline: { points: EXAMPLE } }] } },
  ],
  languageCode = 'en',
) {
  // The resolvers of held requests, in the order in which the requests were made; a test answers
  // one by calling it.
  const pending: ((reply: RouteReply) => void)[] = [];
  const requests: string[] = [];
  let held = false;
  const services = createFakeServices({
    preferences: createFakePreferences({ language_code: languageCode }),
    http: {
      FormData: globalThis.FormData,
      fetch: async (input) => {
        // Noted before any waiting, so held and stalled requests are counted too.
        requests.push(String(input));
        // Replies are used in turn and the last one is kept for good: with [A, B] the third
        // request gets B again. Once hold has been called, a request waits in pending instead and
        // uses up no reply.
        const reply = held
          ? await new Promise<RouteReply>((resolve) => pending.push(resolve))
          : replies.length > 1
            ? replies.shift()!
            : replies[0];
        // This promise never settles, so only the page's own time limit can end the wait.
        if (reply === 'stall') return new Promise<Response>(() => undefined);
        // A rejected fetch, as when the network is down; a bad status is a normal reply with
        // another number.
        if (reply instanceof Error) throw reply;
        return new Response(JSON.stringify(reply.body), { status: reply.status });
      },
    },
  });
  const hold = () => (held = true);
  return { services, order, requests, pending, hold };
}

const lines = captureLogLines();
beforeEach(() => {
  setShopCurrency('SAR');
});

async function open(kit: ReturnType<typeof setUp>) {
  const language = new AppLanguage(storedLanguage(kit.services.preferences));
  // Loaded before rendering, so that the page is drawn in the kit's language from the start.
  await language.fetchLocale();
  function Page() {
    return <TrackingMapScreen route={{ params: { order: kit.order } }} />;
  }
  const view = render(
    <AppRoot services={kit.services} language={language} screens={{ '/': Page }} />,
  );
  await screen.findByTestId('tracking-map');
  // The zero timer lets promises that are already waiting run, and act has their state changes
  // drawn. Tests can then check the camera and the subscription straight after open.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

const map = (kit: ReturnType<typeof setUp>) => kit.services.fakes.map;
/**
 * Keyed by marker id: '0' is the customer and '1' the rider. Before the map has had any props the
 * result is an empty object.
 */
const markersOf = (kit: ReturnType<typeof setUp>): Record<string, MapMarker> =>
  Object.fromEntries((map(kit).lastProps?.markers ?? []).map((m) => [m.id, m]));
const linesOf = (kit: ReturnType<typeof setUp>): readonly MapLine[] =>
  map(kit).lastProps?.lines ?? [];

async function publish(kit: ReturnType<typeof setUp>, value: unknown) {
  await act(async () => {
    // The path ends in the order id of orderOf, so a test that changes order_id would no longer
    // reach the page with this.
    kit.services.fakes.firebase.write('locations/42', value);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('opening: the customer marker, one camera move to zoom 18, the Firebase set-up and the subscription', async () => {
  const kit = setUp();
  await open(kit);
  // The log runs the order's values together without separators, and a missing value is written as
  // null.
  expect(lines[0]).toBe(
    'tracking Screen Is Caled : King Fahd Road 12--Floor 3LinaOlayaRiyadh24.713646.6753deliverynull',
  );
  // The anchor puts the middle of the marker's lower edge on the position, so the pin's tip points
  // at the customer.
  expect(markersOf(kit)['0']).toMatchObject({
    position: { latitude: 24.7136, longitude: 46.6753 },
    title: 'Order Location',
    rotation: 0,
    anchor: { x: 0.5, y: 1 },
  });
  expect(map(kit).cameraMoves).toEqual([
    { target: { latitude: 24.7136, longitude: 46.6753 }, zoom: 18, bearing: 0, tilt: 0 },
  ]);
  const firebase = kit.services.fakes.firebase;
  expect(firebase.appOptions.get('tavrell-local')).toEqual({
    apiKey: kit.services.settings.firebaseApiKey,
    appId: kit.services.settings.firebaseAppId,
    messagingSenderId: kit.services.settings.firebaseSenderId,
    projectId: 'tavrell-local',
    databaseURL: kit.services.settings.firebaseDatabaseUrl,
  });
  // Calls are told apart by app: persistence is set on the app named after the project, while the
  // location is kept in sync and listened to on the default one.
  const named = firebase.calls
    .filter((c) => c.app === 'tavrell-local')
    .map((c) => [c.op, ...c.args]);
  // Only the presence of these calls is checked; others may come between them and the order is
  // free.
  expect(named).toEqual(
    expect.arrayContaining([
      ['setPersistenceEnabled', true],
      ['setPersistenceCacheSizeBytes', 10000000],
    ]),
  );
  const onDefault = firebase.calls
    .filter((c) => c.app === '[DEFAULT]')
    .map((c) => [c.op, ...c.args]);
  expect(onDefault).toEqual(
    expect.arrayContaining([
      ['keepSynced', 'locations/42', true],
      ['onValue', 'locations/42'],
    ]),
  );
  expect(lines).toContain('startTracking');
  // Nothing has been written yet, so the first event carries null; it is logged but must not place
  // a rider marker.
  expect(lines).toContain('eventListen::null');
  expect(markersOf(kit)['1']).toBeUndefined();
});

test('an existing app of the project is reused, not created again', async () => {
  const kit = setUp();
  // Registered under the name the page uses but with other options, which shows that the name
  // alone decides about reuse.
  await kit.services.fakes.firebase.initializeApp(
    {
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 's',
      projectId: 'tavrell-local',
      databaseURL: 'u',
    },
    'tavrell-local',
  );
  await open(kit);
  // The one call counted here is the test's own.
  expect(kit.services.fakes.firebase.ops().filter((op) => op === 'initializeApp')).toHaveLength(1);
  expect(kit.services.fakes.firebase.listenerCount('locations/42')).toBe(1);
});

test.each([
  ['no latitude', { latitude: undefined }],
  ['an empty longitude', { longitude: '' }],
])('an order with %s: no marker, no camera move, no database', async (_name, fields) => {
  const kit = setUp(orderOf(fields));
  await open(kit);
  expect(markersOf(kit)).toEqual({});
  expect(map(kit).cameraMoves).toEqual([]);
  // No call of any kind: without a position even the set-up of the app is left out.
  expect(kit.services.fakes.firebase.calls).toEqual([]);
});

// Longitudes wrap by full turns while latitudes are cut off at the pole: 190 - 360 = -170 and -540
// + 360 = -180, but 95 becomes 90.
test.each([
  ['a longitude of 190', { latitude: 24.7, longitude: 190 }, { latitude: 24.7, longitude: -170 }],
  ['a latitude of 95', { latitude: 95, longitude: 46.6 }, { latitude: 90, longitude: 46.6 }],
  ['a longitude of -540', { latitude: 1, longitude: -540 }, { latitude: 1, longitude: -180 }],
])('the rider record with %s is placed in range', async (_name, record, position) => {
  const kit = setUp();
  await open(kit);
  await publish(kit, record);
  expect(markersOf(kit)['1'].position).toEqual(position);
});

// A negative bearing counts as unknown and gives 0; -30 is not turned into 330.
test.each([
  ['a bearing of 0', 0, 0],
  ['a negative bearing', -30, 0],
  ['no bearing', undefined, 0],
  ['a bearing of 87.5', 87.5, 87.5],
])('rider marker rotation with %s', async (_name, bearing, rotation) => {
  const kit = setUp();
  await open(kit);
  // The spread leaves the key out when there is no bearing, so the record lacks it instead of
  // holding undefined.
  await publish(kit, {
    latitude: 24.7,
    longitude: 46.6,
    ...(bearing === undefined ? {} : { bearing }),
  });
  expect(markersOf(kit)['1']).toMatchObject({ rotation, title: 'Your Location' });
});

test('several updates move the rider while the camera stays; the route is fetched once', async () => {
  const kit = setUp();
  await open(kit);
  await publish(kit, { latitude: 24.7, longitude: 46.6 });
  await publish(kit, { latitude: 24.71, longitude: 46.62 });
  await publish(kit, { latitude: 24.712, longitude: 46.67 });
  expect(markersOf(kit)['1'].position).toEqual({ latitude: 24.712, longitude: 46.67 });
  // The one move is the opening one. Framing the rider is recorded separately, in the fake map's
  // frames.
  expect(map(kit).cameraMoves).toHaveLength(1);
  // The last position is some 7 km from the first, but all three arrive within a minute of the
  // first request, so no new route is asked for.
  expect(kit.requests).toHaveLength(1);
  // The route runs from the rider's first position to the customer; %2C is the encoded comma
  // between the two numbers.
  expect(kit.requests[0]).toContain('origin=24.7%2C46.6&destination=24.7136%2C46.6753');
  const [line] = linesOf(kit);
  expect(line).toMatchObject({
    id: 'poly',
    color: '#FF9431',
    width: 12,
    geodesic: true,
    cap: 'butt',
  });
  expect(line.points).toEqual([
    { latitude: 38.5, longitude: -120.2 },
    { latitude: 40.7, longitude: -120.95 },
    { latitude: 43.252, longitude: -126.453 },
  ]);
  expect(lines.filter((l) => l.startsWith('newListner:'))[0]).toBe(
    'newListner:"{latitude: 24.7, longitude: 46.6}"',
  );
});

// Each of these is an answer, if a useless one. It leaves a line without points and counts as the
// route, so the next update moments later does not ask again.
test.each([
  [
    '"ok" in lower case',
    { status: 200, body: { status: 'ok', routes: [{ overview_polyline: { points: EXAMPLE } }] } },
  ],
  ['no route found', { status: 200, body: { status: 'ZERO_RESULTS', routes: [] } }],
  ['a non-200 reply', { status: 503, body: {} }],
])('%s leaves an empty line and no further fetch', async (_name, reply) => {
  const kit = setUp(orderOf(), [reply]);
  await open(kit);
  await publish(kit, { latitude: 24.7, longitude: 46.6 });
  await publish(kit, { latitude: 24.8, longitude: 46.7 });
  expect(linesOf(kit)).toHaveLength(1);
  expect(linesOf(kit)[0].points).toEqual([]);
  expect(kit.requests).toHaveLength(1);
});

test('a failed fetch adds nothing and the next update tries again', async () => {
  const kit = setUp(orderOf(), [
    new Error('network down'),
    { status: 200, body: { status: 'OK', routes: [{ overview_polyline: { points: EXAMPLE } }] } },
  ]);
  await open(kit);
  await publish(kit, { latitude: 24.7, longitude: 46.6 });
  // No line at all, in contrast to the line without points that a useless answer leaves.
  expect(linesOf(kit)).toEqual([]);
  // This follows almost at once, so a failed try does not start the one-minute pause between route
  // requests.
  await publish(kit, { latitude: 24.8, longitude: 46.7 });
  expect(kit.requests).toHaveLength(2);
  expect(linesOf(kit)[0].points).toHaveLength(3);
});

test('a directions request that stalls ends at the time limit, and the next update asks again', async () => {
  const kit = setUp(orderOf(), [
    'stall',
    { status: 200, body: { status: 'OK', routes: [{ overview_polyline: { points: EXAMPLE } }] } },
  ]);
  // Replaced before the page opens, so that the limit of 100 ms holds for the first directions
  // request; the wait of 150 ms below then outlasts it.
  kit.services.settings = { ...kit.services.settings, requestTimeoutMs: 100 };
  await open(kit);
  await publish(kit, { latitude: 24.7, longitude: 46.6 });
  expect(kit.requests).toHaveLength(1);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
  expect(lines.some((l) => l.startsWith('routeError::RouteTimeoutError'))).toBe(true);
  // Running out of time is treated like a failed fetch: nothing is drawn, and the way is open for
  // the next update to ask.
  expect(linesOf(kit)).toEqual([]);

  await publish(kit, { latitude: 24.8, longitude: 46.7 });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(kit.requests).toHaveLength(2);
  expect(linesOf(kit)[0].points).toHaveLength(3);
});

test('updates while a fetch is out do not start another', async () => {
  const kit = setUp();
  // Called before the page opens, so the very first directions request is already held.
  kit.hold();
  await open(kit);
  await publish(kit, { latitude: 24.7, longitude: 46.6 });
  await publish(kit, { latitude: 24.8, longitude: 46.7 });
  // The second update finds the first request still unanswered and must not send its own.
  expect(kit.requests).toHaveLength(1);
  await act(async () => {
    kit.pending[0]({
      status: 200,
      body: { status: 'OK', routes: [{ overview_polyline: { points: EXAMPLE } }] },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(linesOf(kit)[0].points).toHaveLength(3);
});

test('a database error is logged and changes nothing', async () => {
  const kit = setUp();
  await open(kit);
  await publish(kit, { latitude: 24.7, longitude: 46.6 });
  // The error arrives through the running subscription, after a good position; the rider marker
  // has to stay where that position put it.
  await act(async () =>
    kit.services.fakes.firebase.fail('locations/42', new Error('Permission denied')),
  );
  expect(lines).toContain('databaseError::Error: Permission denied');
  expect(markersOf(kit)['1'].position).toEqual({ latitude: 24.7, longitude: 46.6 });
});

test('a record without numeric coordinates is skipped', async () => {
  const kit = setUp();
  await open(kit);
  // Text is refused in a rider record even when it reads as a number, although an order's own
  // coordinates are text and are accepted.
  await publish(kit, { latitude: '24.7', longitude: 46.6 });
  expect(markersOf(kit)['1']).toBeUndefined();
  expect(kit.requests).toHaveLength(0);
});

test('closing the page ends the subscription; later positions are not read', async () => {
  const kit = setUp();
  const view = await open(kit);
  expect(kit.services.fakes.firebase.listenerCount('locations/42')).toBe(1);
  view.unmount();
  expect(kit.services.fakes.firebase.listenerCount('locations/42')).toBe(0);
  // Remembers how many lines there are, so that only what is logged after the page has closed is
  // looked at.
  const before = lines.length;
  kit.services.fakes.firebase.write('locations/42', { latitude: 1, longitude: 2 });
  expect(lines.slice(before).filter((l) => l.startsWith('eventListen::'))).toEqual([]);
});

test('the card shows the amount with the shop currency after it', async () => {
  const kit = setUp();
  await open(kit);
  await waitFor(() =>
    expect(screen.getByTestId('order-info-amount')).toHaveTextContent('25.50 SAR'),
  );
  // The number is drawn together with other text, so a partial match has to do.
  expect(screen.getByTestId('order-info-number')).toHaveTextContent('42', { exact: false });
  expect(screen.getByTestId('order-info-address')).toHaveTextContent('King Fahd Road 12');
  expect(screen.getByTestId('order-info-qty')).toHaveTextContent('3');
});

describe('the drive on the card', () => {
  // Without legs the member is undefined, and JSON.stringify then leaves it out of the body.
  const routed = (status: string, legs?: unknown) => ({
    status: 200,
    body: { status, routes: [{ overview_polyline: { points: EXAMPLE }, legs }] },
  });
  // The card builds its text from the values and not from the service's wording: 725 seconds is 12
  // minutes and 4321 metres is 4.3 km, shown as '12 min' where the service says '12 mins'.
  const leg = {
    duration: { value: 725, text: '12 mins' },
    distance: { value: 4321, text: '4.3 km' },
  };

  test('appears with the route, in the language of the page', async () => {
    const kit = setUp(orderOf(), [routed('OK', [leg])]);
    await open(kit);
    // No route is asked for before the rider's first position, so there is no drive to show yet.
    expect(screen.queryByTestId('order-info-trip')).toBeNull();
    await publish(kit, { latitude: 24.7, longitude: 46.6 });
    expect(screen.getByTestId('order-info-trip')).toHaveTextContent('12 min · 4.3 km');
  });

  test('in Arabic', async () => {
    const kit = setUp(orderOf(), [routed('OK', [leg])], 'ar');
    await open(kit);
    await publish(kit, { latitude: 24.7, longitude: 46.6 });
    expect(screen.getByTestId('order-info-trip')).toHaveTextContent('12 دقيقة · 4.3 كم');
  });

  test.each([
    ['a route without legs', routed('OK')],
    ['"ok" in lower case, whose points are not drawn either', routed('ok', [leg])],
    ['no route', { status: 200, body: { status: 'ZERO_RESULTS', routes: [] } }],
  ])('is absent after %s', async (_name, reply) => {
    const kit = setUp(orderOf(), [reply]);
    await open(kit);
    await publish(kit, { latitude: 24.7, longitude: 46.6 });
    // The line proves that the reply has been handled; without this check the drive could be
    // missing only because it was too early.
    expect(linesOf(kit)).toHaveLength(1);
    expect(screen.queryByTestId('order-info-trip')).toBeNull();
  });
});

describe('navigate', () => {
  test('hands the customer to the navigation app, the geo: location when none answers', async () => {
    const kit = setUp();
    const launcher = kit.services.fakes.urlLauncher;
    // Refuses the first address only, so the launcher's record shows both attempts in their order.
    launcher.refused = ['google.navigation:'];
    await open(kit);
    await act(async () => {
      fireEvent.press(screen.getByTestId('map-navigate'));
    });
    expect(launcher.opened).toEqual([
      'google.navigation:q=24.7136,46.6753',
      'geo:0,0?q=24.7136,46.6753(Lina)',
    ]);
    // The second address was taken, so the rider is told nothing.
    expect(kit.services.fakes.toast.toasts).toEqual([]);
  });

  test('says so when no map app takes it', async () => {
    const kit = setUp();
    // Now every address is refused, which is the only case in which the toast appears.
    kit.services.fakes.urlLauncher.answer = false;
    await open(kit);
    await act(async () => {
      fireEvent.press(screen.getByTestId('map-navigate'));
    });
    expect(kit.services.fakes.toast.toasts).toEqual(['No map app could open the route']);
  });

  test.each([
    ['no latitude', { latitude: undefined }],
    ['coordinates that are not numbers', { latitude: 'north', longitude: 'east' }],
  ])('is not offered for an order with %s', async (_name, fields) => {
    const kit = setUp(orderOf(fields));
    await open(kit);
    expect(screen.queryByTestId('map-navigate')).toBeNull();
  });
});

describe('the page and its subscriptions', () => {
  test('a system dialog pauses the app and Android reports the re-attached map again: one camera move, one subscription', async () => {
    const kit = setUp();
    const view = await open(kit);
    const { firebase, dialogs, lifecycle } = kit.services.fakes;
    // Collected to prove that the dialog really took the app through a pause and a resume;
    // otherwise the checks after it would show nothing.
    const messages: string[] = [];
    lifecycle.subscribe((m) => messages.push(m));

    await act(async () => {
      await dialogs.show(() => true);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The map reports that it is ready a second time. If the page began again on each report,
    // there would be a second camera move and a second listener.
    act(() => map(kit).reattach());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    expect(messages).toEqual([
      'AppLifecycleState.inactive',
      'AppLifecycleState.paused',
      'AppLifecycleState.resumed',
    ]);
    expect(map(kit).cameraMoves).toHaveLength(1);
    expect(firebase.listenerCount('locations/42')).toBe(1);
    // The listener count alone is not enough: ending the subscription and starting it again would
    // also leave one listener.
    expect(firebase.ops().filter((op) => op === 'onValue')).toHaveLength(1);
    await publish(kit, { latitude: 24.7, longitude: 46.6 });
    expect(markersOf(kit)['1'].position).toEqual({ latitude: 24.7, longitude: 46.6 });

    view.unmount();
    expect(firebase.listenerCount('locations/42')).toBe(0);
  });

  test("closing the page stops keeping the rider's location synchronised", async () => {
    const kit = setUp();
    const view = await open(kit);
    // A function, because the calls have to be read again after the page has closed.
    const synced = () =>
      kit.services.fakes.firebase.calls
        .filter((c) => c.op === 'keepSynced')
        .map((c) => [c.app, ...c.args]);
    expect(synced()).toEqual([['[DEFAULT]', 'locations/42', true]]);
    view.unmount();
    expect(synced()).toEqual([
      ['[DEFAULT]', 'locations/42', true],
      ['[DEFAULT]', 'locations/42', false],
    ]);
  });

  test('an order without coordinates keeps nothing synchronised', async () => {
    const kit = setUp(orderOf({ latitude: undefined }));
    const view = await open(kit);
    view.unmount();
    // Closing the page must not switch off what was never switched on, so not even a keepSynced
    // with false may appear.
    expect(kit.services.fakes.firebase.calls).toEqual([]);
  });
});

describe('a time and distance that stay true', () => {
  // These legs carry values without any text, so the card has nothing but the numbers to work
  // from.
  const trip = (seconds: number, metres: number) => ({
    status: 200,
    body: {
      status: 'OK',
      routes: [
        {
          overview_polyline: { points: EXAMPLE },
          legs: [{ duration: { value: seconds }, distance: { value: metres } }],
        },
      ],
    },
  });
  /** A point `metres` north of the first position (a degree of latitude is about 111.2 km). */
  const north = (metres: number) => ({ latitude: 24.7 + metres / 111_195, longitude: 46.6 });
  // The clock of these tests. It moves only when a test adds to it, so a minute passes without
  // waiting.
  let now = 0;
  beforeEach(() => {
    now = 1_700_000_000_000;
    // Only Date.now is replaced; timers keep running in real time, so open and publish work as
    // usual.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  test('asked again only after 300 m from where the last route began, once a minute at most', async () => {
    const kit = setUp(orderOf(), [trip(725, 4321), trip(480, 3900), trip(120, 900)]);
    await open(kit);
    const directions = () => kit.requests.filter((r) => r.includes('directions'));
    await publish(kit, north(0));
    expect(directions()).toHaveLength(1);
    expect(screen.getByTestId('order-info-trip')).toHaveTextContent('12 min · 4.3 km');

    // Two minutes have passed, but 250 m is short of 300, so time alone does not bring a new
    // request.
    now += 120_000;
    await publish(kit, north(250));
    expect(directions()).toHaveLength(1);

    // Now both conditions hold: 121 seconds since the first request and 400 m from where it began.
    now += 1_000;
    await publish(kit, north(400));
    expect(directions()).toHaveLength(2);
    // 400 / 111195 is about 0.00359728, so the new origin starts at latitude 24.7035972; the
    // digits after that are not compared.
    expect(directions()[1]).toContain(`origin=${encodeURIComponent('24.7035972')}`);
    expect(screen.getByTestId('order-info-trip')).toHaveTextContent('8 min · 3.9 km');
    // The new route takes the place of the old line instead of being drawn beside it.
    expect(linesOf(kit)).toHaveLength(1);

    // Far again, but within the minute.
    now += 30_000;
    await publish(kit, north(3000));
    expect(directions()).toHaveLength(2);
    // Exactly 60 seconds after the second request, which is already enough. The distance counts
    // from that request's origin: 3010 - 400 = 2610 m.
    now += 30_000;
    await publish(kit, north(3010));
    expect(directions()).toHaveLength(3);
    // Below a kilometre the distance is given in metres.
    expect(screen.getByTestId('order-info-trip')).toHaveTextContent('2 min · 900 m');
  });
});

describe('the card', () => {
  test('says "Locating…" until the rider\'s first position', async () => {
    const kit = setUp();
    await open(kit);
    expect(screen.getByTestId('order-info-locating')).toHaveTextContent('Locating…');
    await publish(kit, { latitude: 24.7, longitude: 46.6 });
    expect(screen.queryByTestId('order-info-locating')).toBeNull();
  });

  test.each([
    ['no latitude', { latitude: undefined }],
    ['an empty longitude', { longitude: '' }],
    ['coordinates that are not numbers', { latitude: 'north', longitude: 'east' }],
  ])('an order with %s says why there is no route', async (_name, fields) => {
    const kit = setUp(orderOf(fields));
    await open(kit);
    expect(screen.getByTestId('map-no-position')).toHaveTextContent(
      'This order has no position on the map: find the customer by the address.',
    );
    // Nothing is subscribed for such an order, so a "Locating…" line would never go away.
    expect(screen.queryByTestId('order-info-locating')).toBeNull();
  });

  test('folds to one line and back', async () => {
    // Unpaid, with cash as the way of paying: that is what makes the payment line ask the rider to
    // collect the amount.
    const kit = setUp(
      orderOf({ user_firstname: 'Lina', order_note: 'Gate code 4411', paid_by: 'cash' }),
    );
    await open(kit);
    expect(screen.getByTestId('order-info-name-value')).toHaveTextContent('Lina');
    expect(screen.getByTestId('order-info-note-value')).toHaveTextContent('Gate code 4411');
    expect(screen.getByTestId('order-info-payment-value')).toHaveTextContent(
      'Collect 25.50 SAR in cash',
    );
    expect(screen.getByTestId('order-info-address2')).toHaveTextContent('Floor 3');
    fireEvent.press(screen.getByTestId('order-info-fold'));
    expect(screen.queryByTestId('order-info-card')).toBeNull();
    // Folding takes away the card's body only; the line about the rider's position remains as the
    // one line left.
    expect(screen.getByTestId('order-info-locating')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-info-fold'));
    expect(screen.getByTestId('order-info-card')).toBeTruthy();
  });
});

describe('the action bar', () => {
  test.each([
    // Paid in cash: "Collected" first, then Delivered held.
    ['2', 'map-action-collect', /^Collected 25\.50/, 'deliveryboy/delivered_order'],
    ['1', 'map-action', /^Out for Delivery$/, 'deliveryboy/pick_order'],
  ])(
    'status %s: call, navigate and %s, through the same requests as the details',
    async (status, shownId, text, path) => {
      const kit = setUp(orderOf({ status, user_phone: '0551234567' }));
      await open(kit);
      fireEvent.press(screen.getByTestId('map-call'));
      expect(kit.services.fakes.urlLauncher.opened).toEqual(['tel://0551234567']);
      expect(screen.getByTestId('map-navigate')).toBeTruthy();
      expect(screen.getByTestId(shownId)).toHaveTextContent(text);
      // With status 2 the action is finished by holding the button, with status 1 by a plain
      // press, hence the two branches.
      if (status === '2') holdToDeliver('map-action');
      await act(async () => {
        if (status !== '2') fireEvent.press(screen.getByTestId('map-action'));
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      // Requests to the shop and to the directions service share one list, so the end of the
      // address tells which one was made.
      await waitFor(() => expect(kit.requests.some((r) => r.endsWith(path))).toBe(true));
    },
  );

  test('a delivered order has no bar', async () => {
    const kit = setUp(orderOf({ status: '3' }));
    await open(kit);
    expect(screen.queryByTestId('map-actions')).toBeNull();
  });
});

describe('where the map opens', () => {
  const LIBRARY_DEFAULT = { latitude: 37.42796133580664, longitude: -122.085749655962 };
  const lastFix = { latitude: 24.69, longitude: 46.71, timestamp: 1 };

  // The order of preference is the customer at zoom 18, then the phone's last known position at
  // zoom 16, then the whole map. The last row has a known position too, but without the permission
  // it must not be used.
  test.each([
    ['on the customer', orderOf(), 'granted', lastFix, { ...orderCamera(), zoom: 18 }],
    [
      'without a customer, on where the phone last was',
      orderOf({ latitude: undefined }),
      'granted',
      lastFix,
      { target: { latitude: 24.69, longitude: 46.71 }, zoom: 16, bearing: 0, tilt: 0 },
    ],
    [
      'without a customer or a known position, on the whole map',
      orderOf({ longitude: '' }),
      'granted',
      undefined,
      WORLD_CAMERA,
    ],
    [
      'without a customer and without the location permission, on the whole map',
      orderOf({ latitude: undefined }),
      'denied',
      lastFix,
      WORLD_CAMERA,
    ],
  ] as const)('%s', async (_name, order, permission, known, camera) => {
    const kit = setUp(order);
    kit.services.fakes.location.permission = permission;
    // Both values are set before the page opens, because the camera checked here is the one the
    // map starts with.
    kit.services.fakes.location.lastKnown = known;
    await open(kit);
    expect(map(kit).lastProps?.initialCamera).toEqual(camera);
    expect(map(kit).lastProps?.initialCamera.target).not.toEqual(LIBRARY_DEFAULT);
  });

  // Used in the table above, before its place in the text; that works because a function
  // declaration is hoisted, and a const arrow function would fail there.
  function orderCamera() {
    return { target: { latitude: 24.7136, longitude: 46.6753 }, bearing: 0, tilt: 0 };
  }

  test('a map that never reports ready still gets its markers, the subscription and the route', async () => {
    // The fake clock still moves along with real time, so the waits inside open and waitFor can
    // end; the long wait for the map is skipped by hand.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const kit = setUp();
      // Keeps the fake map from reporting ready by itself, so only the time limit can get the page
      // going.
      map(kit).autoCreate = false;
      await open(kit);
      const { firebase } = kit.services.fakes;
      // Until the map reports or the limit passes, not even the customer's marker is handed over.
      expect(markersOf(kit)).toEqual({});
      expect(firebase.listenerCount('locations/42')).toBe(0);

      await act(async () => {
        // At the limit the page goes on as though the map had reported: markers first, then the
        // subscription.
        await jest.advanceTimersByTimeAsync(MAP_READY_TIMEOUT_MS);
      });
      expect(markersOf(kit)['0'].position).toEqual({ latitude: 24.7136, longitude: 46.6753 });
      expect(firebase.listenerCount('locations/42')).toBe(1);
      await act(async () => {
        firebase.write('locations/42', { latitude: 24.7, longitude: 46.6 });
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(markersOf(kit)['1'].position).toEqual({ latitude: 24.7, longitude: 46.6 });
      await waitFor(() => expect(linesOf(kit)[0]?.points.length).toBeGreaterThan(0));

      // Reporting late changes nothing: the camera is already on the customer.
      act(() => map(kit).create());
      // A map that reports in time gets one opening move; here there is none, since the initial
      // camera was already in place.
      expect(map(kit).cameraMoves).toEqual([]);
      expect(firebase.ops().filter((op) => op === 'onValue')).toHaveLength(1);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  test('a map that reports in time is not started a second time by the wait', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    try {
      const kit = setUp();
      await open(kit);
      await act(async () => {
        // Goes to twice the limit, so a wait left running after the map's report would have ended
        // and shown a second start.
        await jest.advanceTimersByTimeAsync(MAP_READY_TIMEOUT_MS * 2);
      });
      expect(map(kit).cameraMoves).toHaveLength(1);
      expect(kit.services.fakes.firebase.ops().filter((op) => op === 'onValue')).toHaveLength(1);
      expect(lines.some((l) => l.includes('has not reported ready'))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the camera frames the rider and the customer above the card', () => {
  // Nothing is measured under test, so the page learns the size and place of its parts from layout
  // events sent by hand.
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 390, height } },
    });

  test('at the first position, when the card folds, and on the show-me button', async () => {
    const kit = setUp();
    await open(kit);
    layout('order-info-box', 300, 330);
    layout('map-area', 0, 640);
    // The fake map adds to this same array, so at(-1) gives the newest frame each time it is read.
    const frames = map(kit).frames;
    // The map is 640 high and the card begins at 300, so 340 are covered; with a margin of 36 the
    // bottom padding is 376.
    expect(frames.at(-1)?.padding).toMatchObject({ bottom: 640 - 300 + 36 });
    // The button has nothing to show before the rider's first position.
    expect(screen.queryByTestId('map-show-rider')).toBeNull();

    await publish(kit, { latitude: 24.7296, longitude: 46.6512, bearing: 0 });
    await waitFor(() =>
      expect(frames.at(-1)?.points).toEqual(
        expect.arrayContaining([
          { latitude: 24.7136, longitude: 46.6753 },
          { latitude: 24.7296, longitude: 46.6512 },
        ]),
      ),
    );

    // Folded, the card is lower: the same points are framed in the larger open part.
    fireEvent.press(screen.getByTestId('order-info-fold'));
    layout('order-info-box', 560, 60);
    // The folded card begins at 560, so the padding shrinks to 640 - 560 + 36 = 116.
    expect(frames.at(-1)?.padding.bottom).toBe(640 - 560 + 36);
    expect(frames.at(-1)?.points).toEqual(
      expect.arrayContaining([{ latitude: 24.7296, longitude: 46.6512 }]),
    );

    fireEvent.press(screen.getByTestId('map-show-rider'));
    // The rider alone is framed now. A single point has no extent to fit, so maxZoom keeps the
    // camera from going in closer than 16.
    expect(frames.at(-1)).toMatchObject({
      points: [{ latitude: 24.7296, longitude: 46.6512 }],
      maxZoom: 16,
    });
  });
});

describe('the screen kept on', () => {
  test('from the map in front until it leaves: off while another page covers it, on again', async () => {
    const kit = setUp(orderOf({ status: '2' }));
    // The page's listeners by event, so that the test can call them itself and see at the end
    // whether they were removed.
    const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
    const navigation = {
      canGoBack: () => false,
      goBack: () => undefined,
      addListener: (event: 'focus' | 'blur', listener: () => void) => {
        listeners[event].push(listener);
        return () => {
          // Puts a new array in place without this listener, as the function returned by a real
          // navigation object would unsubscribe it.
          listeners[event] = listeners[event].filter((l) => l !== listener);
        };
      },
    };
    // The page is mounted by hand here, because open passes no navigation object.
    const language = new AppLanguage(storedLanguage(kit.services.preferences));
    await language.fetchLocale();
    function Page() {
      return <TrackingMapScreen route={{ params: { order: kit.order } }} navigation={navigation} />;
    }
    const view = render(
      <AppRoot services={kit.services} language={language} screens={{ '/': Page }} />,
    );
    await screen.findByTestId('tracking-map');
    const keepAwake = kit.services.fakes.keepAwake;
    // On straight away: no focus event has been sent yet, so the page must not wait for one.
    expect(keepAwake.on).toBe(true);
    act(() => listeners.blur.forEach((l) => l()));
    expect(keepAwake.on).toBe(false);
    act(() => listeners.focus.forEach((l) => l()));
    expect(keepAwake.on).toBe(true);
    view.unmount();
    expect(keepAwake.on).toBe(false);
    // Leaving the page removes both listeners; one left behind could switch the screen on again
    // for a page that is gone.
    expect(listeners).toEqual({ focus: [], blur: [] });
  });
});
