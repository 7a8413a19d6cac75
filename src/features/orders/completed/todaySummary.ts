import type { Order } from '@/domain/orders/orderTypes';
import { parseServerDate } from '@/lib/dates';

export interface TodaySummary {
  /** Orders of the list delivered on the day of `now`. */
  delivered: number;
  /** The sum of their delivery charges, in the shop's currency. */
  charges: number;
}

/**
 * When the order was delivered, by the card's own rule: "created_at" must carry a time (the
 * card shows "No Time" otherwise) and "status_change_datetime" must parse.
 */
export function deliveredAt(order: Order): Date | undefined {
  if ((order.created_at ?? '').length <= 10) return undefined;
  return parseServerDate(order.status_change_datetime);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The charge the order's payment summary lists: only a delivery order has one; a missing or
 * empty amount is 0, as the summary shows it, and so is a text that is not an amount.
 */
export function deliveryCharge(order: Order): number {
  if (order.order_type !== 'delivery') return 0;
  const text = (order.delivery_amount ?? '').trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Today's deliveries among the loaded completed orders, on the device's calendar. */
export function todaySummary(orders: readonly Order[], now: Date): TodaySummary {
  let delivered = 0;
  let charges = 0;
  for (const order of orders) {
    const at = deliveredAt(order);
    if (!at || !sameDay(at, now)) continue;
    delivered += 1;
    charges += deliveryCharge(order);
  }
  return { delivered, charges };
}
