import { Paths } from '@/api/endpoints';
import { Keys } from '@/domain/session/riderSession';
import { detachedContext } from '@/lib/screenContext';
import type { FakeNetworkProbe } from '@/platform/network/fake';
import type { FakePreferences } from '@/platform/preferences/fake';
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

const kit = sharedOrdersServer();

const context = detachedContext('pending-test');
const granted: LocationChecks = {
  ensureLocationPermission: async () => true,
  checkLocationService: async () => true,
  requestLocationService: async () => undefined,
};

/** One run of the app: its services, workflow and waiting actions over the given storage. */
function appRun(riderId: number, preferences?: FakePreferences) {
  const base = servicesFor(kit.server, riderId);
  const services: TestServices = preferences ? { ...base, preferences } : base;
  const network = services.network as FakeNetworkProbe;
  const workflow = HomeOrdersWorkflow.create(services);
  const pending = PendingActions.create(services);
  pending.attach({ context, locationFirst: granted, onLocationRefused: () => undefined });
  pending.bind(workflow);
  return {
    services,
    network,
    workflow,
    pending,
    preferences: services.preferences as FakePreferences,
    toasts: services.fakes.toast.toasts,
    async loaded() {
      await workflow.add(new LoadHomeOrders(context, String(riderId)));
      expect(workflow.state?.kind).toBe('HomeOrdersLoaded');
    },
    record(orderId: string): Order {
      const all = [...workflow.pickedOrders, ...workflow.assignedOrders];
      const found = all.find((order) => order.order_id === orderId);
      if (!found) throw new Error(`order ${orderId} not in the lists`);
      return found;
    },
    stored(): unknown[] {
      const text = (services.preferences as FakePreferences).persisted()[
        Keys.pendingActions + riderId
      ];
      return typeof text === 'string' ? (JSON.parse(text) as unknown[]) : [];
    },
    close() {
      pending.close();
      workflow.close();
    },
  };
}

/** Lets every queued send and its requests come to an end. */
async function drained(run: ReturnType<typeof appRun>) {
  for (let i = 0; i < 5; i++) {
    await run.pending.kick();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('actions waiting for the network', () => {
  test.each(['deliver', 'pick'] as const)(
    'a %s kept offline is sent once when the network returns; the card shows the outcome',
    async (kind) => {
      const riderId = addRider(kit.store);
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

      run.network.setConnected(true);
      await drained(run);
      expect(run.services.http.count(path)).toBe(1);
      expect(orderStatus(kit.store, id)).toBe(kind === 'pick' ? '2' : '3');
      expect(run.toasts).toEqual([
        kind === 'pick' ? `Order ${id} picked up` : `Order ${id} delivered`,
      ]);
      expect(run.pending.actions).toEqual([]);
      expect(run.stored()).toEqual([]);
      // A network that flickers again sends nothing more.
      run.network.setConnected(false);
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
    first.close();

    const second = appRun(riderId, first.preferences.restart());
    second.network.setConnected(true);
    await drained(second);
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
      expect(getDeliveredCount()).toBe(0);

      const run = restart ? appRun(riderId, first.preferences.restart()) : first;
      if (restart) first.close();
      run.network.setConnected(true);
      await drained(run);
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
    const id = addOrder(kit.store, riderId, { riderIds: [riderId, other] });
    const run = appRun(riderId);
    await run.loaded();
    run.network.setConnected(false);
    await run.pending.add('pick', run.record(id), true);
    expect(kit.store.pick(other, Number(id)).kind).toBe('changed');

    run.network.setConnected(true);
    await drained(run);
    expect(run.toasts).toEqual([
      '"This order has already been picked up by another delivery boy."',
    ]);
    expect(run.stored()).toEqual([]);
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
    run.network.setConnected(true);
    await drained(run);
    expect(run.services.http.count(Paths.deliveredOrder)).toBe(0);
    expect([orderStatus(kit.store, a), orderStatus(kit.store, b)]).toEqual(['2', '2']);
    run.close();
  });
});
