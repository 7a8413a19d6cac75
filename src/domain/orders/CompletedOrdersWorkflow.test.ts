/** @jest-environment node */
import { Paths } from '@/api/endpoints';
import { createFakeServices, testSettings } from '@/platform/fakes';
import { createFakePreferences } from '@/platform/preferences/fake';
import { context, harness, orderJson } from '@/test/workflow/harness';
import { ok, refused, ScriptedServer, type ScriptedReply } from '@/test/workflow/scriptedServer';

import {
  CompletedOrdersFailed,
  CompletedOrdersWorkflow,
  LoadCompletedOrders,
  type CompletedOrdersLoaded,
  type CompletedOrdersState,
} from './CompletedOrdersWorkflow';
import { ORDERS_NO_RESULT, ORDERS_UNREADABLE } from './orderTexts';

const RIDER = '17';

let server: ScriptedServer;

// One server serves every test here, so it is reset before each one: replies scripted for one test
// and requests recorded in it must not reach the next.
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});

/**
 * Subscribes before any event is added, so `states` holds each state from the first load on and a
 * test can check their order, not just the last one. The harness parts are returned too, for the
 * toast, overlay and network that this workflow uses.
 */
function setUp() {
  const h = harness(server);
  const workflow = new CompletedOrdersWorkflow(h.deps);
  const states: CompletedOrdersState[] = [];
  workflow.subscribe((state) => states.push(state));
  return { ...h, workflow, states };
}

const kinds = (states: readonly CompletedOrdersState[]) => states.map((s) => s.kind);

test('an empty list gives Loading then Loaded with an empty list', async () => {
  server.on(Paths.completedOrders, ok([]));
  const { workflow, states, toast } = setUp();

  await workflow.add(new LoadCompletedOrders(RIDER, context));

  // Loading is emitted before the request goes out, and an empty list counts as a success, not as
  // "no result".
  expect(kinds(states)).toEqual(['CompletedOrdersLoading', 'CompletedOrdersLoaded']);
  expect((states[1] as CompletedOrdersLoaded).orders).toEqual([]);
  // Compares the whole record, so a second request or an extra field would fail too.
  expect(server.received).toEqual([
    { path: Paths.completedOrders, fields: { delivery_boy_id: RIDER } },
  ]);
  expect(toast.toasts).toEqual([]);
});

test('two loads in a row both show Loading then a new list in the order sent', async () => {
  // 9 is sent before 4 so that sorting by id anywhere on the way would turn the list round and
  // fail the checks below.
  server.on(Paths.completedOrders, ok([orderJson('9', { status: '3' }), orderJson('4')]));
  const { workflow, states, overlay } = setUp();

  await workflow.add(new LoadCompletedOrders(RIDER, context));
  await workflow.add(new LoadCompletedOrders(RIDER, context));

  expect(kinds(states)).toEqual([
    'CompletedOrdersLoading',
    'CompletedOrdersLoaded',
    'CompletedOrdersLoading',
    'CompletedOrdersLoaded',
  ]);
  const first = (states[1] as CompletedOrdersLoaded).orders;
  const second = (states[3] as CompletedOrdersLoaded).orders;
  expect(first.map((o) => o.order_id)).toEqual(['9', '4']);
  expect(second.map((o) => o.order_id)).toEqual(['9', '4']);
  // Each load decodes its own reply, so equal content still comes as a new list with new records.
  // Handing out the earlier list again would break this.
  expect(second).not.toBe(first);
  expect(second[0]).not.toBe(first[0]);
  expect(overlay.events).toEqual([]);
});

// Each row gives the case, the reply, whether the network is up, and the expected text. Payloads
// that arrive but can't be read as orders share one text, while a refusal keeps the server's
// message, with its quotation marks. The last row scripts a reply that would load, so only the
// missing network can make it fail.
test.each<[string, ScriptedReply, boolean, string]>([
  [
    'an order with a numeric "status"',
    ok([orderJson('1'), orderJson('2', { status: 3 })]),
    true,
    ORDERS_UNREADABLE,
  ],
  ['a payload that is not a list', ok({ orders: [] }), true, ORDERS_UNREADABLE],
  ['a list holding a text', ok(['1']), true, ORDERS_UNREADABLE],
  ['a refusal', refused('No completed orders'), true, '"No completed orders"'],
  ['a transport failure', { status: 500, body: {} }, true, 'Exception: Something wrong.'],
  ['no result (no "responce")', { body: { data: [] } }, true, ORDERS_NO_RESULT],
  ['no result (offline)', ok([]), false, ORDERS_NO_RESULT],
])('%s: Loading then Failed with its text, no toast', async (_case, reply, online, text) => {
  server.on(Paths.completedOrders, reply);
  const { workflow, states, toast, network } = setUp();
  network.setConnected(online);

  await workflow.add(new LoadCompletedOrders(RIDER, context));

  expect(kinds(states)).toEqual(['CompletedOrdersLoading', 'CompletedOrdersFailed']);
  // The strict comparison covers the class and `lastOrders` as well: nothing was loaded before, so
  // there must be no last list.
  expect(workflow.state).toStrictEqual(new CompletedOrdersFailed(text));
  expect(toast.toasts).toEqual([]);
  // The workflow makes no toast calls itself; the offline snack bar comes from the request it
  // starts.
  expect(toast.snackBars.map((bar) => bar.text)).toEqual(online ? [] : ['Check internet']);
});

test('create works over the app services', async () => {
  // Only the settings and the HTTP client are replaced, to reach the scripted server; `create`
  // takes the rest from the services.
  const services = createFakeServices({
    settings: { ...testSettings, serverRoot: server.serverRoot },
    http: harness(server).http,
  });
  server.on(Paths.completedOrders, ok([orderJson('3')]));
  const workflow = CompletedOrdersWorkflow.create(services);

  await workflow.add(new LoadCompletedOrders(RIDER, context));

  expect((workflow.state as CompletedOrdersLoaded).orders.map((o) => o.order_id)).toEqual(['3']);
  workflow.close();
});

test('a failed load hands back the rider’s own last list with its time, never another rider’s', async () => {
  const preferences = createFakePreferences();
  const h = harness(server);
  // The same preferences are given to both workflows, since the list can pass from one to the
  // other only through storage.
  const first = new CompletedOrdersWorkflow({ ...h.deps, preferences });
  server.on(Paths.completedOrders, ok([orderJson('8', { status: '3' })]));
  // The list is saved after Loaded is emitted, so the test awaits the whole event, not just that
  // state.
  await first.add(new LoadCompletedOrders(RIDER, context));

  // A new run over the same storage, the server down.
  const again = new CompletedOrdersWorkflow({ ...h.deps, preferences: preferences.restart() });
  server.on(Paths.completedOrders, { status: 500, body: {} });
  await again.add(new LoadCompletedOrders(RIDER, context));
  const failed = again.state as CompletedOrdersFailed;
  expect(failed.message).toBe('Exception: Something wrong.');
  expect(failed.lastOrders?.orders.map((o) => o.order_id)).toEqual(['8']);
  // The time saved with the list is the harness clock's, in milliseconds.
  expect(failed.lastOrders?.loadedAt).toBe(h.clock.today.getTime());

  // Lists are saved per rider: "99" has none, so the state carries only the message although "17"
  // has a list in the same storage.
  await again.add(new LoadCompletedOrders('99', context));
  expect(again.state).toStrictEqual(new CompletedOrdersFailed('Exception: Something wrong.'));
});
