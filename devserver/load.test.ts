/** @jest-environment node */
// 200 riders at once against one devserver on loopback: each polls its home list and counts
// while picking up and delivering its own orders, and some orders are offered to two riders
// who race for them. Bounded in requests and time. Every reply must be a proper envelope, and
// the database must agree with what each rider was told.
import { Agent, fetch, FormData } from 'undici';

import type { RunningDevServer } from './src/app';
import { hashPassword } from './src/auth';
import { API_KEY, Paths, appDate, startTestServer } from './src/test/testkit';

/**
 * Each round does one pick or one delivery. A rider with three own orders and one shared order
 * needs at most 8 rounds and a ninth to see empty lists, so 40 rounds leave wide room.
 */
const RIDERS = 200;
const OWN_ORDERS = 3;
const SHARED_ORDERS = 60;
const MAX_ROUNDS = 40;
const DEADLINE_MS = 90_000;

// Longer than the riders' own deadline by 30 seconds, so that unfinished riders stop by themselves
// and are named in the result before Jest ends the test.
jest.setTimeout(DEADLINE_MS + 30_000);

/**
 * One record shared by all riders. It needs no lock, because each update runs between two awaits.
 * failures holds requests that broke or gave no envelope; unexpected holds proper replies with the
 * wrong answer. picked and delivered map an order id to the riders who were told it worked.
 */
interface Told {
  picked: Map<string, string[]>;
  delivered: Map<string, string[]>;
  failures: string[];
  latencies: Map<string, number[]>;
  unexpected: string[];
}

let server: RunningDevServer;
let agent: Agent;
beforeAll(async () => {
  server = await startTestServer();
  // At most 216 connections, while 200 riders polling twice at once can have 400 requests open.
  // The rest wait in the agent, and that wait counts in the measured times.
  agent = new Agent({ connections: RIDERS + 16 });
});
// The client goes first, so its kept-alive connections are closed before the server shuts down.
afterAll(async () => {
  await agent.close();
  await server.close();
});

/**
 * Rider 7 gets 0577000007. makeRiders and ride both depend on this mapping from index to phone.
 */
const phoneOf = (i: number) => `0577${String(i).padStart(6, '0')}`;

function makeRiders(): { riderIds: number[]; shared: Map<string, number[]> } {
  const store = server.store;
  // One hash for everyone: hashing 200 passwords would only slow the set-up down.
  const passwordHash = hashPassword('load1234');
  // One transaction around 200 inserts commits once instead of 200 times, and the riders exist
  // either all or not at all.
  const riderIds = store.db.transaction(() =>
    Array.from({ length: RIDERS }, (_, i) => {
      const n = String(i).padStart(4, '0');
      return store.createRider({
        phone: phoneOf(i),
        passwordHash,
        name: `Load Rider ${n}`,
        email: `load${n}@tavrell.example`,
        photo: 'sara_haddad.png',
        vehicleNo: `RUH ${n}`,
        licence: `DL-${n}`,
        idProof: `20${n.padStart(8, '0')}`,
        idPhoto: 'id_sara_haddad.png',
        licencePhoto: 'licence_sara_haddad.png',
        isAvailable: '1',
      });
    }),
  )();
  for (const id of riderIds) store.assignNewOrders([id], OWN_ORDERS);
  const shared = new Map<string, number[]>();
  for (let i = 0; i < SHARED_ORDERS; i++) {
    // Order 0 goes to riders 0 and 1, order 59 to riders 118 and 119, so with these constants no
    // rider gets more than one shared order. The remainder keeps the index in range if there are
    // ever more than 100.
    const pair = [riderIds[(i * 2) % RIDERS], riderIds[(i * 2 + 1) % RIDERS]];
    const [orderId] = store.assignNewOrders(pair, 1);
    // Keyed by text, as the API sends order ids; the rider ids stay numbers and are converted when
    // compared.
    shared.set(String(orderId), pair);
  }
  return { riderIds, shared };
}

/**
 * Gives back the parsed envelope, whether it grants or refuses, and undefined when the request
 * itself failed. Callers need not report undefined as a failure, since it is already noted here.
 */
async function call(told: Told, path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const started = performance.now();
  try {
    const res = await fetch(`${server.apiRoot}${path}`, {
      method: 'POST',
      body: form,
      headers: { 'X-API-KEY': API_KEY, X_APP_LANGUAGE: 'english', X_APP_DEVICE: 'android' },
      dispatcher: agent,
    });
    const text = await res.text();
    const kind = path.split('/').pop()!;
    // Timed until the full body has arrived and grouped by the last segment of the path. A request
    // that throws before that leaves no time behind.
    told.latencies.set(kind, [...(told.latencies.get(kind) ?? []), performance.now() - started]);
    const body = JSON.parse(text) as { responce?: unknown; data?: unknown; message?: unknown };
    if (res.status !== 200 || typeof body.responce !== 'boolean') {
      told.failures.push(`${path}: ${res.status} ${text.slice(0, 120)}`);
      return undefined;
    }
    return body;
  } catch (e) {
    // Catches a broken connection as well as a body that is not JSON, so one bad reply does not
    // stop the other riders.
    told.failures.push(`${path}: ${String(e)}`);
    return undefined;
  }
}

/**
 * Appends instead of overwriting: if two riders are both told they got an order, the list has two
 * entries and the final check sees it.
 */
const note = (map: Map<string, string[]>, orderId: string, rider: string) =>
  map.set(orderId, [...(map.get(orderId) ?? []), rider]);

async function ride(told: Told, riderId: string, phone: string, deadline: number) {
  const login = await call(told, Paths.login, { boy_phone: phone, boy_password: 'load1234' });
  if (!login?.responce) told.unexpected.push(`${riderId}: sign-in refused`);
  for (let round = 0; round < MAX_ROUNDS && Date.now() < deadline; round++) {
    // Both polls are in flight together, which doubles the load and mixes reads with other riders'
    // writes.
    const [counts, home] = await Promise.all([
      call(told, Paths.orderCounts, { delivery_boy_id: riderId, date: appDate() }),
      call(told, Paths.home, { delivery_boy_id: riderId }),
    ]);
    if (!counts?.responce || !Number.isInteger((counts.data as { DELIVERED: unknown }).DELIVERED)) {
      told.unexpected.push(`${riderId}: counts ${JSON.stringify(counts)}`);
    }
    if (!home?.responce) {
      told.unexpected.push(`${riderId}: home ${JSON.stringify(home)}`);
      // The failed look still uses up a round, so a server that keeps refusing cannot hold the
      // loop for ever.
      continue;
    }
    const { picked, assigned } = home.data as {
      picked: { order_id: string }[];
      assigned: { order_id: string }[];
    };
    // The one successful way out; leaving the loop by rounds or time falls through to the note at
    // the end.
    if (picked.length === 0 && assigned.length === 0) return;
    // What is in hand is delivered before anything new is picked, so a rider's rounds alternate
    // between a pick and a delivery.
    if (picked.length > 0) {
      const orderId = picked[0].order_id;
      const r = await call(told, Paths.deliveredOrder, {
        delivery_boy_id: riderId,
        order_id: orderId,
      });
      if (r?.responce) note(told.delivered, orderId, riderId);
      else told.unexpected.push(`${riderId}: deliver ${orderId} ${JSON.stringify(r)}`);
    } else {
      const orderId = assigned[0].order_id;
      const r = await call(told, Paths.pickOrder, { delivery_boy_id: riderId, order_id: orderId });
      if (r?.responce) {
        // Noted before the repeat below, whose success is not noted, so a retried pick still
        // counts one picker. The round number decides on the repeat: with no race lost, picks fall
        // on rounds 0, 2, 4 and 6, and those of 0 and 4 are sent twice.
        note(told.picked, orderId, riderId);
        // Every fourth pick is sent again, as after a lost reply: it must not change anything.
        if (round % 4 === 0) {
          const again = await call(told, Paths.pickOrder, {
            delivery_boy_id: riderId,
            order_id: orderId,
          });
          if (!again?.responce) told.unexpected.push(`${riderId}: retried pick ${orderId} refused`);
        }
      } else if (
        r &&
        r.message !== 'This order has already been picked up by another delivery boy.'
      ) {
        // Losing the race for a shared order is a normal outcome and passes silently. Without a
        // reply there is nothing to add, as call has recorded the failure.
        told.unexpected.push(`${riderId}: pick ${orderId} ${JSON.stringify(r)}`);
      }
    }
  }
  told.unexpected.push(`${riderId}: still had orders when the rounds or the time ran out`);
}

test('200 riders polling, picking and delivering: no failed request, nothing lost or doubled', async () => {
  const { riderIds, shared } = makeRiders();
  const told: Told = {
    picked: new Map(),
    delivered: new Map(),
    failures: [],
    latencies: new Map(),
    unexpected: [],
  };
  const deadline = Date.now() + DEADLINE_MS;
  const started = Date.now();
  await Promise.all(riderIds.map((id, i) => ride(told, String(id), phoneOf(i), deadline)));
  const seconds = (Date.now() - started) / 1000;

  const report = (name: string, values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    // Takes the value at index p times the length, held to the last index: with 200 values q(0.5)
    // reads index 100, and q(1) would read 200 but is held to 199, the maximum. The list must not
    // be empty.
    const q = (p: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))].toFixed(1);
    return `${name}: ${sorted.length} requests, ms p50 ${q(0.5)} p95 ${q(0.95)} p99 ${q(0.99)} max ${q(1)}`;
  };
  const all = [...told.latencies.values()].flat();
  // Sign-ins queue for the password hashing threads, so they are reported on their own.
  const polls = [...told.latencies].filter(([k]) => k !== 'login').flatMap(([, v]) => v);
  console.log(
    [
      `load: ${RIDERS} riders, ${all.length} requests in ${seconds.toFixed(1)} s (${(all.length / seconds).toFixed(0)}/s)`,
      report('  all', all),
      report('  without sign-in', polls),
      ...[...told.latencies].map(([k, v]) => report(`  ${k}`, v)),
    ].join('\n'),
  );

  // Checked before the wrong answers, because a broken request usually causes some of those as
  // well.
  expect(told.failures).toEqual([]);
  expect(told.unexpected).toEqual([]);

  const { orders } = server.store.state();
  const riderSet = new Set(riderIds.map(String));
  // Leaves out orders that were not offered to the riders made here, so the count below is exact:
  // 200 × 3 + 60 = 660.
  const mine = Object.entries(orders).filter(([, o]) => o.riders.some((r) => riderSet.has(r)));
  expect(mine).toHaveLength(RIDERS * OWN_ORDERS + SHARED_ORDERS);
  for (const [orderId, order] of mine) {
    // Each order was picked by exactly one rider, who delivered it; the database says the same.
    const pickers = told.picked.get(orderId) ?? [];
    const deliverers = told.delivered.get(orderId) ?? [];
    // Comparing deliverers with the pickers list requires the same rider and one delivery only; a
    // second success would make the list longer.
    expect({ orderId, pickers: pickers.length, deliverers }).toEqual({
      orderId,
      pickers: 1,
      deliverers: pickers,
    });
    // riders is taken from the order itself, so it decides nothing; status, owner and history do.
    // A doubled pick would show as a second "2" in the history.
    expect({ orderId, ...order }).toEqual({
      orderId,
      status: '3',
      delivery_boy_id: pickers[0],
      riders: order.riders,
      history: ['1', '2', '3'],
    });
    if (shared.has(orderId)) expect(shared.get(orderId)!.map(String)).toContain(pickers[0]);
  }
});
