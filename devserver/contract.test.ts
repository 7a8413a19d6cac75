/** @jest-environment node */
// The app's own request pipeline and payload readers against the real devserver: what the app
// sends is what the server understands, and what the server answers is what the app can read.
import { Paths } from '../protocol';
import type { RunningDevServer } from './src/app';
import { MESSAGES } from './src/messages';
import { API_KEY, HADI_DISABLED, OMAR, SARA, newOrder, startTestServer } from './src/test/testkit';
import { ApiClient } from '../src/api/ApiClient';
import { Endpoints, type EndpointRequest } from '../src/api/endpoints';
import { BAD_REPLY_NOT_OBJECT, TRANSPORT_FAILURE, type Outcome } from '../src/api/outcome';
import { openOverlayCount } from '../src/api/overlay';
import {
  decodePayload,
  isJsonObject,
  readOrder,
  readOrderItem,
  readOrderList,
} from '../src/domain/orders/orders';
import { storedLanguage } from '../src/domain/stored/storedLanguage';
import { AppLanguage } from '../src/lib/i18n/AppLanguage';
import { detachedContext } from '../src/lib/screenContext';
import { FakeNetworkProbe } from '../src/platform/network/fake';
import { FakeOverlayHost } from '../src/platform/overlay/fake';
import { createFakePreferences } from '../src/platform/preferences/fake';
import { FakeToastHost } from '../src/platform/toast/fake';
import { nodeHttp, testSettings } from '../src/test/replyServer';

const context = detachedContext('contract-test');

/** The object members of a payload, as the pages read them. */
function objectOf(json: string): Record<string, unknown> {
  // The decoded value has no known shape yet. Throwing here fails the test with the raw text in
  // the message, where a bare cast would only surface later as some undefined field.
  const value = decodePayload(json);
  if (!isJsonObject(value)) throw new Error(`not an object: ${json}`);
  return value;
}

const Payloads = {
  settings: (json: string) => objectOf(json),
  login: (json: string) => objectOf(json),
  dutyStatus: (json: string) => objectOf(json).status,
  // The cast checks nothing at run time. A count sent as the text "3" would pass through here and
  // fail only at toBeGreaterThanOrEqual, which accepts no strings.
  orderCounts: (json: string) => objectOf(json).DELIVERED as number,
  home: (json: string) => {
    const object = objectOf(json);
    return { picked: readOrderList(object.picked), assigned: readOrderList(object.assigned) };
  },
  completedOrders: (json: string) => readOrderList(decodePayload(json)),
  orderDetails: (json: string) => readOrder(decodePayload(json)),
};
const language = new AppLanguage(storedLanguage(createFakePreferences()));
let server: RunningDevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// No client is handed the language object, yet changing it changes the language of the server's
// replies. The setting is shared beyond this object, so every test has to start from English
// again.
beforeEach(() => language.changeLanguage('en'));
// The count takes no client, so it covers whichever clients the test made. An overlay left open
// after a refusal, a dropped connection or a timeout fails the test that caused it.
afterEach(() => expect(openOverlayCount()).toBe(0));

/**
 * Reads server.apiRoot when called, so it works only once beforeAll has started the server. Only
 * an absent apiKey falls back to the valid one; an empty string would be sent as given.
 */
function client(options: { apiKey?: string; timeoutMs?: number } = {}) {
  return new ApiClient({
    settings: { ...testSettings(server.apiRoot), apiKey: options.apiKey ?? API_KEY },
    network: new FakeNetworkProbe(),
    toast: new FakeToastHost(),
    overlay: new FakeOverlayHost(),
    http: nodeHttp,
    timeoutMs: options.timeoutMs,
  });
}

/**
 * The default is evaluated on each call, so every request without an explicit client gets a new
 * one, with its own fakes. Two sends in Promise.all therefore come from separate clients, like two
 * phones.
 */
const send = (request: EndpointRequest, c = client()) => c.send(context, request);

function payloadOf(outcome: Outcome): string {
  if (outcome.kind !== 'payload')
    throw new Error(`expected a payload, got ${JSON.stringify(outcome)}`);
  return outcome.json;
}

/** A refusal reaches the app as the JSON text of the server's message. */
const refused = (text: string): Outcome => ({ kind: 'failure', message: JSON.stringify(text) });

describe('every endpoint, through the app’s ApiClient and readers', () => {
  test('settings', async () => {
    const settings = Payloads.settings(payloadOf(await send(Endpoints.settings())));
    expect(settings.currency).toBe('SAR');
    // An empty object would pass this check, but the currency check above already rules that out.
    // Amounts and switches must come as text too, not as numbers or booleans.
    expect(Object.values(settings).every((v) => typeof v === 'string')).toBe(true);
  });

  test('sign-in, and its refusals', async () => {
    const rider = Payloads.login(payloadOf(await send(Endpoints.login(SARA.phone, SARA.password))));
    expect(rider).toMatchObject({
      delivery_boy_id: SARA.id,
      boy_name: 'Sara Haddad',
      vehicle_no: expect.any(String),
    });
    // A wrong password counts against Sara's phone on the shared server. Enough of them without a
    // right one in between would turn this reply into tooManyAttempts.
    expect(await send(Endpoints.login(SARA.phone, 'wrong-pass'))).toEqual(
      refused(MESSAGES.loginFailed.en),
    );
    expect(await send(Endpoints.login(HADI_DISABLED.phone, HADI_DISABLED.password))).toEqual(
      refused(MESSAGES.accountDisabled.en),
    );
  });

  test('device registration, and a signed-out device ("0")', async () => {
    expect((await send(Endpoints.playerId(SARA.id, 'onesignal-player-1'))).kind).toBe('payload');
    expect(await send(Endpoints.playerId('0', 'onesignal-player-1'))).toEqual(
      refused(MESSAGES.riderUnknown.en),
    );
  });

  test('duty status', async () => {
    // The reply repeats the new state as text: true comes back as '1' and false as '0'. Omar is
    // left off duty for the tests that follow.
    expect(Payloads.dutyStatus(payloadOf(await send(Endpoints.dutyStatus(OMAR.id, true))))).toBe(
      '1',
    );
    expect(Payloads.dutyStatus(payloadOf(await send(Endpoints.dutyStatus(OMAR.id, false))))).toBe(
      '0',
    );
    expect(await send(Endpoints.dutyStatus('999', true))).toEqual(
      refused(MESSAGES.riderUnknown.en),
    );
  });

  test('order counts for today', async () => {
    const delivered = Payloads.orderCounts(
      payloadOf(await send(Endpoints.orderCounts(SARA.id, new Date()))),
    );
    // A lower bound, so more deliveries by Sara today do not break it.
    expect(delivered).toBeGreaterThanOrEqual(3);
    expect(await send(Endpoints.orderCounts(undefined, new Date()))).toEqual(
      refused(MESSAGES.riderUnknown.en),
    );
  });

  test('home lists, completed orders and details read as the app’s records', async () => {
    const home = Payloads.home(payloadOf(await send(Endpoints.home(SARA.id))));
    expect(home.picked.length).toBeGreaterThan(0);
    expect(home.assigned.length).toBeGreaterThan(0);
    // The test data has to keep an assigned order without an address line and one without either
    // coordinate. They prove that the reader gives undefined for a missing value.
    expect(home.assigned.some((o) => o.address_line1 === undefined)).toBe(true);
    expect(home.assigned.some((o) => o.latitude === undefined && o.longitude === undefined)).toBe(
      true,
    );
    const completed = Payloads.completedOrders(
      payloadOf(await send(Endpoints.completedOrders(SARA.id))),
    );
    // '3' is the status a delivery adds to an order's history, as the pick and deliver test shows.
    expect(completed.every((o) => o.status === '3')).toBe(true);

    // Each listed order is fetched again by its own user_id and order_id, so the ids in the lists
    // must be good enough to open the details.
    for (const order of [...home.picked, ...home.assigned, ...completed]) {
      const details = Payloads.orderDetails(
        payloadOf(await send(Endpoints.orderDetails(order.user_id, order.order_id))),
      );
      expect(details.order_id).toBe(order.order_id);
      expect(details.items!.length).toBeGreaterThan(0);
      for (const item of details.items!) {
        // order_items is JSON text inside the JSON reply, so it needs a second parse. toEqual also
        // rejects extra keys, which fixes the entry to these three.
        const [first] = JSON.parse(item.order_items!);
        expect(first).toEqual({
          qty: expect.any(String),
          price: expect.any(String),
          add_ons: expect.any(Array),
        });
        // Reading an item that was already read must change nothing: the reader accepts its own
        // output.
        expect(readOrderItem({ ...item })).toEqual(item);
      }
    }
    const order = home.assigned[0];
    // A real order asked for under another user id gets the same answer as a missing order id, so
    // the reply does not reveal that the order exists.
    expect(await send(Endpoints.orderDetails('999', order.order_id))).toEqual(
      refused(MESSAGES.orderUnknown.en),
    );
    expect(await send(Endpoints.orderDetails(order.user_id, undefined))).toEqual(
      refused(MESSAGES.orderUnknown.en),
    );
  });

  test('pick and deliver, a retry after a lost reply, and the wrong rider', async () => {
    const id = newOrder(server, 1);
    expect(await send(Endpoints.pickOrder(OMAR.id, id))).toEqual(
      refused(MESSAGES.orderNotYours.en),
    );
    expect((await send(Endpoints.pickOrder(SARA.id, id))).kind).toBe('payload');
    // The same rider picking again is told it worked. The history checked below holds a single
    // '2', so the repeat is answered without being recorded.
    expect((await send(Endpoints.pickOrder(SARA.id, id))).kind).toBe('payload');
    expect(await send(Endpoints.deliveredOrder(OMAR.id, id))).toEqual(
      refused(MESSAGES.orderNotYours.en),
    );
    expect((await send(Endpoints.deliveredOrder(SARA.id, id))).kind).toBe('payload');
    expect(server.store.state().orders[id].history).toEqual(['1', '2', '3']);
    // No order id: the app leaves the part out.
    expect(await send(Endpoints.pickOrder(SARA.id, undefined))).toEqual(
      refused(MESSAGES.orderUnknown.en),
    );
  });

  test('two riders picking one order at once: one success, one refusal', async () => {
    // Open to both riders, unlike the order in the test above, where Omar was refused before
    // anyone had picked it.
    const id = newOrder(server, 1, 2);
    const outcomes = await Promise.all([
      send(Endpoints.pickOrder(SARA.id, id)),
      send(Endpoints.pickOrder(OMAR.id, id)),
    ]);
    // Either rider may win, so the kinds are sorted before comparing: 'failure' comes before
    // 'payload' in both cases.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['failure', 'payload']);
    expect(outcomes).toContainEqual(refused(MESSAGES.orderTaken.en));
    expect(server.store.state().orders[id].history).toEqual(['1', '2']);
  });

  test('password change and its refusals', async () => {
    // The wrong current password comes with a matching new pair, and the mismatch below with the
    // right current password, so each refusal has just one possible cause.
    expect(await send(Endpoints.changePassword(OMAR.id, 'wrong', 'abcd', 'abcd'))).toEqual(
      refused(MESSAGES.passwordWrong.en),
    );
    expect(await send(Endpoints.changePassword(OMAR.id, OMAR.password, 'abcd', 'abce'))).toEqual(
      refused(MESSAGES.passwordMismatch.en),
    );
    expect(
      (await send(Endpoints.changePassword(OMAR.id, OMAR.password, 'abcd', 'abcd'))).kind,
    ).toBe('payload');
    expect((await send(Endpoints.login(OMAR.phone, 'abcd'))).kind).toBe('payload');
    // Puts the original password back, since other tests on this server may sign in as Omar with
    // it. A failure between the two changes would leave him with 'abcd'.
    expect(
      (await send(Endpoints.changePassword(OMAR.id, 'abcd', OMAR.password, OMAR.password))).kind,
    ).toBe('payload');
  });
});

// Every builder of the app, with the values it sends.
const ALL_REQUESTS = (
  rider: string,
  orderId: string,
  userId: string,
): [string, EndpointRequest][] => [
  ['settings', Endpoints.settings()],
  ['login', Endpoints.login(SARA.phone, SARA.password)],
  ['playerid', Endpoints.playerId(rider, 'player-x')],
  ['status', Endpoints.dutyStatus(rider, true)],
  ['order_counts', Endpoints.orderCounts(rider, new Date())],
  ['home', Endpoints.home(rider)],
  ['pick_order', Endpoints.pickOrder(rider, orderId)],
  ['delivered_order', Endpoints.deliveredOrder(rider, orderId)],
  ['completedorders', Endpoints.completedOrders(rider)],
  ['details', Endpoints.orderDetails(userId, orderId)],
  ['changepassword', Endpoints.changePassword(rider, 'demo1234', 'abcd', 'abcd')],
];

test('a wrong API key is refused on every endpoint', async () => {
  const wrongKey = client({ apiKey: 'ffffffffffffffffffffffffffffffff' });
  for (const [name, request] of ALL_REQUESTS(SARA.id, '1', '1')) {
    // The name is compared along with the outcome, so a failing loop says which endpoint it
    // stopped at.
    expect([name, await send(request, wrongKey)]).toEqual([name, refused(MESSAGES.apiKey.en)]);
  }
});

test('an Arabic interface gets Arabic refusals', async () => {
  await language.changeLanguage('ar');
  expect(await send(Endpoints.login(SARA.phone, 'wrong-pass'))).toEqual(
    refused(MESSAGES.loginFailed.ar),
  );
});

test('SQL metacharacters in every text field the app sends: a refusal, never a failure, no change', async () => {
  const db = server.store.db;
  const snapshot = () =>
    JSON.stringify([
      db.prepare('SELECT * FROM riders ORDER BY id').all(),
      db.prepare('SELECT * FROM orders ORDER BY order_id').all(),
      db.prepare('SELECT * FROM order_status ORDER BY status_id').all(),
    ]);
  // Taken after the earlier tests have changed the store, so it is compared only with itself. The
  // fixed row order keeps the two texts comparable, and a dropped table would make the second
  // snapshot throw.
  const before = snapshot();
  const hostile = [
    "' OR '1'='1",
    '1; DROP TABLE orders; --',
    "1' UNION SELECT password_hash FROM riders --",
  ];
  for (const h of hostile) {
    // Each request carries the hostile text in one field only. In the last two the new password
    // and its repeat differ, so a refusal is due even though the text itself could be a password.
    const requests: [string, EndpointRequest][] = [
      ['login phone', Endpoints.login(h, SARA.password)],
      ['login password', Endpoints.login(SARA.phone, h)],
      ['player rider', Endpoints.playerId(h, 'player-y')],
      ['status rider', Endpoints.dutyStatus(h, true)],
      ['counts rider', Endpoints.orderCounts(h, new Date())],
      ['home rider', Endpoints.home(h)],
      ['pick rider', Endpoints.pickOrder(h, '1')],
      ['pick order', Endpoints.pickOrder(SARA.id, h)],
      ['deliver rider', Endpoints.deliveredOrder(h, '5')],
      ['deliver order', Endpoints.deliveredOrder(SARA.id, h)],
      ['completed rider', Endpoints.completedOrders(h)],
      ['details user', Endpoints.orderDetails(h, '1')],
      ['details order', Endpoints.orderDetails('1', h)],
      ['password rider', Endpoints.changePassword(h, SARA.password, 'abcd', 'abcd')],
      ['password current', Endpoints.changePassword(SARA.id, h, 'abcd', 'abcd')],
      ['password new', Endpoints.changePassword(SARA.id, SARA.password, h, 'abcd')],
      ['password repeat', Endpoints.changePassword(SARA.id, SARA.password, 'abcd', h)],
    ];
    for (const [name, request] of requests) {
      const outcome = await send(request);
      expect([name, outcome.kind]).toEqual([name, 'failure']);
      const message = (outcome as { message: string }).message;
      // The kind 'failure' also covers a status 500 or a dropped connection. A server message
      // arrives as JSON text and so begins with a double quote, which shows that the server really
      // answered with a refusal.
      expect([name, message.startsWith('"')]).toEqual([name, true]);
    }
  }
  expect(snapshot()).toBe(before);
});

describe('server faults as the app sees them', () => {
  // Clears a fault that a failed test did not use up, so it cannot hit the next one.
  afterEach(() => server.faults.clear());
  const home = (c = client()) => send(Endpoints.home(SARA.id), c);

  test.each([
    ['status:500', { kind: 'failure', message: TRANSPORT_FAILURE }],
    ['status:404', { kind: 'failure', message: TRANSPORT_FAILURE }],
    ['status:204', { kind: 'none' }],
    ['html', { kind: 'failure', message: BAD_REPLY_NOT_OBJECT }],
    ['drop', { kind: 'failure', message: TRANSPORT_FAILURE }],
  ] as const)('%s', async (mode, outcome) => {
    // The fault is set for one request: the first call meets it and the second gets a normal
    // payload. A 204 is neither payload nor failure but 'none'.
    server.faults.set(Paths.home, mode, 1);
    expect(await home()).toEqual(outcome);
    expect((await home()).kind).toBe('payload');
  });

  test('hang: the client’s own time limit ends the wait', async () => {
    server.faults.set(Paths.home, 'hang', 1);
    // The server never answers here, so the short limit of 300 ms is what ends the request. The
    // outcome is the same as for a dropped connection.
    expect(await home(client({ timeoutMs: 300 }))).toEqual({
      kind: 'failure',
      message: TRANSPORT_FAILURE,
    });
  });

  test('a pick whose reply is lost: the rider taps again and is told it worked', async () => {
    const id = newOrder(server, 1);
    // With 'drop-after' the pick is carried out before the connection drops, so the app sees a
    // failure for something that happened. The second pick succeeds, and the history still shows
    // '2' once.
    server.faults.set(Paths.pickOrder, 'drop-after', 1);
    expect(await send(Endpoints.pickOrder(SARA.id, id))).toEqual({
      kind: 'failure',
      message: TRANSPORT_FAILURE,
    });
    expect((await send(Endpoints.pickOrder(SARA.id, id))).kind).toBe('payload');
    expect(server.store.state().orders[id].history).toEqual(['1', '2']);
  });
});
