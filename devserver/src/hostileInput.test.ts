/** @jest-environment node */
import type { RunningDevServer } from './app';
import {
  NO_SIGN_IN_LIMITS,
  OMAR,
  Paths,
  SARA,
  appDate,
  newOrder,
  post,
  startTestServer,
} from './test/testkit';

/**
 * One server and its database serve the whole file, so whatever a test changes is still there for
 * the tests after it.
 */
let server: RunningDevServer;
beforeAll(async () => {
  // Every hostile password is a wrong one: the guessing limits are tried elsewhere.
  server = await startTestServer({ signInLimits: NO_SIGN_IN_LIMITS });
});
afterAll(() => server.close());

/**
 * Besides SQL fragments, the list has LIKE wildcards, a NUL character, non-ASCII digits and a very
 * long text. '1e3' and '0x1' are there because Number() reads them as 1000 and 1, so a loose
 * conversion could take them for real ids.
 */
const HOSTILE = [
  "'",
  "' OR '1'='1",
  "1' OR '1'='1' --",
  '1; DROP TABLE orders; --',
  '1 OR 1=1',
  '" OR ""="',
  '1); DELETE FROM riders; --',
  "1' UNION SELECT password_hash, 1 FROM riders --",
  '%',
  '_',
  '\\',
  '\u0000',
  '-1',
  '1e3',
  '0x1',
  '１',
  '٣',
  'x'.repeat(10000),
];

/** Everything a hostile request must leave as it was. */
function snapshot() {
  // The fixed ordering makes two snapshots comparable as strings, since SQL promises no row order
  // without it. The devices table is left out because accepted player ids are written there.
  const db = server.store.db;
  return JSON.stringify({
    riders: db.prepare('SELECT * FROM riders ORDER BY id').all(),
    orders: db.prepare('SELECT * FROM orders ORDER BY order_id').all(),
    offers: db.prepare('SELECT * FROM order_riders ORDER BY order_id, rider_id').all(),
    items: db.prepare('SELECT * FROM order_items ORDER BY order_item_id').all(),
    history: db.prepare('SELECT * FROM order_status ORDER BY status_id').all(),
    settings: db.prepare('SELECT * FROM settings ORDER BY position').all(),
  });
}

describe('hostile text in every field', () => {
  // These are filled in by beforeAll, but the case table is built earlier, while Jest collects the
  // tests. That is why its entries are functions, called only once a test is running.
  let assigned: string;
  let picked: string;
  let detailsUser: string;

  beforeAll(async () => {
    // Two orders are needed: one stays unpicked so that pickOrder has a valid target, and the
    // other is picked below so that deliveredOrder has one. Otherwise a refusal could come from
    // the order's state and not from the hostile field.
    assigned = newOrder(server, 1);
    picked = newOrder(server, 1);
    await post(server, Paths.pickOrder, { delivery_boy_id: SARA.id, order_id: picked });
    detailsUser = server.store.order(Number(assigned))!.user_id as string;
  });

  // Each case is a valid request; one field at a time is replaced by hostile text.
  const cases: [string, () => Record<string, string>][] = [
    ['login', () => ({ boy_phone: SARA.phone, boy_password: SARA.password })],
    ['playerId', () => ({ delivery_boy_id: SARA.id, device: 'android', player_id: 'player-1' })],
    ['dutyStatus', () => ({ delivery_boy_id: SARA.id, status: '1' })],
    ['orderCounts', () => ({ delivery_boy_id: SARA.id, date: appDate() })],
    ['home', () => ({ delivery_boy_id: SARA.id })],
    ['pickOrder', () => ({ delivery_boy_id: SARA.id, order_id: assigned })],
    ['deliveredOrder', () => ({ delivery_boy_id: SARA.id, order_id: picked })],
    ['completedOrders', () => ({ delivery_boy_id: SARA.id })],
    ['orderDetails', () => ({ user_id: detailsUser, order_id: assigned })],
    [
      'changePassword',
      () => ({
        delivery_boy_id: OMAR.id,
        c_password: OMAR.password,
        n_password: 'abcd1234',
        r_password: 'abcd1234',
      }),
    ],
    ['settings', () => ({ extra: 'x' })],
  ];

  test.each(cases)(
    '%s: never a server error, never a change to other data',
    async (name, valid) => {
      // Taken inside the test, so changes made by setup or by earlier cases do not count against
      // this one.
      const before = snapshot();
      const fields = Object.keys(valid());
      for (const field of fields) {
        // Each field meets all 18 texts while the others stay valid, so the four fields of
        // changePassword make 72 requests.
        for (const value of HOSTILE) {
          const r = await post(server, Paths[name as keyof typeof Paths], {
            ...valid(),
            [field]: value,
          });
          // The text is cut to 40 characters to keep the 10,000-character value from flooding a
          // failure message.
          const where = `${name}.${field} = ${JSON.stringify(value.slice(0, 40))}`;
          // Comparing pairs puts the endpoint, field and value into the failure output; a bare
          // status would not say which round of the loops failed.
          expect([where, r.status]).toEqual([where, 200]);
          expect(r.contentType).toMatch(/^application\/json/);
          expect(typeof r.json.responce).toBe('boolean');
          // Catches stack frames, error names and database messages that leak into a reply even
          // when its status is 200.
          expect(r.text).not.toMatch(/at .*\.ts:\d+|Error:|SQLITE/);
          // Only an opaque player id or an unread extra field may be taken as it is.
          const harmless = (name === 'playerId' && field === 'player_id') || name === 'settings';
          if (!harmless) {
            // A refused value still gets status 200; the refusal shows in the responce flag, along
            // with a text message.
            expect([where, r.json.responce]).toEqual([where, false]);
            expect(typeof r.json.message).toBe('string');
          }
        }
      }
      // Checked once after all the requests, so a failure here names the endpoint but not the
      // field or value that caused the change.
      expect(snapshot()).toBe(before);
    },
  );

  test('an accepted odd player id is stored literally', async () => {
    // Pasted into SQL text, this would close the string and start a DELETE; the empty comments
    // separate the words without spaces.
    const value = "x');DELETE/**/FROM/**/riders;--";
    expect(
      (
        await post(server, Paths.playerId, {
          delivery_boy_id: SARA.id,
          device: 'android',
          player_id: value,
        })
      ).json.responce,
    ).toBe(true);
    // The value is bound as a parameter, so a row is found only if the text was stored unchanged.
    expect(
      server.store.db.prepare('SELECT rider_id FROM devices WHERE player_id = ?').get(value),
    ).toEqual({ rider_id: 1 });
    // The rider still being there shows that the DELETE inside the id was kept as data and not
    // run.
    expect(server.store.riderById(1)).toBeDefined();
  });

  test('a body over the size limit is refused without a server error', async () => {
    // The padding alone is 2,097,152 characters, and the rider id is valid, so size is the reason
    // for the refusal.
    const r = await post(server, Paths.home, {
      delivery_boy_id: SARA.id,
      padding: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(r.status).toBe(413);
    // An oversized body gets a real 413, unlike a bad field, but keeps the same JSON shape so
    // clients can parse it the same way.
    expect(r.json).toEqual({ responce: false, message: expect.any(String) });
  });
});
