/** @jest-environment node */
import { requestsInFlight } from '@/api/activity';
import { Paths } from '@/api/endpoints';
import { context, harness, orderJson } from '@/test/workflow/harness';
import {
  gate,
  ok,
  refused,
  ScriptedServer,
  type ScriptedReply,
} from '@/test/workflow/scriptedServer';

import {
  CheckHomeOrders,
  LoadHomeOrders,
  PickOrder,
  type HomeOrdersState,
} from './homeOrdersEvents';
import { HomeOrdersWorkflow } from './HomeOrdersWorkflow';

const RIDER = '17';

let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
});

/**
 * Builds a home reply from ids alone. Orders with the same id come out with equal fields, so
 * repeating the ids stands for "nothing changed".
 */
const home = (picked: string[], assigned: string[]) =>
  ok({ picked: picked.map((id) => orderJson(id)), assigned: assigned.map((id) => orderJson(id)) });
const ids = (orders: readonly { order_id: string | undefined }[]) => orders.map((o) => o.order_id);
const kinds = (states: readonly HomeOrdersState[]) => states.map((s) => s.kind);

/** A workflow that has loaded picked ["1"] and assigned ["2"]; states recorded from then on. */
async function loadedWorkflow() {
  const h = harness(server);
  const workflow = new HomeOrdersWorkflow(h.deps);
  // A load needs both replies: the counts are asked as well as the lists, and refusing them makes
  // the load fail.
  server.on(Paths.orderCounts, ok({ DELIVERED: 3 })).on(Paths.home, home(['1'], ['2']));
  await workflow.add(new LoadHomeOrders(context, RIDER));
  expect(workflow.state?.kind).toBe('HomeOrdersLoaded');
  // Drops the load's requests and replies, so that `received` holds just what the test itself
  // causes.
  server.reset();
  // Subscribed after the load, so an empty array later means that the check emitted nothing.
  const states: HomeOrdersState[] = [];
  workflow.subscribe((state) => states.push(state));
  return { ...h, workflow, states };
}

describe('CheckHomeOrders', () => {
  test('the same lists: one home request, no state, the records on screen stay', async () => {
    const { workflow, states, toast, overlay } = await loadedWorkflow();
    // Keeps the record itself, not a copy, to show later that an equal reply did not replace it.
    const before = workflow.assignedOrders[0];
    server.on(Paths.home, home(['1'], ['2']));

    await workflow.add(new CheckHomeOrders(context, RIDER));

    // A check asks for the lists alone; a request for the counts would appear here as a second
    // entry.
    expect(server.received).toEqual([{ path: Paths.home, fields: { delivery_boy_id: RIDER } }]);
    expect(states).toEqual([]);
    expect(workflow.assignedOrders[0]).toBe(before);
    expect(toast.toasts).toEqual([]);
    expect(overlay.events).toEqual([]);
  });

  // Each row is compared with the loaded state, picked ["1"] and assigned ["2"]: one order added,
  // one moved between the lists, one removed.
  test.each<[string, string[], string[]]>([
    ['a new assigned order', ['1'], ['2', '5']],
    ['an order picked on the server', ['1', '2'], []],
    ['an order taken away', ['1'], []],
  ])(
    '%s: refresh then loaded with the server lists, no loading state',
    async (_c, picked, assigned) => {
      const { workflow, states } = await loadedWorkflow();
      // Held by reference, because the last check expects this same array with new contents. Code
      // that keeps the list must see the change without fetching it again.
      const liveAssigned = workflow.assignedOrders;
      server.on(Paths.home, home(picked, assigned));

      await workflow.add(new CheckHomeOrders(context, RIDER));

      expect(kinds(states)).toEqual(['HomeOrdersRefresh', 'HomeOrdersLoaded']);
      expect(ids(workflow.pickedOrders)).toEqual(picked);
      expect(ids(workflow.assignedOrders)).toEqual(assigned);
      // Still the workflow's own list objects.
      expect(workflow.assignedOrders).toBe(liveAssigned);
    },
  );

  test('a changed field of an order counts as a difference', async () => {
    const { workflow, states } = await loadedWorkflow();
    // The ids match the loaded ones and only the address differs, so comparing ids alone would
    // miss the change.
    server.on(
      Paths.home,
      ok({ picked: [orderJson('1')], assigned: [orderJson('2', { address_line1: 'Street 9' })] }),
    );
    await workflow.add(new CheckHomeOrders(context, RIDER));
    expect(kinds(states)).toEqual(['HomeOrdersRefresh', 'HomeOrdersLoaded']);
    expect(workflow.assignedOrders[0].address_line1).toBe('Street 9');
  });

  // Covers a server that refuses or breaks, payloads of the wrong shape, and no network. "offline"
  // is not a reply but tells the test to switch the network off. In the row with the numeric id
  // the lists are present but a record is unreadable, and none of it may reach the lists.
  const failures: [string, ScriptedReply | 'offline'][] = [
    ['a refusal', refused('Access denied')],
    ['a server error', { status: 500, body: {} }],
    ['a payload that is not an object', ok([1, 2])],
    ['a home payload without "picked"', ok({ assigned: [] })],
    [
      'an order id that is a number',
      ok({ picked: [], assigned: [{ ...orderJson('9'), order_id: 9 }] }),
    ],
    ['no network', 'offline'],
  ];
  test.each(failures)('%s: nothing shown, no state, the lists stay', async (_c, reply) => {
    const { workflow, states, toast, overlay, network } = await loadedWorkflow();
    if (reply === 'offline') network.connected = false;
    else server.on(Paths.home, reply);

    await workflow.add(new CheckHomeOrders(context, RIDER));

    expect(states).toEqual([]);
    expect(ids(workflow.pickedOrders)).toEqual(['1']);
    expect(ids(workflow.assignedOrders)).toEqual(['2']);
    expect(toast.toasts).toEqual([]);
    // A load of completed orders shows a snack bar when offline; a check must stay silent even
    // then.
    expect(toast.snackBars).toEqual([]);
    expect(overlay.events).toEqual([]);
    // A failed request must be counted out again, or the app would seem busy from then on.
    expect(requestsInFlight()).toBe(0);
  });

  test('while the lists are not on screen (a load that failed at the counts) nothing is asked', async () => {
    const h = harness(server);
    const workflow = new HomeOrdersWorkflow(h.deps);
    // Refusing the counts ends the load before there are lists to compare with.
    server.on(Paths.orderCounts, refused('no'));
    await workflow.add(new LoadHomeOrders(context, RIDER));
    expect(workflow.state?.kind).toBe('HomeOrdersFailed');
    server.reset();

    await workflow.add(new CheckHomeOrders(context, RIDER));
    expect(server.received).toEqual([]);
  });

  test('the workflow is busy while a pick waits, and idle again after it', async () => {
    const { workflow } = await loadedWorkflow();
    const held = gate<ScriptedReply>();
    server.on(Paths.pickOrder, () => held.promise);
    expect(workflow.isIdle).toBe(true);
    const picking = workflow.add(new PickOrder(context, RIDER, workflow.assignedOrders[0]));
    await server.arrived(1);
    expect(workflow.isIdle).toBe(false);
    expect(requestsInFlight()).toBe(1);
    held.open(ok({}));
    await picking;
    expect(workflow.isIdle).toBe(true);
    expect(requestsInFlight()).toBe(0);
  });
});
