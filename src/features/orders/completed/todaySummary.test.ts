/*
 * Checks, against a fixed moment, how today's deliveries are counted and their charges summed. The
 * table rows change at most one field of an order that counts by default, so each result shows the
 * effect of that field alone.
 */
import { readOrder } from '@/domain/orders/orders';

import { todaySummary } from './todaySummary';

/**
 * Months count from 0, so this is 5 March 2024, 21:30 on the device's clock, the day the default
 * order was delivered.
 */
const NOW = new Date(2024, 2, 5, 21, 30);

/**
 * The defaults make one delivery with a charge of 10. The given fields are spread last, so they
 * replace the defaults, null included.
 */
function delivered(fields: Record<string, unknown>) {
  return readOrder({
    order_id: '1',
    order_type: 'delivery',
    delivery_amount: '10.00',
    created_at: '2024-03-05 12:00:00',
    status_change_datetime: '2024-03-05 12:40:00',
    ...fields,
  });
}

// The two numbers are the count and the charges. They are independent: a pickup order delivered
// today gives 1 and 0.
test.each([
  ['delivered earlier today', {}, 1, 10],
  ['delivered at midnight', { status_change_datetime: '2024-03-05 00:00:00' }, 1, 10],
  [
    'delivered just before midnight yesterday',
    { status_change_datetime: '2024-03-04 23:59:59' },
    0,
    0,
  ],
  [
    'delivered with a "T" between date and time',
    { status_change_datetime: '2024-03-05T09:15:00' },
    1,
    10,
  ],
  // The card shows "No Time" for these, so they have no delivery time to count.
  ['created on a bare date', { created_at: '2024-03-05' }, 0, 0],
  ['with a delivery time that does not parse', { status_change_datetime: 'today' }, 0, 0],
  ['with no delivery time', { status_change_datetime: null }, 0, 0],
  ['a pickup order, which has no delivery charge', { order_type: 'pickup' }, 1, 0],
  ['an empty charge', { delivery_amount: '' }, 1, 0],
  ['a charge that is not an amount', { delivery_amount: 'ten' }, 1, 0],
  ['a charge with one decimal', { delivery_amount: '7.5' }, 1, 7.5],
])('one order %s', (_name, fields, count, charges) => {
  expect(todaySummary([delivered(fields)], NOW)).toEqual({ delivered: count, charges });
});

test('today’s orders are summed, others left out', () => {
  const orders = [
    delivered({ delivery_amount: '0.10' }),
    delivered({ delivery_amount: '0.20' }),
    delivered({ status_change_datetime: '2024-03-04 18:00:00', delivery_amount: '99' }),
    delivered({ delivery_amount: '12.35' }),
  ];
  const summary = todaySummary(orders, NOW);
  expect(summary.delivered).toBe(3);
  // 0.10 + 0.20 + 12.35 is 12.65, without the 99 of the day before. Binary fractions may miss the
  // exact sum slightly, so it is compared to 10 decimals.
  expect(summary.charges).toBeCloseTo(12.65, 10);
});

test('an empty list: nothing today', () => {
  expect(todaySummary([], NOW)).toEqual({ delivered: 0, charges: 0 });
});
