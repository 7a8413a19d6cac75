/*
 * Checks that a rider's order lists survive being saved to a preferences store and read back.
 * Generated orders go through both save and read pairs, while the other cases write JSON under the
 * rider's key by hand to reach shapes the save functions don't produce. Those hand-written bodies
 * must carry the matching rider and a numeric loadedAt, or the reader answers undefined before it
 * looks at the rows.
 */
import * as fc from 'fast-check';

import { PerRider, perRiderName } from '@/domain/stored/declarations';
import { createFakePreferences } from '@/platform/preferences/fake';
import { textOrder } from '@/test/fuzzReplies';
import { propertyRuns } from '@/test/propertyRuns';

import {
  readCompletedOrders,
  readHomeLists,
  saveCompletedOrders,
  saveHomeLists,
  type LastHomeLists,
} from './lastLists';
import { readOrders } from './orderLists';
import type { Order } from './orderTypes';

const RIDER = '7';

async function openStore() {
  return createFakePreferences().open();
}

/** The members of each record, absent ones left out, as a reader would see them. */
function fieldsOf(orders: readonly Order[]): Record<string, unknown>[] {
  return orders.map((order) =>
    Object.fromEntries(Object.entries(order).filter(([, value]) => value !== undefined)),
  );
}

describe('the last lists as kept', () => {
  // Already passed through readOrders, so the expected records have the form the reader gives
  // back.
  const orders = fc.array(textOrder, { maxLength: 5 }).map((list) => readOrders(list));

  test('come back member for member: texts, counts, lines and absent members', async () => {
    const store = await openStore();
    // The runs share one store, so each save must fully replace the lists of the run before.
    await fc.assert(
      fc.asyncProperty(
        orders,
        orders,
        fc.option(fc.nat(), { nil: undefined }),
        async (picked, assigned, delivered) => {
          const lists: LastHomeLists = {
            pickedOrders: picked,
            assignedOrders: assigned,
            deliveredCount: delivered,
            loadedAt: 1_747_000_000_000,
          };
          // The saves return before their write has settled, so the reads below rely on the store
          // showing a value at once.
          saveHomeLists(store, RIDER, lists);
          saveCompletedOrders(store, RIDER, { orders: assigned, loadedAt: 5 });
          const home = await readHomeLists(store, RIDER);
          expect(fieldsOf(home!.pickedOrders)).toEqual(fieldsOf(picked));
          expect(fieldsOf(home!.assignedOrders)).toEqual(fieldsOf(assigned));
          expect(home!.deliveredCount).toBe(delivered);
          expect(home!.loadedAt).toBe(lists.loadedAt);
          const completed = await readCompletedOrders(store, RIDER);
          expect(fieldsOf(completed!.orders)).toEqual(fieldsOf(assigned));
        },
      ),
      propertyRuns(300),
    );
  });

  test('lists kept as order objects, as the app first kept them, still read', async () => {
    const [order] = readOrders([{ order_id: '41', status: '2', user_firstname: 'Noura' }]);
    const store = await openStore();
    // Without `keys`, the entries go to readOrders as they are instead of being rebuilt from rows.
    await store.setString(
      perRiderName(PerRider.homeLists, RIDER),
      JSON.stringify({ rider: RIDER, loadedAt: 9, delivered: 2, picked: [order], assigned: [] }),
    );
    await store.setString(
      perRiderName(PerRider.completedOrders, RIDER),
      JSON.stringify({ rider: RIDER, loadedAt: 9, orders: [order] }),
    );
    const home = await readHomeLists(store, RIDER);
    expect(fieldsOf(home!.pickedOrders)).toEqual(fieldsOf([order]));
    expect(home!.deliveredCount).toBe(2);
    expect(fieldsOf((await readCompletedOrders(store, RIDER))!.orders)).toEqual(fieldsOf([order]));
  });

  // One bad list voids the whole result, even though `assigned` is a valid empty list in each
  // case. The first two fail the list checks in ordersOf; the last two get as far as readOrders,
  // which rejects the number 41 as an order_id and a bare text as an order.
  test.each<[string, unknown]>([
    ['rows that are not lists', { keys: ['order_id'], picked: {}, assigned: [] }],
    ['a key list that is not a list', { keys: 'order_id', picked: [['1']], assigned: [] }],
    ['a row holding a number', { keys: ['order_id'], picked: [[41]], assigned: [] }],
    ['a row that is a text', { keys: ['order_id'], picked: ['41'], assigned: [] }],
  ])('%s read as no lists', async (_name, body) => {
    const store = await openStore();
    await store.setString(
      perRiderName(PerRider.homeLists, RIDER),
      JSON.stringify({ rider: RIDER, loadedAt: 9, ...(body as object) }),
    );
    await expect(readHomeLists(store, RIDER)).resolves.toBeUndefined();
  });

  test('a stored name cannot reach the prototype of a record', async () => {
    const store = await openStore();
    await store.setString(
      perRiderName(PerRider.homeLists, RIDER),
      JSON.stringify({
        rider: RIDER,
        loadedAt: 9,
        keys: ['__proto__', 'order_id'],
        picked: [[{ status: '9' }, '41']],
        assigned: [],
      }),
    );
    const [order] = (await readHomeLists(store, RIDER))!.pickedOrders;
    expect(order.order_id).toBe('41');
    // On an ordinary object, assigning `__proto__` would make { status: '9' } the prototype and
    // status would read '9'. The row is rebuilt on an object without a prototype, so the name
    // stays a plain member.
    expect(order.status).toBeUndefined();
    expect(Object.getPrototypeOf(order)).toBe(Object.prototype);
  });
});
