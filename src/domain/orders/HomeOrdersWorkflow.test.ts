/** @jest-environment node */
import { Paths } from '@/api/endpoints';
import { createFakeServices, testSettings } from '@/platform/fakes';
import { createFakePreferences } from '@/platform/preferences/fake';
import { captureLogLines } from '@/test/logLines';
import { context, harness, orderJson } from '@/test/workflow/harness';
import {
  gate,
  ok,
  refused,
  ScriptedServer,
  type ScriptedReply,
} from '@/test/workflow/scriptedServer';
import { TRANSPORT_FAILURE } from '@protocol';

import { getDeliveredCount, setDeliveredCount, subscribeDeliveredCount } from './deliveredCount';
import {
  DeliverOrder,
  HomeOrdersFailed,
  LoadHomeOrders,
  PickOrder,
  type HomeOrdersLoaded,
  type HomeOrdersState,
} from './homeOrdersEvents';
import { HomeOrdersWorkflow } from './HomeOrdersWorkflow';
import { ORDER_NOT_UPDATED, ORDERS_NO_RESULT, ORDERS_UNREADABLE } from './orderTexts';
import type { Order } from './orderTypes';

/**
 * The id travels as text: the request fields asserted below hold it as `delivery_boy_id`. The
 * rider tests at the end use '99' as the other one.
 */
const RIDER = '17';

let server: ScriptedServer;
const lines = captureLogLines();

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});

function homeData(picked: string[], assigned: string[]) {
  return {
    picked: picked.map((id) => orderJson(id)),
    assigned: assigned.map((id) => orderJson(id)),
  };
}

/**
 * Passing undefined for either reply picks its default, so `scriptLoad(undefined, home)` means
 * good counts with a special home reply. A later call replaces the replies of an earlier one,
 * which lets a test load well first and badly afterwards.
 */
function scriptLoad(
  counts: ScriptedReply = ok({ DELIVERED: 4, PICKED: 1 }),
  home: ScriptedReply = ok(homeData(['1'], ['2', '3'])),
) {
  server.on(Paths.orderCounts, counts).on(Paths.home, home);
}

function setUp(today?: Date) {
  const h = harness(server, today);
  const workflow = new HomeOrdersWorkflow(h.deps);
  const states: HomeOrdersState[] = [];
  // Subscribed before any event is sent, so `states` starts with the first emitted state. One
  // successful load fills indexes 0 and 1, which is why later tests look at `states.slice(2)`.
  workflow.subscribe((state) => states.push(state));
  return { ...h, workflow, states };
}

const ids = (orders: readonly { order_id: string | undefined }[]) => orders.map((o) => o.order_id);
const kinds = (states: readonly HomeOrdersState[]) => states.map((s) => s.kind);

/**
 * Brings a workflow to the starting point of the pick, deliver and failed-reload tests. The check
 * stops a test here if the first load fails, rather than at a misleading later assertion.
 */
async function loaded(workflow: HomeOrdersWorkflow): Promise<void> {
  await workflow.add(new LoadHomeOrders(context, RIDER));
  expect(workflow.state?.kind).toBe('HomeOrdersLoaded');
}

describe('LoadHomeOrders', () => {
  test('counts first, then the home lists: Loading, Loaded with the live lists', async () => {
    scriptLoad();
    const { workflow, states, toast } = setUp();

    await workflow.add(new LoadHomeOrders(context, RIDER));

    expect(kinds(states)).toEqual(['HomeOrdersLoading', 'HomeOrdersLoaded']);
    const state = states[1] as HomeOrdersLoaded;
    // `toBe` compares identity: the loaded state carries the workflow's own arrays. A state
    // holding equal copies would pass `toEqual` but would miss later changes made in place.
    expect(state.pickedOrders).toBe(workflow.pickedOrders);
    expect(state.assignedOrders).toBe(workflow.assignedOrders);
    expect(ids(state.pickedOrders)).toEqual(['1']);
    expect(ids(state.assignedOrders)).toEqual(['2', '3']);
    // The order matters as well as the content: the counts request must succeed before the home
    // request is sent. Only the counts carry a date, written day-month-year.
    expect(server.received).toEqual([
      { path: Paths.orderCounts, fields: { delivery_boy_id: RIDER, date: '17-05-2025' } },
      { path: Paths.home, fields: { delivery_boy_id: RIDER } },
    ]);
    expect(getDeliveredCount()).toBe(4);
    expect(toast.toasts).toEqual([]);
    // `loadCounts` logs the date text once before and once after its request, hence two identical
    // lines.
    expect(lines.filter((line) => line === '17-05-2025')).toHaveLength(2);
    // The home payload is logged after it has proved to be an object and before its orders are
    // read, with the 3 directly followed by the JSON text.
    expect(lines.some((line) => line.startsWith('MyErrorCatch 3{'))).toBe(true);
  });

  test('two loads in a row with the same data: both loaded states are seen', async () => {
    scriptLoad();
    const { workflow, states } = setUp();

    await workflow.add(new LoadHomeOrders(context, RIDER));
    await workflow.add(new LoadHomeOrders(context, RIDER));

    // Both loaded states carry the same two arrays, so the loading state between them is what
    // keeps the second from counting as equal to the current state and being dropped.
    expect(kinds(states)).toEqual([
      'HomeOrdersLoading',
      'HomeOrdersLoaded',
      'HomeOrdersLoading',
      'HomeOrdersLoaded',
    ]);
    // The lists are spliced over their full length, not appended to; otherwise the second load
    // would give 2, 3, 2, 3.
    expect(ids(workflow.assignedOrders)).toEqual(['2', '3']);
  });

  test.each<[string, Date, string]>([
    ['the first of January', new Date(2026, 0, 1, 0, 5), '01-01-2026'],
    ['the eighth of November', new Date(2025, 10, 8, 23, 59), '08-11-2025'],
    ['the twenty-third of December', new Date(2024, 11, 23, 12, 0), '23-12-2024'],
  ])('the counts "date" on %s', async (_day, today, expected) => {
    // The months of `new Date` count from zero, so month 10 on day 8 must come out as 08-11. The
    // times 00:05 and 23:59 sit next to midnight, where a date text made from UTC could name a
    // neighbouring day in many time zones.
    scriptLoad();
    const { workflow } = setUp(today);
    await workflow.add(new LoadHomeOrders(context, RIDER));
    expect(server.last(Paths.orderCounts)?.fields.date).toBe(expected);
  });

  test('deliveredCount follows the counts, becomes absent without "DELIVERED" and the load goes on', async () => {
    const { workflow, states } = setUp();
    const changes: (number | undefined)[] = [];
    // The listener gets no argument and has to read the value itself, which also shows that the
    // new count is already in place when listeners run.
    const unsubscribe = subscribeDeliveredCount(() => changes.push(getDeliveredCount()));

    scriptLoad(ok({ DELIVERED: 7 }));
    await workflow.add(new LoadHomeOrders(context, RIDER));
    expect(getDeliveredCount()).toBe(7);

    // Counts without `DELIVERED` are a valid answer: the count becomes undefined, `loadCounts`
    // still returns true, and the home request follows.
    scriptLoad(ok({ PICKED: 2 }));
    await workflow.add(new LoadHomeOrders(context, RIDER));
    expect(getDeliveredCount()).toBeUndefined();
    // The listener set belongs to the module, so a listener left in it would keep running during
    // later tests.
    unsubscribe();

    // Starting from undefined, the count goes to 7 and back, one call per real change. Setting an
    // equal value calls no listener.
    expect(changes).toEqual([7, undefined]);
    expect(kinds(states)).toEqual([
      'HomeOrdersLoading',
      'HomeOrdersLoaded',
      'HomeOrdersLoading',
      'HomeOrdersLoaded',
    ]);
  });

  test.each<[string, ScriptedReply, string]>([
    ['a refusal', refused('No counts today'), '"No counts today"'],
    [
      'a transport failure',
      { status: 500, body: { error: 'down' } },
      'Exception: Something wrong.',
    ],
    ['no result', { body: { data: { DELIVERED: 3 } } }, ORDERS_NO_RESULT],
    ['a payload that is not an object', ok([3]), ORDERS_UNREADABLE],
    ['a fractional "DELIVERED"', ok({ DELIVERED: 2.5 }), ORDERS_UNREADABLE],
    ['a "DELIVERED" written as text', ok({ DELIVERED: '2' }), ORDERS_UNREADABLE],
  ])(
    'counts failure (%s): the load ends in Failed, without a toast',
    async (_case, counts, text) => {
      // A count set beforehand lets the last check tell "left alone" from "cleared". With no kept
      // lists, `failed()` returns before it reaches the count, so 9 must survive.
      setDeliveredCount(9);
      scriptLoad(counts);
      const { workflow, states, toast } = setUp();

      await workflow.add(new LoadHomeOrders(context, RIDER));

      expect(kinds(states)).toEqual(['HomeOrdersLoading', 'HomeOrdersFailed']);
      // Nothing loaded yet for this rider: no lists come with it.
      expect(workflow.state).toStrictEqual(new HomeOrdersFailed(text));
      // `loadCounts` returned a text instead of true, so the load stops there and the home lists
      // are not requested.
      expect(server.paths()).toEqual([Paths.orderCounts]);
      // A counts failure shows its text only through the failed state, whereas a failing home
      // request also raises a toast.
      expect(toast.toasts).toEqual([]);
      expect(toast.snackBars).toEqual([]);
      expect(getDeliveredCount()).toBe(9);

      // The workflow still takes events afterwards.
      scriptLoad();
      await workflow.add(new LoadHomeOrders(context, RIDER));
      expect(workflow.state?.kind).toBe('HomeOrdersLoaded');
    },
  );

  test('offline: only the "Check internet" snack bar, no toast, the load ends in Failed', async () => {
    scriptLoad();
    const { workflow, states, toast, network } = setUp();
    network.setConnected(false);

    await workflow.add(new LoadHomeOrders(context, RIDER));

    expect(kinds(states)).toEqual(['HomeOrdersLoading', 'HomeOrdersFailed']);
    expect(toast.snackBars.map((bar) => bar.text)).toEqual(['Check internet']);
    expect(toast.toasts).toEqual([]);
    // Nothing reaches the server, yet `loadCounts` still returns a text, so the load ends in a
    // failed state and not in endless loading.
    expect(server.received).toEqual([]);
  });

  test.each<[string, ScriptedReply, string]>([
    ['"picked" missing', ok({ assigned: [orderJson('5')] }), ORDERS_UNREADABLE],
    [
      'an order with a numeric "order_id"',
      ok({ picked: [orderJson('5')], assigned: [orderJson('6', { order_id: 6 })] }),
      ORDERS_UNREADABLE,
    ],
    [
      'a numeric "status_id" in the history',
      ok({ picked: [orderJson('5', { order_status: [{ status_id: 1 }] })], assigned: [] }),
      ORDERS_UNREADABLE,
    ],
  ])(
    'home payload with %s: toast, Failed, the last lists stay whole',
    async (_case, home, text) => {
      scriptLoad();
      const { workflow, states, toast } = setUp();
      await loaded(workflow);

      // Both lists are read into local variables before either live list is touched. In the row
      // with a numeric `order_id`, picked order 5 is readable but the assigned list throws, so the
      // workflow must still show 1, not 5.
      scriptLoad(undefined, home);
      await workflow.add(new LoadHomeOrders(context, RIDER));

      expect(kinds(states.slice(2))).toEqual(['HomeOrdersLoading', 'HomeOrdersFailed']);
      expect((workflow.state as HomeOrdersFailed).message).toBe(text);
      expect(toast.toasts).toEqual([text]);
      expect(ids(workflow.pickedOrders)).toEqual(['1']);
      expect(ids(workflow.assignedOrders)).toEqual(['2', '3']);
    },
  );

  test.each<[string, ScriptedReply, string]>([
    ['a refusal', refused('Rider blocked'), '"Rider blocked"'],
    ['a transport failure', { status: 404, body: {} }, 'Exception: Something wrong.'],
    ['no result', { body: { ok: true } }, ORDERS_NO_RESULT],
    ['a payload that is a list', ok([orderJson('1')]), ORDERS_UNREADABLE],
  ])(
    'home request failing with %s: toast and Failed with its text, lists untouched',
    async (_case, home, text) => {
      scriptLoad();
      const { workflow, states, toast, clock } = setUp();
      await loaded(workflow);
      const picked = [...workflow.pickedOrders];
      const assigned = [...workflow.assignedOrders];

      // The lists keep the time they were loaded at, not that of the failure.
      clock.today = new Date(2025, 4, 17, 12, 41);
      scriptLoad(undefined, home);
      await workflow.add(new LoadHomeOrders(context, RIDER));

      expect(kinds(states.slice(2))).toEqual(['HomeOrdersLoading', 'HomeOrdersFailed']);
      expect(workflow.state).toStrictEqual(
        new HomeOrdersFailed(text, {
          pickedOrders: workflow.pickedOrders,
          assignedOrders: workflow.assignedOrders,
          loadedAt: new Date(2025, 4, 17, 9, 30).getTime(),
        }),
      );
      expect(toast.toasts).toEqual([text]);
      expect(workflow.pickedOrders).toStrictEqual(picked);
      expect(workflow.assignedOrders).toStrictEqual(assigned);
      expect(workflow.assignedOrders[0]).toBe(assigned[0]);
    },
  );
});

describe('PickOrder and DeliverOrder', () => {
  test('pick: Refresh then Loaded, the order moved to the end of pickedOrders', async () => {
    scriptLoad(undefined, ok(homeData(['1'], ['2', '3'])));
    const { workflow, states, toast, overlay } = setUp();
    await loaded(workflow);
    const order = workflow.assignedOrders[0];
    server.on(Paths.pickOrder, ok('Order picked'));

    await workflow.add(new PickOrder(context, RIDER, order));

    expect(kinds(states.slice(2))).toEqual(['HomeOrdersRefresh', 'HomeOrdersLoaded']);
    const state = states[3] as HomeOrdersLoaded;
    expect(state.pickedOrders).toBe(workflow.pickedOrders);
    expect(ids(state.pickedOrders)).toEqual(['1', '2']);
    // The same order, now out for delivery.
    expect(state.pickedOrders[1]).toEqual({ ...order, status: '2' });
    expect(ids(state.assignedOrders)).toEqual(['3']);
    expect(server.last(Paths.pickOrder)?.fields).toEqual({ delivery_boy_id: RIDER, order_id: '2' });
    expect(overlay.events).toEqual(['open', 'closeTop']);
    expect(toast.toasts).toEqual([]);
    // Only the local lists change: nothing is reloaded from the server.
    expect(server.paths().filter((path) => path === Paths.home)).toHaveLength(1);
  });

  test('deliver: Refresh then Loaded without the order; the count goes up once confirmed', async () => {
    scriptLoad(undefined, ok(homeData(['1', '4'], ['2'])));
    const { workflow, states } = setUp();
    await loaded(workflow);
    const order = workflow.pickedOrders[0];
    const reply = gate<ScriptedReply>();
    server.on(Paths.deliveredOrder, () => reply.promise);

    const event = new DeliverOrder(context, RIDER, order);
    const delivering = workflow.add(event);
    await server.arrived(3);
    // Sent, not yet confirmed: the count is the server's.
    expect(getDeliveredCount()).toBe(4);
    reply.open(ok(null));
    await delivering;

    expect(kinds(states.slice(2))).toEqual(['HomeOrdersRefresh', 'HomeOrdersLoaded']);
    expect(ids(workflow.pickedOrders)).toEqual(['4']);
    expect(ids(workflow.assignedOrders)).toEqual(['2']);
    expect(server.last(Paths.deliveredOrder)?.fields).toEqual({
      delivery_boy_id: RIDER,
      order_id: '1',
    });
    expect(getDeliveredCount()).toBe(5);
    expect(workflow.endOf(event)).toEqual({ outcome: 'done', listsReloaded: false });
  });

  // The rider tapped a card, then a load (a resume after a system dialog) replaced the records:
  // the tapped record is no longer in the lists, its order id still is.
  test.each([
    {
      action: 'pick',
      picked: [] as string[],
      assigned: ['2', '3'],
      id: '2',
      after: [['2'], ['3']],
    },
    { action: 'pick', picked: ['2'], assigned: ['3'], id: '2', after: [['2'], ['3']] },
    { action: 'deliver', picked: ['2', '4'], assigned: ['3'], id: '2', after: [['4'], ['3']] },
    { action: 'pick', picked: ['4'], assigned: ['3'], id: '9', after: [['4', '9'], ['3']] },
    { action: 'deliver', picked: ['4'], assigned: ['3'], id: '9', after: [['4'], ['3']] },
  ])(
    '$action of order $id from a replaced record (lists $picked / $assigned): the order ends in one list',
    async ({ action, picked, assigned, id, after }) => {
      scriptLoad(undefined, ok(homeData(picked, assigned)));
      const { workflow } = setUp();
      await loaded(workflow);
      const tapped = {
        ...orderJson(id),
        status: action === 'pick' ? '1' : '2',
      } as unknown as Order;
      server.on(Paths.pickOrder, ok(true)).on(Paths.deliveredOrder, ok(true));

      await workflow.add(
        action === 'pick'
          ? new PickOrder(context, RIDER, tapped)
          : new DeliverOrder(context, RIDER, tapped),
      );

      expect([ids(workflow.pickedOrders), ids(workflow.assignedOrders)]).toEqual(after);
    },
  );

  // After anything but "no network" the server's counts and lists are loaded again: here the
  // order went to someone else meanwhile, so it leaves the rider's lists. Without a network the
  // snack bar alone tells the rider: nothing was sent, so nothing failed.
  const failures: [string, ScriptedReply, boolean, string[], string][] = [
    ['a refusal', refused('Order already picked'), true, ['"Order already picked"'], 'refused'],
    ['a transport failure', { status: 500, body: {} }, true, [TRANSPORT_FAILURE], 'unknown'],
    ['no result (no "responce")', { body: { data: 'x' } }, true, [ORDER_NOT_UPDATED], 'unknown'],
    ['no result (offline)', ok(true), false, [], 'offline'],
  ];
  test.each(
    failures.flatMap(([name, reply, online, text, outcome]) => [
      ['pick', name, reply, online, text, outcome] as const,
      ['deliver', name, reply, online, text, outcome] as const,
    ]),
  )(
    "%s failing with %s: told, the count untouched, then the server's lists",
    async (action, _name, reply, online, texts, outcome) => {
      scriptLoad(undefined, ok(homeData(['1'], ['2'])));
      const { workflow, states, toast, network } = setUp();
      await loaded(workflow);
      const picked = [...workflow.pickedOrders];
      const assigned = [...workflow.assignedOrders];
      server.on(Paths.pickOrder, reply).on(Paths.deliveredOrder, reply);
      scriptLoad(ok({ DELIVERED: 7 }), ok(homeData([], [])));
      network.setConnected(online);
      const before = server.received.length;

      const event =
        action === 'pick'
          ? new PickOrder(context, RIDER, assigned[0])
          : new DeliverOrder(context, RIDER, picked[0]);
      await workflow.add(event);

      expect(toast.toasts).toEqual(texts);
      expect(toast.snackBars.map((bar) => bar.text)).toEqual(online ? [] : ['Check internet']);
      const reloaded = outcome !== 'offline';
      expect(workflow.endOf(event)).toEqual({ outcome, listsReloaded: reloaded });
      expect(server.paths().slice(before)).toEqual(
        reloaded
          ? [expect.stringMatching(/pick_order|delivered_order/), Paths.orderCounts, Paths.home]
          : [],
      );
      if (reloaded) {
        // No loading state: the lists on screen stay until the server's replace them.
        expect(kinds(states)).toEqual([
          'HomeOrdersLoading',
          'HomeOrdersLoaded',
          'HomeOrdersRefresh',
          'HomeOrdersLoaded',
        ]);
        expect(workflow.pickedOrders).toEqual([]);
        expect(workflow.assignedOrders).toEqual([]);
        expect(getDeliveredCount()).toBe(7);
      } else {
        expect(kinds(states)).toEqual(['HomeOrdersLoading', 'HomeOrdersLoaded']);
        expect(workflow.pickedOrders).toEqual(picked);
        expect(workflow.assignedOrders).toEqual(assigned);
        expect(getDeliveredCount()).toBe(4);
      }
    },
  );

  test('a failed exchange whose reload fails too: the outcome is unknown, the lists stay', async () => {
    scriptLoad(undefined, ok(homeData(['1'], ['2'])));
    const { workflow, states } = setUp();
    await loaded(workflow);
    const order = workflow.pickedOrders[0];
    // The delivery's exchange fails, and so do the counts after it.
    server.on(Paths.deliveredOrder, () => {
      throw new Error('cut');
    });
    server.on(Paths.orderCounts, { status: 500, body: {} });

    const event = new DeliverOrder(context, RIDER, order);
    await workflow.add(event);

    expect(workflow.endOf(event)).toEqual({ outcome: 'unknown', listsReloaded: false });
    expect(kinds(states)).toEqual(['HomeOrdersLoading', 'HomeOrdersLoaded']);
    expect(ids(workflow.pickedOrders)).toEqual(['1']);
    expect(getDeliveredCount()).toBe(4);
  });

  test('a load sent while a pick waits for the server starts only after the pick states', async () => {
    scriptLoad(undefined, ok(homeData([], ['2', '3'])));
    const { workflow, states } = setUp();
    await loaded(workflow);
    const order = workflow.assignedOrders[1];
    const reply = gate<ScriptedReply>();
    server.on(Paths.pickOrder, () => reply.promise);
    const before = server.received.length;

    const pick = workflow.add(new PickOrder(context, RIDER, order));
    const load = workflow.add(new LoadHomeOrders(context, RIDER));
    await server.arrived(before + 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.paths().slice(before)).toEqual([Paths.pickOrder]);
    expect(kinds(states.slice(2))).toEqual([]);

    // The server now lists the order as picked.
    scriptLoad(undefined, ok(homeData(['3'], ['2'])));
    reply.open(ok(true));
    await Promise.all([pick, load]);

    expect(server.paths().slice(before)).toEqual([Paths.pickOrder, Paths.orderCounts, Paths.home]);
    expect(kinds(states.slice(2))).toEqual([
      'HomeOrdersRefresh',
      'HomeOrdersLoaded',
      'HomeOrdersLoading',
      'HomeOrdersLoaded',
    ]);
    expect(ids(workflow.pickedOrders)).toEqual(['3']);
  });
});

describe('one sender, whatever the tap came from', () => {
  test.each([
    ['card', []],
    ['queue', []],
    ['details', ['PickOrderAPiCalled 17 delboyId and orderID IS 2']],
    ['map', ['PickOrderAPiCalled 17 delboyId and orderID IS 2']],
  ] as const)('a pick from the %s: the same request, moved the same way', async (from, said) => {
    scriptLoad(undefined, ok(homeData([], ['2'])));
    const { workflow, network } = setUp();
    await loaded(workflow);
    server.on(Paths.pickOrder, ok(true));
    const asked = network.probes;
    lines.length = 0;

    const event = new PickOrder(context, RIDER, workflow.assignedOrders[0], from);
    await workflow.add(event);

    expect(workflow.endOf(event)).toEqual({ outcome: 'done', listsReloaded: false });
    expect(server.last(Paths.pickOrder)?.fields).toEqual({ delivery_boy_id: RIDER, order_id: '2' });
    expect(ids(workflow.pickedOrders)).toEqual(['2']);
    // The network is asked once for the send, by the pipeline.
    expect(network.probes - asked).toBe(1);
    expect(lines.filter((line) => line.startsWith('PickOrderAPiCalled'))).toEqual(said);
  });

  const button = { label: 'Send when online', onPress: () => undefined };
  test.each([
    ['the offered button', button, [button]],
    ['no button', undefined, [undefined]],
    ['nothing at all ("quiet")', 'quiet' as const, []],
  ])(
    'offline, the snack bar carries %s; nothing sent, nothing reloaded',
    async (_n, when, bars) => {
      scriptLoad(undefined, ok(homeData(['1'], [])));
      const { workflow, network, toast } = setUp();
      await loaded(workflow);
      network.setConnected(false);
      const before = server.received.length;

      const event = new DeliverOrder(context, RIDER, workflow.pickedOrders[0], 'details', when);
      await workflow.add(event);

      expect(workflow.endOf(event).outcome).toBe('offline');
      expect(toast.snackBars.map((bar) => bar.action)).toEqual(bars);
      expect(toast.toasts).toEqual([]);
      expect(server.received.length).toBe(before);
      expect(ids(workflow.pickedOrders)).toEqual(['1']);
      expect(getDeliveredCount()).toBe(4);
    },
  );

  test('confirmed while no lists are held: none are made up from the one order', async () => {
    const preferences = createFakePreferences();
    const h = harness(server);
    const workflow = new HomeOrdersWorkflow({ ...h.deps, preferences });
    server.on(Paths.pickOrder, ok(true));

    const event = new PickOrder(context, RIDER, orderJson('5') as unknown as Order, 'details');
    await workflow.add(event);

    expect(workflow.endOf(event).outcome).toBe('done');
    expect(workflow.state).toBeUndefined();
    expect(workflow.pickedOrders).toEqual([]);
    // A later failed load finds no lists of this rider to show.
    scriptLoad({ status: 500, body: {} });
    await workflow.add(new LoadHomeOrders(context, RIDER));
    expect((workflow.state as HomeOrdersFailed).lastLists).toBeUndefined();
  });
});

describe('create', () => {
  test('works over the app services: their settings, clock, HTTP client and toast host', async () => {
    const services = createFakeServices({
      settings: { ...testSettings, serverRoot: server.serverRoot },
      http: harness(server).http,
    });
    // Set before the load, since the clock is read while the event is handled. Month 2 is March,
    // giving 05-03-2025.
    services.fakes.clock.time = new Date(2025, 2, 5, 8, 0);
    const workflow = HomeOrdersWorkflow.create(services);
    expect(workflow.state).toBeUndefined();
    expect(workflow.pickedOrders).toEqual([]);
    expect(workflow.assignedOrders).toEqual([]);

    scriptLoad(undefined, refused('Closed today'));
    await workflow.add(new LoadHomeOrders(context, RIDER));

    expect(server.last(Paths.orderCounts)?.fields.date).toBe('05-03-2025');
    // This rider has no lists from an earlier load, so the failed state carries only the message.
    expect(workflow.state).toStrictEqual(new HomeOrdersFailed('"Closed today"'));
    expect(services.fakes.toast.toasts).toEqual(['"Closed today"']);
    workflow.close();
  });
});

describe('the last lists stay with the rider', () => {
  /** A workflow over preferences that outlive it, as across a restart of the app. */
  function withStore(preferences = createFakePreferences()) {
    const h = harness(server);
    // The passed preferences override those of the harness, so two workflows can share what was
    // stored while each starts with empty lists in memory.
    const workflow = new HomeOrdersWorkflow({ ...h.deps, preferences });
    const states: HomeOrdersState[] = [];
    workflow.subscribe((state) => states.push(state));
    return { ...h, workflow, states, preferences };
  }

  test.each<[string, ScriptedReply | undefined, ScriptedReply | undefined]>([
    ['the counts are refused', refused('Rider blocked'), undefined],
    ['the lists fail', undefined, { status: 500, body: {} }],
  ])('after a restart, when %s, the rider’s last lists and count come back', async (_c, c, h) => {
    const first = withStore();
    scriptLoad(undefined, ok(homeData(['1'], ['2', '3'])));
    await first.workflow.add(new LoadHomeOrders(context, RIDER));
    const loadedAt = new Date(2025, 4, 17, 9, 30).getTime();

    setDeliveredCount(undefined);
    const again = withStore(first.preferences.restart());
    again.clock.today = new Date(2025, 4, 17, 12, 41);
    scriptLoad(c, h);
    await again.workflow.add(new LoadHomeOrders(context, RIDER));

    expect(kinds(again.states)).toEqual(['HomeOrdersLoading', 'HomeOrdersFailed']);
    const failed = again.workflow.state as HomeOrdersFailed;
    expect(failed.lastLists?.loadedAt).toBe(loadedAt);
    expect(ids(failed.lastLists!.pickedOrders)).toEqual(['1']);
    expect(ids(failed.lastLists!.assignedOrders)).toEqual(['2', '3']);
    // They are the workflow's own again: a pick from them moves them.
    expect(failed.lastLists!.assignedOrders).toBe(again.workflow.assignedOrders);
    expect(getDeliveredCount()).toBe(4);
  });

  test('another rider’s lists are never handed back, in memory or stored', async () => {
    const { workflow, states } = withStore();
    scriptLoad();
    await workflow.add(new LoadHomeOrders(context, RIDER));
    // The failing request is for rider 99 while the lists belong to 17. With nothing kept for 99,
    // `failed()` empties both lists, so a page cannot go on showing the other rider's orders.
    scriptLoad({ status: 500, body: {} });
    await workflow.add(new LoadHomeOrders(context, '99'));

    expect(kinds(states.slice(2))).toEqual(['HomeOrdersLoading', 'HomeOrdersFailed']);
    expect((workflow.state as HomeOrdersFailed).lastLists).toBeUndefined();
    expect(workflow.pickedOrders).toEqual([]);
    expect(workflow.assignedOrders).toEqual([]);
  });

  test('a pick is kept with the lists; the time stays that of the load', async () => {
    const { workflow, preferences, clock } = withStore();
    scriptLoad(undefined, ok(homeData([], ['2', '3'])));
    await workflow.add(new LoadHomeOrders(context, RIDER));
    const loadedAt = clock.today.getTime();
    clock.today = new Date(2025, 4, 17, 11, 0);
    server.on(Paths.pickOrder, ok({}));
    await workflow.add(new PickOrder(context, RIDER, workflow.assignedOrders[0]));

    const again = withStore(preferences.restart());
    scriptLoad({ status: 500, body: {} });
    await again.workflow.add(new LoadHomeOrders(context, RIDER));
    const failed = again.workflow.state as HomeOrdersFailed;
    expect(ids(failed.lastLists!.pickedOrders)).toEqual(['2']);
    expect(failed.lastLists!.pickedOrders[0].status).toBe('2');
    expect(ids(failed.lastLists!.assignedOrders)).toEqual(['3']);
    expect(failed.lastLists!.loadedAt).toBe(loadedAt);
  });
});
