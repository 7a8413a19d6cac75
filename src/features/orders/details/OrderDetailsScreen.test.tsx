/*
 * Opens the order details page the way a card tap does, with a record from the rider's list, and
 * checks how the order's lines are loaded into it. The record is drawn at once, and one details
 * request should add only the lines. Most tests talk to a shared in-memory orders server; those
 * that need an odd payload put a scripted HTTP client in its place before the page opens. Failures
 * are followed through to their recovery, by Try again or by a returning network, with requests
 * counted to catch extra loads.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { readOrder } from '@/domain/orders/orders';
import type { Order } from '@/domain/orders/orderTypes';
import { slideRoute } from '@/features/navigation/slideRoute';
import { createFakeHttp, type FakeHttp } from '@/platform/http/fake';
import { captureLogLines } from '@/test/logLines';
import {
  addOrder,
  addRider,
  renderShell,
  servicesFor,
  type TestServices,
  sharedOrdersServer,
} from '@/test/ordersTestKit';
import { Paths } from '@protocol';

const kit = sharedOrdersServer();
const lines = captureLogLines();

/** The record as the rider's list holds it: every field but the lines. */
function listRecord(orderId: string, changes: Record<string, unknown> = {}): Order {
  // The lines are left out so that a test can see the page fetch them. The trip through JSON makes
  // a deep copy, so whatever the page writes into the record does not reach the server's store,
  // and the changes go on last to win over the stored values.
  const { items: _lines, ...rest } = kit.store.order(Number(orderId)) as Record<string, unknown>;
  return readOrder({ ...JSON.parse(JSON.stringify(rest)), ...changes });
}

/** Opens the details page of the record from a first page, as a card tap does. */
async function openDetails(services: TestServices, record: Order) {
  // The navigation happens in an effect, once the first page is mounted. The helper returns when
  // the details page is there, which may be before its lines have loaded, so tests wait for those
  // themselves.
  function Opener() {
    const navigation = useNavigation();
    useEffect(() => slideRoute(navigation, 'OrderDetails', { order: record }), [navigation]);
    return <Text>opener</Text>;
  }
  await renderShell(services, Opener);
  await screen.findByTestId('order-details-page');
}

/**
 * Gives every request the same reply, with a new Response each time because a body can be read
 * only once. Call it before the page opens, or the first request goes to the shared server
 * instead.
 */
function withScriptedHttp(services: TestServices, reply: unknown): FakeHttp {
  const http = createFakeHttp(
    () =>
      new Response(JSON.stringify(reply), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
  );
  (services as { http: unknown }).http = http;
  return http;
}

describe('OrderDetailsScreen', () => {
  test('shows the record at once and fills in only its lines from the server', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '1', lines: 2 });
    // The list's record differs from the server's details: the page keeps the list's values.
    const record = listRecord(id, { net_amount: '999.00', status: '2' });
    const services = servicesFor(kit.server, riderId);
    await openDetails(services, record);
    expect(screen.getByText('Order Details')).toBeTruthy();

    // Rows count from 0, so with two lines the row line-1 is the last one.
    await screen.findByTestId('line-1');
    expect(screen.queryByTestId('lines-loading')).toBeNull();
    // The amount and the action come from the list's record: 999.00 is drawn as 999 SAR, and
    // status 2 offers Delivered although the server still holds status 1.
    expect(screen.getByTestId('details-amount')).toHaveTextContent('999 SAR');
    expect(screen.getByTestId('details-action')).toHaveTextContent('Delivered');
    const server = kit.store.order(Number(id)) as { items: { product_name_en: string }[] };
    // The lines are expected in the very record object that was handed to the page, not just on
    // the screen.
    expect(record.items?.map((item) => item.product_name_en)).toEqual(
      server.items.map((item) => item.product_name_en),
    );
    expect(
      within(screen.getByTestId('line-0')).getByText(server.items[0].product_name_en),
    ).toBeTruthy();

    const asked = services.http.urls.filter((url) => url.endsWith(Paths.orderDetails));
    expect(asked).toHaveLength(1);
    expect(services.fakes.overlay.events).toEqual([]);
    const start = lines.indexOf('ErrorIsHere');
    expect(start).toBeGreaterThanOrEqual(0);
    expect(JSON.parse(lines[start + 1]).order_id).toBe(id);
    expect(lines[start + 2]).toBe('\n ErrorIsHere ends\n');
  });

  test('a refusal ends the loading and shows the server message as a toast', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '1' });
    // The details are asked with the customer's id: a wrong one is refused.
    const record = listRecord(id, { user_id: '999999' });
    const services = servicesFor(kit.server, riderId);
    await openDetails(services, record);

    await waitFor(() => expect(services.fakes.toast.toasts).toHaveLength(1));
    // The toast shows the message inside its double quotes, with at least one character between
    // them.
    expect(services.fakes.toast.toasts[0]).toMatch(/^".+"$/);
    expect(screen.queryByTestId('lines-loading')).toBeNull();
    expect(screen.getByTestId('lines-failed')).toHaveTextContent(/could not be loaded/);
    // A refused load leaves the record as it was, without even an empty list of lines.
    expect(record.items).toBeUndefined();
  });

  const detailsAsked = (services: ReturnType<typeof servicesFor>) =>
    services.http.urls.filter((url) => url.endsWith(Paths.orderDetails)).length;

  test('without a network: the snack bar, then the line and Try again; the network back loads once', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '1', lines: 1 });
    const services = servicesFor(kit.server, riderId);
    // Set before the page opens, so that its very first load already finds no network.
    services.fakes.network.connected = false;
    await openDetails(services, listRecord(id));

    await waitFor(() =>
      expect(services.fakes.toast.snackBars.map((s) => s.text)).toEqual(['Check internet']),
    );
    await screen.findByTestId('lines-failed');
    expect(screen.queryByTestId('lines-loading')).toBeNull();
    expect(services.fakes.toast.toasts).toEqual([]);
    expect(screen.getByTestId('lines-failed-retry')).toHaveTextContent(/try again/i);

    // A resume while still offline tries once, and fails again.
    await act(async () => services.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    // The second snack bar is the sign that the resume made its attempt; the failed line alone
    // could still be the one from the first.
    await waitFor(() => expect(services.fakes.toast.snackBars).toHaveLength(2));
    await screen.findByTestId('lines-failed');
    await act(async () => services.fakes.network.setConnected(true));
    await screen.findByTestId('line-0');
    // The two offline attempts never became requests, so the only one counted is the load after
    // the network came back.
    expect(detailsAsked(services)).toBe(1);
    // Another change or resume now loads nothing more.
    await act(async () => services.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    await act(async () => services.fakes.network.setConnected(false));
    await act(async () => services.fakes.network.setConnected(true));
    // Nothing on the screen would announce an unwanted load, so the test gives it 50 ms to show up
    // before counting again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(detailsAsked(services)).toBe(1);
  });

  // Each reply claims success but carries data of the wrong shape, so it is the reading of the
  // payload that has to fail. No toast is expected, as there is no server message to show.
  test.each([
    ['an order with a number for a text', { order_id: 5 }],
    ['no order at all', null],
    ['a list', [{ order_id: '5' }]],
  ])('a payload that is %s: the line and Try again, which asks again', async (_, data) => {
    // Rider 1 is not added to the store: the scripted client answers every request, and the stored
    // order only supplies the record.
    const services = servicesFor(kit.server, '1');
    const http = withScriptedHttp(services, { responce: true, data });
    await openDetails(services, listRecord(addOrder(kit.store, 1, { status: '1' })));

    await waitFor(() => expect(http.requests).toHaveLength(1));
    await screen.findByTestId('lines-failed');
    expect(screen.queryByTestId('lines-loading')).toBeNull();
    expect(services.fakes.toast.toasts).toEqual([]);
    fireEvent.press(screen.getByTestId('lines-failed-retry'));
    await waitFor(() => expect(http.requests).toHaveLength(2));
  });

  test('details without lines end the loading with an empty lines card', async () => {
    const services = servicesFor(kit.server, '1');
    const record = listRecord(addOrder(kit.store, 1, { status: '1' }));
    // The payload is a valid order without an items field, which counts as an order with no lines
    // and not as a failed load.
    const http = withScriptedHttp(services, {
      responce: true,
      data: { order_id: record.order_id, status: '1' },
    });
    await openDetails(services, record);

    await screen.findByTestId('lines-empty');
    // The comparison includes the order of the form fields: the customer's id first, then the
    // order's.
    expect(http.requests[0].fields).toEqual([
      ['user_id', record.user_id],
      ['order_id', record.order_id],
    ]);
  });
});
