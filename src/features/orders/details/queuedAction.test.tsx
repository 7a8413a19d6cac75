/*
 * Checks that a delivery held back by a lost connection reaches the server once and from one place
 * only. Each case seeds a rider and an order in the fake server's store, goes offline, and opens a
 * page through a small component that navigates as soon as it is mounted. Connection is then
 * restored and the requests are counted. The details page is expected to let the queue send; the
 * map, opened alone, must send nothing itself.
 */
import { useNavigation } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { readOrder } from '@/domain/orders/orders';
import type { Order } from '@/domain/orders/orderTypes';
import { slideRoute } from '@/features/navigation/slideRoute';
import { TrackingMapScreen } from '@/features/tracking/TrackingMapScreen';
import { holdToDeliver } from '@/test/deliverGesture';
import {
  addOrder,
  addRider,
  orderStatus,
  renderShell,
  servicesFor,
  sharedOrdersServer,
  type TestServices,
} from '@/test/ordersTestKit';
import { Paths } from '@protocol';

const kit = sharedOrdersServer();

/**
 * Gives the order without its lines. The trip through JSON makes a copy detached from the server's
 * store, so later status changes there do not reach the record the page holds.
 */
function listRecord(orderId: string): Order {
  const { items: _lines, ...rest } = kit.store.order(Number(orderId)) as Record<string, unknown>;
  return readOrder(JSON.parse(JSON.stringify(rest)));
}

/**
 * Navigation needs a mounted component, so `Opener` stands as the first screen and slides to the
 * details from an effect. Returns once the details page is found.
 */
async function openDetails(services: TestServices, record: Order) {
  function Opener() {
    const navigation = useNavigation();
    useEffect(() => slideRoute(navigation, 'OrderDetails', { order: record }), [navigation]);
    return <Text>opener</Text>;
  }
  await renderShell(services, Opener);
  await screen.findByTestId('order-details-page');
}

describe('a delivery waiting for the network while its details page is open', () => {
  test.each([
    ['queued before the page opened', 'saved'],
    ['queued from the page itself', 'tapped'],
  ] as const)(
    '%s: sent once, the page follows to the lists and never offers it again',
    async (_name, how) => {
      const riderId = addRider(kit.store);
      const id = addOrder(kit.store, riderId, { status: '2' });
      const record = listRecord(id);
      const services = servicesFor(kit.server, riderId);
      // Offline before anything is drawn; otherwise a saved action could be sent before the
      // waiting line is checked.
      services.fakes.network.setConnected(false);
      const store = await services.preferences.open();
      if (how === 'saved') {
        const waiting = [
          { kind: 'deliver', orderId: id, order: record, locationFirst: false, state: 'waiting' },
        ];
        // The key ends in the rider's id, so the entry belongs to this rider. It has to be written
        // before the page opens to be found as already queued.
        await store.setString(`pending_actions_${riderId}`, JSON.stringify(waiting));
      }
      await openDetails(services, record);
      if (how === 'tapped') {
        holdToDeliver('details-action');
        // The gesture fails to send while offline and brings up a snack bar with an action.
        // Pressing that action is what queues the delivery, so the test waits for it first.
        await waitFor(() => expect(services.fakes.toast.snackBars.at(-1)?.action).toBeDefined());
        act(() => services.fakes.toast.snackBars.at(-1)?.action?.onPress());
      }
      // Both ways of queueing meet here: the waiting line is shown and the action button is gone.
      await screen.findByTestId(`waiting-${id}`);
      expect(screen.queryByTestId('details-action')).toBeNull();

      await act(async () => services.fakes.network.setConnected(true));
      await screen.findByTestId('home-marker');
      await waitFor(() => expect(orderStatus(kit.store, id)).toBe('3'));
      expect(screen.queryByTestId('order-details-page')).toBeNull();
      // Exactly one request: a second send by the page would make it 2, even though the status
      // would still read '3'.
      expect(services.http.count(Paths.deliveredOrder)).toBe(1);
    },
  );
});

describe('the map bar of an order whose delivery waits for the network', () => {
  test('a tap sends nothing, offline or online: the queue sends it', async () => {
    const riderId = addRider(kit.store);
    const id = addOrder(kit.store, riderId, { status: '2' });
    const record = listRecord(id);
    const services = servicesFor(kit.server, riderId);
    services.fakes.network.setConnected(false);
    const store = await services.preferences.open();
    const waiting = [
      { kind: 'deliver', orderId: id, order: record, locationFirst: false, state: 'waiting' },
    ];
    await store.setString(`pending_actions_${riderId}`, JSON.stringify(waiting));
    function Opener() {
      const navigation = useNavigation();
      useEffect(() => slideRoute(navigation, 'TrackingMap', { order: record }), [navigation]);
      return <Text>opener</Text>;
    }
    // The map screen is passed in explicitly, as this test opens it directly without going through
    // the details page.
    await renderShell(services, Opener, { TrackingMap: TrackingMapScreen });
    await screen.findByTestId(/^map-action(-collect)?$/);
    // The map alone, its queue not yet read by any page: its own gesture is what could send twice.
    holdToDeliver('map-action');
    // The same gesture is made once offline and once online, so neither state may let the map send
    // by itself.
    await act(async () => services.fakes.network.setConnected(true));
    holdToDeliver('map-action');
    // Real time for a late request to show up; without the pause the zero below could be read too
    // early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(services.http.count(Paths.deliveredOrder)).toBe(0);
    expect(services.fakes.toast.snackBars).toEqual([]);
  });
});
