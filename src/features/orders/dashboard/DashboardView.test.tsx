/*
 * Renders the dashboard with made-up orders and checks what the rider sees and which action each
 * control runs. The first group draws through a helper that supplies fake services and records
 * every action as a name and order id, in the order the presses happen. The second group passes a
 * duty status instead and records the values the view asks to change it to. Neither helper feeds a
 * result back into the props, so the screen keeps showing the lists and duty it was first given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { readOrder } from '@/domain/orders/orders';
import type { Order } from '@/domain/orders/orderTypes';
import { setShopCurrency } from '@/lib/shop';
import { createFakeServices } from '@/platform/fakes';
import { ServicesContext } from '@/platform/services';
import { holdToDeliver } from '@/test/deliverGesture';
import { textOf } from '@/test/textOf';

import { DashboardView } from './DashboardView';
import type { OrderCardActions } from './OrderCards';

/**
 * Builds a raw unpaid delivery and lets readOrder turn it into an Order, so cards are tested on
 * data that came through the app's own reader. Fields in extra win over the defaults.
 */
function order(id: string, extra: Record<string, unknown> = {}): Order {
  return readOrder({
    order_id: id,
    order_date: '2024-03-05 14:07:00',
    order_type: 'delivery',
    user_id: '7',
    net_amount: '86.00',
    status: '1',
    is_paid: '0',
    user_phone: '0553456789',
    address_line1: 'Tahlia Street, As Sulimaniyah',
    total_qty: 4,
    ...extra,
  });
}

/**
 * All five actions write to one shared array, so a test can check their order across different
 * controls as well as which order each was given.
 */
function recordingActions() {
  const calls: [keyof OrderCardActions, string | undefined][] = [];
  const record =
    (name: keyof OrderCardActions) =>
    (o: Order): void => {
      calls.push([name, o.order_id]);
    };
  // Typed as the full OrderCardActions, so an action added there as required fails type checking
  // here until it is recorded too.
  const actions: OrderCardActions = {
    openOrderDetails: record('openOrderDetails'),
    openTrackingMap: record('openTrackingMap'),
    callCustomer: record('callCustomer'),
    pickOrder: record('pickOrder'),
    deliverOrder: record('deliverOrder'),
  };
  return { actions, calls };
}

/**
 * The count comes wrapped in an object because a plain default parameter would turn an explicit
 * undefined into 5, and the unknown-count test could not be written. The returned array is live:
 * presses made after drawing still show up in it.
 */
function draw(
  picked: Order[],
  assigned: Order[],
  count: { deliveredCount: number | undefined } = { deliveredCount: 5 },
) {
  const { actions, calls } = recordingActions();
  render(
    <ServicesContext.Provider value={createFakeServices()}>
      <DashboardView
        riderName="Sara Haddad"
        deliveredCount={count.deliveredCount}
        pickedOrders={picked}
        assignedOrders={assigned}
        actions={actions}
      />
    </ServicesContext.Provider>,
  );
  return calls;
}

// Card amounts are expected with this currency, as in "86 SAR", so it is set before each test.
beforeEach(() => setShopCurrency('SAR'));

describe('DashboardView', () => {
  test('greets the rider, counts and puts each list under its heading', () => {
    draw([order('11', { status: '2' }), order('12', { status: '2' })], [order('21')], {
      deliveredCount: 7,
    });
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByTestId('rider-name')).toHaveTextContent('Sara Haddad');
    // Number and label are separate texts that textOf joins without a space. The ongoing tile
    // counts the picked list alone: 2 here, with the assigned order left out.
    expect(textOf('tile-completed')).toBe('7Total Completed Orders');
    expect(textOf('tile-ongoing')).toBe('2Total Ongoing Orders');
    expect(screen.getByTestId('heading-ongoing')).toHaveTextContent('Ongoing Orders');
    expect(screen.getByTestId('heading-new')).toHaveTextContent('New Orders');
    expect(screen.getByTestId('ongoing-card-11')).toBeTruthy();
    expect(screen.getByTestId('ongoing-card-12')).toBeTruthy();
    expect(screen.getByTestId('new-card-21')).toBeTruthy();
    // A picked order must not show up a second time under the new orders.
    expect(screen.queryByTestId('new-card-11')).toBeNull();
  });

  test('with no orders it shows the greeting, both tiles and both headings only', () => {
    draw([], [], { deliveredCount: 0 });
    expect(screen.getByTestId('tile-completed-count')).toHaveTextContent('0');
    expect(screen.getByTestId('tile-ongoing-count')).toHaveTextContent('0');
    expect(screen.getByTestId('heading-ongoing')).toBeTruthy();
    expect(screen.getByTestId('heading-new')).toBeTruthy();
    // Both kinds of card carry "-card-" in their test id, so this one pattern rules out either.
    expect(screen.queryByTestId(/-card-/)).toBeNull();
  });

  test('an unknown delivered count reads 0 rather than an empty tile', () => {
    draw([], [], { deliveredCount: undefined });
    expect(screen.getByTestId('tile-completed-count')).toHaveTextContent('0');
  });

  // Rows after the first list only the texts their fields change. Payment reads "Un Paid" for "0"
  // alone; "2" and an empty flag both read "Paid". A whole amount drops its decimals (86.00 gives
  // "86 SAR"), while 12.5 is filled up to "12.50 SAR".
  test.each([
    {
      name: 'an unpaid order',
      fields: {},
      shows: [
        'Date',
        '05/03/2024 \n02:07 PM',
        'Order No.',
        '31\n ',
        '86 SAR',
        'Un Paid',
        'Qty',
        '4',
      ],
      address: 'Tahlia Street, As Sulimaniyah',
    },
    {
      name: 'a paid order without an address',
      fields: { is_paid: '1', address_line1: null },
      shows: ['Paid'],
      address: 'Address Is Not Given Here Something Wrong',
    },
    {
      name: 'any payment flag other than "0"',
      fields: { is_paid: '2', net_amount: '12.5' },
      shows: ['Paid', '12.50 SAR'],
      address: 'Tahlia Street, As Sulimaniyah',
    },
    {
      name: 'an empty payment flag and an unreadable date',
      fields: { is_paid: '', order_date: 'not a date', total_qty: '3' },
      shows: ['Paid', '3'],
      address: 'Tahlia Street, As Sulimaniyah',
    },
  ])('a new card shows the fields of $name', ({ fields, shows, address }) => {
    draw([], [order('31', fields)]);
    const card = within(screen.getByTestId('new-card-31'));
    // A text may appear more than once on a card, which getByText would reject, so one or more
    // matches pass.
    for (const text of shows) expect(card.getAllByText(text).length).toBeGreaterThan(0);
    expect(card.getByText('Preparing')).toBeTruthy();
    expect(card.getByText('Out for Delivery')).toBeTruthy();
    expect(within(screen.getByTestId('address-31')).getByText(address)).toBeTruthy();
    // Only the unreadable-date row sets order_date; its card must then show no date in the
    // 05/03/2024 form.
    if (fields.order_date) expect(card.queryByText(/\d\d\/\d\d\/\d{4}/)).toBeNull();
  });

  test('an ongoing card reads "Out For Delivery" and offers delivery, whatever the status field', () => {
    // Status "1" is also the default of the new orders in these tests; being in the picked list is
    // what makes this an ongoing card.
    draw([order('41', { status: '1' })], []);
    const card = within(screen.getByTestId('ongoing-card-41'));
    expect(card.getByText('Out For Delivery')).toBeTruthy();
    // Paid in cash: the cash is taken first, then Delivered.
    expect(card.getByTestId('deliver-41-collect')).toHaveTextContent(/^Collected 86/);
    expect(card.queryByText('Preparing')).toBeNull();
    expect(screen.queryByTestId('pick-41')).toBeNull();
  });

  test('each control runs its action with the card order', () => {
    // Order 51 has no address, yet pressing its address must still open the map.
    const calls = draw([order('51', { status: '2', address_line1: null })], [order('52')]);
    fireEvent.press(screen.getByTestId('ongoing-card-51'));
    fireEvent.press(screen.getByTestId('address-51'));
    fireEvent.press(screen.getByTestId('call-51'));
    holdToDeliver('deliver-51');
    fireEvent.press(screen.getByTestId('pick-52'));
    // Exact equality also shows that a press on an inner control doesn't run the card's own
    // openOrderDetails as well: five gestures, five entries.
    expect(calls).toEqual([
      ['openOrderDetails', '51'],
      ['openTrackingMap', '51'],
      ['callCustomer', '51'],
      ['deliverOrder', '51'],
      ['pickOrder', '52'],
    ]);
  });

  test('a thousand orders do not lay out a thousand cards', () => {
    // Ids run from 1000 to 1999, so the first and last assigned orders can be looked up by id
    // below.
    const assigned = Array.from({ length: 1000 }, (_, i) => order(String(1000 + i)));
    draw([order('1', { status: '2' })], assigned);
    const cards = screen.queryAllByTestId(/^(new|ongoing)-card-/);
    expect(cards.length).toBeGreaterThan(0);
    // The limit is loose on purpose of the check: it tells a virtualized list from a full one
    // without fixing the batch sizes set in the view.
    expect(cards.length).toBeLessThan(50);
    expect(screen.getByTestId('new-card-1000')).toBeTruthy();
    expect(screen.queryByTestId('new-card-1999')).toBeNull();
  });
});

describe('an empty dashboard and the duty hint', () => {
  // An undefined duty is passed on as undefined, which stands for a status not known yet and
  // differs from being off duty.
  function drawWith(
    duty: { on: boolean } | undefined,
    lists: { picked: Order[]; assigned: Order[] },
  ) {
    const changes: boolean[] = [];
    const { actions } = recordingActions();
    render(
      <DashboardView
        riderName="Sara Haddad"
        deliveredCount={0}
        pickedOrders={lists.picked}
        assignedOrders={lists.assigned}
        actions={actions}
        duty={duty && { on: duty.on, change: (on) => changes.push(on) }}
      />,
    );
    return changes;
  }
  // Shared by several tests; the view copies both lists before handing them to the section list.
  const none = { picked: [], assigned: [] };

  test.each([
    [
      'on duty',
      { on: true },
      'You are on duty: a new order plays a sound and shows a banner.',
      false,
    ],
    [
      'off duty',
      { on: false },
      'You are off duty: new orders come without a sound or banner. Go on duty to be alerted.',
      true,
    ],
  ])(
    '%s: says there are no orders yet, that new ones appear, and what duty does',
    (_n, duty, line, hint) => {
      drawWith(duty, none);
      // Title and sentence are two texts joined without a space. The duty line follows them, hence
      // toContain rather than an exact match.
      expect(textOf('dashboard-empty')).toContain(
        'No orders yetNew orders will appear here as soon as they are assigned to you.',
      );
      expect(screen.getByTestId('dashboard-empty-duty')).toHaveTextContent(line);
      expect(screen.queryByTestId('off-duty-hint') !== null).toBe(hint);
    },
  );

  test('with orders there is no empty notice; off duty the hint goes on duty in one tap', () => {
    const changes = drawWith({ on: false }, { picked: [], assigned: [order('21')] });
    expect(screen.queryByTestId('dashboard-empty')).toBeNull();
    expect(screen.getByTestId('off-duty-hint')).toHaveTextContent('Off duty: no new-order alerts');
    fireEvent.press(screen.getByTestId('off-duty-hint'));
    // One tap gives exactly one change, to true. The hint asks for the new status; it stays drawn
    // until the duty prop itself changes.
    expect(changes).toEqual([true]);
  });

  // With duty undefined the view can't tell on from off, so it shows neither the alert line nor
  // the hint, but the empty notice still appears.
  test('before the duty status is known: the notice without a duty line, no hint', () => {
    drawWith(undefined, none);
    expect(screen.getByTestId('dashboard-empty')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-empty-duty')).toBeNull();
    expect(screen.queryByTestId('off-duty-hint')).toBeNull();
  });
});
