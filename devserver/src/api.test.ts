/** @jest-environment node */
import Database from 'better-sqlite3';
import path from 'node:path';

import type { RunningDevServer } from './app';
import { MESSAGES } from './messages';
import { DB_FILE, ITEM_KEYS, MAX_DEVICES_PER_RIDER, ORDER_TEXT_KEYS, STATUS_KEYS } from './store';
import {
  HADI_DISABLED,
  OMAR,
  Paths,
  SARA,
  appDate,
  newOrder,
  post,
  startTestServer,
} from './test/testkit';

/**
 * One server and database for the whole file. Tests see what earlier ones changed, so those that
 * move orders make new ones, and tests that change a password put it back.
 */
let server: RunningDevServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Used with `toEqual`, so a refusal with any further member fails. The spelling `responce` is part
 * of the format the app reads.
 */
const refusal = (text: string) => ({ responce: false, message: text });

/** Checks the order object shape the app's reader requires. */
function expectOrderShape(order: Record<string, unknown>, withItems: boolean) {
  // A text member may be null but may not be absent: a missing key fails the first check.
  for (const key of ORDER_TEXT_KEYS) {
    expect(key in order).toBe(true);
    expect(order[key] === null || typeof order[key] === 'string').toBe(true);
  }
  // The quantity is a real number, unlike the text members around it.
  expect(typeof order.total_qty).toBe('number');
  expect(order.order_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const history = order.order_status as Record<string, unknown>[];
  expect(Array.isArray(history)).toBe(true);
  // An order with no history passes here; the pick and deliver tests check the entries themselves.
  for (const entry of history) {
    for (const key of STATUS_KEYS)
      expect(entry[key] === null || typeof entry[key] === 'string').toBe(true);
  }
  // The lists from home and completed orders are checked without lines; only the details reply is
  // asked for them.
  if (!withItems) return;
  const items = order.items as Record<string, unknown>[];
  expect(items.length).toBeGreaterThan(0);
  for (const item of items) {
    for (const key of ITEM_KEYS)
      expect(item[key] === null || typeof item[key] === 'string').toBe(true);
    // The lines are JSON text inside a string member, so they need a second parse. Only the first
    // line of an item is examined.
    const lines = JSON.parse(item.order_items as string);
    expect(lines[0]).toEqual({
      qty: expect.any(String),
      price: expect.any(String),
      add_ons: expect.any(Array),
    });
    // A line without add-ons passes this loop untouched. That the demo data has some is checked by
    // a test of its own further down.
    for (const addOn of lines[0].add_ons) {
      expect(addOn).toEqual({
        option_title: expect.any(String),
        title: expect.any(String),
        price: expect.any(String),
      });
    }
  }
}

describe('envelope and API key', () => {
  test.each([
    ['missing', null],
    ['wrong', '00000000000000000000000000000000'],
    ['nearly right (one character short)', '5f2b7c9d4e1a8b3c6d0e9f7a2b4c8d1'],
  ])('an API key that is %s is refused with status 200 and a message', async (_name, apiKey) => {
    const r = await post(server, Paths.settings, {}, { apiKey });
    // To HTTP the refusal is an ordinary reply; only `responce` tells the app that it failed.
    expect(r.status).toBe(200);
    expect(r.contentType).toMatch(/^application\/json/);
    expect(r.json).toEqual(refusal(MESSAGES.apiKey.en));
  });

  test('the refusal speaks Arabic when the app asks in Arabic', async () => {
    // Two refusals from different places are tried: one for the key and one from the sign-in
    // itself. Both must follow the language header.
    const r = await post(server, Paths.settings, {}, { apiKey: 'nope', language: 'arabic' });
    expect(r.json).toEqual(refusal(MESSAGES.apiKey.ar));
    const login = await post(
      server,
      Paths.login,
      { boy_phone: SARA.phone, boy_password: 'wrong' },
      { language: 'arabic' },
    );
    expect(login.json).toEqual(refusal(MESSAGES.loginFailed.ar));
  });

  test('settings list: eleven text members, empty form', async () => {
    const r = await post(server, Paths.settings);
    expect(r.contentType).toMatch(/^application\/json/);
    expect(r.json.responce).toBe(true);
    const keys = [
      'website',
      'currency',
      'currency_symbol',
      'gateway_charges',
      'app_contact',
      'app_whatsapp',
      'app_email',
      'mobile_prefix',
      'delivery_charge',
      'enable_cod',
      'enable_payonline',
    ];
    // Comparing the key lists fixes their order as well as their names, so a setting that is
    // added, dropped or moved fails here.
    expect(Object.keys(r.json.data)).toEqual(keys);
    for (const k of keys) expect(typeof r.json.data[k]).toBe('string');
    expect(r.json.data.currency).toBe('SAR');
  });

  test('an unknown endpoint answers a JSON refusal, not a page', async () => {
    const r = await post(server, 'index.php/rest/deliveryboy/nothing', { delivery_boy_id: '1' });
    // Unlike a refused key, an unknown path does get an HTTP error status, yet the body keeps the
    // same envelope.
    expect(r.status).toBe(404);
    expect(r.json).toEqual(refusal(MESSAGES.unknownEndpoint.en));
  });
});

describe('sign-in', () => {
  test('the demo rider signs in and gets the eleven text members', async () => {
    const r = await post(server, Paths.login, {
      boy_phone: SARA.phone,
      boy_password: SARA.password,
    });
    expect(r.json.responce).toBe(true);
    // `toEqual` is given the whole object, so a further column slipping into the reply, such as
    // the password hash, would fail the test.
    expect(r.json.data).toEqual({
      delivery_boy_id: '1',
      boy_phone: SARA.phone,
      boy_name: 'Sara Haddad',
      boy_email: expect.any(String),
      boy_photo: 'sara_haddad.png',
      vehicle_no: expect.any(String),
      boy_licence: expect.any(String),
      boy_id_proof: expect.any(String),
      id_photo: expect.any(String),
      licence_photo: expect.any(String),
      status: '1',
      is_available: expect.stringMatching(/^[01]$/),
    });
    // The matchers above would accept an empty string; this line does not.
    expect(Object.values(r.json.data).every((v) => typeof v === 'string' && v !== '')).toBe(true);
  });

  test.each([
    [
      'wrong password',
      { boy_phone: SARA.phone, boy_password: 'demo12345' },
      MESSAGES.loginFailed.en,
    ],
    [
      'password of the other rider',
      { boy_phone: SARA.phone, boy_password: OMAR.password },
      MESSAGES.loginFailed.en,
    ],
    [
      'unknown phone',
      { boy_phone: '0599999999', boy_password: SARA.password },
      MESSAGES.loginFailed.en,
    ],
    [
      'password in another case',
      { boy_phone: SARA.phone, boy_password: 'DEMO1234' },
      MESSAGES.loginFailed.en,
    ],
    ['no password', { boy_phone: SARA.phone }, MESSAGES.loginMissing.en],
    ['empty phone', { boy_phone: '', boy_password: SARA.password }, MESSAGES.loginMissing.en],
    [
      'disabled account',
      { boy_phone: HADI_DISABLED.phone, boy_password: HADI_DISABLED.password },
      MESSAGES.accountDisabled.en,
    ],
  ])('%s is refused', async (_name, fields, text) => {
    // A wrong password, another rider's password and an unknown phone share one text, so the reply
    // does not tell whether a phone is registered.
    const r = await post(server, Paths.login, fields);
    expect(r.json).toEqual(refusal(text));
  });

  test('a disabled account gets no sign-in hint for a wrong password', async () => {
    // The text about a disabled account appears only with the right password, as in the last row
    // of the table above. With a wrong one the reply is the same as for any failed sign-in.
    const r = await post(server, Paths.login, {
      boy_phone: HADI_DISABLED.phone,
      boy_password: 'guess',
    });
    expect(r.json).toEqual(refusal(MESSAGES.loginFailed.en));
  });

  test('blanks around the phone are forgiven, not around the password', async () => {
    expect(
      (
        await post(server, Paths.login, {
          boy_phone: ` ${OMAR.phone}`,
          boy_password: OMAR.password,
        })
      ).json.responce,
    ).toBe(true);
    expect(
      (
        await post(server, Paths.login, {
          boy_phone: OMAR.phone,
          boy_password: ` ${OMAR.password}`,
        })
      ).json.responce,
    ).toBe(false);
  });

  test('a password with a control character never signs in, however close to the real one', async () => {
    const signIn = (password: string) =>
      post(server, Paths.login, { boy_phone: SARA.phone, boy_password: password });
    // Clears this address's earlier wrong attempts at the phone.
    expect((await signIn(SARA.password)).json.responce).toBe(true);
    // The hash pads a short key with zero bytes: a NUL-padded password would match.
    for (const tried of [
      `${SARA.password}\u0000`,
      `${SARA.password}${'\u0000'.repeat(56)}`,
      `${SARA.password}\n`,
      `${SARA.password}\u0085`,
    ]) {
      // The 56 NULs matter for a password of eight characters: scrypt uses it as an HMAC-SHA256
      // key, which is filled with zeros to 64 bytes, and 8 + 56 reaches that length exactly.
      // U+0085 is a control character above the ASCII range, so a check of the codes below 32
      // alone would miss it.
      const reply = await post(server, Paths.login, { boy_phone: SARA.phone, boy_password: tried });
      expect([tried, reply.json]).toEqual([tried, refusal(MESSAGES.loginFailed.en)]);
    }
    // The stored hash is as valid as ever.
    expect(
      (await post(server, Paths.login, { boy_phone: SARA.phone, boy_password: SARA.password })).json
        .responce,
    ).toBe(true);
  });

  test('passwords are stored as salted scrypt hashes', () => {
    // A second, read-only connection to the file itself, so the test sees what is stored and not
    // what the store chooses to return.
    const db = new Database(path.join(server.dataDir, DB_FILE), { readonly: true });
    try {
      const rows = db.prepare('SELECT password_hash FROM riders').all() as {
        password_hash: string;
      }[];
      // The whole table is dumped, so a clear password in any column would be found, not just one
      // in the hash column.
      const dump = JSON.stringify(db.prepare('SELECT * FROM riders').all());
      for (const plain of [SARA.password, OMAR.password, HADI_DISABLED.password])
        expect(dump).not.toContain(plain);
      for (const r of rows)
        expect(r.password_hash).toMatch(
          /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]{20,}\$[A-Za-z0-9+/=]{40,}$/,
        );
      // Split at "$", the stored text gives the scheme, three numbers, the salt at index 4 and the
      // hash at index 5. As many different salts as rows means that no two riders share one.
      expect(new Set(rows.map((r) => r.password_hash.split('$')[4])).size).toBe(rows.length);
    } finally {
      // Closed even when an expectation throws, so the file is not left open.
      db.close();
    }
  });
});

describe('rider requests', () => {
  test.each([
    ['home', Paths.home, {}],
    ['counts', Paths.orderCounts, { date: appDate() }],
    ['duty status', Paths.dutyStatus, { status: '1' }],
    ['completed orders', Paths.completedOrders, {}],
    ['player id', Paths.playerId, { device: 'android', player_id: 'abc' }],
    ['pick', Paths.pickOrder, { order_id: '1' }],
    ['deliver', Paths.deliveredOrder, { order_id: '5' }],
    [
      'password change',
      Paths.changePassword,
      { c_password: 'demo0000', n_password: 'abcd', r_password: 'abcd' },
    ],
  ])('%s is refused for an unknown or disabled rider', async (_name, endpoint, fields) => {
    // The rider has to be checked before the other fields. The password row, for example, carries
    // a current password that need not be right, yet the answer must be about the rider. The ids
    // cover zero, an unused number, blank, text and an absent field.
    for (const id of ['0', '999', '', 'abc', undefined]) {
      expect((await post(server, endpoint, { delivery_boy_id: id, ...fields })).json).toEqual(
        refusal(MESSAGES.riderUnknown.en),
      );
    }
    expect(
      (await post(server, endpoint, { delivery_boy_id: HADI_DISABLED.id, ...fields })).json,
    ).toEqual(refusal(MESSAGES.accountDisabled.en));
  });

  test('duty status is stored and answered', async () => {
    // The order matters: the loop ends on "1", which is the value the last line of the test
    // expects to find unchanged.
    for (const status of ['0', '1']) {
      const r = await post(server, Paths.dutyStatus, { delivery_boy_id: OMAR.id, status });
      expect(r.json).toEqual({ responce: true, data: { status } });
      // Read from the store, because the reply alone might merely echo what was sent.
      expect(server.store.riderById(2)!.is_available).toBe(status);
    }
    // A status is compared exactly and not trimmed, so " 1" is refused although "1" is fine.
    for (const status of ['2', '', 'on', ' 1']) {
      expect(
        (await post(server, Paths.dutyStatus, { delivery_boy_id: OMAR.id, status })).json,
      ).toEqual(refusal(MESSAGES.statusInvalid.en));
    }
    expect(server.store.riderById(2)!.is_available).toBe('1');
  });

  test('the device registration is stored once per installation and follows its rider', async () => {
    // The same installation registers twice for rider 1 and then once for rider 2. One row must
    // remain, owned by rider 2; a plain insert would leave three.
    for (const id of [SARA.id, SARA.id, OMAR.id]) {
      expect(
        (
          await post(server, Paths.playerId, {
            delivery_boy_id: id,
            device: 'android',
            player_id: 'p-123',
          })
        ).json.responce,
      ).toBe(true);
    }
    const rows = server.store.db
      .prepare("SELECT rider_id FROM devices WHERE player_id = 'p-123'")
      .all();
    expect(rows).toEqual([{ rider_id: 2 }]);
    for (const playerId of ['', 'has space', 'x'.repeat(201)]) {
      expect(
        (
          await post(server, Paths.playerId, {
            delivery_boy_id: SARA.id,
            device: 'android',
            player_id: playerId,
          })
        ).json,
      ).toEqual(refusal(MESSAGES.playerInvalid.en));
    }
  });

  test('a rider keeps the newest push ids: the oldest go, one registered again counts as new', async () => {
    const register = (playerId: string) =>
      post(server, Paths.playerId, {
        delivery_boy_id: OMAR.id,
        device: 'android',
        player_id: playerId,
      });
    await post(server, Paths.playerId, {
      delivery_boy_id: SARA.id,
      device: 'web',
      player_id: 'sara-own',
    });
    // Five more than the limit, so the first five must be pushed out before `cap-0` is registered
    // again.
    const ids = Array.from({ length: MAX_DEVICES_PER_RIDER + 5 }, (_, i) => `cap-${i}`);
    await register(ids[0]);
    for (const id of ids.slice(1)) expect((await register(id)).json.responce).toBe(true);
    // The first one comes back: it is now the newest, and the next oldest goes instead.
    await register(ids[0]);
    // Row ids rise with registration, so this order reads from the oldest to the newest.
    const stored = server.store.db
      .prepare('SELECT player_id FROM devices WHERE rider_id = ? ORDER BY id')
      .all(Number(OMAR.id))
      .map((row) => (row as { player_id: string }).player_id);
    // With a limit of N the ids run from cap-0 to cap-(N+4), and cap-5 onwards survive. When cap-0
    // returns, cap-5 goes, which leaves the last N-1 ids followed by cap-0. The id that rider 2
    // got in the test before must be gone as well, or the lists would differ.
    expect(stored).toEqual([...ids.slice(-(MAX_DEVICES_PER_RIDER - 1)), ids[0]]);
    // Another rider's ids are not touched by Omar's.
    expect(
      server.store.db.prepare("SELECT rider_id FROM devices WHERE player_id = 'sara-own'").all(),
    ).toEqual([{ rider_id: 1 }]);
  });

  test('home lists the rider’s picked and assigned orders with the full order shape', async () => {
    const r = await post(server, Paths.home, { delivery_boy_id: SARA.id });
    expect(r.json.responce).toBe(true);
    const { picked, assigned } = r.json.data;
    // Without these two checks the loops below would pass on empty lists.
    expect(picked.length).toBeGreaterThan(0);
    expect(assigned.length).toBeGreaterThan(0);
    for (const o of picked) expect(o.status).toBe('2');
    for (const o of assigned) expect(o.status).toBe('1');
    for (const o of [...picked, ...assigned]) expectOrderShape(o, false);
    // The demo has one order without a street line and one without a position.
    expect(assigned.some((o: { address_line1: unknown }) => o.address_line1 === null)).toBe(true);
    expect(
      assigned.some(
        (o: { latitude: unknown; longitude: unknown }) =>
          o.latitude === null && o.longitude === null,
      ),
    ).toBe(true);
    // Only picked orders are compared between the riders. An order that is merely assigned can be
    // offered to several riders at once, so an overlap there would be no error.
    const other = await post(server, Paths.home, { delivery_boy_id: OMAR.id });
    const ids = (list: { order_id: string }[]) => list.map((o) => o.order_id);
    expect(ids(other.json.data.picked).filter((id: string) => ids(picked).includes(id))).toEqual(
      [],
    );
  });

  test('counts: DELIVERED is an integer for the given day', async () => {
    const today = await post(server, Paths.orderCounts, {
      delivery_boy_id: SARA.id,
      date: appDate(),
    });
    expect(today.json.responce).toBe(true);
    expect(Number.isInteger(today.json.data.DELIVERED)).toBe(true);
    // A lower bound and not an exact number, because other tests deliver orders for the same rider
    // on the same day.
    expect(today.json.data.DELIVERED).toBeGreaterThanOrEqual(3);
    // A valid day without deliveries answers 0 and is not refused.
    const longAgo = await post(server, Paths.orderCounts, {
      delivery_boy_id: SARA.id,
      date: '01-01-2001',
    });
    expect(longAgo.json.data.DELIVERED).toBe(0);
    // The format is day, month, year with leading zeros. Refused are the year-first order, a day
    // that does not exist (31 February), missing zeros, an empty text and day 00.
    for (const date of ['2024-01-01', '31-02-2024', '1-1-2024', '', '00-01-2024']) {
      expect(
        (await post(server, Paths.orderCounts, { delivery_boy_id: SARA.id, date })).json,
      ).toEqual(refusal(MESSAGES.dateInvalid.en));
    }
  });

  test('completed orders are the rider’s delivered ones, newest first', async () => {
    const r = await post(server, Paths.completedOrders, { delivery_boy_id: SARA.id });
    const list = r.json.data as { status: string; status_change_datetime: string }[];
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const o of list) expect(o.status).toBe('3');
    list.forEach((o) => expectOrderShape(o, false));
    // These times are written from year down to second with fixed widths, so sorting them as text
    // sorts them by time. Equal times are equal strings and cannot upset the comparison.
    const times = list.map((o) => o.status_change_datetime);
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('order details carry the lines, for the matching customer only', async () => {
    const home = await post(server, Paths.home, { delivery_boy_id: SARA.id });
    // Taken from the home reply, so the customer and the order are known to belong together.
    const order = home.json.data.assigned[0];
    const r = await post(server, Paths.orderDetails, {
      user_id: order.user_id,
      order_id: order.order_id,
    });
    expect(r.json.responce).toBe(true);
    expectOrderShape(r.json.data, true);
    expect(r.json.data.order_id).toBe(order.order_id);
    // An order of another customer gets the same text as one that does not exist, so the reply
    // does not reveal which ids are in use. A missing field is answered in the same way.
    for (const fields of [
      { user_id: String(Number(order.user_id) + 1), order_id: order.order_id },
      { user_id: order.user_id, order_id: '99999' },
      { order_id: order.order_id },
      { user_id: order.user_id },
    ]) {
      expect((await post(server, Paths.orderDetails, fields)).json).toEqual(
        refusal(MESSAGES.orderUnknown.en),
      );
    }
  });

  test('the demo has English and Arabic product names and add-ons', async () => {
    const all = server.store.db
      .prepare('SELECT product_name_en, product_name_ar, order_items FROM order_items')
      .all() as {
      product_name_en: string;
      product_name_ar: string;
      order_items: string;
    }[];
    // The range is the main Arabic block of Unicode, so a Latin name copied into the Arabic column
    // does not count.
    expect(all.some((i) => /[\u0600-\u06FF]/.test(i.product_name_ar))).toBe(true);
    expect(all.some((i) => JSON.parse(i.order_items)[0].add_ons.length > 0)).toBe(true);
  });
});

describe('pick and deliver', () => {
  // An undefined order id stands for a form without one, which the refusal table below uses.
  const pick = (rider: string, orderId: string | undefined) =>
    post(server, Paths.pickOrder, { delivery_boy_id: rider, order_id: orderId });
  const deliver = (rider: string, orderId: string | undefined) =>
    post(server, Paths.deliveredOrder, { delivery_boy_id: rider, order_id: orderId });
  // The statuses an order went through, oldest first, read from the store and not through the API.
  const history = (orderId: string) => server.store.state().orders[orderId].history;

  test('pick then deliver moves the order 1 → 2 → 3 with times and history', async () => {
    const id = newOrder(server, 1);
    const picked = await pick(SARA.id, id);
    expect(picked.json.responce).toBe(true);
    const after = server.store.order(Number(id))!;
    expect(after.status).toBe('2');
    expect(after.status_change_datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const home = await post(server, Paths.home, { delivery_boy_id: SARA.id });
    // The order has to leave one list and enter the other; appearing in both would show the rider
    // the same order twice.
    expect(home.json.data.picked.map((o: { order_id: string }) => o.order_id)).toContain(id);
    expect(home.json.data.assigned.map((o: { order_id: string }) => o.order_id)).not.toContain(id);
    expect((await deliver(SARA.id, id)).json.responce).toBe(true);
    expect(server.store.order(Number(id))!.status).toBe('3');
    expect(history(id)).toEqual(['1', '2', '3']);
    const counts = await post(server, Paths.orderCounts, {
      delivery_boy_id: SARA.id,
      date: appDate(),
    });
    const completed = await post(server, Paths.completedOrders, { delivery_boy_id: SARA.id });
    // Newest first, so the order delivered a moment ago leads the list.
    expect(completed.json.data[0].order_id).toBe(id);
    // The three deliveries that the counts test expects at the least, plus this one.
    expect(counts.json.data.DELIVERED).toBeGreaterThanOrEqual(4);
  });

  test('a retried pick or delivery succeeds without changing anything twice', async () => {
    const id = newOrder(server, 1);
    expect((await pick(SARA.id, id)).json.responce).toBe(true);
    const firstTime = server.store.order(Number(id))!.status_change_datetime;
    expect((await pick(SARA.id, id)).json.responce).toBe(true);
    expect(history(id)).toEqual(['1', '2']);
    // The time has a resolution of one second, so a retry that rewrote it within the same second
    // would go unnoticed here. The history check above does not have that gap.
    expect(server.store.order(Number(id))!.status_change_datetime).toBe(firstTime);
    expect((await deliver(SARA.id, id)).json.responce).toBe(true);
    expect((await deliver(SARA.id, id)).json.responce).toBe(true);
    // The second delivery is answered with success but adds no second "3".
    expect(history(id)).toEqual(['1', '2', '3']);
    // Picking a delivered order (the details page offers it for any other status) is refused.
    expect((await pick(SARA.id, id)).json).toEqual(refusal(MESSAGES.orderDelivered.en));
  });

  test('a rider cannot act on another rider’s order', async () => {
    const id = newOrder(server, 1);
    // The order was offered to rider 1 only. Rider 2 gets the ownership text even for a delivery
    // of an order nobody has picked, so ownership is decided before the status.
    expect((await pick(OMAR.id, id)).json).toEqual(refusal(MESSAGES.orderNotYours.en));
    expect((await deliver(OMAR.id, id)).json).toEqual(refusal(MESSAGES.orderNotYours.en));
    expect((await pick(SARA.id, id)).json.responce).toBe(true);
    expect((await deliver(OMAR.id, id)).json).toEqual(refusal(MESSAGES.orderNotYours.en));
    expect((await pick(OMAR.id, id)).json).toEqual(refusal(MESSAGES.orderNotYours.en));
    // After four refused attempts by rider 2, the order shows only the one pick by rider 1.
    expect(server.store.state().orders[id]).toMatchObject({
      status: '2',
      delivery_boy_id: '1',
      history: ['1', '2'],
    });
  });

  test.each([
    ['an unknown order', '99999', MESSAGES.orderUnknown.en],
    ['no order id', undefined, MESSAGES.orderUnknown.en],
    ['a malformed order id', '1 OR 1=1', MESSAGES.orderUnknown.en],
  ])('pick and deliver of %s are refused', async (_name, orderId, text) => {
    // A lenient parse would read "1 OR 1=1" as 1 and act on order 1, so the text has to be refused
    // as a whole.
    expect((await pick(SARA.id, orderId)).json).toEqual(refusal(text));
    expect((await deliver(SARA.id, orderId)).json).toEqual(refusal(text));
  });

  test('delivering an order not yet picked is refused', async () => {
    const id = newOrder(server, 1);
    expect((await deliver(SARA.id, id)).json).toEqual(refusal(MESSAGES.orderNotPicked.en));
    // The refused delivery leaves no trace: the history still holds only the first status.
    expect(history(id)).toEqual(['1']);
  });

  test.each([
    ['4', MESSAGES.orderDeclined.en],
    ['5', MESSAGES.orderCanceled.en],
  ])('an order in status %s can be neither picked nor delivered', async (status, text) => {
    // Created in the store directly in its final status, so the test needs no other endpoint to
    // get it there.
    const id = String(server.store.addOrder({ riderIds: [1], status: status as '4' | '5' }));
    expect((await pick(SARA.id, id)).json).toEqual(refusal(text));
    expect((await deliver(SARA.id, id)).json).toEqual(refusal(text));
    expect(server.store.state().orders[id].status).toBe(status);
  });

  test('two riders picking one order at once: exactly one wins, the other is told', async () => {
    const riders = [1, 2];
    // A fresh order for every round, since a single race could come out right by lucky timing.
    for (let round = 0; round < 10; round++) {
      const id = newOrder(server, ...riders);
      const replies = await Promise.all(riders.map((r) => pick(String(r), id)));
      // `Promise.all` keeps the order of the requests, so the reply at index i belongs to the
      // rider at index i. Replies of false and true give the winners list ["2"].
      const winners = replies.flatMap((r, i) => (r.json.responce ? [String(riders[i])] : []));
      expect(winners).toHaveLength(1);
      const loser = replies.find((r) => !r.json.responce)!;
      // The loser is told that the order was taken, not that it is someone else's, because this
      // order had been offered to both riders.
      expect(loser.json).toEqual(refusal(MESSAGES.orderTaken.en));
      // The owner must be the rider who was told yes, and the history may hold just one pick.
      expect(server.store.state().orders[id]).toMatchObject({
        delivery_boy_id: winners[0],
        history: ['1', '2'],
      });
    }
  });

  test('one rider picking from two devices at once changes the order once', async () => {
    const id = newOrder(server, 1);
    const replies = await Promise.all([pick(SARA.id, id), pick(SARA.id, id), pick(SARA.id, id)]);
    // Both devices belong to the rider who now has the order, so both are told it worked.
    expect(replies.map((r) => r.json.responce)).toEqual([true, true, true]);
    // Three successes but a single "2": a positive reply means that the rider has the order, not
    // that this very call changed it.
    expect(history(id)).toEqual(['1', '2']);
  });
});

describe('password change', () => {
  // The arguments are the current password, the new one and its repeat, sent for rider 2.
  const change = (c: string, n: string, r: string) =>
    post(server, Paths.changePassword, {
      delivery_boy_id: OMAR.id,
      c_password: c,
      n_password: n,
      r_password: r,
    });
  const login = (password: string) =>
    post(server, Paths.login, { boy_phone: OMAR.phone, boy_password: password });

  test.each([
    ['wrong current password', 'nope', 'abcd', 'abcd', MESSAGES.passwordWrong.en],
    ['new and repeat differ', OMAR.password, 'abcd', 'abce', MESSAGES.passwordMismatch.en],
    ['too short', OMAR.password, 'abc', 'abc', MESSAGES.passwordLength.en],
    ['too long', OMAR.password, 'a'.repeat(16), 'a'.repeat(16), MESSAGES.passwordLength.en],
    ['only spaces', OMAR.password, '    ', '    ', MESSAGES.passwordLength.en],
    ['empty', OMAR.password, '', '', MESSAGES.passwordMissing.en],
    ['a new one with a NUL', OMAR.password, 'abcd\u0000', 'abcd\u0000', MESSAGES.passwordLength.en],
    ['a new one with a tab', OMAR.password, 'ab\tcd', 'ab\tcd', MESSAGES.passwordLength.en],
    [
      'the current one with a NUL',
      `${OMAR.password}\u0000`,
      'abcd',
      'abcd',
      MESSAGES.passwordWrong.en,
    ],
  ])('%s is refused and the password stays', async (_name, c, n, r, text) => {
    // Three characters are too few and sixteen too many. Four spaces and "abcd" with a NUL have an
    // allowed length but get the same text, since blank passwords and control characters are
    // refused under that message too.
    expect((await change(c, n, r)).json).toEqual(refusal(text));
    // Signing in with the old password shows that the refused change did not store anything new.
    expect((await login(OMAR.password)).json.responce).toBe(true);
  });

  test('a valid change stores a new hash; only the new password signs in', async () => {
    const before = server.store.riderById(2)!.password_hash;
    // Exactly 15 characters counting the outer spaces, the longest length accepted. Trimmed it
    // would have 13, so the sign-in below also shows that the blanks are kept.
    expect((await change(OMAR.password, ' new pw 15 ch! ', ' new pw 15 ch! ')).json.responce).toBe(
      true,
    );
    const after = server.store.riderById(2)!.password_hash;
    expect(after).not.toBe(before);
    // Looks for a fragment, so a stored text that merely wraps or trims the clear password would
    // fail too.
    expect(after).not.toContain('new pw');
    expect((await login(OMAR.password)).json).toEqual(refusal(MESSAGES.loginFailed.en));
    expect((await login(' new pw 15 ch! ')).json.responce).toBe(true);
    // Puts the demo password back, as the server is shared with the rest of the file.
    expect((await change(' new pw 15 ch! ', OMAR.password, OMAR.password)).json.responce).toBe(
      true,
    );
    expect((await login(OMAR.password)).json.responce).toBe(true);
  });
});
