import type { Order } from '@/domain/orders/orderTypes';
import { parseServerDate } from '@/lib/dates';

export interface TodaySummary {
  /** Orders of the list delivered on the day of `now`. */
  delivered: number;
  /** The sum of their delivery charges, in the shop's currency. */
  charges: number;
  /** The cash the rider carries: the net amounts of today's deliveries not paid online. */
  cash: number;
  /** The delivery charges of the orders delivered in the last seven days, today included. */
  weekCharges: number;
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
  return amountOf(order.delivery_amount);
}

/** A decimal amount text as a number; anything else counts 0. */
function amountOf(text: string | null | undefined): number {
  const trimmed = (text ?? '').trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** Paid in cash at the door: anything but a payment online (a missing one included). */
export function paidInCash(order: Order): boolean {
  return (order.paid_by ?? '').trim().toLowerCase() !== 'online';
}

/** Sums of money to the cent, as the cards show them. */
const cents = (value: number) => Math.round(value * 100) / 100;

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Today's deliveries among the loaded completed orders, on the device's calendar, the cash
 * they brought in, and the delivery charges of the last seven days.
 */
export function todaySummary(orders: readonly Order[], now: Date): TodaySummary {
  const weekStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  let delivered = 0;
  let charges = 0;
  let cash = 0;
  let weekCharges = 0;
  for (const order of orders) {
    const at = deliveredAt(order);
    if (!at) continue;
    if (at >= weekStart && at < dayEnd) weekCharges += deliveryCharge(order);
    if (!sameDay(at, now)) continue;
    delivered += 1;
    charges += deliveryCharge(order);
    if (paidInCash(order)) cash += amountOf(order.net_amount);
  }
  return { delivered, charges: cents(charges), cash: cents(cash), weekCharges: cents(weekCharges) };
}
