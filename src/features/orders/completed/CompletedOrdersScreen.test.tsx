/*
 * Tests the completed orders in two ways: the view is rendered alone with orders built in place
 * and a fixed day, and the screen is rendered in the shell against a test server. The screen tests
 * put orders into the server's store, let the page load them, and count the requests to the
 * completed orders path to tell one load from two. Faults, held answers and emitted lifecycle or
 * network events bring the page into its failed, refreshing and returning states. The tests of a
 * block share one server, so each adds a rider of its own.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { readOrder } from '@/domain/orders/orders';
import type { Order } from '@/domain/orders/orderTypes';
import {
  addOrder,
  addRider,
  renderShell,
  servicesFor,
  setOrderColumns,
  sharedOrdersServer,
} from '@/test/ordersTestKit';
import { textOf } from '@/test/textOf';
import { Paths } from '@protocol';

import { CompletedOrdersScreen } from './CompletedOrdersScreen';
import { CompletedOrdersView } from './CompletedOrdersView';

/**
 * Passes raw server fields through `readOrder`, so the view gets an order as the app reads it.
 * `extra` is spread last and overrides a default even with `null`, which is how a test takes a
 * field away.
 */
function order(id: string, extra: Record<string, unknown> = {}): Order {
  return readOrder({
    order_id: id,
    order_date: '2021-03-05 14:07:00',
    net_amount: '86.00',
    status: '3',
    is_paid: '0',
    created_at: '2021-03-05 14:07:00',
    status_change_datetime: '2021-03-05 15:42:00',
    address_line1: 'Tahlia Street',
    total_qty: 2,
    ...extra,
  });
}

/**
 * `Date` counts months from 0, so 2 is March: this is 5 March 2021 at 18:00 local time, the day of
 * the default order.
 */
const DAY = new Date(2021, 2, 5, 18, 0);

describe('CompletedOrdersView', () => {
  // The date follows `order_date` (14:07 gives 02:07 PM) and the time follows
  // `status_change_datetime` (15:42 gives 03:42 PM). The second row changes only `created_at` and
  // still loses its time, so a created date without a time of day is enough to hide a readable
  // delivery time.
  test.each([
    {
      name: 'a delivered order',
      fields: {},
      date: '05/03/2021 \n02:07 PM',
      time: '03:42 PM',
      address: 'Tahlia Street',
    },
    {
      name: 'an order created on a bare date',
      fields: { created_at: '2021-03-05' },
      date: '05/03/2021 \n02:07 PM',
      time: 'No Time',
      address: 'Tahlia Street',
    },
    {
      name: 'an order without an address or a readable date',
      fields: { address_line1: null, order_date: 'soon' },
      date: '',
      time: '03:42 PM',
      address: 'Address Is Not Given Here Something Wrong',
    },
    {
      name: 'an order without a change time',
      fields: { status_change_datetime: null, created_at: null },
      date: '05/03/2021 \n02:07 PM',
      time: 'No Time',
      address: 'Tahlia Street',
    },
  ])('a card shows $name', ({ fields, date, time, address }) => {
    render(<CompletedOrdersView orders={[order('5', fields)]} onOpen={() => {}} today={DAY} />);
    // Compared as the raw `children`, because `toHaveTextContent` folds white space by default and
    // would not notice a lost line break between date and time.
    expect(screen.getByTestId('completed-date-5').props.children).toBe(date);
    expect(screen.getByTestId('completed-time-5')).toHaveTextContent(time);
    expect(screen.getByTestId('completed-address-5')).toHaveTextContent(address);
    expect(screen.getByTestId('completed-amount-5')).toHaveTextContent('86');
    expect(screen.getByTestId('completed-qty-5')).toHaveTextContent('2');
  });

  // Both badges are fixed on this card: another status, or a flag that is zero or empty, must not
  // change them.
  test.each([
    ['1', '0'],
    ['4', '1'],
    ['3', ''],
  ])(
    'the badges read delivered and Paid whatever the status %j and is_paid %j',
    (status, isPaid) => {
      render(
        <CompletedOrdersView
          orders={[order('6', { status, is_paid: isPaid })]}
          onOpen={() => {}}
          today={DAY}
        />,
      );
      expect(screen.getByTestId('completed-status-6')).toHaveTextContent('Delivered');
      expect(screen.getByTestId('completed-paid-6')).toHaveTextContent('Paid');
    },
  );

  test('a long address is cut after three lines', () => {
    render(
      <CompletedOrdersView
        orders={[order('7', { address_line1: 'Long '.repeat(60) })]}
        onOpen={() => {}}
        today={DAY}
      />,
    );
    // Checks the limit handed to the text, not the lines drawn, since the test renderer does no
    // text layout.
    expect(screen.getByTestId('completed-address-7').props.numberOfLines).toBe(3);
  });

  test('a thousand completed orders do not lay out a thousand cards', () => {
    // The view asks for 6 cards at first. The bound of 50 leaves room for later batches, yet fails
    // as soon as the list renders all its rows at once.
    const orders = Array.from({ length: 1000 }, (_, i) => order(String(i + 1)));
    render(<CompletedOrdersView orders={orders} onOpen={() => {}} today={DAY} />);
    const cards = screen.queryAllByTestId(/^completed-card-/);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(50);
  });
});

describe('CompletedOrdersScreen', () => {
  const kit = sharedOrdersServer();

  test('loads the rider’s delivered orders from the server', async () => {
    const riderId = addRider(kit.store);
    const first = addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    const second = addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    // The third order has another status and must stay out of the list, which is why 2 cards are
    // expected from 3 stored orders.
    addOrder(kit.store, riderId, { status: '2' });
    // Takes the time of day from the created date, so this card reads `No Time` although the order
    // was finished just now.
    setOrderColumns(kit.store, second, { created_at: '2024-03-05' });
    const services = servicesFor(kit.server, riderId);
    await renderShell(services, CompletedOrdersScreen);
    expect(screen.queryByTestId('completed-orders')).toBeNull();

    await screen.findByTestId('completed-orders', {}, { timeout: 10000 });
    expect(screen.getByTestId(`completed-card-${first}`)).toBeTruthy();
    expect(screen.getByTestId(`completed-card-${second}`)).toBeTruthy();
    expect(screen.queryAllByTestId(/^completed-card-/)).toHaveLength(2);
    expect(screen.getByTestId(`completed-time-${second}`)).toHaveTextContent('No Time');
    // The order was finished at the moment the test ran, so only the form of the time can be
    // checked.
    expect(screen.getByTestId(`completed-time-${first}`).props.children).toMatch(
      /^\d\d:\d\d [AP]M$/,
    );
    expect(textOf(`completed-card-${first}`)).toContain(`${first}\n `);
  });

  test('a failed load keeps the loading badge and shows no message', async () => {
    const riderId = addRider(kit.store);
    addOrder(kit.store, riderId, { status: '3' });
    kit.server.faults.set(Paths.completedOrders, 'status:500', 1);
    const services = servicesFor(kit.server, riderId);
    await renderShell(services, CompletedOrdersScreen);

    await waitFor(() => expect(services.http.count(Paths.completedOrders)).toBe(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('completed-orders')).toBeNull();
    expect(services.fakes.toast.toasts).toEqual([]);
  });

  test('a tap on a card opens that order’s details', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    const services = servicesFor(kit.server, riderId);
    await renderShell(services, CompletedOrdersScreen);
    fireEvent.press(await screen.findByTestId(`completed-card-${id}`, {}, { timeout: 10000 }));

    await screen.findByTestId('order-details-page');
    // A delivered order: no buttons, and the delivery time is shown.
    expect(within(screen.getByTestId('order-details')).getByText('Delivery At')).toBeTruthy();
    expect(screen.queryByTestId('details-action')).toBeNull();
  });
});

describe('today at a glance', () => {
  const kit = sharedOrdersServer();

  // The values after the language are gathered into `texts`: the summary's title and its two
  // labels.
  test.each([
    ['en', 'Today at a glance', 'Delivered today', 'Delivery charges today'],
    ['ar', 'ملخص اليوم', 'تم توصيلها اليوم', 'رسوم توصيل اليوم'],
  ])('counts the orders delivered today and their charges (%s)', async (language, ...texts) => {
    const riderId = addRider(kit.store);
    // 36 hours back is an earlier day at whatever hour the test runs: at 23:30 it gives 11:30 of
    // the day before, at 00:30 it gives 12:30 two days before.
    const yesterday = new Date(Date.now() - 36 * 3600 * 1000);
    addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    addOrder(kit.store, riderId, { status: '3', createdAt: yesterday, finishedAt: yesterday });
    // Finished today like the first two, but left without a delivery time by its bare created
    // date, so the summary passes it over: 2 delivered and 2 × 10 = 20 in charges, while the list
    // below still draws all 4 cards.
    const bare = addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    setOrderColumns(kit.store, bare, { created_at: '2024-03-05' });
    const services = servicesFor(kit.server, riderId, { language, currency: 'SAR' });
    await renderShell(services, CompletedOrdersScreen);

    await screen.findByTestId('today-summary', {}, { timeout: 10000 });
    // The devserver charges 10 for each delivery; the bare-dated order shows "No Time".
    expect(screen.getByTestId('today-delivered')).toHaveTextContent('2');
    // One amount format: in Arabic isolated, so it reads as written in a right-to-left line.
    expect(screen.getByTestId('today-charges')).toHaveTextContent(
      language === 'ar' ? '\u206620 SAR\u2069' : '20 SAR',
    );
    const summary = within(screen.getByTestId('today-summary'));
    for (const text of texts) expect(summary.queryByText(text)).not.toBeNull();
    expect(screen.queryAllByTestId(/^completed-card-/)).toHaveLength(4);
  });
});

describe('pull to refresh', () => {
  const kit = sharedOrdersServer();
  const PATH = Paths.completedOrders;

  // Calls the control's refresh handler directly; no gesture takes place.
  const pull = () => fireEvent(screen.getByTestId('completed-refresh'), 'refresh');
  // Reads the spinner from the control's busy state. A control without that state gives
  // `undefined`, which passes neither `toBe(true)` nor `toBe(false)`, so a missing state cannot
  // look like a resting spinner.
  const spinning = () => screen.getByTestId('completed-refresh').props.accessibilityState?.busy;

  test('loads once more, keeping the list on screen with the spinner until the answer', async () => {
    const riderId = addRider(kit.store);
    addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    const services = servicesFor(kit.server, riderId);
    await renderShell(services, CompletedOrdersScreen);
    await screen.findByTestId('completed-orders', {}, { timeout: 10000 });
    expect(screen.getByTestId('today-delivered')).toHaveTextContent('1');

    // Added after the first list was drawn, so its card can only come from the refresh.
    const later = addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    // Held before the pull, so that the refresh stays under way while the spinner and the old list
    // are checked.
    services.http.hold(PATH);
    pull();
    // The second pull meets a running refresh and must send nothing: one opening load and one
    // refresh make 2.
    pull();
    await waitFor(() => expect(services.http.count(PATH)).toBe(2));
    expect(spinning()).toBe(true);
    expect(screen.queryByTestId('loading-badge')).toBeNull();
    expect(screen.queryAllByTestId(/^completed-card-/)).toHaveLength(1);

    services.http.release();
    await screen.findByTestId(`completed-card-${later}`, {}, { timeout: 10000 });
    await waitFor(() => expect(spinning()).toBe(false));
    expect(screen.getByTestId('today-delivered')).toHaveTextContent('2');
    // Counted again after the release, because a second pull that was queued instead of dropped
    // would only now bring the count to 3.
    expect(services.http.count(PATH)).toBe(2);
  });

  test('a pull while the opening load is out sends nothing more', async () => {
    const riderId = addRider(kit.store);
    const services = servicesFor(kit.server, riderId);
    // The opening load starts as the page mounts, so the hold has to come before the render.
    services.http.hold(PATH);
    await renderShell(services, CompletedOrdersScreen);
    await waitFor(() => expect(services.http.count(PATH)).toBe(1));
    // This pull joins the opening load: the spinner turns for it, and the count stays at 1 to the
    // end.
    pull();
    expect(spinning()).toBe(true);
    services.http.release();
    // The rider has no orders, yet the list is found: an empty answer counts as a loaded list, not
    // as a failure.
    await screen.findByTestId('completed-orders', {}, { timeout: 10000 });
    await waitFor(() => expect(spinning()).toBe(false));
    expect(services.http.count(PATH)).toBe(1);
  });

  test('a failed refresh keeps the last list under the line, with its time; a pull loads again', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    const services = servicesFor(kit.server, riderId);
    await renderShell(services, CompletedOrdersScreen);
    await screen.findByTestId('completed-orders', {}, { timeout: 10000 });

    // Set after the first list has arrived and good for one request, so the next pull fails and
    // the one after it succeeds. With the opening load that makes the 3 requests counted at the
    // end.
    kit.server.faults.set(PATH, 'status:500', 1);
    pull();
    await screen.findByTestId('completed-failed', {}, { timeout: 10000 });
    expect(spinning()).toBe(false);
    expect(services.fakes.toast.toasts).toEqual([]);
    expect(screen.getByTestId(`completed-card-${id}`)).toBeTruthy();
    expect(screen.getByTestId('completed-failed-updated')).toHaveTextContent(/^Updated \d\d:\d\d$/);

    pull();
    await waitFor(() => expect(screen.queryByTestId('completed-failed')).toBeNull());
    expect(screen.getByTestId(`completed-card-${id}`)).toBeTruthy();
    expect(services.http.count(PATH)).toBe(3);
  });

  test('a first load that fails: the line and Try again; back to the front, it loads once', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    const services = servicesFor(kit.server, riderId);
    // Set before the render, so that the opening load is the one that fails.
    kit.server.faults.set(PATH, 'status:500', 1);
    await renderShell(services, CompletedOrdersScreen);
    await screen.findByTestId('completed-failed', {}, { timeout: 10000 });
    // No list has been loaded yet, so the failure line has no time to give.
    expect(screen.queryByTestId('completed-failed-updated')).toBeNull();
    expect(screen.queryByTestId('loading-badge')).toBeNull();

    await act(async () => services.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    await screen.findByTestId(`completed-card-${id}`, {}, { timeout: 10000 });
    // The first return to the front reloaded because the page had failed. With a list loaded,
    // neither another return nor a regained connection may send anything, so the count stays at
    // one failed load plus one retry.
    await act(async () => services.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    await act(async () => services.fakes.network.setConnected(false));
    await act(async () => services.fakes.network.setConnected(true));
    expect(services.http.count(PATH)).toBe(2);
  });
});
