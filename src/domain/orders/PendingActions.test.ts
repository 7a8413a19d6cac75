/*
 * Runs the queue of waiting picks and deliveries with a real `HomeOrdersWorkflow` against a shared
 * test server. `appRun` builds one instance of the app; a test loads the lists, cuts the network,
 * queues an action, changes the world and reconnects, and `drained` lets the work finish. Results
 * are read in four places: the order's status on the server, the requests counted, the toasts and
 * the stored queue. A restart hands one run's storage to the next, and tabs share storage through
 * `sharedDisk`. The delivered count belongs to its module, not to a run, so all runs here see the
 * same one.
 */
import { Response as UndiciResponse } from 'undici';

import { Paths } from '@/api/endpoints';
import { Keys } from '@/domain/session/riderSession';
import { detachedContext } from '@/lib/screenContext';
import type { FakeNetworkProbe } from '@/platform/network/fake';
import { createFakePreferences, type FakePreferences } from '@/platform/preferences/fake';
import {
  createPreferences,
  decodeValue,
  MemoryBacking,
  type PreferenceBacking,
} from '@/platform/preferences/store';
import type { Preferences } from '@/platform/preferences/types';
import { FakeTabLock } from '@/platform/tablock/fake';
import type { TabLock } from '@/platform/tablock/types';
import {
  addOrder,
  addRider,
  orderStatus,
  servicesFor,
  sharedOrdersServer,
  type TestServices,
} from '@/test/ordersTestKit';

import { getDeliveredCount } from './deliveredCount';
import { LoadHomeOrders } from './homeOrdersEvents';
import { HomeOrdersWorkflow } from './HomeOrdersWorkflow';
import type { LocationChecks } from './orderActions';
import type { Order } from './orderTypes';
import { PendingActions } from './PendingActions';

/**
 * One server serves the whole file and is not emptied between tests. Each test therefore adds its
 * own rider and orders, and looks only at those.
 */
const kit = sharedOrdersServer();

const context = detachedContext('pending-test');
/**
 * Both checks answer yes, so location does not stand in the way of a pick in these tests.
 */
const granted: LocationChecks = {
  ensureLocationPermission: async () => true,
  checkLocationService: async () => true,
  requestLocationService: async () => undefined,
};

interface RunOptions {
  /** A dashboard is open and lends its page (the default). */
  dashboard?: boolean;
  /** What another tab shares with this one. */
  tabLock?: TabLock;
}

/** One run of the app: its services, workflow and waiting actions over the given storage. */
function appRun(
  riderId: number,
  preferences?: Preferences,
  { dashboard = true, tabLock }: RunOptions = {},
) {
  const base = servicesFor(kit.server, riderId);
  // The overrides come after the spread, so storage or a lock handed in wins over the one
  // `servicesFor` made. Passing an earlier run's storage is what makes this run a restart of it.
  const services: TestServices = {
    ...base,
    ...(preferences ? { preferences } : {}),
    ...(tabLock ? { tabLock } : {}),
  };
  const network = services.network as FakeNetworkProbe;
  const workflow = HomeOrdersWorkflow.create(services);
  const pending = PendingActions.create(services);
  if (dashboard) {
    // Attached before `bind`: a queue with actions left in storage may start sending once it has
    // the workflow, and a dashboard's page should be there by then.
    pending.attach({ context, locationFirst: granted, onLocationRefused: () => undefined });
  }
  pending.bind(workflow);
  return {
    services,
    network,
    workflow,
    pending,
    preferences: services.preferences as FakePreferences,
    toasts: services.fakes.toast.toasts,
    async loaded() {
      // Tests need this before `record`, which finds orders in the loaded lists. The state is
      // checked here so a failed load shows up as such and not as a missing order later.
      await workflow.add(new LoadHomeOrders(context, String(riderId)));
      expect(workflow.state?.kind).toBe('HomeOrdersLoaded');
    },
    record(orderId: string): Order {
      // Orders to deliver are in the picked list and orders to pick in the assigned one, so both
      // are searched. It throws once an order has left the lists, so take the record while it is
      // still listed.
      const all = [...workflow.pickedOrders, ...workflow.assignedOrders];
      const found = all.find((order) => order.order_id === orderId);
      if (!found) throw new Error(`order ${orderId} not in the lists`);
      return found;
    },
    stored(): unknown[] {
      // Reads what was written to storage, not what the queue holds in memory. A missing key and
      // an empty list both give [], so this cannot tell a removed key from an emptied queue.
      const text = (services.preferences as FakePreferences).persisted?.()[
        Keys.pendingActions + riderId
      ];
      return typeof text === 'string' ? (JSON.parse(text) as unknown[]) : [];
    },
    close() {
      // The queue goes first, as it sends through the workflow closed after it.
      pending.close();
      workflow.close();
    },
  };
}

/**
 * Lets what the events started come to an end: the rounds of the queue and their requests.
 * Never starts a round itself: only the app's events (the network, the app at the front, a
 * rider's choice) do.
 */
async function drained(...runs: ReturnType<typeof appRun>[]) {
  // The short timer lets an event just fired start its round, and `idle` then waits for that
  // round. Three passes catch work that begins while another run is being awaited.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    for (const run of runs) await run.pending.idle();
  }
}

describe('actions waiting for the network', () => {
  test.each(['deliver', 'pick'] as const)(
    'a %s kept offline is sent once when the network returns; the card shows the outcome',
    async (kind) => {
      const riderId = addRider(kit.store);
      // Status '1' is an order waiting to be picked and '2' one already picked. A pick that goes
      // through moves '1' to '2', a delivery '2' to '3', which is what the status check below
      // expects.
      const id = addOrder(kit.store, riderId, { status: kind === 'pick' ? '1' : '2' });
      const run = appRun(riderId);
      await run.loaded();
      run.network.setConnected(false);

      await run.pending.add(kind, run.record(id), kind === 'pick');
      await drained(run);
      expect(run.pending.actions.map((a) => [a.orderId, a.state])).toEqual([[id, 'waiting']]);
      expect(run.stored()).toHaveLength(1);
      const path = kind === 'pick' ? Paths.pickOrder : Paths.deliveredOrder;
      expect(run.services.http.count(path)).toBe(0);
      // Offline, the queue waited without asking: the probe's word was enough.
      const asked = run.network.probes;

      run.network.setConnected(true);
      await drained(run);
      expect(run.services.http.count(path)).toBe(1);
      // Sent as a tap is: one look at the network, the request pipeline's.
      expect(run.network.probes - asked).toBe(1);
      expect(orderStatus(kit.store, id)).toBe(kind === 'pick' ? '2' : '3');
      expect(run.toasts).toEqual([
        kind === 'pick' ? `Order ${id} picked up` : `Order ${id} delivered`,
      ]);
      // Gone from memory and from storage: an entry left in storage would be taken up again by the
      // next run.
      expect(run.pending.actions).toEqual([]);
      expect(run.stored()).toEqual([]);
      // A network that flickers again sends nothing more.
      run.network.setConnected(false);
      // Going down and up again gives the queue another change to react to, so a second send would
      // show in the count.
      run.network.setConnected(true);
      await drained(run);
      expect(run.services.http.count(path)).toBe(1);
      run.close();
    },
  );

  test('kept across a restart of the app, and sent once by the next run', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '2' });
    const first = appRun(riderId);
    await first.loaded();
    first.network.setConnected(false);
    await first.pending.add('deliver', first.record(id), false);
    // Closed with the delivery still waiting, so storage is the one thing that carries it to the
    // next run.
    first.close();

    const second = appRun(riderId, first.preferences.restart());
    second.network.setConnected(true);
    await drained(second);
    // Each run has its own request counter, so the two counts tell which run sent the delivery.
    expect(first.services.http.count(Paths.deliveredOrder)).toBe(0);
    expect(second.services.http.count(Paths.deliveredOrder)).toBe(1);
    expect(orderStatus(kit.store, id)).toBe('3');
    expect(second.toasts).toEqual([`Order ${id} delivered`]);
    expect(second.stored()).toEqual([]);
    second.close();
  });

  // The request reaches the server, which carries it out; then the network drops before the
  // reply, so the app cannot tell. Sending again would be refused ("already delivered") or, for
  // another server, done twice: the server's lists decide instead.
  test.each([
    ['the same run, once the network is back', false],
    ['the next run, after a restart', true],
  ] as const)(
    'a delivery whose reply was lost is settled from the server lists by %s, never sent again',
    async (_name, restart) => {
      const riderId = addRider(kit.store);
      const id = addOrder(kit.store, riderId, { status: '2' });
      const first = appRun(riderId);
      await first.loaded();
      const inner = first.services.http.fetch;
      // The real request is awaited first, so the server has already marked the order delivered
      // when the failure is thrown. The network drops with it, so the reload that `act` does after
      // a failure gets nothing either and the outcome stays open.
      first.services.http.fetch = async (input, init) => {
        const reply = await inner(input, init);
        if (!String(input).endsWith(Paths.deliveredOrder)) return reply;
        first.network.setConnected(false);
        throw new TypeError('Network request failed');
      };
      first.network.setConnected(false);
      await first.pending.add('deliver', first.record(id), false);
      first.network.setConnected(true);
      await drained(first);
      expect(orderStatus(kit.store, id)).toBe('3');
      expect(first.services.http.count(Paths.deliveredOrder)).toBe(1);
      // Not known: still marked as on its way, in storage.
      expect(first.stored()).toEqual([expect.objectContaining({ orderId: id, state: 'sending' })]);
      expect(first.pending.actions.map((a) => a.state)).toEqual(['sending']);
      // The count is raised by a confirmed delivery or set by a counts request. Neither got
      // through, so it is still the 0 of the first load.
      expect(getDeliveredCount()).toBe(0);

      // Either the same run goes on, or a new one starts over its storage, where the action is
      // still marked "sending".
      const run = restart ? appRun(riderId, first.preferences.restart()) : first;
      if (restart) first.close();
      run.network.setConnected(true);
      await drained(run);
      // After a restart the requests are spread over two counters, so they are added up. The total
      // must stay at 1, the request whose reply was lost.
      const sends =
        first.services.http.count(Paths.deliveredOrder) +
        (restart ? run.services.http.count(Paths.deliveredOrder) : 0);
      expect(sends).toBe(1);
      expect(run.toasts.at(-1)).toBe(`Order ${id} delivered`);
      expect(run.stored()).toEqual([]);
      // The tile has the server's count, which holds the delivery.
      expect(getDeliveredCount()).toBe(1);
      expect(run.workflow.pickedOrders.map((o) => o.order_id)).not.toContain(id);
      run.close();
    },
  );

  test('a pick that did not get through before the network dropped is sent once it is back', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '1' });
    const run = appRun(riderId);
    await run.loaded();
    const inner = run.services.http.fetch;
    let cut = true;
    // Here the failure comes before `inner` is called, so the server never hears of the pick.
    // `cut` is cleared on the first hit, so the second attempt goes through.
    run.services.http.fetch = async (input, init) => {
      if (cut && String(input).endsWith(Paths.pickOrder)) {
        cut = false;
        run.network.setConnected(false);
        throw new TypeError('Network request failed');
      }
      return inner(input, init);
    };
    run.network.setConnected(false);
    await run.pending.add('pick', run.record(id), true);
    run.network.setConnected(true);
    await drained(run);
    expect(orderStatus(kit.store, id)).toBe('1');
    // The same mark as for a delivery that did reach the server: from the app's side the two cases
    // look alike, and the server's lists have to tell them apart.
    expect(run.stored()).toEqual([expect.objectContaining({ state: 'sending' })]);

    run.network.setConnected(true);
    run.services.fakes.lifecycle.emit('AppLifecycleState.resumed');
    await drained(run);
    // The lists said it was not picked: it went out again, and only then.
    expect(orderStatus(kit.store, id)).toBe('2');
    expect(run.toasts.at(-1)).toBe(`Order ${id} picked up`);
    expect(run.stored()).toEqual([]);
    run.close();
  });

  test("a refusal is told in the server's words, and the action is not kept", async () => {
    const riderId = addRider(kit.store);
    const other = addRider(kit.store);
    // The order is offered to both riders, so the other one is able to pick it first.
    const id = addOrder(kit.store, riderId, { riderIds: [riderId, other] });
    const run = appRun(riderId);
    await run.loaded();
    run.network.setConnected(false);
    await run.pending.add('pick', run.record(id), true);
    // Done straight in the server's store while this rider is offline. Checking for 'changed'
    // proves the other rider really has the order, without which the refusal below could not
    // happen.
    expect(kit.store.pick(other, Number(id)).kind).toBe('changed');

    run.network.setConnected(true);
    await drained(run);
    expect(run.toasts).toEqual([
      '"This order has already been picked up by another delivery boy."',
    ]);
    expect(run.stored()).toEqual([]);
    // After a refusal `act` loads the counts and lists again, and the server no longer lists the
    // order for this rider.
    expect(run.workflow.assignedOrders.map((o) => o.order_id)).not.toContain(id);
    run.close();
  });

  test('cancelled, or dropped at sign-out: nothing is sent', async () => {
    const riderId = addRider(kit.store);
    const a = addOrder(kit.store, riderId, { status: '2' });
    const b = addOrder(kit.store, riderId, { status: '2' });
    const run = appRun(riderId);
    await run.loaded();
    run.network.setConnected(false);
    await run.pending.add('deliver', run.record(a), false);
    await run.pending.add('deliver', run.record(b), false);
    // The same order again keeps its one action.
    await run.pending.add('deliver', run.record(b), false);
    expect(run.pending.actions.map((x) => x.orderId)).toEqual([a, b]);

    await run.pending.cancel(a);
    expect(run.pending.actions.map((x) => x.orderId)).toEqual([b]);
    await run.pending.dropAll();
    expect(run.pending.actions).toEqual([]);
    // The network's return would send whatever was still queued, so a count of 0 covers both the
    // cancelled order and the dropped one.
    run.network.setConnected(true);
    await drained(run);
    expect(run.services.http.count(Paths.deliveredOrder)).toBe(0);
    expect([orderStatus(kit.store, a), orderStatus(kit.store, b)]).toEqual(['2', '2']);
    run.close();
  });

  test('the network back while the app was away: sent when the app comes to the front, not before', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '2' });
    const run = appRun(riderId);
    await run.loaded();
    run.network.setConnected(false);
    await run.pending.add('deliver', run.record(id), false);
    run.services.fakes.lifecycle.setAppState('background');
    // The network came back while the app was away, and the change never reached it.
    run.network.connected = true;
    // The probe would now say connected, but neither a network event nor a return to the front has
    // told the queue, so it must stay still.
    await drained(run);
    expect(run.services.http.count(Paths.deliveredOrder)).toBe(0);

    run.services.fakes.lifecycle.setAppState('active');
    await drained(run);
    expect(run.services.http.count(Paths.deliveredOrder)).toBe(1);
    expect(orderStatus(kit.store, id)).toBe('3');
    expect(run.toasts).toEqual([`Order ${id} delivered`]);
    run.close();
  });

  test('what waited from an earlier run goes once the queue has the workflow, with no dashboard open', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '2' });
    const first = appRun(riderId);
    await first.loaded();
    first.network.setConnected(false);
    await first.pending.add('deliver', first.record(id), false);
    first.close();

    // No page is attached and no network event follows, so handing over the workflow in `bind` is
    // the one thing that can set the queue going.
    const second = appRun(riderId, first.preferences.restart(), { dashboard: false });
    await drained(second);
    expect(second.services.http.count(Paths.deliveredOrder)).toBe(1);
    expect(orderStatus(kit.store, id)).toBe('3');
    expect(second.toasts).toEqual([`Order ${id} delivered`]);
    second.close();
  });

  test('on a slow disk the "sending" mark is stored before the request leaves', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '2' });
    // The slow disk starts empty, so the signed-in session is copied in. It goes straight into
    // `raw`, past the delay that `setItem` adds.
    const disk = new SlowDisk();
    for (const [key, raw] of sessionOf(riderId)) {
      disk.raw.set(key, raw);
    }
    const run = appRun(riderId, createFakePreferences({}, disk));
    await run.loaded();
    const onDisk: unknown[] = [];
    const inner = run.services.http.fetch;
    run.services.http.fetch = async (input, init) => {
      if (String(input).endsWith(Paths.deliveredOrder)) {
        // Taken at the moment the request leaves, and from the disk itself: the app's own copy of
        // its preferences could already hold a mark that the disk, 30 ms behind, does not.
        onDisk.push(
          JSON.parse(
            String(decodeValue(disk.raw.get(Keys.pendingActions + riderId) ?? '') ?? '[]'),
          ),
        );
      }
      return inner(input, init);
    };
    run.network.setConnected(false);
    await run.pending.add('deliver', run.record(id), false);
    run.network.setConnected(true);
    await drained(run);
    // Were the app to stop with the request on its way, the next start would know it left.
    expect(onDisk).toEqual([[expect.objectContaining({ orderId: id, state: 'sending' })]]);
    expect(orderStatus(kit.store, id)).toBe('3');
    run.close();
  });

  /**
   * The first request to `path` never reaches the server: a gateway on the way answers with
   * its own error page, so the app cannot tell whether the server carried it out.
   */
  function cutFirst(run: ReturnType<typeof appRun>, path: string) {
    // `inner` is not called for the cut request, so the server's state and the request counter
    // stay untouched. Unlike the tests that throw, the network stays up, so the reload after the
    // failure does bring fresh lists.
    const inner = run.services.http.fetch;
    let cut = true;
    run.services.http.fetch = async (input, init) => {
      if (cut && String(input).endsWith(path)) {
        cut = false;
        return new UndiciResponse('<html><body>502 Bad Gateway</body></html>', {
          status: 502,
          headers: { 'Content-Type': 'text/html' },
        }) as unknown as Response;
      }
      return inner(input, init);
    };
  }

  test('a delivery cut before it reached the server is not told delivered, and goes again when the network is back', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '2' });
    const run = appRun(riderId);
    await run.loaded();
    cutFirst(run, Paths.deliveredOrder);
    run.network.setConnected(false);
    await run.pending.add('deliver', run.record(id), false);
    await drained(run);
    run.network.setConnected(true);
    await drained(run);
    // The lists loaded again still hold it: not done, whatever the lost reply was.
    expect(orderStatus(kit.store, id)).toBe('2');
    expect(run.toasts).not.toContain(`Order ${id} delivered`);
    expect(run.stored()).toEqual([expect.objectContaining({ orderId: id, state: 'sending' })]);

    // Starts another round. The order is still among the picked ones and the one cut is used up,
    // so this time the delivery gets through.
    run.network.setConnected(false);
    run.network.setConnected(true);
    await drained(run);
    expect(orderStatus(kit.store, id)).toBe('3');
    // Filtered, not compared as a whole list, because the failed first attempt has shown a toast
    // of its own.
    expect(run.toasts.filter((text) => text === `Order ${id} delivered`)).toHaveLength(1);
    expect(run.stored()).toEqual([]);
    run.close();
  });

  test.each([
    ['a delivery', 'cancelled by the restaurant', 'deliver'],
    ['a delivery', 'cancelled by the customer', 'deliver'],
    ['a delivery', 'given to another rider', 'deliver'],
    ['a pick', 'cancelled by the restaurant', 'pick'],
    ['a pick', 'picked up by another rider', 'pick'],
  ] as const)(
    '%s whose outcome was lost, then %s, is told as no longer the rider’s, never as done',
    async (_what, change, kind) => {
      const riderId = addRider(kit.store);
      const other = addRider(kit.store);
      const id = addOrder(kit.store, riderId, {
        status: kind === 'pick' ? '1' : '2',
        riderIds: [riderId, other],
      });
      const run = appRun(riderId);
      await run.loaded();
      const path = kind === 'pick' ? Paths.pickOrder : Paths.deliveredOrder;
      cutFirst(run, path);
      run.network.setConnected(false);
      await run.pending.add(kind, run.record(id), kind === 'pick');
      await drained(run);
      run.network.setConnected(true);
      await drained(run);
      expect(run.stored()).toEqual([expect.objectContaining({ orderId: id, state: 'sending' })]);

      // The order now leaves this rider's lists without having been done by them. A delivery that
      // went through leaves the picked list as well, so absence alone must not be told as success.
      if (change === 'cancelled by the restaurant') kit.store.cancelOrder(Number(id), 'restaurant');
      if (change === 'cancelled by the customer') kit.store.cancelOrder(Number(id), 'customer');
      if (change === 'given to another rider') kit.store.handOverOrder(Number(id), other);
      if (change === 'picked up by another rider') kit.store.pick(other, Number(id));
      run.network.setConnected(false);
      run.network.setConnected(true);
      await drained(run);
      const done = kind === 'pick' ? `Order ${id} picked up` : `Order ${id} delivered`;
      expect(run.toasts).not.toContain(done);
      expect(run.toasts.at(-1)).toBe(
        `Order ${id} is no longer yours: it was cancelled or given to another rider`,
      );
      // The cut request never reached the counter, so 0 means that nothing was sent again either.
      expect(run.services.http.count(path)).toBe(0);
      expect(run.stored()).toEqual([]);
      run.close();
    },
  );

  // Each tab tells what it sent, and only that: the other's lists follow the server quietly,
  // however late the first tab's writes reach its storage.
  test.each([
    ['storage news at once', 0],
    ['storage news a moment late', 5],
    ['storage news after the whole send', 400],
  ] as const)(
    'two tabs coming online, a waiting delivery (%s): sent once, told once in the tab that sent it',
    async (_name, lateMs) => {
      const riderId = addRider(kit.store);
      const id = addOrder(kit.store, riderId, { status: '2' });
      const disk = sharedDisk(sessionOf(riderId), lateMs);
      // Both tabs use one lock under different names, so they compete for the same turn.
      const lock = new FakeTabLock('tab-1');
      const tabs = [
        appRun(riderId, disk.tab(), { tabLock: lock }),
        appRun(riderId, disk.tab(), { tabLock: lock.otherTab('tab-2') }),
      ];
      for (const tab of tabs) await tab.loaded();
      for (const tab of tabs) tab.network.setConnected(false);
      await tabs[0].pending.add('deliver', tabs[0].record(id), false);
      // Waits past the storage delay, 420 ms for the 400 ms case, so the second tab has heard of
      // the action before both go online. `drained` alone may end sooner.
      await new Promise((resolve) => setTimeout(resolve, lateMs + 20));
      await drained(...tabs);

      for (const tab of tabs) tab.network.setConnected(true);
      await new Promise((resolve) => setTimeout(resolve, lateMs + 20));
      await drained(...tabs);
      const sent = tabs.map((tab) => tab.services.http.count(Paths.deliveredOrder));
      expect(sent[0] + sent[1]).toBe(1);
      expect(orderStatus(kit.store, id)).toBe('3');
      // Either tab may win the lock, so the sender is worked out from the counts and not assumed.
      const sender = tabs[sent[0] === 1 ? 0 : 1];
      expect(sender.toasts).toEqual([`Order ${id} delivered`]);
      expect(tabs.flatMap((tab) => tab.toasts)).toEqual([`Order ${id} delivered`]);
      for (const tab of tabs) {
        expect(tab.workflow.pickedOrders.map((o) => o.order_id)).not.toContain(id);
        expect(tab.pending.actions).toEqual([]);
      }
      // The key itself must be gone from the shared storage, a stricter check than `stored`, which
      // reads an empty list the same way.
      expect(disk.raw.has(Keys.pendingActions + riderId)).toBe(false);
      for (const tab of tabs) tab.close();
    },
  );
});

/** What a signed-in rider's phone has stored. */
function sessionOf(riderId: number): ReadonlyMap<string, string> {
  // The values are in their stored form and can be put into another backing as they are. This is
  // the backing's own map, so both callers copy it.
  return (servicesFor(kit.server, riderId).preferences as FakePreferences).backing.raw;
}

/** A disk whose writes take a while, as a phone's storage may. */
class SlowDisk extends MemoryBacking {
  /**
   * The wait comes before the write, so the old value stays on the disk for 30 ms. A caller that
   * does not await the write would go on before it is there.
   */
  override async setItem(key: string, raw: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    return super.setItem(key, raw);
  }

  override async removeItem(key: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 30));
    return super.removeItem(key);
  }
}

/**
 * One origin's storage under several tabs. As in a browser, each tab reads its own copy: its
 * writes there at once, another tab's a moment later (`lateMs`), as storage events come, and
 * that may be after the other tab's turn under the lock has passed to it.
 */
function sharedDisk(initial: ReadonlyMap<string, string>, lateMs = 0) {
  // What is really stored, changed at once by any tab. The views below are what each tab believes
  // is stored, and may lag behind it.
  const raw = new Map(initial);
  const views: Map<string, string>[] = [];
  const watchers = new Set<{ tab: number; onChange: (key: string, raw: string | null) => void }>();
  return {
    raw,
    tab(): Preferences {
      // Read before the push, so it is this tab's own index in `views`: 0 for the first tab, 1 for
      // the second.
      const me = views.length;
      const view = new Map(raw);
      views.push(view);
      const tell = (key: string, value: string | null) =>
        setTimeout(() => {
          // The views change before the watchers are called, so a watcher that reads the key finds
          // the new value.
          views.forEach((other, tab) => {
            // The writing tab has its value already. A late echo could undo a newer one: with a 5
            // ms delay, writes at 0 and 3 ms would see the first come back at 5 ms.
            if (tab === me) return;
            if (value === null) other.delete(key);
            else other.set(key, value);
          });
          // Loops over a copy, as a watcher may unsubscribe or add another while it is being
          // called.
          for (const watcher of [...watchers]) if (watcher.tab !== me) watcher.onChange(key, value);
        }, lateMs);
      const backing: PreferenceBacking = {
        watch(onChange) {
          const watcher = { tab: me, onChange };
          watchers.add(watcher);
          return () => watchers.delete(watcher);
        },
        loadAll: async () => Object.fromEntries(view),
        // Reads this tab's view, so until `lateMs` has passed it can still return a value that
        // another tab has replaced or removed.
        readItem: async (key) => view.get(key) ?? null,
        async setItem(key, value) {
          raw.set(key, value);
          view.set(key, value);
          tell(key, value);
        },
        // Other tabs get null for a removal, which `tell` turns into a delete in their views.
        async removeItem(key) {
          raw.delete(key);
          view.delete(key);
          tell(key, null);
        },
      };
      return createPreferences(backing);
    },
  };
}
