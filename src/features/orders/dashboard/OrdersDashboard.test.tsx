/*
 * Runs the dashboard inside the app shell against a test orders server and fake platform services,
 * and checks what the rider sees together with what reaches the server, the tracking service and
 * the toasts. A test adds a rider and orders to the store, renders, waits for the first load, then
 * taps or sends lifecycle messages. Much of it counts requests and dialogs, so a reload or a
 * prompt too many fails a test just as a missing one does. Absence is checked after a short
 * settling wait, since background work may still follow a loaded screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { Paths } from '@/api/endpoints';
import { STRING_FILES } from '@/lib/i18n/AppStrings';
import { answersAmongMessages } from '@/platform/location/fake';
import { holdToDeliver } from '@/test/deliverGesture';
import { captureLogLines } from '@/test/logLines';
import {
  addOrder,
  addRider,
  orderStatus,
  renderShell,
  servicesFor,
  type TestServices,
  sharedOrdersServer,
} from '@/test/ordersTestKit';
import { textOf } from '@/test/textOf';

import { OrdersDashboard } from './OrdersDashboard';

const EN = STRING_FILES.en as Record<string, string>;

const kit = sharedOrdersServer();
/**
 * Filled as the code under test logs. The tests use toContain on it, so unrelated lines in between
 * do no harm.
 */
const lines = captureLogLines();

function DashboardPage() {
  return <OrdersDashboard />;
}

/** A rider with the given orders, signed in, on the dashboard once it has loaded. */
async function openDashboard(
  setUp: (riderId: number) => void = () => {},
  options: { riderName?: string } = {},
) {
  const riderId = addRider(kit.store, options.riderName);
  // Runs before the services are made and the page is rendered, so orders added here are part of
  // the first load. Orders added after openDashboard returns stay unseen until a reload.
  setUp(riderId);
  const services = servicesFor(kit.server, riderId, { riderName: options.riderName });
  await renderShell(services, DashboardPage);
  await screen.findByTestId('dashboard', {}, { timeout: 10000 });
  return { riderId, services };
}

/**
 * Reads the raw children of the count's text element, which is a string: compare with '1', not 1.
 */
const count = (tile: 'completed' | 'ongoing') =>
  screen.getByTestId(`tile-${tile}-count`).props.children as string;

/**
 * Waits 20 ms of real time inside act, so that state updates arriving meanwhile are applied. Call
 * it before asserting that something did not happen; right after a tap such a check could pass
 * merely because it came too early.
 */
async function settle(services: TestServices) {
  // Lets the tracking synchronisation that follows a loaded state run to its end.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  return services;
}

describe('OrdersDashboard', () => {
  test('shows the loading badge, then the rider, the counters and both lists', async () => {
    const riderId = addRider(kit.store, 'Lina Saleh');
    // The status decides where an order shows: '1' is a new card, '2' an ongoing card, and '3'
    // appears here only in the completed count.
    const ongoing = addOrder(kit.store, riderId, { status: '2' });
    const fresh = addOrder(kit.store, riderId, { status: '1' });
    addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    const services = servicesFor(kit.server, riderId, { riderName: 'Lina Saleh' });
    await renderShell(services, DashboardPage);
    // Checked straight after the render, while the first load has not yet delivered its lists.
    expect(screen.queryByTestId('dashboard')).toBeNull();

    await screen.findByTestId('dashboard', {}, { timeout: 10000 });
    expect(screen.getByTestId('rider-name')).toHaveTextContent('Lina Saleh');
    expect(count('completed')).toBe('1');
    expect(count('ongoing')).toBe('1');
    expect(screen.getByTestId(`ongoing-card-${ongoing}`)).toBeTruthy();
    expect(screen.getByTestId(`new-card-${fresh}`)).toBeTruthy();
    expect(lines).toContain('TEST:HomeOrdersLoading()');
    expect(lines).toContain('TEST:HomeOrdersLoaded(pickedOrders: 1, assignedOrders: 1)');

    await settle(services);
    // The full list of calls in order: the ids are handed over before the service starts, and a
    // second synchronisation would make the list longer and fail here.
    expect(services.tracking.methods()).toEqual([
      'isServiceRunning',
      'setOrderIds',
      'startTracking',
    ]);
    expect(services.tracking.calls[1].argument).toEqual({ orderIds: { [ongoing]: '0' } });
  });

  // The second new order stays behind, so the pick has to move one card and not simply empty the
  // new list.
  test('a pick from a new card moves it to the ongoing list and the tile follows', async () => {
    let picked = '';
    const { services } = await openDashboard((riderId) => {
      picked = addOrder(kit.store, riderId, { status: '1' });
      addOrder(kit.store, riderId, { status: '1' });
    });
    expect(count('ongoing')).toBe('0');

    fireEvent.press(screen.getByTestId(`pick-${picked}`));
    await waitFor(() => expect(screen.getByTestId(`ongoing-card-${picked}`)).toBeTruthy());
    expect(screen.queryByTestId(`new-card-${picked}`)).toBeNull();
    expect(count('ongoing')).toBe('1');
    expect(orderStatus(kit.store, picked)).toBe('2');
    expect(lines).toContain('TEST:HomeOrdersRefresh()');

    await settle(services);
    // The service was not running: it gets the picked order and is started.
    expect(services.tracking.orderIds).toEqual([picked]);
    expect(services.tracking.running).toBe(true);
  });

  test.each([
    {
      name: 'location permission is refused',
      script: (s: TestServices) => {
        s.location.permission = 'denied';
        s.location.permissionAnswer = 'denied';
      },
      asked: ['hasPermission', 'requestPermission', 'permissionDetails'],
      // Android still asks: the next tap brings its dialog back; the rider is told why.
      toasts: [EN.location_needed_message],
    },
    {
      name: 'the location service stays off',
      script: (s: TestServices) => {
        s.location.serviceOn = false;
        s.location.serviceAnswers = [false];
      },
      asked: ['hasPermission', 'serviceEnabled', 'requestService'],
      toasts: [],
    },
    {
      name: 'the location service is switched on only when asked',
      // Even a yes ends this tap: the same three questions are asked as for a refusal and no pick
      // request goes out. The rider has to tap again.
      script: (s: TestServices) => {
        s.location.serviceOn = false;
        s.location.serviceAnswers = [true];
      },
      asked: ['hasPermission', 'serviceEnabled', 'requestService'],
      toasts: [],
    },
  ])('no pick is sent when $name', async ({ script, asked, toasts }) => {
    let order = '';
    const { services } = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '1' });
    });
    // The order matters: the opening synchronisation runs to its end first, then the fakes are
    // changed, then the recorded calls are cleared. Otherwise questions from the opening could be
    // answered by this script or end up in the list compared below.
    await settle(services);
    script(services);
    services.location.calls.length = 0;

    fireEvent.press(screen.getByTestId(`pick-${order}`));
    await waitFor(() => expect(services.location.calls).toEqual(asked));
    await settle(services);
    // Read after a settle, so a pick sent late would still be counted.
    expect(services.http.count(Paths.pickOrder)).toBe(0);
    expect(orderStatus(kit.store, order)).toBe('1');
    expect(screen.getByTestId(`new-card-${order}`)).toBeTruthy();
    expect(services.fakes.toast.toasts).toEqual(toasts);
  });

  test('where Android asks no more, a refused permission offers the app settings', async () => {
    let order = '';
    const { services } = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '1' });
    });
    await settle(services);
    services.location.permission = 'denied';
    // The difference from the refused-permission case above, where a toast is enough: here another
    // tap could bring no dialog, so the card's tap leads to a prompt with a way to the settings.
    services.location.canAskAgain = false;

    fireEvent.press(screen.getByTestId(`pick-${order}`));
    await screen.findByTestId('location-needed');
    expect(screen.getByTestId('location-needed-message')).toHaveTextContent(
      EN.location_needed_settings_message,
    );
    fireEvent.press(screen.getByTestId('location-needed-open'));
    await waitFor(() => expect(services.fakes.urlLauncher.settingsOpened).toBe(1));
    expect(services.http.count(Paths.pickOrder)).toBe(0);
  });

  test('the first tile changes only once the server has confirmed the delivery', async () => {
    let order = '';
    const { services } = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '2' });
      addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });
    });
    expect(count('completed')).toBe('1');

    // The probe count so far, taken as a baseline because loading the dashboard may have looked at
    // the network too.
    const asked = services.fakes.network.probes;
    // Must come before the gesture. With the request held, the test can look at the screen between
    // sending and confirmation; without it the answer could arrive before the checks.
    services.http.hold(Paths.deliveredOrder);
    holdToDeliver(`deliver-${order}`);
    expect(count('completed')).toBe('1');
    await waitFor(() => expect(services.http.count(Paths.deliveredOrder)).toBe(1));
    // The request waits at the server's door: nothing is confirmed yet.
    expect(count('completed')).toBe('1');
    expect(screen.getByTestId(`ongoing-card-${order}`)).toBeTruthy();

    services.http.release();
    await waitFor(() => expect(screen.queryByTestId(`ongoing-card-${order}`) === null).toBe(true));
    // One delivered order was there from the start, so this confirmation takes the tile from 1 to
    // 2.
    expect(count('completed')).toBe('2');
    expect(services.fakes.toast.toasts).toEqual([`Order ${order} delivered`]);
    expect(count('ongoing')).toBe('0');
    expect(orderStatus(kit.store, order)).toBe('3');
    // One look at the network for the tap: the request pipeline's.
    expect(services.fakes.network.probes - asked).toBe(1);
    await settle(services);
    // The last ongoing order is gone: the running service is stopped.
    expect(services.tracking.methods().slice(-2)).toEqual(['isServiceRunning', 'stopTracking']);
  });

  test("a refused delivery: the server's words, the tile untouched, the card as the server has it", async () => {
    let order = '';
    const { services } = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '2' });
    });
    expect(count('completed')).toBe('0');
    // Someone else's order by now: the server refuses the delivery.
    kit.store.db.prepare('UPDATE orders SET delivery_boy_id = ? WHERE order_id = ?').run(1, order);

    // The order changed hands in the store after the lists had loaded, so its card is still on
    // screen and can be held.
    holdToDeliver(`deliver-${order}`);
    await waitFor(() => expect(services.fakes.toast.toasts).toHaveLength(1));
    // The toast is some non-empty text in double quotes; the wording itself is left to the server.
    expect(services.fakes.toast.toasts[0]).toMatch(/^".+"$/);
    // The lists are loaded again: the order is no longer this rider's.
    await waitFor(() => expect(screen.queryByTestId(`ongoing-card-${order}`)).toBeNull());
    expect(count('completed')).toBe('0');
  });

  test('the call button dials the customer, and does nothing without a phone number', async () => {
    let order = '';
    const { services } = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '1' });
    });
    const phone = kit.store.order(Number(order))?.user_phone as string;
    fireEvent.press(screen.getByTestId(`call-${order}`));
    expect(services.fakes.urlLauncher.opened).toEqual([`tel://${phone}`]);

    // Opens a second dashboard whose order belongs to a customer with a blank phone. The number is
    // cleared in the set-up callback, so the card gets the blank with its first load.
    const noPhone = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '1' });
      const userId = kit.store.order(Number(order))?.user_id as string;
      kit.store.db.prepare("UPDATE customers SET phone = '' WHERE id = ?").run(userId);
    });
    try {
      fireEvent.press(screen.getAllByTestId(`call-${order}`)[0]);
      expect(noPhone.services.fakes.urlLauncher.opened).toEqual([]);
    } finally {
      // In finally, so that a failed expectation does not leave the customer without a number in
      // the kit's store.
      const userId = kit.store.order(Number(order))?.user_id as string;
      kit.store.db.prepare('UPDATE customers SET phone = ? WHERE id = ?').run(phone, userId);
    }
  });

  test('a card opens the order details and its address opens the tracking map', async () => {
    let order = '';
    await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '1' });
    });
    // The address lies inside the pressable card, so this also shows that the inner tap goes to
    // the map and not to the details page.
    fireEvent.press(screen.getByTestId(`address-${order}`));
    expect(await screen.findByTestId('map-marker')).toHaveTextContent(`TrackingMap ${order}`);
  });

  test('a card tap shows the details page of that order', async () => {
    let order = '';
    await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '1' });
    });
    fireEvent.press(screen.getByTestId(`new-card-${order}`));
    await screen.findByTestId('order-details-page');
    expect(screen.getByText('Order Details')).toBeTruthy();
  });

  test('a return to the foreground reloads the lists; other messages do not', async () => {
    let first = '';
    const { riderId, services } = await openDashboard((id) => {
      first = addOrder(kit.store, id, { status: '1' });
    });
    // Added behind the dashboard's back: its card can appear only through a reload, which makes it
    // the marker for one.
    const later = addOrder(kit.store, riderId, { status: '1' });
    const homeLoads = () => services.http.count(Paths.home);
    expect(homeLoads()).toBe(1);

    act(() => services.fakes.lifecycle.emit('AppLifecycleState.paused'));
    act(() => services.fakes.lifecycle.emit('AppLifecycleState.inactive'));
    await settle(services);
    // Still the one load from opening, after a pause and an inactive message and time for a reload
    // to start.
    expect(homeLoads()).toBe(1);
    expect(screen.queryByTestId(`new-card-${later}`)).toBeNull();

    act(() => services.fakes.lifecycle.emit('AppLifecycleState.resumed'));
    expect(lines).toContain('SystemChannels> AppLifecycleState.resumed');
    await waitFor(() => expect(screen.getByTestId(`new-card-${later}`)).toBeTruthy());
    expect(screen.getByTestId(`new-card-${first}`)).toBeTruthy();
    expect(homeLoads()).toBe(2);
  });

  test('only the newest dashboard reloads on a resume, and an older one closing leaves it so', async () => {
    const riderId = addRider(kit.store);
    addOrder(kit.store, riderId, { status: '1' });
    const services = servicesFor(kit.server, riderId);
    // A handle on the component's state from outside: the effect puts the setter here on mount,
    // and the test then mounts and unmounts the two dashboards by calling it inside act.
    let show: (shown: { older: boolean; newer: boolean }) => void = () => {};
    function TwoDashboards() {
      const [shown, setShown] = useState({ older: true, newer: false });
      useEffect(() => {
        show = setShown;
      }, []);
      return (
        <>
          {shown.older ? <OrdersDashboard key="older" /> : null}
          {shown.newer ? <OrdersDashboard key="newer" /> : null}
        </>
      );
    }
    await renderShell(services, TwoDashboards);
    const homeLoads = () => services.http.count(Paths.home);
    // Settles twice, which gives a reload from either dashboard time to reach the server before
    // the count is read.
    const resume = async () => {
      act(() => services.fakes.lifecycle.emit('AppLifecycleState.resumed'));
      await settle(services);
      await settle(services);
    };
    await waitFor(() => expect(homeLoads()).toBe(1));

    act(() => show({ older: true, newer: true }));
    // The newer dashboard loads once for its own mount: 1 becomes 2.
    await waitFor(() => expect(homeLoads()).toBe(2));
    await resume();
    // One more, from 2 to 3. Had both dashboards reacted to the resume, it would be 4.
    expect(homeLoads()).toBe(3);

    act(() => show({ older: false, newer: true }));
    await resume();
    // With the older one gone the newer still reloads, 3 to 4, so closing the older did not take
    // the listener away from it.
    expect(homeLoads()).toBe(4);

    act(() => show({ older: false, newer: false }));
    await resume();
    // No dashboard is mounted now, so the resume loads nothing and the count stays at 4.
    expect(homeLoads()).toBe(4);
  });

  test('closing the dashboard ends the wait for a first position fix', async () => {
    const riderId = addRider(kit.store);
    addOrder(kit.store, riderId, { status: '2' });
    const services = servicesFor(kit.server, riderId);
    // Location is off; the rider switches it on when asked, so the bridge waits for a fix.
    services.location.serviceOn = false;
    services.location.serviceAnswers = [true];
    const { view } = await renderShell(services, DashboardPage);
    // One open position watcher means the wait for the fix has begun. Unmounting before this point
    // would prove nothing.
    await waitFor(() => expect(services.location.watcherCount).toBe(1));
    view.unmount();
    // Checked without waiting: the watcher has to be gone as part of the unmount itself.
    expect(services.location.watcherCount).toBe(0);
  });
});

describe('pull to refresh', () => {
  // Fires the refresh event on the control directly; no scroll gesture is simulated.
  const pull = () => fireEvent(screen.getByTestId('dashboard-refresh'), 'refresh');
  const spinning = () => screen.getByTestId('dashboard-refresh').props.accessibilityState?.busy;
  // Requests so far as a pair, counts first and then lists. One dashboard load adds one to both.
  const loads = (services: TestServices) => [
    services.http.count(Paths.orderCounts),
    services.http.count(Paths.home),
  ];

  test('runs one load of counts and lists; the lists stay with the spinner until it ends', async () => {
    let first = '';
    const { riderId, services } = await openDashboard((id) => {
      first = addOrder(kit.store, id, { status: '1' });
    });
    expect(loads(services)).toEqual([1, 1]);
    const fresh = addOrder(kit.store, riderId, { status: '1' });
    addOrder(kit.store, riderId, { status: '3', finishedAt: new Date() });

    // Only the lists are held, so the load stays open after the counts have been asked for and the
    // spinner can be observed.
    services.http.hold(Paths.home);
    pull();
    // The second pull comes while the first one's load is running and starts none of its own: the
    // pair goes from [1, 1] to [2, 2], not [3, 3].
    pull();
    await waitFor(() => expect(loads(services)).toEqual([2, 2]));
    expect(spinning()).toBe(true);
    expect(screen.queryByTestId('loading-badge')).toBeNull();
    expect(screen.getByTestId(`new-card-${first}`)).toBeTruthy();

    services.http.release();
    await screen.findByTestId(`new-card-${fresh}`, {}, { timeout: 10000 });
    await waitFor(() => expect(spinning()).toBe(false));
    expect(count('completed')).toBe('1');
    // Read again after the spinner stops, in case the second pull had been queued and not dropped.
    expect(loads(services)).toEqual([2, 2]);
    await settle(services);
  });

  test('a failed refresh is handled as a failed load: toast, the last lists under the line, a pull loads again', async () => {
    let id = '';
    const { services } = await openDashboard((rider) => {
      id = addOrder(kit.store, rider, { status: '1' });
    });
    // The fault is set for a single request, so this pull fails and the next one gets a proper
    // answer.
    kit.server.faults.set(Paths.home, 'status:500', 1);
    pull();
    await screen.findByTestId('dashboard-failed', {}, { timeout: 10000 });
    expect(spinning()).toBe(false);
    expect(services.fakes.toast.toasts).toHaveLength(1);
    expect(screen.getByTestId(`new-card-${id}`)).toBeTruthy();
    expect(screen.getByTestId('dashboard-failed-updated')).toHaveTextContent(/^Updated \d\d:\d\d$/);

    services.http.hold(Paths.home);
    pull();
    // Three loads by now: the opening one, the failed pull and this one. The failed load had asked
    // for the counts as well, so both numbers move together.
    await waitFor(() => expect(loads(services)).toEqual([3, 3]));
    // The last lists stay while the pull's load runs.
    expect(screen.queryByTestId('loading-badge')).toBeNull();
    expect(screen.getByTestId(`new-card-${id}`)).toBeTruthy();
    services.http.release();
    // A successful load takes the failure line away, while the card stays where it was.
    await waitFor(() => expect(screen.queryByTestId('dashboard-failed')).toBeNull());
    expect(screen.getByTestId(`new-card-${id}`)).toBeTruthy();
    await settle(services);
  });
});

describe("Android's pause around location dialogs", () => {
  // Every prompt sends the app to the background and back, and the dashboard reloads on that
  // resume; the answer and the resume reach the app in either order.
  test.each([
    { resumeBeforeAnswer: true, order: 'the resume, then the answer' },
    { resumeBeforeAnswer: false, order: 'the answer, then the resume' },
  ])(
    'a pick whose permission prompt brought a reload ends in one list ($order)',
    async ({ resumeBeforeAnswer }) => {
      let picked = '';
      let other = '';
      const { services } = await openDashboard((riderId) => {
        picked = addOrder(kit.store, riderId, { status: '1' });
        other = addOrder(kit.store, riderId, { status: '1' });
      });
      // Lets the opening synchronisation finish with its permission still granted, so the prompt
      // below belongs to the pick.
      await settle(services);
      services.location.permission = 'undetermined';
      services.location.permissionAnswer = 'granted';
      services.fakes.dialogs.resumeBeforeAnswer = resumeBeforeAnswer;
      // Records from here on, so the list compared below holds the messages around this one dialog
      // and none from the start of the app.
      const seen = answersAmongMessages(services.location, services.lifecycle);
      const homeLoads = () => services.http.count(Paths.home);

      fireEvent.press(screen.getByTestId(`pick-${picked}`));
      // The opening load and the one brought by the prompt's resume.
      await waitFor(() => expect(homeLoads()).toBe(2));
      await waitFor(() => expect(services.http.count(Paths.pickOrder)).toBe(1));
      await waitFor(() => expect(screen.getByTestId(`ongoing-card-${picked}`)).toBeTruthy());
      await settle(services);
      await settle(services);

      expect(services.fakes.dialogs.shown).toBe(1);
      const resumed = 'AppLifecycleState.resumed';
      expect(seen).toEqual([
        'AppLifecycleState.inactive',
        'AppLifecycleState.paused',
        ...(resumeBeforeAnswer ? [resumed, 'answer'] : ['answer', resumed]),
      ]);
      expect(orderStatus(kit.store, picked)).toBe('2');
      // The All queries with a length check for duplicates: a reload and a pick that overlap could
      // leave the order in both lists or twice in one.
      expect(screen.getAllByTestId(`ongoing-card-${picked}`)).toHaveLength(1);
      expect(screen.queryAllByTestId(`new-card-${picked}`)).toHaveLength(0);
      expect(screen.getAllByTestId(`new-card-${other}`)).toHaveLength(1);
      expect(count('ongoing')).toBe('1');
    },
  );

  // A row has either `before` or `act`, not both. `before` changes the fakes ahead of the first
  // render, so the opening synchronisation meets the refusal; `act` does it after loading and then
  // taps a pick. `asked` names the location call whose count shows how often the rider was
  // bothered.
  const refusals = [
    {
      name: "the opening synchronisation's location dialog",
      before: (s: TestServices) => {
        s.location.serviceOn = false;
        s.location.serviceAnswers = [false];
      },
      act: undefined,
      asked: 'requestService',
    },
    {
      name: "the opening synchronisation's permission prompt",
      before: (s: TestServices) => {
        s.location.permission = 'denied';
        s.location.permissionAnswer = 'denied';
      },
      act: undefined,
      asked: 'requestPermission',
    },
    {
      name: "a pick's location dialog",
      before: undefined,
      act: (s: TestServices, newOrder: string) => {
        s.location.serviceOn = false;
        s.location.serviceAnswers = [false];
        fireEvent.press(screen.getByTestId(`pick-${newOrder}`));
      },
      asked: 'requestService',
    },
  ];

  test.each(refusals)(
    'refusing $name brings no dialog back by itself; the rider coming back is asked once again',
    async ({ before, act: rider, asked }) => {
      const riderId = addRider(kit.store);
      addOrder(kit.store, riderId, { status: '2' });
      const newOrder = addOrder(kit.store, riderId, { status: '1' });
      const services = servicesFor(kit.server, riderId);
      before?.(services);
      await renderShell(services, DashboardPage);
      await screen.findByTestId('dashboard', {}, { timeout: 10000 });
      const homeLoads = () => services.http.count(Paths.home);
      const asks = () => services.location.calls.filter((c) => c === asked).length;
      // Waits until the given number of loads is reached and the dashboard is shown, then settles
      // three times, at least 60 ms, so that an unwanted further dialog has time to appear before
      // the counts are read.
      const quietly = async (loads: number) => {
        await waitFor(() => expect(homeLoads()).toBe(loads));
        await screen.findByTestId('dashboard');
        await settle(services);
        await settle(services);
        await settle(services);
      };

      let loads = 1;
      if (rider) {
        // The opening synchronisation must be over before the fakes change, or it would meet the
        // refusal meant for the pick.
        await settle(services);
        rider(services, newOrder);
      }
      // The refusal resumed the app, and that resume reloaded the lists.
      await quietly(++loads);
      // One question and one dialog: the reload caused by the refusal's own resume did not ask
      // again, which would otherwise go round in a loop.
      expect(asks()).toBe(1);
      expect(services.fakes.dialogs.shown).toBe(1);
      expect(services.fakes.lifecycle.appState).toBe('active');
      expect(services.http.count(Paths.pickOrder)).toBe(0);

      // The rider leaves for another app and comes back: that reload asks once more, and the
      // reload of that dialog's own resume asks nothing.
      act(() => services.fakes.lifecycle.setAppState('background'));
      act(() => services.fakes.lifecycle.setAppState('active'));
      // From 2 to 4: one load for the rider's return and one for the resume after the dialog that
      // this return brought up.
      await quietly((loads += 2));
      // Repeated after the settling inside quietly, whose own check passes the moment the number
      // is reached and would miss a fifth load that came later.
      expect(homeLoads()).toBe(loads);
      expect(asks()).toBe(2);
      expect(services.fakes.dialogs.shown).toBe(2);
    },
  );
});

describe('a location granted as approximate only', () => {
  const en = STRING_FILES.en as Record<string, string>;

  /** A rider with one new order, location granted as approximate; Android answers `answer`. */
  async function approximateRider(answer: 'approximate' | 'granted', canAskAgain: boolean) {
    let order = '';
    const { services } = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '1' });
    });
    // As with the refusals above, the opening synchronisation finishes before the permission
    // changes, and the calls are cleared last so that the list starts with this pick.
    await settle(services);
    services.location.permission = 'approximate';
    services.location.permissionAnswer = answer;
    services.location.canAskAgain = canAskAgain;
    services.location.calls.length = 0;
    fireEvent.press(screen.getByTestId(`pick-${order}`));
    await settle(services);
    return { services, order };
  }

  test.each([
    {
      name: 'Android still asks: the prompt asks again',
      canAskAgain: true,
      message: en.precise_location_message,
      button: en.precise_location_allow,
      dialogs: 1,
    },
    {
      name: 'Android asks no more: the prompt offers the settings',
      canAskAgain: false,
      message: en.precise_location_settings_message,
      button: en.battery_hint_open,
      dialogs: 0,
    },
  ])('the pick is refused and the rider told why; $name', async (c) => {
    const { services, order } = await approximateRider('approximate', c.canAskAgain);

    // Asked for precise location (Android's own dialog, where it still shows one).
    expect(services.location.calls.slice(0, 2)).toEqual(['hasPermission', 'requestPermission']);
    // Shown once where Android still asks, not at all where it does not, although the code
    // requests the permission in both cases.
    expect(services.fakes.dialogs.shown).toBe(c.dialogs);
    expect(services.http.count(Paths.pickOrder)).toBe(0);
    expect(orderStatus(kit.store, order)).toBe('1');
    // Android's dialog paused the app, and the resume reloads the lists.
    await screen.findByTestId(`new-card-${order}`);

    // The reason is given in the app's own prompt, whose message and button text depend on whether
    // Android would ask again.
    await screen.findByTestId('precise-location');
    // One word on it: the precise-location prompt, not a second one about location at all.
    expect(services.fakes.toast.toasts).toEqual([]);
    expect(screen.queryByTestId('location-needed')).toBeNull();
    expect(screen.getByTestId('precise-location-message').props.children).toBe(c.message);
    expect(textOf('precise-location-open')).toBe(c.button);

    // This time the rider chooses precise where Android asks.
    services.location.permissionAnswer = 'granted';
    fireEvent.press(screen.getByTestId('precise-location-open'));
    await settle(services);
    expect(screen.queryByTestId('precise-location')).toBeNull();
    // The same button leads two ways. Where Android still asks, it brings a second dialog, the
    // first having come from the pick, and the permission ends as granted. Where it does not, the
    // settings are opened once.
    if (c.canAskAgain) {
      expect(services.fakes.urlLauncher.settingsOpened).toBe(0);
      expect(services.fakes.dialogs.shown).toBe(2);
      expect(services.location.permission).toBe('granted');
    } else {
      expect(services.fakes.urlLauncher.settingsOpened).toBe(1);
    }
  });

  test("choosing precise in Android's dialog lets the pick through, without a word", async () => {
    // The permission is approximate at the tap and becomes granted through the dialog, so the one
    // tap carries on to the pick request; no second tap is made here.
    const { services, order } = await approximateRider('granted', true);
    await waitFor(() => expect(orderStatus(kit.store, order)).toBe('2'));
    expect(services.http.count(Paths.pickOrder)).toBe(1);
    expect(screen.queryByTestId('precise-location')).toBeNull();
  });

  test('the service is not started for a picked order until location is precise', async () => {
    const riderId = addRider(kit.store);
    const picked = addOrder(kit.store, riderId, { status: '2' });
    const services = servicesFor(kit.server, riderId);
    services.location.permission = 'approximate';
    services.location.permissionAnswer = 'approximate';
    services.location.canAskAgain = false;
    await renderShell(services, DashboardPage);
    await screen.findByTestId('dashboard', {}, { timeout: 10000 });
    await settle(services);

    // The order ids are handed over even though the service stays stopped: the missing precise
    // location holds back the start, not the list of orders.
    expect(services.tracking.orderIds).toEqual([picked]);
    expect(services.tracking.running).toBe(false);
    await screen.findByTestId('precise-location');
    expect(screen.getByTestId('precise-location-message').props.children).toBe(
      en.precise_location_settings_message,
    );
  });
});

describe('a tap offline can wait for the network', () => {
  test('"Send when online" keeps the delivery; its card waits, then it is sent once', async () => {
    let order = '';
    const { services } = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '2' });
    });
    // The network goes away only once the loading work is finished, so what follows comes from the
    // gesture and not from an interrupted synchronisation.
    await settle(services);
    services.fakes.network.setConnected(false);

    holdToDeliver(`deliver-${order}`);
    await waitFor(() => expect(services.fakes.toast.snackBars).toHaveLength(1));
    const [bar] = services.fakes.toast.snackBars;
    expect(bar.text).toBe('Check internet');
    expect(bar.action?.label).toBe('Send when online');
    // Nothing was tried: no failure toast, no request, the tile as it was.
    expect(services.fakes.toast.toasts).toEqual([]);
    expect(services.http.count(Paths.deliveredOrder)).toBe(0);

    // The choice is the rider's: the delivery is kept for later because this action is pressed. Up
    // to here nothing had been sent.
    await act(async () => bar.action?.onPress());
    const line = await screen.findByTestId(`waiting-${order}`);
    // Readers hear it when it comes, as the button it replaces goes.
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByTestId(`deliver-${order}`)).toBeNull();
    expect(count('completed')).toBe('0');

    // Coming back online is enough to send it; no tap is made after this point.
    await act(async () => services.fakes.network.setConnected(true));
    await waitFor(() => expect(screen.queryByTestId(`ongoing-card-${order}`) === null).toBe(true));
    // Exactly one request in the whole test, so neither the offline attempt nor the reconnection
    // sent a second.
    expect(services.http.count(Paths.deliveredOrder)).toBe(1);
    expect(orderStatus(kit.store, order)).toBe('3');
    expect(count('completed')).toBe('1');
    expect(services.fakes.toast.toasts).toEqual([`Order ${order} delivered`]);
  });

  test('a waiting pick can be cancelled from its card, and is then never sent', async () => {
    let order = '';
    const { services } = await openDashboard((riderId) => {
      order = addOrder(kit.store, riderId, { status: '1' });
    });
    await settle(services);
    services.fakes.network.setConnected(false);
    fireEvent.press(screen.getByTestId(`pick-${order}`));
    await waitFor(() => expect(services.fakes.toast.snackBars).toHaveLength(1));
    await act(async () => services.fakes.toast.snackBars[0].action?.onPress());
    fireEvent.press(await screen.findByTestId(`cancel-waiting-${order}`));
    // The pick button stands where the waiting line was, so its return shows that the cancellation
    // has reached the card before the network comes back.
    await screen.findByTestId(`pick-${order}`);

    await act(async () => services.fakes.network.setConnected(true));
    // Gives a pick that was still queued time to go out, so that the zero below means it was
    // dropped and not merely late.
    await settle(services);
    expect(services.http.count(Paths.pickOrder)).toBe(0);
    expect(orderStatus(kit.store, order)).toBe('1');
  });
});
