import { byIdentity } from '@/lib/workflow/Workflow';

import { readOrderList } from './orders';
import type { Order } from './orderTypes';

/**
 * A JSON list of order objects as records; a missing member or anything but a list fails.
 * Each record is marked to compare by identity inside states.
 */
export function readOrders(value: unknown): Order[] {
  return readOrderList(value).map((order) => byIdentity(order));
}

/**
 * Where the order sits in the list: the very same record, or else, when a load has replaced
 * the records since the rider tapped (a resume reload, say), the first one with its order id.
 * -1 when there is none.
 */
export function indexOfRecord(list: readonly Order[], order: Order): number {
  const index = list.indexOf(order);
  if (index >= 0 || order.order_id == null) return index;
  return list.findIndex((entry) => entry.order_id === order.order_id);
}

/** Removes the order's record (see `indexOfRecord`); nothing when there is none. */
export function removeRecord(list: Order[], order: Order): void {
  const index = indexOfRecord(list, order);
  if (index >= 0) list.splice(index, 1);
}
