/** @jest-environment node */
import * as fc from 'fast-check';

import { ApiClient } from '@/api/ApiClient';
import { openOverlayCount } from '@/api/overlay';
import { detachedContext } from '@/lib/screenContext';
import { FakeNetworkProbe } from '@/platform/network/fake';
import { FakeOverlayHost } from '@/platform/overlay/fake';
import { FakeToastHost } from '@/platform/toast/fake';
import { replies } from '@/test/fuzzReplies';
import { captureLogLines } from '@/test/logLines';
import { propertyRuns } from '@/test/propertyRuns';
import { json, nodeHttp, ReplyServer, testSettings, type RawReply } from '@/test/replyServer';
import { orderJson } from '@/test/workflow/harness';
import { Paths } from '@protocol';

import { CompletedOrdersWorkflow, LoadCompletedOrders } from './CompletedOrdersWorkflow';
import { DeliverOrder, LoadHomeOrders, PickOrder, type HomeOrdersState } from './homeOrdersEvents';
import { HomeOrdersWorkflow } from './HomeOrdersWorkflow';
import type { Order } from './orderTypes';

const context = detachedContext('fuzz');
const COUNTS = Paths.orderCounts;
const HOME = Paths.home;
const PICK = Paths.pickOrder;
const DELIVER = Paths.deliveredOrder;
const COMPLETED = Paths.completedOrders;

let server: ReplyServer;
let script: Record<string, RawReply> = {};
const logLines = captureLogLines();
const toast = new FakeToastHost();
const overlay = new FakeOverlayHost();

/**
 * A function, because the server's address exists only after beforeAll. The clock is fixed, while
 * the toast and overlay hosts are shared by every workflow, so their records add up over the whole
 * file.
 */
const deps = () => {
  const settings = testSettings(`${server.url}api/`);
  return {
    apiClient: () =>
      new ApiClient({ settings, network: new FakeNetworkProbe(), toast, overlay, http: nodeHttp }),
    clock: { now: () => new Date(2025, 4, 17, 9, 30) },
    toast,
  };
};

beforeAll(async () => {
  server = await ReplyServer.start();
  server.reply = (request) => {
    const path = request.path.replace(/^\/api\//, '');
    return script[path] ?? json({ responce: false, message: `unscripted ${path}` });
  };
});

afterAll(async () => {
  await server.close();
});

/** Everything a handled event must leave behind, whatever the server said. */
function expectSettled(what: string) {
  // Pairs the counts with the name of the step, so a failing comparison says where it happened.
  // Both the API's own overlay count and the host's must be back to 0.
  expect([what, openOverlayCount(), overlay.openCount()]).toEqual([what, 0, 0]);
  // A crash in a handler is looked for by this phrase; it has to match what is logged, or the list
  // is empty whatever happened.
  const crashed = logLines.filter((line) => line.includes('failed on an event'));
  expect([what, crashed]).toEqual([what, []]);
}

/** Every kept field of every order is a text or absent, as the records promise. */
function expectReadable(orders: readonly Order[]) {
  for (const order of orders) {
    for (const [key, value] of Object.entries(order)) {
      // These two fields may hold lists; any other value must be a string or undefined, so a
      // number or null let through from a reply fails here.
      if (key === 'items' || key === 'order_status') {
        expect(value === undefined || Array.isArray(value)).toBe(true);
      } else {
        expect([key, value === undefined || typeof value === 'string']).toEqual([key, true]);
      }
    }
  }
}

/**
 * Two orders in each list, so an index of 0 or 1 is valid whichever list a test takes its order
 * from.
 */
const GOOD_HOME = {
  picked: [orderJson('21', { status: '2' }), orderJson('22', { status: '2' })],
  assigned: [orderJson('31'), orderJson('32')],
};

/**
 * Brings a workflow to known lists whatever came before. It overwrites `script`, so a caller must
 * set its own reply afterwards.
 */
async function goodLoad(workflow: HomeOrdersWorkflow) {
  script = {
    [COUNTS]: json({ responce: true, data: { DELIVERED: 3 } }),
    [HOME]: json({ responce: true, data: GOOD_HOME }),
  };
  await workflow.add(new LoadHomeOrders(context, '7'));
  expect(workflow.state?.kind).toBe('HomeOrdersLoaded');
}

test('generated counts and home replies: every load ends loaded or failed, never stuck', async () => {
  const workflow = new HomeOrdersWorkflow(deps());
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(replies.counts, replies.home, async (counts, home) => {
      script = { [COUNTS]: counts, [HOME]: home };
      const toastsBefore = toast.toasts.length;
      await workflow.add(new LoadHomeOrders(context, '7'));
      expectSettled('load');
      const state = workflow.state as HomeOrdersState;
      seen.add(state.kind);
      switch (state.kind) {
        case 'HomeOrdersLoaded':
          expectReadable(state.pickedOrders);
          expectReadable(state.assignedOrders);
          break;
        case 'HomeOrdersFailed': {
          // The lists' failure is toasted; the counts' is not.
          const toasted = toast.toasts.slice(toastsBefore);
          expect([[], [state.message]]).toContainEqual(toasted);
          if (state.lastLists) {
            expectReadable(state.lastLists.pickedOrders);
            expectReadable(state.lastLists.assignedOrders);
          }
          break;
        }
        default:
          throw new Error(`a load ended in ${state.kind}`);
      }
    }),
    propertyRuns(1200),
  );
  expect([...seen].sort()).toEqual(['HomeOrdersFailed', 'HomeOrdersLoaded']);
  // After all of that the workflow still takes a good load.
  await goodLoad(workflow);
});

test.each([
  ['pick', PICK],
  ['delivery', DELIVER],
] as const)(
  'generated %s replies: the order moves with a success, stays with a toast otherwise',
  async (_name, path) => {
    const workflow = new HomeOrdersWorkflow(deps());
    await fc.assert(
      fc.asyncProperty(replies.anything, fc.nat(1), async (reply, index) => {
        await goodLoad(workflow);
        const picked = [...workflow.pickedOrders];
        const assigned = [...workflow.assignedOrders];
        const order = path === PICK ? assigned[index] : picked[index];
        const states: string[] = [];
        const unsubscribe = workflow.subscribe((state) => states.push(state.kind));
        const toastsBefore = toast.toasts.length;
        script = { [path]: reply };
        const event =
          path === PICK
            ? new PickOrder(context, '7', order)
            : new DeliverOrder(context, '7', order);
        await workflow.add(event);
        unsubscribe();
        expectSettled(path);

        const toasts = toast.toasts.slice(toastsBefore);
        if (states.length === 0) {
          // Failed: one toast, both lists exactly as they were.
          expect(toasts).toHaveLength(1);
          expect([...workflow.pickedOrders]).toEqual(picked);
          expect([...workflow.assignedOrders]).toEqual(assigned);
        } else {
          expect(states).toEqual(['HomeOrdersRefresh', 'HomeOrdersLoaded']);
          expect(toasts).toEqual([]);
          if (path === PICK) {
            expect(workflow.assignedOrders).not.toContain(order);
            // Listed as out for delivery from now on.
            expect(workflow.pickedOrders[workflow.pickedOrders.length - 1]).toEqual({
              ...order,
              status: '2',
            });
          } else {
            expect(workflow.pickedOrders).not.toContain(order);
            expect(workflow.assignedOrders).toEqual(assigned);
          }
        }
      }),
      propertyRuns(700),
    );
  },
);

test('generated completed-orders replies: loaded with readable orders, or failed without a message', async () => {
  const workflow = new CompletedOrdersWorkflow(deps());
  await fc.assert(
    fc.asyncProperty(replies.orderList, async (reply) => {
      script = { [COMPLETED]: reply };
      const toastsBefore = toast.toasts.length;
      await workflow.add(new LoadCompletedOrders('7', context));
      expectSettled('completed');
      const state = workflow.state;
      expect([
        'CompletedOrdersLoading',
        'CompletedOrdersLoaded',
        'CompletedOrdersFailed',
      ]).toContain(state?.kind);
      if (state?.kind === 'CompletedOrdersLoaded') expectReadable(state.orders);
      // This page shows no message for a failed load.
      expect(toast.toasts.length).toBe(toastsBefore);
    }),
    propertyRuns(1000),
  );
});
