/*
 * Checks which orders count as delivered today and how their charges, cash and weekly charges add
 * up. Each case overrides a few raw fields of one valid delivery, turns it into an order with
 * readOrder, and passes it to todaySummary with a fixed clock, so results don't depend on the day
 * the tests run.
 */
import { readOrder } from '@/domain/orders/orders';

import { todaySummary } from './todaySummary';

/**
 * Month 2 is March, as months count from 0. Built from local parts, because the summary compares
 * local calendar days.
 */
const NOW = new Date(2024, 2, 5, 21, 30);

/**
 * Overrides are spread last, so a case names just the field it is about; an explicit null replaces
 * the default too.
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

// Columns after the name: overridden fields, delivered count, charges. An unusable charge still
// counts the order and adds 0.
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
  // Matches two of the four totals; cash and week charges have their own table below.
  expect(todaySummary([delivered(fields)], NOW)).toMatchObject({ delivered: count, charges });
});

test('today’s orders are summed, others left out', () => {
  const orders = [
    delivered({ delivery_amount: '0.10' }),
    delivered({ delivery_amount: '0.20' }),
    delivered({ status_change_datetime: '2024-03-04 18:00:00', delivery_amount: '99' }),
    delivered({ delivery_amount: '12.35' }),
  ];
  // Yesterday's 99 must stay out: 0.10 + 0.20 + 12.35 = 12.65 over three orders.
  const summary = todaySummary(orders, NOW);
  expect(summary.delivered).toBe(3);
  expect(summary.charges).toBeCloseTo(12.65, 10);
});

test('an empty list: nothing today', () => {
  expect(todaySummary([], NOW)).toEqual({ delivered: 0, charges: 0, cash: 0, weekCharges: 0 });
});

describe('the cash to hand in and the week’s charges', () => {
  // The last two columns are cash and week charges. From 5 March the window opens six days back,
  // at 28 February 00:00 (2024 has a 29 February), and closes before 6 March 00:00.
  test.each([
    ['paid in cash today', { paid_by: 'cash', net_amount: '86.50' }, 86.5, 10],
    ['paid online today: no cash', { paid_by: 'online', net_amount: '86.50' }, 0, 10],
    ['"Online" written otherwise', { paid_by: ' Online ', net_amount: '86.50' }, 0, 10],
    ['no payment way said: taken as cash', { paid_by: null, net_amount: '20' }, 20, 10],
    ['an amount that is not one', { paid_by: 'cash', net_amount: 'n/a' }, 0, 10],
    [
      'cash six days ago: in the week, not today',
      { paid_by: 'cash', net_amount: '30', status_change_datetime: '2024-02-28 00:00:00' },
      0,
      10,
    ],
    [
      'seven days ago: out of the week',
      { paid_by: 'cash', net_amount: '30', status_change_datetime: '2024-02-27 23:59:59' },
      0,
      0,
    ],
    [
      'a time later today than now (a skewed clock) still counts',
      { paid_by: 'cash', net_amount: '5', status_change_datetime: '2024-03-05 23:50:00' },
      5,
      10,
    ],
    [
      'tomorrow: neither',
      { paid_by: 'cash', net_amount: '5', status_change_datetime: '2024-03-06 00:00:00' },
      0,
      0,
    ],
  ])('%s', (_name, fields, cash, weekCharges) => {
    expect(todaySummary([delivered(fields)], NOW)).toMatchObject({ cash, weekCharges });
  });

  test('sums to the cent over a seeded week', () => {
    const orders = [
      delivered({ paid_by: 'cash', net_amount: '0.10', delivery_amount: '0.10' }),
      delivered({ paid_by: 'cash', net_amount: '0.20', delivery_amount: '0.20' }),
      delivered({ paid_by: 'online', net_amount: '50', delivery_amount: '5' }),
      delivered({
        paid_by: 'cash',
        net_amount: '40',
        delivery_amount: '7.5',
        status_change_datetime: '2024-03-01 10:00:00',
      }),
      delivered({ order_type: 'pickup', paid_by: 'cash', net_amount: '12' }),
    ];
    // The pickup counts as delivered and its 12 is cash, but it has no charge. Charges: 0.10 +
    // 0.20 + 5 = 5.30; the 1 March order adds 7.50 to the week only. Exact equality relies on
    // rounding to cents, since 0.1 + 0.2 gives 0.30000000000000004.
    expect(todaySummary(orders, NOW)).toEqual({
      delivered: 4,
      charges: 5.3,
      cash: 12.3,
      weekCharges: 12.8,
    });
  });
});
