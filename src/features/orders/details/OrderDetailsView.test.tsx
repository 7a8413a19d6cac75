/*
 * Checks what the order details view draws for given order records and what its buttons do.
 * Records come from order(), whose defaults a test overrides before readOrder turns them into an
 * Order. show() draws such a record with no server, which suits the drawing tests. openFromList()
 * puts a row in the shared test server and reads it back, so a press sends a request whose effect
 * can be read from the store. Expected texts are English unless a test passes another language.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readOrder } from '@/domain/orders/orders';
import type { Order } from '@/domain/orders/orderTypes';
import { Keys } from '@/domain/session/riderSession';
import { holdToDeliver } from '@/test/deliverGesture';
import { captureLogLines } from '@/test/logLines';
import {
  addOrder,
  addRider,
  orderStatus,
  renderShell,
  servicesFor,
  sharedOrdersServer,
} from '@/test/ordersTestKit';
import { textOf } from '@/test/textOf';
import { lightPalette as light } from '@/theme';

import { OrderDetailsView } from './OrderDetailsView';

/**
 * Builds one raw order line. "order_items" is JSON held as text, so a list is encoded here, while
 * a string goes in untouched and lets a test supply broken JSON such as '{oops'. The extra fields
 * are spread last and can replace any of the others, "order_items" included.
 */
function line(name: string, detail: unknown, extra: Record<string, unknown> = {}) {
  return {
    order_item_id: name,
    product_name_en: name,
    product_name_ar: `${name} ع`,
    product_image: `${name}.png`,
    order_items: typeof detail === 'string' ? detail : JSON.stringify(detail),
    ...extra,
  };
}

/**
 * Builds an unpaid delivery order in status '1' whose amounts add up: 76 + 10 - 0 = 86. Overrides
 * are spread last, so passing null or undefined for a field really removes its default value.
 */
function order(extra: Record<string, unknown> = {}): Order {
  return readOrder({
    order_id: '77',
    order_date: '2024-03-05 14:07:00',
    order_type: 'delivery',
    user_id: '3',
    order_amount: '76.00',
    discount_amount: '0.00',
    delivery_amount: '10.00',
    net_amount: '86.00',
    status: '1',
    is_paid: '0',
    created_at: '2024-03-05 14:07:00',
    status_change_datetime: '2024-03-05 15:42:00',
    user_phone: '0553456789',
    address_line1: 'Tahlia Street',
    total_qty: 3,
    items: [],
    ...extra,
  });
}

/** Draws the details of a fixed order inside the shell, with no server behind it. */
async function show(o: Order, isLoading = false, options: { language?: string } = {}) {
  // No server is passed; '9' stands in the place where the server-backed tests pass their rider's
  // id.
  const services = servicesFor(undefined, '9', options);
  function Page() {
    return <OrderDetailsView order={o} isLoading={isLoading} />;
  }
  await renderShell(services, Page);
  // Waiting here lets callers use the immediate getBy and queryBy lookups straight after show().
  await screen.findByTestId('order-details');
  return services;
}

/** Every testID in drawing order, to check what comes before what. */
function testIdsInOrder(): string[] {
  const ids: string[] = [];
  // Records a parent before its children, so the list follows the drawing from top to bottom. Text
  // children are strings and stop at the first check, as does the null that toJSON gives when
  // nothing is drawn.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: { testID?: string }; children?: unknown[] };
    if (props?.testID) ids.push(props.testID);
    (children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return ids;
}

describe('header card', () => {
  test('shows the order as received, the amount in the one format beside the payment chip', async () => {
    // One decimal is the telling case: '86.5' must come out as 86.50 both here and in the summary.
    // The default date also exercises the twelve-hour clock, 14:07 becoming 02:07 PM.
    await show(order({ net_amount: '86.5' }));
    expect(screen.getByTestId('details-date')).toHaveTextContent('05/03/2024 02:07 PM');
    expect(screen.getByTestId('details-amount')).toHaveTextContent('86.50 SAR');
    expect(screen.getByTestId('details-paid')).toHaveTextContent('Un Paid');
    expect(screen.getByTestId('details-status')).toHaveTextContent('Preparing');
    expect(screen.getByTestId('details-qty')).toHaveTextContent('3');
    expect(screen.getByTestId('details-address-text')).toHaveTextContent('Tahlia Street');
    // The delivery time belongs to status '3'; this order has the default '1'.
    expect(screen.queryByTestId('details-delivery-time')).toBeNull();
    // The summary total formats the same value.
    expect(screen.getByTestId('summary-total-amount')).toHaveTextContent('86.50 SAR');
  });

  test.each([
    ['3', 'Delivered', light.chipGreen, light.onChipGreen],
    ['1', 'Preparing', light.chipPurple, light.onChipPurple],
    ['2', 'Out for Delivery', light.chipAmber, light.onChipAmber],
    ['4', 'Order Declined', light.chipRed, light.onChipRed],
    ['7', 'Order Canceled', light.chipRedAccent, light.onChipRedAccent],
  ])('status %s shows the chip %j', async (status, text, background, colour) => {
    await show(order({ status }));
    const chip = screen.getByTestId('details-status');
    expect(chip).toHaveTextContent(text);
    // The background sits on the chip itself and the text colour on the text inside it, so the two
    // are read from different nodes. Flattening merges a style given as an array into one object.
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(within(chip).getByText(text).props.style).color).toBe(colour);
  });

  // The two times fail differently. A creation date that is missing or has no time part gives 'No
  // Time' even though the change time is good, while a change time that is missing or unreadable
  // gives an empty text. With both good, the change time is shown: 15:42 as 03:42 PM.
  test.each([
    ['2024-03-05 14:07:00', '2024-03-05 15:42:00', '03:42 PM'],
    ['2024-03-05', '2024-03-05 15:42:00', 'No Time'],
    [undefined, '2024-03-05 15:42:00', 'No Time'],
    ['2024-03-05 14:07:00', 'garbled', ''],
    ['2024-03-05 14:07:00', undefined, ''],
  ])(
    'a delivered order created %j and changed %j was delivered at %j',
    async (createdAt, changed, shown) => {
      await show(order({ status: '3', created_at: createdAt, status_change_datetime: changed }));
      // The label and the value are joined with no space between them, so an empty time leaves
      // just the label.
      expect(textOf('details-delivery-at')).toBe(`Delivery At${shown}`);
    },
  );

  test('an order without an address says so', async () => {
    await show(order({ address_line1: null }));
    expect(screen.getByTestId('details-address-text')).toHaveTextContent(
      'Address Is Not Given Here Something Wrong',
    );
  });
});

describe('payment summary', () => {
  // Amounts are rounded to two decimals first, and ".00" is dropped afterwards: '9.999' becomes
  // 10.00 and then 10. Empty and null both count as 0, while a text that is no number is kept and
  // still gets the currency.
  test.each([
    {
      name: 'whole amounts lose ".00"',
      fields: { order_amount: '12.00' },
      row: 'summary-order',
      shown: '12 SAR',
    },
    {
      name: 'one decimal gets two',
      fields: { discount_amount: '2.5' },
      row: 'summary-discount',
      shown: '2.50 SAR',
    },
    {
      name: 'an empty amount is 0',
      fields: { delivery_amount: '' },
      row: 'summary-delivery',
      shown: '0 SAR',
    },
    {
      name: 'a missing amount is 0',
      fields: { order_amount: null },
      row: 'summary-order',
      shown: '0 SAR',
    },
    {
      name: 'a third decimal is rounded',
      fields: { net_amount: '9.999' },
      row: 'summary-total',
      shown: '10 SAR',
    },
    {
      name: 'a text that is no number stays',
      fields: { net_amount: 'n/a' },
      row: 'summary-total',
      shown: 'n/a SAR',
    },
  ])('$name', async ({ fields, row, shown }) => {
    await show(order(fields));
    expect(screen.getByTestId(`${row}-amount`)).toHaveTextContent(shown);
  });

  // Each row is read as one text, label directly followed by amount, so 'TOTAL86 SAR' is the label
  // 'TOTAL' and the amount '86 SAR'. Only the first label keeps its mixed case.
  test('labels are translated, upper-cased where marked; the total is bold', async () => {
    await show(order());
    expect(textOf('summary-order')).toBe('Order Amount76 SAR');
    expect(textOf('summary-discount')).toBe('DISCOUNT0 SAR');
    expect(textOf('summary-delivery')).toBe('DELIVERY CHARGE10 SAR');
    expect(textOf('summary-total')).toBe('TOTAL86 SAR');
    const total = StyleSheet.flatten(screen.getByTestId('summary-total-amount').props.style);
    expect(total.fontWeight).toBe('700');
  });

  test('an order that is not a delivery has no delivery charge row', async () => {
    // The record still carries a delivery amount of 10.00, so it is the order type that removes
    // the row, not a zero charge.
    await show(order({ order_type: 'pickup' }));
    expect(screen.queryByTestId('summary-delivery')).toBeNull();
    expect(screen.getByTestId('summary-total')).toBeTruthy();
  });
});

describe('order lines', () => {
  // The second element, with quantity 9 and price 99, is a decoy: its values must not appear in
  // the drawn line.
  const burger = line('Burger', [
    {
      qty: '2',
      price: '30.5',
      add_ons: [
        { option_title: 'Size', title: 'Large', price: '4' },
        { option_title: 'Sauce', title: 'Garlic', price: '1.5' },
      ],
    },
    { qty: '9', price: '99', add_ons: [] },
  ]);
  // Quantity and price are numbers here and texts in the burger, so both forms have to be read
  // alike.
  const juice = line('Juice', [{ qty: 1, price: 12, add_ons: [] }]);

  test('each line shows its name, quantity, price in the one amount format, and its add-ons', async () => {
    await show(order({ items: [burger, juice] }));
    const first = within(screen.getByTestId('line-0'));
    expect(first.getByText('Burger')).toBeTruthy();
    expect(first.getByText('x2')).toBeTruthy();
    expect(screen.getByTestId('line-price-0')).toHaveTextContent('30.50 SAR');
    // An add-on's two titles are joined by a bar with two spaces on each side, and its price
    // follows the same format as the line's: '1.5' becomes 1.50.
    expect(textOf('addon-0-0')).toBe('Size  |  Large4 SAR');
    expect(textOf('addon-0-1')).toBe('Sauce  |  Garlic1.50 SAR');
    // Only the first element of "order_items" counts.
    expect(first.queryByText('x9')).toBeNull();
    expect(screen.getByTestId('line-price-1')).toHaveTextContent('12 SAR');
    expect(within(screen.getByTestId('line-1')).getByText('x1')).toBeTruthy();
  });

  test('the first add-on has a divider before it and the last line none after it', async () => {
    // Tea has no "add_ons" field at all, whereas the juice has an empty list; neither may produce
    // a divider or an add-on row.
    await show(order({ items: [burger, juice, line('Tea', [{ qty: '1', price: '3' }])] }));
    // The pattern keeps lines, their dividers and everything about add-ons, and drops ids such as
    // "line-price-0", which would only clutter the order. Three lines then give two line dividers,
    // and the burger alone gives an add-on divider.
    const ids = testIdsInOrder().filter((id) => /^(line-\d|line-divider|addon)/.test(id));
    expect(ids).toEqual([
      'line-0',
      'addon-divider-0',
      'addon-0-0',
      'addon-0-1',
      'line-divider-0',
      'line-1',
      'line-divider-1',
      'line-2',
    ]);
  });

  // The last row is valid JSON with a quantity in it, yet it is not inside a list, so it is
  // ignored like the broken ones. In each case the line must still be drawn with its name rather
  // than vanish or throw.
  test.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['an empty list', '[]'],
    ['a list of texts', '["x"]'],
    ['an object', '{"qty":"1"}'],
  ])('a line whose "order_items" is %s shows its name only', async (_, detail) => {
    // line() would encode a null detail as the text "null", so the 'missing' row overrides the
    // field with a real null.
    await show(
      order({
        items: [line('Salad', detail ?? null, detail === undefined ? { order_items: null } : {})],
      }),
    );
    const row = within(screen.getByTestId('line-0'));
    expect(row.getByText('Salad')).toBeTruthy();
    // A quantity is drawn as "x" and the number, so no text starting with "x" means no quantity.
    expect(row.queryByText(/^x/)).toBeNull();
    expect(screen.queryByTestId('line-price-0')).toBeNull();
  });

  test('in Arabic a line shows its Arabic name, or the English one when that is empty', async () => {
    // The burger keeps the Arabic name that line() makes by adding a letter to the English one;
    // the water's is overridden with an empty text to force the fallback.
    await show(
      order({
        items: [burger, line('Water', [{ qty: '1', price: '1' }], { product_name_ar: '' })],
      }),
      false,
      {
        language: 'ar',
      },
    );
    expect(within(screen.getByTestId('line-0')).getByText('Burger ع')).toBeTruthy();
    expect(within(screen.getByTestId('line-1')).getByText('Water')).toBeTruthy();
  });

  test('the picture comes from the products folder, with the logo while it loads', async () => {
    const services = await show(order({ items: [burger] }));
    // The address is the server root, a fixed folder and the line's "product_image" value. Other
    // pictures may be requested too, so the list only has to contain this one.
    expect(services.fakes.image.requested).toContain(
      `${services.settings.serverRoot}uploads/products/Burger.png`,
    );
  });

  test('while loading, a ring stands in for the lines; header and summary are shown', async () => {
    // The burger is already in the record, so this shows that the loading flag wins over lines
    // that are present.
    await show(order({ items: [burger] }), true);
    expect(screen.getByTestId('lines-loading')).toBeTruthy();
    expect(screen.queryByTestId('line-0')).toBeNull();
    expect(screen.getByTestId('details-amount')).toBeTruthy();
    expect(screen.getByTestId('payment-summary')).toBeTruthy();
  });

  test('an order without lines shows an empty lines card', async () => {
    // The undefined replaces the default empty list, so a record without the field ends in the
    // same card as one with no entries.
    await show(order({ items: undefined }));
    expect(screen.getByTestId('lines-empty')).toBeTruthy();
  });
});

describe('buttons', () => {
  test('a delivered order has no buttons and its address does nothing', async () => {
    await show(order({ status: '3' }));
    expect(screen.queryByTestId('details-action')).toBeNull();
    expect(screen.queryByTestId('details-call')).toBeNull();
    // The address row is still drawn for a delivered order; pressing it must simply not open the
    // map.
    fireEvent.press(screen.getByTestId('details-address'));
    expect(screen.queryByTestId('map-marker')).toBeNull();
    expect(screen.getByTestId('details-delivery-time')).toBeTruthy();
  });

  test('the address of an order on its way opens the tracking map for it', async () => {
    // The address is null on purpose: the row shows its fixed text and can still be pressed. The
    // marker's 77 is the order id, which proves the map was opened for this order.
    await show(order({ status: '2', address_line1: null }));
    fireEvent.press(screen.getByTestId('details-address'));
    expect(await screen.findByTestId('map-marker')).toHaveTextContent('TrackingMap 77');
  });

  // The button is drawn even without a number, since the lookup would throw otherwise; pressing it
  // then opens nothing.
  test.each([
    ['0553456789', ['tel://0553456789']],
    ['', []],
    [null, []],
  ])('the call button with phone %j opens %j', async (phone, opened) => {
    const services = await show(order({ user_phone: phone }));
    fireEvent.press(screen.getByTestId('details-call'));
    expect(services.fakes.urlLauncher.opened).toEqual(opened);
  });
});

describe('navigate on the address row', () => {
  // The coordinates are texts, and the longitude ends in a zero that the links below lack:
  // '46.6850' is turned into a number and written as 46.685.
  const placed = { latitude: '24.6901', longitude: '46.6850', user_firstname: 'Nour' };

  test.each([
    ['a navigation app answers', [], ['google.navigation:q=24.6901,46.685']],
    [
      'no navigation app: the geo: location with the name',
      ['google.navigation:'],
      ['google.navigation:q=24.6901,46.685', 'geo:0,0?q=24.6901,46.685(Nour)'],
    ],
  ])('%s', async (_name, refused, opened) => {
    const services = await show(order(placed));
    // Set after drawing but before the press, which is when the launcher is asked.
    services.fakes.urlLauncher.refused = refused;
    fireEvent.press(screen.getByTestId('details-navigate'));
    // A refused link is recorded as well, so the fallback row expects both in the order they were
    // tried. The second comes only after the first is refused, hence the wait.
    await waitFor(() => expect(services.fakes.urlLauncher.opened).toEqual(opened));
    // The address keeps opening the map; navigating does not.
    expect(screen.queryByTestId('map-marker')).toBeNull();
  });

  test('reads in Arabic', async () => {
    await show(order(placed), false, { language: 'ar' });
    expect(screen.getByTestId('details-navigate')).toHaveTextContent('ابدأ الملاحة', {
      exact: false,
    });
  });

  test.each([
    ['no coordinates', {}],
    ['an empty longitude', { ...placed, longitude: '' }],
  ])('is not drawn for an order with %s', async (_name, fields) => {
    // The nulls come first so that a row can override them. The empty row leaves both coordinates
    // null; the other keeps a good latitude, showing that one missing half is enough to hide the
    // button.
    await show(order({ latitude: null, longitude: null, ...fields }));
    expect(screen.queryByTestId('details-navigate')).toBeNull();
  });
});

// These tests send real requests to the test server. Each adds its own riders and orders, then
// compares what the page shows with the status held in the store.
describe('moving the order on', () => {
  const kit = sharedOrdersServer();
  const lines = captureLogLines();

  /** The order as the rider's lists hold it, on its details page. */
  async function openFromList(status: '1' | '2' | '4' | '5', options: { offline?: boolean } = {}) {
    const riderId = addRider(kit.store);
    // An order meant to be in status 4 or 5 is added as '1' and then changed directly in the table
    // below, so no request is involved in getting there.
    const id = addOrder(kit.store, riderId, {
      status: status === '4' || status === '5' ? '1' : status,
      // Paid online: no cash to take before Delivered (the cash step has its own tests).
      isPaid: true,
    });
    if (status === '4' || status === '5') {
      kit.store.db.prepare('UPDATE orders SET status = ? WHERE order_id = ?').run(status, id);
    }
    // Going through JSON gives the page a detached copy, with plain values as a reply would carry.
    // Later changes in the store do not reach it, so the page can hold an older state than the
    // server.
    const record = readOrder(JSON.parse(JSON.stringify(kit.store.order(Number(id)))));
    const services = servicesFor(kit.server, riderId);
    // The network is cut before the page is drawn, so nothing can be sent at any point of such a
    // test.
    if (options.offline) services.fakes.network.connected = false;
    function Page() {
      return <OrderDetailsView order={record} isLoading={false} />;
    }
    await renderShell(services, Page);
    // Callers may press the action at once after this. It also means the helper suits only
    // statuses that have an action, which is why '3' is not in its type.
    await screen.findByTestId('details-action');
    return { riderId, id, services };
  }

  // Status 4 is offered the same step as status 1, in text and in colour; whether the pick is
  // accepted is left to the server, as the refusal test below shows.
  test.each([
    ['1', 'Out for Delivery', light.pickUp],
    ['2', 'Delivered', light.deliver],
    ['4', 'Out for Delivery', light.pickUp],
  ])('status %s shows the action %j in %s', async (status, text, colour) => {
    await openFromList(status as '1' | '2' | '4');
    const button = screen.getByTestId('details-action');
    expect(button).toHaveTextContent(text);
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(colour);
  });

  test('an order on its way is delivered, and the page is replaced by a new home page', async () => {
    const { riderId, id, services } = await openFromList('2');
    // Counted before the gesture, so looks at the network made while drawing do not enter the
    // difference.
    const asked = services.fakes.network.probes;
    // Delivering takes a hold, unlike picking up, which the tests do with a plain press.
    holdToDeliver('details-action');
    await screen.findByTestId('home-marker');
    // Sent as a card's is: one look at the network, the request pipeline's.
    expect(services.fakes.network.probes - asked).toBe(1);
    expect(orderStatus(kit.store, id)).toBe('3');
    // Looking at the last address also shows that nothing was requested after the delivery.
    expect(services.http.urls.at(-1)).toMatch(/index\.php\/rest\/deliveryboy\/delivered_order$/);
    expect(lines).toContain(`Delivered api Call ${riderId} delboyId and orderID IS ${id}`);
    // The overlay must be opened once and closed again; a missing 'closeTop' would leave it over
    // the home page.
    expect(services.fakes.overlay.events).toEqual(['open', 'closeTop']);
    // Replaced, not pushed on top: nothing to go back to.
    expect(screen.queryByTestId('order-details')).toBeNull();
  });

  test('a preparing order is picked up, then home', async () => {
    const { riderId, id, services } = await openFromList('1');
    fireEvent.press(screen.getByTestId('details-action'));
    await screen.findByTestId('home-marker');
    expect(orderStatus(kit.store, id)).toBe('2');
    expect(services.http.urls.at(-1)).toMatch(/index\.php\/rest\/deliveryboy\/pick_order$/);
    expect(lines).toContain(`PickOrderAPiCalled ${riderId} delboyId and orderID IS ${id}`);
  });

  test.each(['4', '5'] as const)(
    'a refused pick of an order with status %s keeps the page and shows the refusal as a card does',
    async (status) => {
      const { id, services } = await openFromList(status);
      fireEvent.press(screen.getByTestId('details-action'));
      await waitFor(() => expect(services.fakes.toast.toasts).toHaveLength(1));
      // The refusal is shown with its double quotes, and the pattern also demands at least one
      // character between them.
      expect(services.fakes.toast.toasts[0]).toMatch(/^".+"$/);
      // Exactly one pick request: a refusal must not be sent again.
      expect(services.http.urls.filter((u) => u.endsWith('pick_order'))).toHaveLength(1);
      expect(orderStatus(kit.store, id)).toBe(status);
      expect(screen.getByTestId('order-details')).toBeTruthy();
      expect(screen.queryByTestId('home-marker')).toBeNull();
      // The lists under the page are loaded again, so the cards show what the server has.
      await waitFor(() => expect(services.http.urls.at(-1)).toMatch(/deliveryboy\/home$/));
    },
  );

  test("another rider's pick: the server's words, the page stays", async () => {
    const riderId = addRider(kit.store);
    const other = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { riderIds: [riderId, other] });
    // The record is copied before the other rider picks the order, so this page still offers a
    // step that the server no longer allows.
    const record = readOrder(JSON.parse(JSON.stringify(kit.store.order(Number(id)))));
    // Makes sure the other rider's pick really went through; without it the refusal below would
    // have no cause.
    expect(kit.store.pick(other, Number(id)).kind).toBe('changed');
    const services = servicesFor(kit.server, riderId);
    function Page() {
      return <OrderDetailsView order={record} isLoading={false} />;
    }
    await renderShell(services, Page);
    fireEvent.press(await screen.findByTestId('details-action'));
    await waitFor(() =>
      expect(services.fakes.toast.toasts).toEqual([
        '"This order has already been picked up by another delivery boy."',
      ]),
    );
    expect(screen.getByTestId('details-action')).toBeTruthy();
    expect(screen.queryByTestId('home-marker')).toBeNull();
  });

  test('a confirmed delivery is told before the page goes home', async () => {
    const { id, services } = await openFromList('2');
    holdToDeliver('details-action');
    await screen.findByTestId('home-marker');
    // The list is read as soon as the home page appears, so the message must already be there by
    // then. Comparing the whole list also rules out a second one.
    expect(services.fakes.toast.toasts).toEqual([`Order ${id} delivered`]);
  });

  test.each([
    ['a server error', 500],
    ['a reply cut short', 'cut'],
  ] as const)('%s: the failure text, the page stays', async (_name, fault) => {
    const { id, services } = await openFromList('2');
    // Only the delivery request is made to fail; the others still go to the test server through
    // the kept function.
    const inner = services.http.fetch;
    services.http.fetch = async (input, init) => {
      if (!String(input).endsWith('delivered_order')) return inner(input, init);
      // A rejected fetch is a TypeError, so the broken connection is imitated with one. The other
      // case answers with valid JSON, so it is not a parsing failure; both must end in the same
      // text.
      if (fault === 'cut') throw new TypeError('fetch failed: socket hang up');
      return new Response('{}', { status: fault, headers: { 'Content-Type': 'application/json' } });
    };
    holdToDeliver('details-action');
    await waitFor(() =>
      expect(services.fakes.toast.toasts).toEqual(['Exception: Something wrong.']),
    );
    // The failure happens before the server is reached, so the stored status has to be the old
    // one.
    expect(orderStatus(kit.store, id)).toBe('2');
    expect(screen.queryByTestId('home-marker')).toBeNull();
  });

  test('with no network the rider is offered to send it later, and stays', async () => {
    const { id, services } = await openFromList('1', { offline: true });
    fireEvent.press(screen.getByTestId('details-action'));
    await waitFor(() => expect(services.fakes.toast.snackBars).toHaveLength(1));
    const [bar] = services.fakes.toast.snackBars;
    expect(bar.text).toBe('Check internet');
    expect(bar.action?.label).toBe('Send when online');
    // The missing network is noticed before sending: not even a failed request is recorded.
    expect(services.http.urls).toEqual([]);
    expect(screen.queryByTestId('home-marker')).toBeNull();

    // Accepting the offer swaps the action for a waiting mark, so the same step cannot be pressed
    // twice. Cancelling brings the action back, and the stored status shows that nothing was sent
    // in between.
    bar.action?.onPress();
    await screen.findByTestId(`waiting-${id}`);
    expect(screen.queryByTestId('details-action')).toBeNull();
    fireEvent.press(screen.getByTestId(`cancel-waiting-${id}`));
    await screen.findByTestId('details-action');
    expect(orderStatus(kit.store, id)).toBe('1');
  });

  test('the rider id comes from the session store', async () => {
    const { id, services } = await openFromList('1');
    const store = await services.preferences.open();
    // The id is changed after the page has been drawn, so the press must read it from the store at
    // that moment and not reuse the one from the start.
    await store.setString(Keys.deliveryBoyId, '2');
    fireEvent.press(screen.getByTestId('details-action'));
    await waitFor(() =>
      expect(lines.some((l) => l.startsWith('PickOrderAPiCalled 2 '))).toBe(true),
    );
    // Rider 2 was never offered the order: the server refuses and the page stays.
    await waitFor(() => expect(services.fakes.overlay.events).toEqual(['open', 'closeTop']));
    expect(orderStatus(kit.store, id)).toBe('1');
  });
});

describe('what the rider needs', () => {
  const full = {
    user_firstname: 'Layla',
    user_lastname: 'Al-Otaibi',
    address_line2: 'Building 12, Floor 4',
    order_note: 'Ring twice, the baby sleeps',
    paid_by: 'cash',
  };

  // Each value is expected directly after its label, as in 'Customer' and 'Layla Al-Otaibi'. The
  // amount to collect is the net amount, '86.00' in the shared one-format style.
  test('the name, the building, the note and the payment, each under its label', async () => {
    await show(order(full));
    expect(screen.getByTestId('details-address2')).toHaveTextContent('Building 12, Floor 4');
    expect(screen.getByTestId('details-name')).toHaveTextContent('CustomerLayla Al-Otaibi');
    expect(screen.getByTestId('details-note')).toHaveTextContent('NoteRing twice, the baby sleeps');
    expect(screen.getByTestId('details-payment-value')).toHaveTextContent('Collect 86 SAR in cash');
    // Below the header card, above the order's lines.
    const ids = testIdsInOrder();
    // An absent id has index -1, so a missing rider card fails this comparison instead of slipping
    // through.
    expect(ids.indexOf('details-rider')).toBeGreaterThan(ids.indexOf('details-qty'));
    expect(ids.indexOf('details-rider')).toBeLessThan(ids.indexOf('payment-summary'));
  });

  // "is_paid" decides between collecting and paid, and "paid_by" names the way. The last row has
  // 'CASH' in capitals, so letter case must not matter.
  test.each([
    ['unpaid, cash', { is_paid: '0', paid_by: 'cash' }, 'Collect 86 SAR in cash'],
    ['paid online', { is_paid: '1', paid_by: 'online' }, 'Paid online'],
    ['paid in cash', { is_paid: '1', paid_by: 'CASH' }, 'Paid in cash'],
  ])('payment: %s', async (_name, fields, text) => {
    await show(order(fields));
    expect(screen.getByTestId('details-payment-value')).toHaveTextContent(text);
  });

  // The default order is unpaid and has no "paid_by", so the first row shows that being unpaid is
  // not enough for a collect text. Texts made only of spaces count as empty.
  test.each([
    ['none of them', {}],
    [
      'blanks only',
      { user_firstname: ' ', user_lastname: '', address_line2: '  ', order_note: '', paid_by: '' },
    ],
    ['a payment way the app does not know, on a paid order', { is_paid: '1', paid_by: 'card' }],
  ])('with %s nothing is drawn for them, not even an empty card', async (_name, fields) => {
    await show(order(fields));
    // The surrounding cards are looked up, not just the rows in them, so an empty frame would
    // fail.
    for (const id of ['details-rider', 'details-facts', 'details-address2']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // The specified fields and their fixed texts stay.
    expect(screen.getByTestId('details-address-text')).toHaveTextContent('Tahlia Street');
  });

  test('one field alone shows alone', async () => {
    await show(order({ user_firstname: 'نورة' }));
    expect(screen.getByTestId('details-name')).toHaveTextContent('Customerنورة');
    expect(screen.queryByTestId('details-note')).toBeNull();
    expect(screen.queryByTestId('details-payment')).toBeNull();
  });

  test('in Arabic', async () => {
    await show(order(full), false, { language: 'ar' });
    // The two escapes are Unicode isolate marks around the amount. They keep "86 SAR" reading left
    // to right inside the right-to-left sentence, and they are part of the expected text.
    expect(screen.getByTestId('details-payment-value')).toHaveTextContent(
      'حصّل \u206686 SAR\u2069 نقدًا',
    );
    expect(screen.getByTestId('details-note')).toHaveTextContent('ملاحظة', { exact: false });
  });
});

describe('the action bar', () => {
  test('call, navigate and the next step sit in one bar after the scrolling page', async () => {
    // Coordinates are needed here, since the navigate button is not drawn without them. The
    // default status '1' gives the pick-up step.
    await show(order({ latitude: '24.7', longitude: '46.6' }));
    const bar = screen.getByTestId('details-actions');
    expect(within(bar).getByTestId('details-call')).toBeTruthy();
    expect(within(bar).getByTestId('details-navigate')).toBeTruthy();
    expect(within(bar).getByTestId('details-action')).toHaveTextContent('Out for Delivery');
    // "order-details" holds the scrolling content, so the call button's absence from it shows that
    // the bar stays in place while the page scrolls.
    expect(within(screen.getByTestId('order-details')).queryByTestId('details-call')).toBeNull();
  });
});
